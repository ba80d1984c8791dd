/**
 * The pieces of the shell's bottom bar: the back scope that turns back on a later tab into a
 * return to Explore, one tab, the round Post button and the bar's shape with its dip.
 */
import type { ReactNode } from 'react';
import { BackScope } from '../core/navigation/back_scope';
import { useNavigator } from '../core/navigation/navigator_host';
import { SvgIcon } from '../components/svg_icon';
import styles from './shell.module.css';

export interface TabShellBackScopeProps {
  selectedIndex: number;
  onBackToFirstTab: () => void;
  children?: ReactNode;
}

/**
 * Back leaves the shell's page on Explore, or on any tab when the page can be popped; on a
 * later tab of the first page it goes to Explore instead.
 */
export function TabShellBackScope({
  selectedIndex,
  onBackToFirstTab,
  children,
}: TabShellBackScopeProps) {
  const navigator = useNavigator();
  return (
    <BackScope canPop={selectedIndex === 0 || navigator.canPop()} onPopRefused={onBackToFirstTab}>
      {children}
    </BackScope>
  );
}

export interface BottomNavTabProps {
  label: string;
  /** The picture: an asset path tinted with the tab's colour, or an element of its own. */
  icon: string | ReactNode;
  selected: boolean;
  onTap: () => void;
}

export function BottomNavTab({ label, icon, selected, onTap }: BottomNavTabProps) {
  const color = selected ? 'var(--velto-color-primary)' : 'var(--velto-color-text-muted)';
  return (
    <button
      type="button"
      className={styles.tab}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{ color }}
    >
      {typeof icon === 'string' ? <SvgIcon asset={icon} size={24} color={color} /> : icon}
      <span className={styles.tabLabel} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

export interface PostTabButtonProps {
  selected: boolean;
  onTap: () => void;
}

export function PostTabButton({ selected, onTap }: PostTabButtonProps) {
  return (
    <button
      type="button"
      className={styles.postButton}
      aria-label="Post"
      aria-pressed={selected}
      onClick={onTap}
    >
      <SvgIcon asset="assets/svgs/plus.svg" size={26} color="#ffffff" />
    </button>
  );
}

/** Where the bar's visible top edge lies below the top of its box. */
const EDGE = 45;

/** The white shape of the bar, with the circular dip under the Post button. */
export function bottomNavFillPath(width: number, height: number): string {
  const c = width / 2;
  return [
    `M0 ${EDGE}`,
    `L${c - 42} ${EDGE}`,
    `Q${c - 32} ${EDGE} ${c - 32} 57.8`,
    `A32 32 0 0 0 ${c + 32} 50`,
    `Q${c + 32} ${EDGE} ${c + 43} ${EDGE}`,
    `L${width} ${EDGE}`,
    `L${width} ${height}`,
    `L0 ${height}`,
    'Z',
  ].join(' ');
}

/** The bar's top outline (the shape's top edge only). */
export function bottomNavOutlinePath(width: number): string {
  const c = width / 2;
  return [
    `M0 ${EDGE}`,
    `L${c - 42} ${EDGE}`,
    `Q${c - 32} ${EDGE} ${c - 32} 54.6`,
    `A32 32 0 0 0 ${c + 32} 52.5`,
    `Q${c + 32} ${EDGE} ${c + 43} ${EDGE}`,
    `L${width} ${EDGE}`,
  ].join(' ');
}

/**
 * Draws the bar's shape at the size it is given; the area above the edge stays clear, and the
 * dip under the Post button is as white as the page around it, never a window onto the page.
 */
export function BottomNavPainter({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  return (
    <svg
      className={styles.painter}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      {/* the dip is the bar's too: white under it, so no page text shows around the button */}
      <rect
        x={width / 2 - 43}
        y={EDGE}
        width={86}
        height={Math.max(0, height - EDGE)}
        fill="#ffffff"
      />
      {/* the white shape is the bar's own: a tap on it never reaches the page behind */}
      <path d={bottomNavFillPath(width, height)} fill="#ffffff" className={styles.fill} />
      <path
        d={bottomNavOutlinePath(width)}
        fill="none"
        stroke="var(--velto-color-outline)"
        strokeWidth={1}
      />
    </svg>
  );
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppScale } from '../../core/app_scale';
import { usePageVisible } from '../../core/navigation/page_visibility';
import { animationsEnabled } from '../../theme/theme';
import { useScreenSize } from '../screen_size';
import styles from './tabs.module.css';

export interface CustomTabBarProps {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** Tabs share the width; otherwise the row keeps natural widths and scrolls. */
  equalWidths?: boolean;
  indicatorColour?: string;
  selectedColour?: string;
  otherColour?: string;
}

export interface IndicatorBox {
  readonly left: number;
  readonly width: number;
}

/** With equal widths the indicator is one share of the bar, at the selected share. */
export function equalIndicator(barWidth: number, count: number, index: number): IndicatorBox {
  if (count <= 0) return { left: 0, width: 0 };
  const width = barWidth / count;
  return { left: width * index, width };
}

/**
 * Where a scrolling row should scroll so that a tab sits in the middle of the screen, kept
 * within the row's scroll range.
 */
export function centredScrollOffset(args: {
  tabLeft: number;
  tabWidth: number;
  scrollLeft: number;
  screenWidth: number;
  maxScroll: number;
}): number {
  const target = args.tabLeft + args.scrollLeft - args.screenWidth / 2 + args.tabWidth / 2;
  return Math.min(Math.max(target, 0), Math.max(args.maxScroll, 0));
}

const NO_BOX: IndicatorBox = { left: 0, width: 0 };

/** The indicator's box as drawn; one put where there was none appears in place, unanimated. */
interface DrawnBox extends IndicatorBox {
  readonly appears: boolean;
}

const NO_DRAWN_BOX: DrawnBox = { ...NO_BOX, appears: false };

/** How long the row takes to bring the selected tab to the middle. */
export const CENTRE_SCROLL_MS = 250;

/** The ease-in-out curve of the centring scroll, from 0 to 1 over t in [0, 1]. */
export function easeInOut(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
}

/**
 * Scrolls `row` to `left` over `CENTRE_SCROLL_MS` (at once when animations are off);
 * answers a stop that ends the animation where it is.
 */
function animateScroll(row: HTMLElement, left: number): () => void {
  const from = row.scrollLeft;
  if (!animationsEnabled() || Math.abs(left - from) < 0.5) {
    row.scrollLeft = left;
    return () => undefined;
  }
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = (now - start) / CENTRE_SCROLL_MS;
    row.scrollLeft = from + (left - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * How many screen pixels one layout pixel of `el` takes (above 1 inside a scaled frame), so
 * the bar measures in its own layout pixels with their fractions.
 */
function layoutScale(el: HTMLElement): number {
  const drawn = el.getBoundingClientRect().width;
  return el.offsetWidth > 0 && drawn > 0 ? drawn / el.offsetWidth : 1;
}

/** A tab's left edge and width from the bar's left edge, in the bar's layout pixels. */
function tabBox(tab: HTMLElement, bar: HTMLElement): IndicatorBox {
  const scale = layoutScale(bar);
  const t = tab.getBoundingClientRect();
  return { left: (t.left - bar.getBoundingClientRect().left) / scale, width: t.width / scale };
}

/** A row of text tabs over a base line, with a sliding indicator under the selected one. */
export function CustomTabBar({
  labels,
  index,
  onSelect,
  equalWidths = false,
  indicatorColour = '#3B82F6',
  selectedColour = '#121212',
  otherColour = '#656565',
}: CustomTabBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<DrawnBox>(NO_DRAWN_BOX);
  const count = labels.length;
  const screen = useScreenSize();
  const appScale = useAppScale();
  // the screen's width in the bar's own layout pixels, read when a tab is centred
  const screenWidth = useRef(0);
  useLayoutEffect(() => {
    screenWidth.current = screen.width / (appScale > 0 ? appScale : 1);
  });

  // The indicator follows the selected tab as laid out (also while the row scrolls). A kept
  // page that is not shown is not measured (that would lay out its hidden tree); it is
  // measured again once shown.
  const visible = usePageVisible();
  const measure = useCallback(() => {
    if (equalWidths || !visible) return;
    const bar = barRef.current;
    const tab = index >= 0 && index < count ? tabRefs.current[index] : null;
    if (!bar || !tab || !tab.isConnected) {
      setBox((b) => (b === NO_DRAWN_BOX ? b : NO_DRAWN_BOX));
      return;
    }
    const { left, width } = tabBox(tab, bar);
    setBox((b) =>
      b.left === left && b.width === width ? b : { left, width, appears: b === NO_DRAWN_BOX },
    );
  }, [equalWidths, index, count, visible]);

  // In the commit that shows the page again its whole tree waits to be restyled; a reading
  // here would do that work inside the commit and then draw the bar again. The observer
  // below measures it once the frame is laid out, forcing nothing.
  const seenVisible = useRef(visible);
  useLayoutEffect(() => {
    const shownNow = visible && !seenVisible.current;
    seenVisible.current = visible;
    if (shownNow && count > 0 && typeof ResizeObserver === 'function') return;
    measure();
  });

  useEffect(() => {
    const row = rowRef.current;
    if (!row || equalWidths) return;
    row.addEventListener('scroll', measure, { passive: true });
    row.addEventListener('scrollend', measure);
    window.addEventListener('resize', measure);
    // a tab's width also changes without any event (a late font, the selected tab's weight)
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    for (const tab of tabRefs.current) if (tab) observer?.observe(tab);
    return () => {
      row.removeEventListener('scroll', measure);
      row.removeEventListener('scrollend', measure);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [measure, equalWidths, count]);

  // Only a new selection or a new number of tabs recentres; new texts alone do not.
  useEffect(() => {
    if (equalWidths || count === 0 || index < 0 || index >= count) return;
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      const row = rowRef.current;
      const bar = barRef.current;
      const tab = tabRefs.current[index];
      if (!row || !bar || !tab || !tab.isConnected) return;
      const at = tabBox(tab, bar);
      const left = centredScrollOffset({
        tabLeft: at.left,
        tabWidth: at.width,
        scrollLeft: row.scrollLeft,
        screenWidth: screenWidth.current,
        maxScroll: row.scrollWidth - row.clientWidth,
      });
      stop = animateScroll(row, left);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [equalWidths, count, index]);

  const indicatorStyle = equalWidths
    ? {
        left: count > 0 ? `${(100 * index) / count}%` : 0,
        width: count > 0 ? `${100 / count}%` : 0,
      }
    : // the indicator slides from tab to tab, but the first box (a page's first showing, or
      // tabs that came after none) is put in place
      { left: box.left, width: box.width, transition: box.appears ? 'none' : undefined };

  return (
    <div ref={barRef} className={styles.bar}>
      <div ref={rowRef} role="tablist" className={equalWidths ? styles.rowEqual : styles.rowScroll}>
        {labels.map((label, i) => {
          const on = i === index;
          return (
            <button
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              aria-selected={on}
              className={equalWidths ? `${styles.tab} ${styles.tabEqual}` : styles.tab}
              style={{ color: on ? selectedColour : otherColour, fontWeight: on ? 600 : 400 }}
              onClick={() => onSelect(i)}
            >
              <span className={styles.tabLabel}>{label}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.strip} aria-hidden="true">
        <span className={styles.baseLine} />
        <span
          className={styles.indicator}
          data-testid="tab-indicator"
          style={{ ...indicatorStyle, background: indicatorColour }}
        />
      </div>
    </div>
  );
}

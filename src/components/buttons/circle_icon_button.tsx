import type { CSSProperties } from 'react';
import { useTapHold } from '../tap_hold';
import { useMinTapSize } from '../../core/app_scale';
import { SvgIcon } from '../svg_icon';
import styles from './buttons.module.css';

const LABELS: Record<string, string> = {
  cross: 'Close',
  close: 'Close',
  'chevron-left': 'Back',
  back: 'Back',
  'arrow-left': 'Back',
  'more-vertical': 'More options',
  'more-horizontal': 'More options',
  bookmark: 'Save',
  fill_bookmark: 'Saved',
  share: 'Share',
  settings: 'Settings',
  'fig-bell': 'Notifications',
  bell: 'Notifications',
  'fig-messages': 'Messages',
  messages: 'Messages',
  menu: 'Menu',
};

/** The spoken label for a picture, from its file name, or undefined for unknown names. */
export function svgSemanticsLabel(asset: string): string | undefined {
  const file = asset.slice(asset.lastIndexOf('/') + 1).replace('.svg', '');
  return Object.prototype.hasOwnProperty.call(LABELS, file) ? LABELS[file] : undefined;
}

export interface CircleIconButtonProps {
  asset: string;
  iconSize?: number;
  /** None makes the button a plain picture. */
  onTap?: (() => void) | null;
  /** Tint of the picture (source-in). */
  colorFilter?: string;
  semanticLabel?: string;
  /** The minimum tap size in layout pixels; defaults to 48 real pixels (`useMinTapSize`). */
  minTapSize?: number;
}

/**
 * The app's round white icon button: a 40 px circle with a 1 px border and the picture in its
 * middle. With an action, its whole square takes taps, widened on every side to the minimum
 * tap size, and it is a button spoken by its label.
 */
export function CircleIconButton({
  asset,
  iconSize = 20,
  onTap,
  colorFilter,
  semanticLabel,
  minTapSize,
}: CircleIconButtonProps) {
  const circle = (
    <span className={styles.circle}>
      <SvgIcon asset={asset} size={iconSize} color={colorFilter} />
    </span>
  );
  const ambientTapSize = useMinTapSize();
  // an action that answers a promise holds the button's taps until it settles
  const hold = useTapHold();
  const tapSize = { '--min-tap-size': `${minTapSize ?? ambientTapSize}px` } as CSSProperties;

  if (!onTap) {
    return semanticLabel ? (
      <span className={styles.circleSquare} role="img" aria-label={semanticLabel}>
        {circle}
      </span>
    ) : (
      <span className={styles.circleSquare}>{circle}</span>
    );
  }
  const label = semanticLabel ?? svgSemanticsLabel(asset);
  return (
    <button
      type="button"
      className={`${styles.circleSquare} ${styles.tappable}`}
      style={tapSize}
      aria-label={label || undefined}
      onClick={() => void hold.run(onTap)}
    >
      {circle}
    </button>
  );
}

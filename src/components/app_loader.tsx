import { useRef } from 'react';
import {
  SliverEmptyState,
  useClientHeight,
  useEmptyStateBottomInset,
  useSafeAreaInsets,
  useSliverRoom,
} from './empty_state_room';
import styles from './app_loader.module.css';

export interface AppLoaderProps {
  size: number;
  /** Default blue; white on coloured backgrounds. */
  colour?: string;
  /** The spoken name; none leaves it to the block around it. */
  label?: string;
}

/**
 * A circular spinner size by size: a stroke of size / 8 with round ends over a track of
 * the same colour at 30 % opacity.
 */
export function AppLoader({ size, colour = '#3B82F6', label }: AppLoaderProps) {
  const stroke = size / 8;
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <span
      className={styles.loader}
      style={{ width: size, height: size }}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-stroke={stroke}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={styles.spin}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={colour}
          strokeOpacity={0.3}
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * 0.28} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

/**
 * The loading state of a page: a 34 spinner in the middle of the room the page really has
 * (below the status bar, above the floating bottom bar). Inside a scrolling list (as the
 * child of `SliverEmptyState`) it takes the room below what precedes it, 240 without one.
 */
export function AppPageLoader() {
  const room = useSliverRoom();
  const ref = useRef<HTMLDivElement>(null);
  const height = useClientHeight(ref);
  const insets = useSafeAreaInsets();
  const bottomInset = useEmptyStateBottomInset();
  if (room !== undefined) {
    return (
      <div
        className={styles.page}
        style={{ height: room ?? 240 }}
        role="status"
        aria-label="Loading"
      >
        <AppLoader size={34} />
      </div>
    );
  }
  const free = Math.max(0, height - insets.top - bottomInset);
  return (
    <div
      ref={ref}
      className={styles.bounded}
      style={{ paddingTop: insets.top, paddingBottom: bottomInset }}
      role="status"
      aria-label="Loading"
    >
      <div className={styles.page} style={{ height: free }}>
        <AppLoader size={34} />
      </div>
    </div>
  );
}

/** `AppPageLoader` inside a scrolling list, after a header. */
export function SliverPageLoader() {
  return (
    <SliverEmptyState>
      <AppPageLoader />
    </SliverEmptyState>
  );
}

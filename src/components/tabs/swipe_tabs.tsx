import type { ReactNode } from 'react';
import { swallowNextClick, useHorizontalDrag } from './horizontal_drag';
import { BACK_SWIPE_EDGE, isBackSwipe, swipeTarget } from './swipe_rules';
import styles from './tabs.module.css';

export interface SwipeTabsProps {
  index: number;
  count: number;
  onChanged: (index: number) => void;
  children: ReactNode;
}

/** Turns a sideways swipe over its content into a move to the neighbouring tab. */
export function SwipeTabs({ index, count, onChanged, children }: SwipeTabsProps) {
  const onPointerDown = useHorizontalDrag((drag, velocityX) => {
    const next = swipeTarget(index, count, drag, velocityX);
    if (next === null) return;
    swallowNextClick();
    onChanged(next);
  }, count >= 2);
  if (count < 2) return <>{children}</>;
  return (
    <div className={styles.swipeArea} onPointerDown={onPointerDown} data-testid="swipe-tabs">
      {children}
    </div>
  );
}

export interface BackSwipeAreaProps {
  children: ReactNode;
  onBack: () => void;
}

/** A strip along the left edge where a drag to the right runs the screen's own back. */
export function BackSwipeArea({ children, onBack }: BackSwipeAreaProps) {
  const onPointerDown = useHorizontalDrag((drag, velocityX) => {
    if (!isBackSwipe(drag, velocityX)) return;
    swallowNextClick();
    onBack();
  });
  return (
    <div className={styles.backArea}>
      {children}
      <div
        className={styles.backEdge}
        style={{ width: BACK_SWIPE_EDGE }}
        onPointerDown={onPointerDown}
        data-testid="back-swipe-edge"
        aria-hidden="true"
      />
    </div>
  );
}

/** Tab swipes: a drag longer than this moves to the neighbouring tab. */
export const SWIPE_DISTANCE = 60;
/** …or a release faster than this (pixels per second) in the drag's direction. */
export const SWIPE_FLING_SPEED = 250;
/** Edge swipes back: a drag to the right longer than this… */
export const BACK_SWIPE_DISTANCE = 50;
/** …or released to the right faster than this. */
export const BACK_SWIPE_FLING_SPEED = 300;
/** Width of the strip along the left edge that catches the back swipe. */
export const BACK_SWIPE_EDGE = 20;

/**
 * The tab a swipe over tab `index` of `count` leads to, or null: right goes to the previous
 * tab and left to the next; nothing past either end.
 */
export function swipeTarget(
  index: number,
  count: number,
  drag: number,
  velocityX: number,
): number | null {
  const fling =
    velocityX !== 0 &&
    Math.abs(velocityX) > SWIPE_FLING_SPEED &&
    Math.sign(velocityX) === Math.sign(drag);
  const step = Math.abs(drag) > SWIPE_DISTANCE || fling ? Math.sign(drag) : 0;
  if (step === 0) return null;
  const next = index - step;
  return next >= 0 && next <= count - 1 ? next : null;
}

/** Whether an edge drag goes back: far enough to the right, or flung to the right. */
export function isBackSwipe(drag: number, velocityX: number): boolean {
  return drag > BACK_SWIPE_DISTANCE || (velocityX > BACK_SWIPE_FLING_SPEED && drag > 0);
}

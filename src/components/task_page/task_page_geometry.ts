/**
 * Where a task page puts its parts: the header picture spans the width at
 * `taskHeaderImageHeight`, and the content column starts `taskCardTopOffset` from the top,
 * 20 px in from each side, so the first card overlaps the foot of the picture.
 *
 *   const { headerHeight, contentTop } = useTaskPageGeometry();
 */
import { useScreenSize, type ScreenSize } from '../screen_size';

/** The header picture's height: 0.24 of the screen's height. */
export function taskHeaderImageHeight(screen: Pick<ScreenSize, 'height'>): number {
  return screen.height * 0.24;
}

/** Where the content column starts, from the top of the page: 0.17 of the screen's height. */
export function taskCardTopOffset(screen: Pick<ScreenSize, 'height'>): number {
  return screen.height * 0.17;
}

export interface TaskPageGeometry {
  readonly headerHeight: number;
  readonly contentTop: number;
}

/** Both lengths for the current screen, following its resizes. */
export function useTaskPageGeometry(): TaskPageGeometry {
  const screen = useScreenSize();
  return { headerHeight: taskHeaderImageHeight(screen), contentTop: taskCardTopOffset(screen) };
}

/**
 * The photo viewer's zoom: a scale and an offset of the photo from the middle of the page,
 * kept so that a zoomed photo never leaves an empty edge inside the page (at scale 1 it sits
 * in the middle). Points are measured from the middle of the photo's unzoomed box.
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** The photo's unzoomed (fitted) size and the page's size. */
export interface Frame {
  readonly photo: Box;
  readonly page: Box;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** What a double tap zooms to (and a second one back). */
export const DOUBLE_TAP_SCALE = 2;
export const UNZOOMED: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The same zoom with its scale within bounds and its offset no larger than the zoomed photo
 * overhangs the page (a side that still fits stays in the middle).
 */
export function clampZoom(zoom: Zoom, frame: Frame): Zoom {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  const roomX = Math.max(0, (scale * frame.photo.width - frame.page.width) / 2);
  const roomY = Math.max(0, (scale * frame.photo.height - frame.page.height) / 2);
  return { scale, x: clamp(zoom.x, -roomX, roomX) || 0, y: clamp(zoom.y, -roomY, roomY) || 0 };
}

/** Scales by `factor` about `point`, which stays where it is on the page. */
export function zoomAt(
  zoom: Zoom,
  factor: number,
  point: { x: number; y: number },
  frame: Frame,
): Zoom {
  const scale = clamp(zoom.scale * factor, MIN_SCALE, MAX_SCALE);
  const k = scale / zoom.scale;
  return clampZoom(
    { scale, x: point.x - (point.x - zoom.x) * k, y: point.y - (point.y - zoom.y) * k },
    frame,
  );
}

/** Moves a zoomed photo with the finger; an unzoomed one stays. */
export function panBy(zoom: Zoom, dx: number, dy: number, frame: Frame): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, frame);
}

/** A double tap: into `DOUBLE_TAP_SCALE` about the tapped point, or back out when zoomed. */
export function toggleZoom(zoom: Zoom, point: { x: number; y: number }, frame: Frame): Zoom {
  if (zoom.scale > MIN_SCALE) return UNZOOMED;
  return zoomAt(zoom, DOUBLE_TAP_SCALE / zoom.scale, point, frame);
}

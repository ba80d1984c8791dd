/**
 * Ids that reach the app from outside its own requests (push data, links, socket events)
 * must look like the backend's ids before the app acts on them: letters, digits, "_" and
 * "-", at most 128 characters. Such an id still goes into a path only through `pathId`.
 */
export const OUTSIDE_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** The id when it fits the pattern, else null. */
export function outsideId(value: unknown): string | null {
  return typeof value === 'string' && OUTSIDE_ID_PATTERN.test(value) ? value : null;
}

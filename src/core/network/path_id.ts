/**
 * Every id that goes into a request path passes through here: it becomes exactly one path
 * segment, so an id holding "/", "?", "#" or ".." can't reach another route.
 */
export function pathId(id: string | number): string {
  const text = String(id);
  if (text === '.' || text === '..') return encodeURIComponent(text).replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

/** A strict id pattern for ids that arrive from links, pushes and sockets. */
export const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID.test(value);
}

/**
 * Puts an id into a request path as exactly one segment.
 *
 * Ids reach paths from the backend, but also from links, pushes and what members type; an id
 * such as "../users/me" or "x?y=1" must not change the path or the query of a signed request.
 * Every character outside the unreserved set is percent-encoded (a "%" too, so no encoded
 * form survives), and the ids that URL parsing would still read as a path step ("", ".",
 * "..") are refused.
 */
export function pathId(id: string): string {
  const segment = encodeURIComponent(id);
  if (/^\.{0,2}$/.test(segment)) {
    throw new InvalidPathIdError(id);
  }
  return segment;
}

/** An id that cannot stand as a path segment; nothing was sent. */
export class InvalidPathIdError extends Error {
  override readonly name = 'InvalidPathIdError';

  constructor(id: string) {
    super(`not a usable id: ${JSON.stringify(id.slice(0, 40))}`);
  }
}

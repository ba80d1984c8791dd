/**
 * The session-refresh hook the sockets call after the server refused their connection for a
 * bad token. The live session watch of the root fills the slot; it is process-wide so a
 * socket of any screen reaches the current tree's client.
 */
type RefreshTokens = () => Promise<boolean>;

let slot: RefreshTokens | null = null;

export function setSessionRefreshHook(fn: RefreshTokens): void {
  slot = fn;
}

/** Empties the slot only when it still holds `fn` (a newer tree may have refilled it). */
export function clearSessionRefreshHook(fn: RefreshTokens): void {
  if (slot === fn) slot = null;
}

/**
 * Asks the backend for the member (renewing expired tokens on the way) and answers whether
 * the stored access token stays valid for more than 30 seconds. False with no live tree,
 * and false when the refresh throws.
 */
export async function refreshSessionForSocket(): Promise<boolean> {
  const fn = slot;
  if (!fn) return false;
  try {
    return await fn();
  } catch {
    return false;
  }
}

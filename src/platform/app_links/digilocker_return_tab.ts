/**
 * DigiLocker's return in a browser. DigiLocker sends the member back to the app's web return
 * path, in the tab DigiLocker was opened in, while the app waits in the tab the member came
 * from. That tab is told over a channel between the tabs of one origin, and takes it as the
 * return link arriving (what Android's app link delivers); the return tab only says the
 * member can close it. The message carries nothing: a return is only a reason to ask the
 * backend again, never a result.
 *
 *   if (isDigilockerReturnPath(location.pathname)) announceDigilockerReturn();
 *   const stop = listenForDigilockerReturns(() => links.push(DIGILOCKER_RETURN_LINK));
 */

/** The channel the app's tabs hear returns on. */
export const DIGILOCKER_RETURN_CHANNEL = 'velto:digilocker-return';

/** What a return heard from another tab is taken as. */
export const DIGILOCKER_RETURN_LINK = 'velto://verify/digilocker/return';

/**
 * The app's web return path under `base` (the app's base address): "verify/digilocker",
 * with or without "/return", in any case, with or without a closing "/".
 */
export function isDigilockerReturnPath(
  pathname: string,
  base: string = import.meta.env.BASE_URL ?? '/',
): boolean {
  const root = base.endsWith('/') ? base : `${base}/`;
  if (!pathname.startsWith(root)) return false;
  const rest = pathname
    .slice(root.length)
    .split('/')
    .filter((s) => s !== '')
    .map((s) => s.toLowerCase());
  return (
    rest[0] === 'verify' &&
    rest[1] === 'digilocker' &&
    (rest.length === 2 || (rest.length === 3 && rest[2] === 'return'))
  );
}

function channel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(DIGILOCKER_RETURN_CHANNEL)
      : null;
  } catch {
    return null;
  }
}

/** Tells the app's other tabs that DigiLocker sent the member back; false when it can't. */
export function announceDigilockerReturn(): boolean {
  const c = channel();
  if (!c) return false;
  try {
    c.postMessage('returned');
    return true;
  } catch {
    return false;
  } finally {
    // what was posted is on its way to the other tabs already
    c.close();
  }
}

/** Calls `onReturn` for each return another tab announces; answers the stop. */
export function listenForDigilockerReturns(onReturn: () => void): () => void {
  const c = channel();
  if (!c) return () => undefined;
  // whatever the message holds, it is only a trigger
  c.onmessage = () => onReturn();
  return () => c.close();
}

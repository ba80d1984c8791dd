import { secureScreenPort } from '../platform/secure_screen';

/**
 * The no-screenshot hold. Screens that show identity or bank data take a hold when they
 * start and release it when they end; screenshots are forbidden while any hold is open.
 * The count is process-wide and survives restarts of the tree.
 */
let count = 0;

function send(method: 'enable' | 'disable'): void {
  // A missing native side or a platform error is ignored: the screen still opens.
  const channel = secureScreenPort.get();
  const call = method === 'enable' ? channel.enable() : channel.disable();
  void call.catch(() => undefined);
}

export function acquireSecureScreen(): void {
  count += 1;
  if (count === 1) send('enable');
}

export function releaseSecureScreen(): void {
  if (count <= 0) return;
  count -= 1;
  if (count === 0) send('disable');
}

/** Called from the start of a screen that shows sensitive data. */
export const holdSecureScreen = acquireSecureScreen;

/**
 * Drops every open hold at once (a sign-out): screenshots are allowed again, and the
 * releases of the screens that held, when their cleanups run, find nothing left to release.
 */
export function releaseAllSecureScreens(): void {
  if (count <= 0) return;
  count = 0;
  send('disable');
}

/** The number of open holds (tests, diagnostics). */
export function secureScreenCount(): number {
  return count;
}

export function resetSecureScreenForTests(): void {
  count = 0;
}

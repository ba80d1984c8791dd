/**
 * Whether the device has a network connection, as the platform reports it. The report can be
 * wrong only one way: "offline" is certain, "online" means a request may get through.
 */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Resolves once the device reports a connection, at once when it already does, and at the
 * latest after `withinMs`.
 */
export function whenConnected(withinMs: number): Promise<void> {
  if (deviceOnline() || typeof window === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('online', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, withinMs);
    window.addEventListener('online', done);
  });
}

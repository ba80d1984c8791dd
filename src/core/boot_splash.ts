/**
 * The splash index.html draws before any script runs (#velto-boot, above the app). The app
 * takes it away once its own splash shows the same pixels beneath, so the hand-over shows
 * neither a flash nor a jump; whatever replaces the splash takes it away first.
 */
export const BOOT_SPLASH_ID = 'velto-boot';

/** Removes the page's own splash; nothing happens when it is gone already. */
export function dismissBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/**
 * Removes the page's splash once `logo` (the app's copy of it) is decoded and has been on
 * screen for a frame. The returned clean-up removes it at once: whatever takes the app's
 * splash away (a gate, a restart) must not stay hidden under the page's.
 */
export function dismissBootSplashOver(
  logo: HTMLImageElement,
  afterFrame: (callback: () => void) => () => void,
): () => void {
  let cancelled = false;
  let cancelFrame: (() => void) | undefined;
  const decoded =
    typeof logo.decode === 'function' ? logo.decode().catch(() => undefined) : Promise.resolve();
  void decoded.then(() => {
    if (!cancelled) cancelFrame = afterFrame(dismissBootSplash);
  });
  return () => {
    cancelled = true;
    cancelFrame?.();
    dismissBootSplash();
  };
}

/**
 * How long the page's splash has been on screen, in milliseconds: from the page's first
 * contentful paint (its logo) to `now`. Zero when it is gone (a restart draws the app's
 * splash afresh) or has not been painted yet, or when the browser keeps no paint timings.
 */
export function bootSplashShownFor(now: number = performance.now()): number {
  if (typeof document === 'undefined' || !document.getElementById(BOOT_SPLASH_ID)) return 0;
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return 0;
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  return painted ? Math.max(0, now - painted.startTime) : 0;
}

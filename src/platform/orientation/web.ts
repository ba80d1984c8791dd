import type { OrientationPort } from './port';

/**
 * Browser: the Screen Orientation API. Most browsers refuse a lock outside full screen, and
 * a desktop has nothing to lock; either way the page carries on.
 */
export class WebOrientation implements OrientationPort {
  constructor(private readonly scr: Screen | undefined = globalThis.screen) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.scr?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // refused outside full screen
    }
  }
}

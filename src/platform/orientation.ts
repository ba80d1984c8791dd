import { ScreenOrientation } from '@capacitor/screen-orientation';
import { definePort } from './port';

/** The screen orientation. The app runs upright only. */
export interface OrientationPort {
  /** Allows only portrait-up. Resolves when the platform has answered; a refusal is not an error. */
  lockPortrait(): Promise<void>;
}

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

export class CapacitorOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // the manifest's orientation still holds
    }
  }
}

/** Unit tests: how many times the lock was asked for. */
export class FakeOrientation implements OrientationPort {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}

export const orientationPort = definePort<OrientationPort>({
  web: () => new WebOrientation(),
  native: () => new CapacitorOrientation(),
});

import type { HapticsPort, ImpactWeight } from './port';

const VIBRATE_MS: Record<ImpactWeight, number> = { light: 10, medium: 20, heavy: 30 };

/** Browser: the Vibration API where there is one (Chrome on Android), else nothing. */
export class WebHaptics implements HapticsPort {
  constructor(private readonly nav: Navigator = navigator) {}

  async selectionClick(): Promise<void> {
    this.vibrate(5);
  }

  async impact(weight: ImpactWeight): Promise<void> {
    this.vibrate(VIBRATE_MS[weight]);
  }

  private vibrate(ms: number): void {
    try {
      if (typeof this.nav.vibrate === 'function') this.nav.vibrate(ms);
    } catch {
      // no vibrator, or not allowed before the first tap
    }
  }
}

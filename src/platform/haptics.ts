import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { definePort } from './port';

export type ImpactWeight = 'light' | 'medium' | 'heavy';

/** Haptic feedback. Best effort: never throws, and does nothing where there is no vibrator. */
export interface HapticsPort {
  /** The short tick of a selection changing (a chip, a toggle, a voice-mode step). */
  selectionClick(): Promise<void>;
  impact(weight: ImpactWeight): Promise<void>;
}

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

const IMPACT: Record<ImpactWeight, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHaptics implements HapticsPort {
  async selectionClick(): Promise<void> {
    // The plugin only ticks on a change inside a started selection.
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      // best effort
    }
  }

  async impact(weight: ImpactWeight): Promise<void> {
    try {
      await Haptics.impact({ style: IMPACT[weight] });
    } catch {
      // best effort
    }
  }
}

/** Unit tests: the feedback played, in order. */
export class FakeHaptics implements HapticsPort {
  readonly played: ('selection' | ImpactWeight)[] = [];

  async selectionClick(): Promise<void> {
    this.played.push('selection');
  }

  async impact(weight: ImpactWeight): Promise<void> {
    this.played.push(weight);
  }
}

export const hapticsPort = definePort<HapticsPort>({
  web: () => new WebHaptics(),
  native: () => new CapacitorHaptics(),
});

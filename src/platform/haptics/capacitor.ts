import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort, ImpactWeight } from './port';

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

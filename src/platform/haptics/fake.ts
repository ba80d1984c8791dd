import type { HapticsPort, ImpactWeight } from './port';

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

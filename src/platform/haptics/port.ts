export type ImpactWeight = 'light' | 'medium' | 'heavy';

/** Haptic feedback. Best effort: never throws, and does nothing where there is no vibrator. */
export interface HapticsPort {
  /** The short tick of a selection changing (a chip, a toggle, a voice-mode step). */
  selectionClick(): Promise<void>;
  impact(weight: ImpactWeight): Promise<void>;
}

/*
 * Builds the haptics port from a browser and a Capacitor factory, so neither implementation is
 * constructed until its factory is called.
 */
import { definePort } from '../port';
import { CapacitorHaptics } from './capacitor';
import type { HapticsPort } from './port';
import { WebHaptics } from './web';

export type { HapticsPort, ImpactWeight } from './port';
export { WebHaptics } from './web';
export { CapacitorHaptics } from './capacitor';
export { FakeHaptics } from './fake';

export const hapticsPort = definePort<HapticsPort>({
  web: () => new WebHaptics(),
  native: () => new CapacitorHaptics(),
});

/*
 * Builds the keep-awake port; both factories end in the same wake-lock code, since the native
 * class only extends the web one.
 */
import { definePort } from '../port';
import { CapacitorKeepAwake } from './capacitor';
import type { KeepAwakePort } from './port';
import { WebKeepAwake } from './web';

export type { KeepAwakePort } from './port';
export { WebKeepAwake } from './web';
export { FakeKeepAwake } from './fake';

export const keepAwakePort = definePort<KeepAwakePort>({
  web: () => new WebKeepAwake(),
  native: () => new CapacitorKeepAwake(),
});

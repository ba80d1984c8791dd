/*
 * Defines the orientation port: the first `get` builds the browser or Capacitor implementation,
 * and later calls share it until `reset` or `override`.
 */
import { definePort } from '../port';
import { CapacitorOrientation } from './capacitor';
import type { OrientationPort } from './port';
import { WebOrientation } from './web';

export type { OrientationPort } from './port';
export { WebOrientation } from './web';
export { CapacitorOrientation } from './capacitor';
export { FakeOrientation } from './fake';

export const orientationPort = definePort<OrientationPort>({
  web: () => new WebOrientation(),
  native: () => new CapacitorOrientation(),
});

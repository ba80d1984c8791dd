/*
 * Builds the lifecycle port; each implementation attaches its platform listeners at the first
 * subscribe, so constructing one has no effect on the page or plugin.
 */
import { definePort } from '../port';
import { CapacitorLifecycle } from './capacitor';
import type { Lifecycle } from './port';
import { WebLifecycle } from './web';

export type { Lifecycle, LifecycleDriver, LifecycleState } from './port';
export { WebLifecycle } from './web';
export { CapacitorLifecycle } from './capacitor';
export { FakeLifecycle } from './fake';

export const lifecyclePort = definePort<Lifecycle>({
  web: () => new WebLifecycle(),
  native: () => new CapacitorLifecycle(),
});

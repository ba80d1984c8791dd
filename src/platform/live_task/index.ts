/*
 * Builds the live-task port; in the browser every call answers null, so callers need no platform
 * check, only handling for a null answer.
 */
import { definePort } from '../port';
import { CapacitorLiveTask } from './capacitor';
import type { LiveTaskChannel } from './port';
import { WebLiveTask } from './web';

export type { LiveTaskChannel, LiveTaskDriver, LiveTaskShowArgs } from './port';
export { WebLiveTask } from './web';
export { CapacitorLiveTask } from './capacitor';
export { FakeLiveTask } from './fake';

export const liveTaskPort = definePort<LiveTaskChannel>({
  web: () => new WebLiveTask(),
  native: () => new CapacitorLiveTask(),
});

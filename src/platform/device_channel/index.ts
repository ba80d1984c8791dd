/*
 * Binds the device channel per platform: the web factory's channel answers null to every method,
 * while the native one asks the plugin. Neither builds the fake.
 */
import { definePort } from '../port';
import { CapacitorDeviceChannel } from './capacitor';
import type { DeviceChannel } from './port';
import { WebDeviceChannel } from './web';

export type { DeviceChannel } from './port';
export { WebDeviceChannel } from './web';
export { CapacitorDeviceChannel } from './capacitor';
export { FakeDeviceChannel } from './fake';

export const deviceChannelPort = definePort<DeviceChannel>({
  web: () => new WebDeviceChannel(),
  native: () => new CapacitorDeviceChannel(),
});

import type { DeviceChannel } from './port';

/** The browser has no native side: every method answers null. */
export class WebDeviceChannel implements DeviceChannel {
  async call(_method: string): Promise<unknown> {
    return null;
  }
}

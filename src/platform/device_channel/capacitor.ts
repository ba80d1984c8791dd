/*
 * Maps a method name to a call on the native plugin and unwraps the `value` field of its result,
 * so callers see the bare answer or null.
 */
import { registerPlugin } from '@capacitor/core';
import type { DeviceChannel } from './port';

interface DevicePlugin {
  deviceId(): Promise<{ value?: unknown }>;
  appVersion(): Promise<{ value?: unknown }>;
}

/** The app's own plugin (android/app/src/main/java/app/velto/plugins/DevicePlugin.kt). */
const VeltoDevice = registerPlugin<DevicePlugin>('VeltoDevice');

function isUnimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** Android: the plugin's answer; a build without the plugin (or the method) answers null. */
export class CapacitorDeviceChannel implements DeviceChannel {
  constructor(private readonly plugin: DevicePlugin = VeltoDevice) {}

  async call(method: string): Promise<unknown> {
    try {
      // Awaiting inside the `try` lets the catch below see a rejected plugin call. `??` replaces
      // only a missing or null `value`, so 0 or false would pass through unchanged.
      if (method === 'deviceId') return (await this.plugin.deviceId()).value ?? null;
      if (method === 'appVersion') return (await this.plugin.appVersion()).value ?? null;
      return null;
    } catch (e) {
      if (isUnimplemented(e)) return null;
      throw e;
    }
  }
}

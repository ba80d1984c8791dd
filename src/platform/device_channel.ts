import { registerPlugin } from '@capacitor/core';
import { definePort } from './port';

/**
 * "app.velto/device": the app's own native side tells which device and which installed
 * version is running. Methods: "deviceId" → a text identifying the device, "appVersion" →
 * the installed version text.
 *
 * `call` answers whatever the native side gave (callers check that it is a text) or null
 * when there is no answer; it may also throw (a platform error). A method the native side
 * does not know answers null.
 */
export interface DeviceChannel {
  call(method: string): Promise<unknown>;
}

/** The browser has no native side: every method answers null. */
export class WebDeviceChannel implements DeviceChannel {
  async call(_method: string): Promise<unknown> {
    return null;
  }
}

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
      if (method === 'deviceId') return (await this.plugin.deviceId()).value ?? null;
      if (method === 'appVersion') return (await this.plugin.appVersion()).value ?? null;
      return null;
    } catch (e) {
      if (isUnimplemented(e)) return null;
      throw e;
    }
  }
}

/**
 * Scriptable channel for tests: `answers` maps a method to its answer (a value, or an Error
 * to throw); an unknown method answers null, like a missing native handler. `calls` records
 * every method asked for.
 */
export class FakeDeviceChannel implements DeviceChannel {
  readonly calls: string[] = [];

  constructor(readonly answers: Record<string, unknown> = {}) {}

  async call(method: string): Promise<unknown> {
    this.calls.push(method);
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}

export const deviceChannelPort = definePort<DeviceChannel>({
  web: () => new WebDeviceChannel(),
  native: () => new CapacitorDeviceChannel(),
});

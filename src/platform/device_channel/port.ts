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

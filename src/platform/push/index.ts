/*
 * Gathers the push names for importers and binds the port: scripted push on the web, the Capacitor
 * plugin on native, each built by its factory.
 */
import { definePort } from '../port';
import { CapacitorPush } from './capacitor';
import type { PushPort } from './port';
import { WebPush } from './web';

export type { PushDriver, PushMessage, PushPermission, PushPort } from './port';
export { DEV_PUSH_TOKEN, deliverDevPush, ScriptedPush, WebPush } from './web';
export { CapacitorPush, pushMessageOf } from './capacitor';
export { FakePush } from './fake';

export const pushPort = definePort<PushPort>({
  web: () => new WebPush(),
  native: () => new CapacitorPush(),
});

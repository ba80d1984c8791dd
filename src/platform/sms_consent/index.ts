/*
 * Binds the SMS consent port to a browser and a native implementation, and re-exports both with
 * the fake and the channel types.
 */
import { definePort } from '../port';
import { CapacitorSmsConsent } from './capacitor';
import type { SmsConsentChannel } from './port';
import { WebSmsConsent } from './web';

export type { SmsConsentCall, SmsConsentChannel, SmsConsentDriver } from './port';
export { WebSmsConsent } from './web';
export { CapacitorSmsConsent } from './capacitor';
export { FakeSmsConsent } from './fake';

export const smsConsentPort = definePort<SmsConsentChannel>({
  web: () => new WebSmsConsent(),
  native: () => new CapacitorSmsConsent(),
});

/*
 * Gathers the secure-screen names for importers and binds the port: on the web calls are only
 * recorded, on native they go to the privacy-screen plugin.
 */
import { definePort } from '../port';
import { CapacitorSecureScreen } from './capacitor';
import type { SecureScreenChannel } from './port';
import { WebSecureScreen } from './web';

export type { SecureScreenChannel } from './port';
export { RecordingSecureScreen, WebSecureScreen } from './web';
export { CapacitorSecureScreen } from './capacitor';
export { FakeSecureScreen } from './fake';

export const secureScreenPort = definePort<SecureScreenChannel>({
  web: () => new WebSecureScreen(),
  native: () => new CapacitorSecureScreen(),
});

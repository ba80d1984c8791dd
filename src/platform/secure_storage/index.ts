import { definePort } from '../port';
import { CapacitorSecureStorage } from './capacitor';
import type { SecureStorage } from './port';
import { WebSecureStorage } from './web';

export type { SecureStorage } from './port';
export { SecureStorageError, WebSecureStorage } from './web';
export { CapacitorSecureStorage } from './capacitor';
export { FakeSecureStorage } from './fake';

export const secureStoragePort = definePort<SecureStorage>({
  web: () => new WebSecureStorage(),
  native: () => new CapacitorSecureStorage(),
});

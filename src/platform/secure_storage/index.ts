import { definePort } from '../port';
import { CapacitorSecureStorage } from './capacitor';
import type { SecureStorage } from './port';
import { MemorySecureStorage } from './memory';
import { WebSecureStorage } from './web';

export type { SecureStorage } from './port';
export { SecureStorageError, WebSecureStorage } from './web';
export { CapacitorSecureStorage } from './capacitor';
export { FakeSecureStorage } from './fake';
export { MemorySecureStorage } from './memory';

export const secureStoragePort = definePort<SecureStorage>({
  web: () => new WebSecureStorage(),
  native: () => new CapacitorSecureStorage(),
});

/**
 * Where what a camera pick must survive is kept: a half-finished identity check and the
 * camera marker. On Android it is the device's secure storage, so they outlast the app being
 * ended behind the camera; in the browser, where no tab is ended that way, a memory store, so
 * ID details never reach the browser's storage.
 */
export const recoveryStoragePort = definePort<SecureStorage>({
  web: () => new MemorySecureStorage(),
  native: () => secureStoragePort.get(),
});

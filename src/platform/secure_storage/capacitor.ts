import { registerPlugin } from '@capacitor/core';
import type { SecureStorage } from './port';

/** The app's own Keystore plugin (android/app/src/main/java/app/velto/plugins/SecureStorePlugin.kt). */
interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ value: string[] }>;
}

const SecureStore = registerPlugin<SecureStorePlugin>('VeltoSecureStore');

/**
 * Android: values sealed under a Keystore key. The plugin fails closed: when the Keystore
 * can't be used every call rejects (nothing is ever kept in the clear), so a stored session
 * reads as none and the member signs in again.
 */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const { value } = await SecureStore.get({ key });
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await SecureStore.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { value } = await SecureStore.keys();
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  }
}

import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from './port';

const MISSING_ITEM = 'does not exist';

function isMissingItem(e: unknown): boolean {
  const message = typeof e === 'string' ? e : e instanceof Error ? e.message : '';
  return message.includes(MISSING_ITEM);
}

/** Android: the Keystore-backed plugin. It rejects reads and removals of absent keys. */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (e) {
      if (isMissingItem(e)) return null;
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (e) {
      if (!isMissingItem(e)) throw e;
    }
  }

  async keys(): Promise<string[]> {
    return (await SecureStoragePlugin.keys()).value;
  }
}

/*
 * Each storage method consults the set of scripted failures before it touches the map, so a call
 * that rejects leaves the stored values unchanged.
 */
import type { SecureStorage } from './port';

/** In-memory storage for unit tests; `failNext` scripts one failure of a method. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  private failing = new Set<keyof SecureStorage>();

  failNext(method: keyof SecureStorage): void {
    this.failing.add(method);
  }

  private check(method: keyof SecureStorage): void {
    // Set.delete answers true only for an armed method and disarms it in the same step; arming
    // twice before a call still fails once.
    if (this.failing.delete(method)) throw new Error(`secure storage ${method} failed`);
  }

  async read(key: string): Promise<string | null> {
    this.check('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check('keys');
    return [...this.values.keys()];
  }
}

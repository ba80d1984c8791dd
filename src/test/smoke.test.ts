/*
 * Checks the time zone the tests run in and that a fake store's scripted failure hits one read
 * only.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../platform/secure_storage';

describe('test harness', () => {
  it('runs in the Kolkata time zone', () => {
    // The offset is UTC minus local time in minutes: 5 h 30 min ahead gives -330.
    expect(new Date('2026-01-01T00:00:00Z').getTimezoneOffset()).toBe(-330);
  });
  it('fake storage scripts one failure', async () => {
    const s = new FakeSecureStorage();
    s.failNext('read');
    await expect(s.read('a')).rejects.toThrow();
    expect(await s.read('a')).toBeNull();
  });
});

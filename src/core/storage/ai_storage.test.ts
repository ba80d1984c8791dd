/*
 * Checks both stores against a fake storage, where a new store object plays a restarted process
 * and direct changes to the values map tell cached answers from stored ones.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { AiConsentStorage, AiLastChatStorage, aiConsentKey, aiLastChatKey } from './ai_storage';

describe('AiConsentStorage', () => {
  it('a consent given signed out does not count for a member who signs in', async () => {
    const storage = new FakeSecureStorage();
    await new AiConsentStorage(storage).grant(null);
    expect([...storage.values.keys()]).toEqual(['velto_ai_consent_v1_signed_out']);
    // Starts with no grants in memory, so its answers come from storage.
    const fresh = new AiConsentStorage(storage);
    expect(await fresh.isGranted('m1')).toBe(false);
    expect(await fresh.isGranted(null)).toBe(true);
    // True without a read of its own, because `isGranted(null)` has just added the key to memory.
    expect(fresh.hasConsent(null)).toBe(true);
  });

  it('holds for the process when the write fails, and a failed read is no consent', async () => {
    const storage = new FakeSecureStorage();
    storage.failNext('write');
    const consent = new AiConsentStorage(storage);
    await consent.grant('m1');
    expect(consent.hasConsent('m1')).toBe(true);
    expect(storage.values.has(aiConsentKey('m1'))).toBe(false);
    storage.failNext('read');
    // A failed read gives false and leaves nothing in memory, so a later call would read again.
    expect(await new AiConsentStorage(storage).isGranted('m2')).toBe(false);
  });
});

describe('AiLastChatStorage', () => {
  it('caches a read, including none, and writes only a changed id', async () => {
    const storage = new FakeSecureStorage();
    const chats = new AiLastChatStorage(storage);
    expect(await chats.read('m1')).toBeNull();
    storage.values.set(aiLastChatKey('m1'), 'c9'); // changed behind its back: the cache holds
    expect(await chats.read('m1')).toBeNull();
    await chats.save('m1', 'c1');
    storage.values.delete(aiLastChatKey('m1'));
    // The cached id is already c1, so this save returns before writing and the deleted key stays
    // absent.
    await chats.save('m1', 'c1');
    expect(storage.values.has(aiLastChatKey('m1'))).toBe(false);
    expect(await chats.read('m1')).toBe('c1');
    await chats.clear('m1');
    expect(await chats.read('m1')).toBeNull();
  });
});

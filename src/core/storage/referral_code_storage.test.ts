/*
 * Checks how a referral code is normalised, aged and stored. The storage tests run over an
 * in-memory store with a clock fixed at one instant, so an age is exact to the millisecond. Reads
 * are fed raw JSON placed directly under the key, which lets damaged records be tried that `save`
 * would not write.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage';
import {
  REFERRAL_CODE_KEY,
  ReferralCodeStorage,
  normalizeReferralCode,
} from './referral_code_storage';

const DAY = 86_400_000;
const NOW = Date.parse('2026-11-20T10:00:00.000Z');

describe('referral codes are normalised', () => {
  // The lengths sit just outside the 4 to 16 range: "ABC" has 3 characters and the long one 17.
  // Hyphens are refused, not stripped.
  it.each([
    ['  ab12cd ', 'AB12CD'],
    ['VELTO2026', 'VELTO2026'],
    ['ABC', null],
    ['AB-12-CD', null],
    ['ABCDEFGHIJKLMNOPQ', null],
    ['', null],
    [null, null],
  ])('%j → %j', (raw, code) => {
    expect(normalizeReferralCode(raw)).toBe(code);
  });
});

describe('the stored code lasts 30 days', () => {
  const stored = (savedAt: string, code = 'VELTO42') => {
    const storage = new FakeSecureStorage();
    storage.values.set(REFERRAL_CODE_KEY, JSON.stringify({ code, savedAt }));
    return new ReferralCodeStorage(storage, () => NOW);
  };

  // The age limit is inclusive. Exactly 30 days is 2,592,000,000 ms, which is not over the
  // maximum; a minute more gives 2,592,060,000 and reads null. "yesterday" parses to NaN and is
  // refused before the age is compared.
  it.each([
    ['29 days ago', new Date(NOW - 29 * DAY).toISOString(), 'VELTO42'],
    ['30 days ago to the minute', new Date(NOW - 30 * DAY).toISOString(), 'VELTO42'],
    ['30 days and a minute ago', new Date(NOW - 30 * DAY - 60_000).toISOString(), null],
    ['an unreadable time', 'yesterday', null],
  ])('saved %s reads %j', async (_, savedAt, code) => {
    expect(await stored(savedAt).read()).toBe(code);
  });

  it.each([
    'not json',
    '[1,2]',
    JSON.stringify({ code: 'AB', savedAt: new Date(NOW).toISOString() }),
  ])('a damaged value %j reads as none', async (raw) => {
    const storage = new FakeSecureStorage();
    storage.values.set(REFERRAL_CODE_KEY, raw);
    expect(await new ReferralCodeStorage(storage, () => NOW).read()).toBeNull();
  });

  it('saves a code trimmed and in capitals with the time, and nothing for an invalid one', async () => {
    const storage = new FakeSecureStorage();
    const store = new ReferralCodeStorage(storage, () => NOW);
    // An invalid code comes first, while the store is still empty, so a missing key proves nothing
    // was written.
    await store.save('AB-CD');
    expect(storage.values.has(REFERRAL_CODE_KEY)).toBe(false);
    await store.save(' velto42 ');
    expect(JSON.parse(storage.values.get(REFERRAL_CODE_KEY) ?? '')).toEqual({
      code: 'VELTO42',
      savedAt: '2026-11-20T10:00:00.000Z',
    });
    await store.clear();
    expect(await store.read()).toBeNull();
  });

  it('a failing store reads as none', async () => {
    const storage = new FakeSecureStorage();
    storage.failNext('read');
    expect(await new ReferralCodeStorage(storage, () => NOW).read()).toBeNull();
  });
});

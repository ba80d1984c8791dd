/*
 * Checks the token store's write order, its retry, the conditional clearing and the installation
 * id, then the reading of a token's expiry. The storage tests run on an in-memory store, and a
 * logging variant exposes the sequence of calls, which the final values alone would not show. The
 * expiry tests build small tokens and pass them to the two functions, with the clock frozen where
 * the 30-second margin matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage';
import {
  ACCESS_TOKEN_KEY,
  INSTALL_ID_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
  isAccessTokenExpiring,
  jwtExpiry,
} from './token_storage';
import { base64UrlOf, jwtExpiringIn, makeJwt } from '../../test/jwt';

/** Records the order of writes and deletes. */
class LoggingStore extends FakeSecureStorage {
  readonly log: string[] = [];
  override async write(key: string, value: string): Promise<void> {
    // Logged before the call is passed on, so an attempt that then fails is in the log too; the
    // retry test counts on seeing both writes.
    this.log.push(`write ${key}`);
    return super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    return super.delete(key);
  }
}

describe('TokenStorage', () => {
  // `hasAccessToken` looks at the access token alone, so that token goes in last and comes out
  // first. If a first save or a clear stops halfway, what is left is a refresh token without an
  // access token, which reads as not signed in.
  it('writes the refresh token before the access token and deletes in the other order', async () => {
    const store = new LoggingStore();
    const tokens = new TokenStorage(store);
    await tokens.saveTokens('a', 'r');
    expect(await tokens.hasAccessToken()).toBe(true);
    await tokens.clearTokens();
    expect(store.log).toEqual([
      `write ${REFRESH_TOKEN_KEY}`,
      `write ${ACCESS_TOKEN_KEY}`,
      `delete ${ACCESS_TOKEN_KEY}`,
      `delete ${REFRESH_TOKEN_KEY}`,
    ]);
    expect(await tokens.hasAccessToken()).toBe(false);
  });

  it('a failed write is retried once after deleting the key; a second failure reaches the caller', async () => {
    const store = new LoggingStore();
    const tokens = new TokenStorage(store);
    store.failNext('write');
    await tokens.secureWrite('k', 'v');
    expect(store.values.get('k')).toBe('v');
    expect(store.log).toEqual(['write k', 'delete k', 'write k']);

    const failing = new FakeSecureStorage();
    // Replacing the method makes both attempts fail, where `failNext` above let the second one
    // through. The error that reaches the caller is the one from the retry.
    failing.write = () => Promise.reject(new Error('keystore locked'));
    await expect(new TokenStorage(failing).secureWrite('k', 'v')).rejects.toThrow(
      'keystore locked',
    );
  });

  it('a read failure reaches the caller', async () => {
    const store = new FakeSecureStorage();
    store.failNext('read');
    await expect(new TokenStorage(store).read(ACCESS_TOKEN_KEY)).rejects.toThrow();
  });

  it('replaces an empty stored install id and keeps the same id afterwards', async () => {
    const store = new FakeSecureStorage();
    // An empty text is not null, so a check for null alone would hand it out as the id.
    store.values.set(INSTALL_ID_KEY, '');
    const tokens = new TokenStorage(store);
    const id = await tokens.readOrCreateInstallId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.values.get(INSTALL_ID_KEY)).toBe(id);
    expect(await tokens.readOrCreateInstallId()).toBe(id);
  });

  it('newUuid is always version 4 with the variant bits set', () => {
    // The bytes are random, so one id could match by luck. Byte 6 is masked to 0x40–0x4f, which
    // makes the third group start with 4; byte 8 is masked to 0x80–0xbf, so the fourth starts with
    // 8, 9, a or b.
    for (let i = 0; i < 200; i++) {
      expect(TokenStorage.newUuid()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });

  it('clears only while the stored refresh token is the expected one', async () => {
    const store = new FakeSecureStorage();
    const tokens = new TokenStorage(store);
    await tokens.saveTokens('a2', 'newer');
    expect(await tokens.clearTokensIfRefresh('older')).toBe(false);
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('newer');
    // The refresh token matches here, so the refusal comes from `stillValid` alone. The tokens are
    // still stored afterwards, which the next call needs in order to clear them.
    expect(await tokens.clearTokensIfRefresh('newer', () => false)).toBe(false);
    expect(await tokens.clearTokensIfRefresh('newer')).toBe(true);
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });
});

describe('jwtExpiry and isAccessTokenExpiring', () => {
  afterEach(() => vi.useRealTimers());

  // Each row is stopped at a different check. The range rows are one second past the limit:
  // 8.64e12 + 1 seconds is 1000 ms more than a date can hold, and without that check the result
  // would be an invalid Date instead of null.
  it.each([
    ['two parts', `${base64UrlOf('{}')}.${base64UrlOf('{"exp":2000000000}')}`],
    ['a payload that is not JSON', `x.${base64UrlOf('not json')}.y`],
    ['an exp that is a text', makeJwt({ exp: '2000000000' })],
    ['a payload that is a list', makeJwt([1, 2])],
    ['an exp too far ahead', makeJwt({ exp: 8.64e12 + 1 })],
    ['an exp too far back', makeJwt({ exp: -8.64e12 - 1 })],
    ['a payload that is not base64url', 'a.b*c.d'],
  ])('%s gives no expiry and counts as expiring', (_name, token) => {
    expect(jwtExpiry(token)).toBeNull();
    expect(isAccessTokenExpiring(token)).toBe(true);
  });

  it('reads exp in seconds, padding or not', () => {
    expect(jwtExpiry(makeJwt({ exp: 1.5e9 }))?.toISOString()).toBe('2017-07-14T02:40:00.000Z');
    // The limit itself is accepted: 8.64e12 seconds times 1000 is exactly 8.64e15 ms.
    expect(jwtExpiry(makeJwt({ exp: 8.64e12 }))?.getTime()).toBe(8.64e15);
    expect(jwtExpiry(null)).toBeNull();
  });

  it('31 seconds ahead is not expiring; 30 seconds ahead is', () => {
    // With the clock frozen, no time passes between making a token and checking it. At 30 seconds
    // the expiry equals now plus the 30,000 ms margin and counts as expiring; at 31 it lies 1,000
    // ms beyond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    expect(isAccessTokenExpiring(jwtExpiringIn(31))).toBe(false);
    expect(isAccessTokenExpiring(jwtExpiringIn(30))).toBe(true);
  });
});

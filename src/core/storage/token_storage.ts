import type { SecureStorage } from '../../platform/secure_storage';

export const ACCESS_TOKEN_KEY = 'velto_access_token';
export const REFRESH_TOKEN_KEY = 'velto_refresh_token';
export const INSTALL_ID_KEY = 'velto_device_id';

/** How long before its expiry an access token already counts as expiring. */
const EXPIRY_MARGIN_MS = 30_000;
/** The largest distance from 1970 that a JavaScript date can hold, either way. */
const MAX_DATE_MS = 8.64e15;

/**
 * Token writes of every client over one device store run one at a time, so a check made
 * inside a section still holds when its write lands (see `TokenStorage.saveTokensIf`).
 */
const sections = new WeakMap<SecureStorage, Promise<unknown>>();

function exclusive<T>(storage: SecureStorage, work: () => Promise<T>): Promise<T> {
  const before = sections.get(storage) ?? Promise.resolve();
  const run = before.then(work, work);
  sections.set(
    storage,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * The session's two tokens and the installation id in the device's secure storage. The
 * object keeps no state of its own; every value lives in the store.
 *
 * Token values are never logged, put in an address or kept anywhere but the secure store.
 */
export class TokenStorage {
  constructor(readonly storage: SecureStorage) {}

  /** The stored value, or null; a failing store throws. */
  read(key: string): Promise<string | null> {
    return this.storage.read(key);
  }

  async hasAccessToken(): Promise<boolean> {
    return (await this.read(ACCESS_TOKEN_KEY)) !== null;
  }

  /** Writes the refresh token, then the access token. */
  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return exclusive(this.storage, () => this.writeTokens(accessToken, refreshToken));
  }

  /** Deletes the access token, then the refresh token. */
  clearTokens(): Promise<void> {
    return exclusive(this.storage, () => this.deleteTokens());
  }

  /**
   * Saves both tokens only when `stillValid` holds at the moment the write starts, inside
   * the token section (no other token write can come in between the check and the write).
   * Answers whether they were saved.
   */
  saveTokensIf(
    stillValid: () => boolean,
    accessToken: string,
    refreshToken: string,
  ): Promise<boolean> {
    return exclusive(this.storage, async () => {
      if (!stillValid()) return false;
      await this.writeTokens(accessToken, refreshToken);
      return true;
    });
  }

  /**
   * Clears both tokens only while the stored refresh token is still `refreshToken` (and
   * `stillValid` holds), checked inside the token section, so tokens that a newer session
   * stored meanwhile are left alone. Answers whether it cleared.
   */
  clearTokensIfRefresh(
    refreshToken: string,
    stillValid: () => boolean = () => true,
  ): Promise<boolean> {
    return exclusive(this.storage, async () => {
      if (!stillValid()) return false;
      if ((await this.read(REFRESH_TOKEN_KEY)) !== refreshToken) return false;
      await this.deleteTokens();
      return true;
    });
  }

  /**
   * Reads the refresh token and clears both tokens in one section; answers what it read
   * (null when the read failed or nothing was stored). A failed clear throws.
   */
  takeRefreshTokenAndClear(): Promise<string | null> {
    return exclusive(this.storage, async () => {
      let refreshToken: string | null;
      try {
        refreshToken = await this.read(REFRESH_TOKEN_KEY);
      } catch {
        refreshToken = null;
      }
      await this.deleteTokens();
      return refreshToken;
    });
  }

  /** The stored installation id; made and stored on first use (or when the stored one is empty). */
  async readOrCreateInstallId(): Promise<string> {
    const stored = await this.read(INSTALL_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const id = TokenStorage.newUuid();
    await this.secureWrite(INSTALL_ID_KEY, id);
    return id;
  }

  /**
   * Writes a value readable after the device's first unlock (the store's default on both
   * platforms). A failed write is tried once more after deleting the key; a second failure
   * reaches the caller.
   */
  async secureWrite(key: string, value: string): Promise<void> {
    try {
      await this.storage.write(key, value);
    } catch {
      await this.storage.delete(key);
      await this.storage.write(key, value);
    }
  }

  /** A new random UUID of version 4, lower-case hex. */
  static newUuid(): string {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  private async writeTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.secureWrite(REFRESH_TOKEN_KEY, refreshToken);
    await this.secureWrite(ACCESS_TOKEN_KEY, accessToken);
  }

  private async deleteTokens(): Promise<void> {
    await this.storage.delete(ACCESS_TOKEN_KEY);
    await this.storage.delete(REFRESH_TOKEN_KEY);
  }
}

function decodeBase64Url(part: string): string | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) return null;
  let b64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) return null;
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The expiry ("exp", seconds since 1970) of a JSON Web Token, or null when it has none readable. */
export function jwtExpiry(token: string | null | undefined): Date | null {
  if (token === null || token === undefined) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const json = decodeBase64Url(parts[1]);
    if (json === null) return null;
    const payload: unknown = JSON.parse(json);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const exp = (payload as Record<string, unknown>).exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    const ms = Math.trunc(exp * 1000);
    if (Math.abs(ms) > MAX_DATE_MS) return null;
    return new Date(ms);
  } catch {
    return null;
  }
}

/** True when the token has no readable expiry or expires within the next 30 seconds. */
export function isAccessTokenExpiring(
  token: string | null | undefined,
  now: number = Date.now(),
): boolean {
  const expiry = jwtExpiry(token);
  return expiry === null || expiry.getTime() <= now + EXPIRY_MARGIN_MS;
}

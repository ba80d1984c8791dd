import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Session tokens: HS256-signed access JWTs with a readable `exp`, and opaque rotating refresh
 * tokens. The signing key is made fresh at every start; nothing is built in.
 */

export interface AccessClaims {
  sub: string;
  iat: number;
  exp: number;
  /** Session id, so "sign out everywhere" can end every session of a member. */
  sid: string;
  /** Serial number of the token, so tests can expire everything issued so far. */
  n: number;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export class TokenService {
  private readonly key = randomBytes(32);
  /** refresh token → session, with the token it replaced and the one that replaced it */
  private readonly refresh = new Map<
    string,
    { userId: string; sid: string; replacedAt?: number; next?: string; prev?: string }
  >();
  private readonly revokedSessions = new Set<string>();

  constructor(
    private readonly clock: () => number,
    /** Access token lifetime in seconds. */
    public accessTtlSeconds: number,
    /** How long the previous refresh token may be used once more after a rotation (ms). */
    public graceMs = 10_000,
  ) {}

  signAccess(userId: string, sid: string, ttlSeconds = this.accessTtlSeconds): string {
    const now = Math.floor(this.clock() / 1000);
    this.serial += 1;
    const claims: AccessClaims = {
      sub: userId,
      iat: now,
      exp: now + ttlSeconds,
      sid,
      n: this.serial,
    };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    const sig = createHmac('sha256', this.key).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${sig}`;
  }

  /** The claims of a valid, unexpired token of a live session; else the reason it fails. */
  verifyAccess(
    token: string,
  ): { ok: true; claims: AccessClaims } | { ok: false; reason: 'invalid' | 'expired' } {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'invalid' };
    const [head, body, sig] = parts as [string, string, string];
    const expected = createHmac('sha256', this.key).update(`${head}.${body}`).digest();
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid' };
    }
    let claims: AccessClaims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as AccessClaims;
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (this.revokedSessions.has(claims.sid)) return { ok: false, reason: 'invalid' };
    if (claims.exp * 1000 <= this.clock() || claims.n <= this.expiredThrough) {
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, claims };
  }

  /** Starts a session: a new access and refresh token pair. */
  issue(userId: string): { accessToken: string; refreshToken: string; sid: string } {
    const sid = randomBytes(8).toString('hex');
    const refreshToken = randomBytes(24).toString('base64url');
    this.refresh.set(refreshToken, { userId, sid });
    return { accessToken: this.signAccess(userId, sid), refreshToken, sid };
  }

  /**
   * Rotates a refresh token. A token just rotated stays usable within the grace window for as
   * long as its successor has not been used: it answers that same successor again, so a
   * client whose refresh answers were lost can try again with the token it holds. Once the
   * successor is used, or the window has passed, the old token is refused.
   */
  rotate(token: string): { accessToken: string; refreshToken: string; userId: string } | null {
    const entry = this.refresh.get(token);
    if (!entry || this.revokedSessions.has(entry.sid)) return null;
    if (entry.replacedAt !== undefined) {
      if (!entry.next || this.clock() - entry.replacedAt > this.graceMs) return null;
      return {
        accessToken: this.signAccess(entry.userId, entry.sid),
        refreshToken: entry.next,
        userId: entry.userId,
      };
    }
    const refreshToken = randomBytes(24).toString('base64url');
    entry.replacedAt = this.clock();
    entry.next = refreshToken;
    // this token's own predecessor is done: its successor is now in use
    const before = entry.prev === undefined ? undefined : this.refresh.get(entry.prev);
    if (before) before.next = undefined;
    this.refresh.set(refreshToken, { userId: entry.userId, sid: entry.sid, prev: token });
    return {
      accessToken: this.signAccess(entry.userId, entry.sid),
      refreshToken,
      userId: entry.userId,
    };
  }

  /** Ends the session a refresh token belongs to. */
  revokeRefresh(token: string): void {
    const entry = this.refresh.get(token);
    if (entry) this.revokedSessions.add(entry.sid);
  }

  revokeSession(sid: string): void {
    this.revokedSessions.add(sid);
  }

  revokeAllFor(userId: string): void {
    for (const entry of this.refresh.values()) {
      if (entry.userId === userId) this.revokedSessions.add(entry.sid);
    }
  }

  /** Test control: every access token issued so far is treated as expired. */
  expireAccessTokens(): void {
    this.expiredThrough = this.serial;
  }

  private serial = 0;
  private expiredThrough = 0;
}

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

/** Told the ids of sessions that have just ended (sign-out, sign-out everywhere, deletion). */
export type SessionsEndedListener = (sids: readonly string[]) => void;

interface RefreshEntry {
  userId: string;
  sid: string;
  /** Set once the token was rotated: it is no longer the session's current token. */
  replaced?: true;
  /**
   * The token that replaced this one, while that successor has never been used; a replaced
   * token presented again answers it once more. Cleared when the successor is first used.
   */
  next?: string;
  /** The token this one replaced, until this one is first used. */
  prev?: string;
}

export class TokenService {
  private readonly key = randomBytes(32);
  private readonly refresh = new Map<string, RefreshEntry>();
  /**
   * The serial of each access token a rotation issued → the refresh token issued with it,
   * until that access token is first used: the client got that answer, so the token it
   * replaced is done.
   */
  private readonly issuedWith = new Map<number, string>();
  private readonly revokedSessions = new Set<string>();
  private readonly endedListeners = new Set<SessionsEndedListener>();

  constructor(
    private readonly clock: () => number,
    /** Access token lifetime in seconds. */
    public accessTtlSeconds: number,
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
    const refreshToken = this.issuedWith.get(claims.n);
    if (refreshToken !== undefined) {
      this.issuedWith.delete(claims.n);
      this.used(refreshToken);
    }
    return { ok: true, claims };
  }

  /** Whether the session has not been ended (signed out, or every session of its member). */
  isLive(sid: string): boolean {
    return !this.revokedSessions.has(sid);
  }

  /** Starts a session: a new access and refresh token pair. */
  issue(userId: string): { accessToken: string; refreshToken: string; sid: string } {
    const sid = randomBytes(8).toString('hex');
    const refreshToken = randomBytes(24).toString('base64url');
    this.refresh.set(refreshToken, { userId, sid });
    return { accessToken: this.signAccess(userId, sid), refreshToken, sid };
  }

  /**
   * Rotates a refresh token. A token already rotated answers its successor again for as long
   * as that successor has never been used (neither refreshed with, nor its access token
   * presented): the answers that carried it may all have been lost, and the client can only
   * try again with the token it holds, however much later. Once the successor is used the
   * old token is refused, as is any token of an ended session.
   */
  rotate(token: string): { accessToken: string; refreshToken: string; userId: string } | null {
    const entry = this.refresh.get(token);
    if (!entry || this.revokedSessions.has(entry.sid)) return null;
    if (entry.replaced) {
      if (entry.next === undefined) return null;
      return this.pair(entry, entry.next);
    }
    // presenting this token is the first use of it: its predecessor is done
    this.used(token);
    const refreshToken = randomBytes(24).toString('base64url');
    entry.replaced = true;
    entry.next = refreshToken;
    this.refresh.set(refreshToken, { userId: entry.userId, sid: entry.sid, prev: token });
    return this.pair(entry, refreshToken);
  }

  /** A new access token for `entry`'s session, answered with `refreshToken`. */
  private pair(
    entry: RefreshEntry,
    refreshToken: string,
  ): { accessToken: string; refreshToken: string; userId: string } {
    const accessToken = this.signAccess(entry.userId, entry.sid);
    this.issuedWith.set(this.serial, refreshToken);
    return { accessToken, refreshToken, userId: entry.userId };
  }

  /** The client holds `token` (it used it or its access token): the one it replaced is done. */
  private used(token: string): void {
    const entry = this.refresh.get(token);
    if (entry?.prev === undefined) return;
    const before = this.refresh.get(entry.prev);
    if (before) before.next = undefined;
    entry.prev = undefined;
  }

  /**
   * Listens to the end of sessions; answers the removal. Every way a session ends passes
   * here, so whoever holds something of a session (its sockets) lets it go at once.
   */
  onSessionsEnded(listener: SessionsEndedListener): () => void {
    this.endedListeners.add(listener);
    return () => {
      this.endedListeners.delete(listener);
    };
  }

  /** Ends the session a refresh token belongs to. */
  revokeRefresh(token: string): void {
    const entry = this.refresh.get(token);
    if (entry) this.end([entry.sid]);
  }

  revokeSession(sid: string): void {
    this.end([sid]);
  }

  /** Ends every session of the member. */
  revokeAllFor(userId: string): void {
    const sids = new Set<string>();
    for (const entry of this.refresh.values()) if (entry.userId === userId) sids.add(entry.sid);
    this.end([...sids]);
  }

  private end(sids: readonly string[]): void {
    for (const sid of sids) this.revokedSessions.add(sid);
    if (sids.length === 0) return;
    for (const listener of [...this.endedListeners]) listener(sids);
  }

  /** Test control: every access token issued so far is treated as expired. */
  expireAccessTokens(): void {
    this.expiredThrough = this.serial;
  }

  private serial = 0;
  private expiredThrough = 0;
}

import { isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { isJsonMap } from '../json_read';
import { REFRESH_TOKEN_KEY, type TokenStorage } from '../storage/token_storage';
import { accountEndedMessageOf, isMaintenanceAnswer } from './classify';
import { dataOf } from './envelope';

/** What the refresher needs of the client it renews tokens for. */
export interface RefreshHost {
  readonly tokenStorage: TokenStorage;
  /** The client's session generation right now. */
  generation(): number;
  isClosed(): boolean;
  /** Ends the session of `generation` with `message`, unless a newer one has begun. */
  endSessionFor(generation: number, message: string | null): Promise<void>;
  /** The backend is in maintenance. */
  enterMaintenance(): void;
  /** The refresh token was refused and the tokens are cleared: the session is over. */
  refreshRefused(): void;
}

/**
 * Renews the session's tokens over the refresh client (a second axios instance that carries
 * only "/auth/refresh" and the revocation of a discarded refresh token). Concurrent callers
 * share one flight; a refresh that lands after the session changed is revoked, never saved.
 */
export class TokenRefresher {
  private refreshing: Promise<boolean> | null = null;

  constructor(
    private readonly host: RefreshHost,
    private readonly refreshDio: AxiosInstance,
  ) {}

  /** The single-flight refresh: concurrent callers share one result. */
  refreshTokens(): Promise<boolean> {
    if (this.host.isClosed()) return Promise.resolve(false);
    if (this.refreshing) return this.refreshing;
    const run = this._refreshTokens()
      .catch(() => false)
      .finally(() => {
        this.refreshing = null;
      });
    this.refreshing = run;
    return run;
  }

  private postRefresh(refreshToken: string): Promise<AxiosResponse<unknown>> {
    return this.refreshDio.post('/auth/refresh', { refreshToken });
  }

  private async _refreshTokens(): Promise<boolean> {
    const host = this.host;
    const storage = host.tokenStorage;
    const g = host.generation();
    const sent = await storage.read(REFRESH_TOKEN_KEY);
    if (sent === null || host.generation() !== g) return false;

    let response: AxiosResponse<unknown>;
    try {
      response = await this.postRefresh(sent);
    } catch (first) {
      if (!isAxiosError(first)) return false;
      if (first.response !== undefined || host.isClosed()) return this.refused(first, g, sent);
      try {
        response = await this.postRefresh(sent);
      } catch (second) {
        if (!isAxiosError(second)) return false;
        return this.refused(second, g, sent);
      }
    }

    const data = dataOf(response.data);
    const accessToken = isJsonMap(data) ? data.accessToken : undefined;
    const refreshToken = isJsonMap(data) ? data.refreshToken : undefined;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return false;

    const current = () => host.generation() === g;
    if (!current()) {
      this.revoke(refreshToken);
      return false;
    }
    // The generation is checked again inside the token section, right before the write, so
    // a sign-out or sign-in that happened meanwhile is never overwritten.
    const saved = await storage.saveTokensIf(current, accessToken, refreshToken);
    if (!saved) {
      this.revoke(refreshToken);
      return false;
    }
    if (current()) return true;
    // The session changed during the save: take back what this refresh wrote, but only
    // while it is still what the store holds (a newer session's tokens stay).
    await storage.clearTokensIfRefresh(refreshToken);
    this.revoke(refreshToken);
    return false;
  }

  /** A refresh that came back as a failure; answers the refresh's result. */
  private async refused(error: AxiosError, g: number, sent: string): Promise<boolean> {
    const host = this.host;
    const status = error.response?.status;
    const body: unknown = error.response?.data;
    const endMessage = accountEndedMessageOf(status, body);

    if (status === 401 && endMessage === null && host.generation() === g) {
      // Another refresh may have rotated the token meanwhile: then the session goes on.
      let stored: string | null;
      try {
        stored = await host.tokenStorage.read(REFRESH_TOKEN_KEY);
      } catch {
        stored = null;
      }
      if (stored !== null && stored !== sent) return true;
    }

    if (isMaintenanceAnswer(status, body)) {
      host.enterMaintenance();
      return false;
    }
    if (endMessage !== null) {
      await host.endSessionFor(g, endMessage);
      return false;
    }
    if ((status === 401 || status === 400) && host.generation() === g && !host.isClosed()) {
      const cleared = await host.tokenStorage.clearTokensIfRefresh(
        sent,
        () => host.generation() === g && !host.isClosed(),
      );
      if (cleared && !host.isClosed()) host.refreshRefused();
      return false;
    }
    // No answer, a server error, a time-out: the tokens stay.
    return false;
  }

  /** Asks the backend to forget a refresh token this client will not use; not awaited. */
  revoke(refreshToken: string): void {
    this.refreshDio.post('/auth/logout', { refreshToken }).catch(() => undefined);
  }
}

/**
 * The session refresh the sockets ask for after the server refused their connection for a
 * bad token. One lives in each scope of state holders (`sessionRefreshProvider`), over that
 * scope's HTTP client and token storage, and answers false once its scope is gone: a socket
 * of a finished tree cannot renew the tokens of the live one.
 */
import { ACCESS_TOKEN_KEY, isAccessTokenExpiring } from '../storage/token_storage';

export interface SessionRefreshDeps {
  /** Asks the backend for the member; a 401 renews the tokens inside the client. */
  fetchMe(): Promise<unknown>;
  readToken(key: string): Promise<string | null>;
}

export class SessionRefresh {
  private disposed = false;

  constructor(private readonly deps: SessionRefreshDeps) {}

  /**
   * Asks the backend for the member (renewing expired tokens on the way; its failure is
   * ignored) and answers whether the stored access token stays valid for more than 30
   * seconds. False once disposed, and false when reading the token throws.
   */
  refreshSessionForSocket = async (): Promise<boolean> => {
    if (this.disposed) return false;
    try {
      try {
        await this.deps.fetchMe();
      } catch {
        // a refusal here is what the token check below answers for
      }
      if (this.disposed) return false;
      const token = await this.deps.readToken(ACCESS_TOKEN_KEY);
      return !this.disposed && !isAccessTokenExpiring(token);
    } catch {
      return false;
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}

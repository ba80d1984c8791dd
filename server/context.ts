import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { fail } from './envelope.js';
import type { Store, StoredUser } from './store.js';
import type { TokenService } from './tokens.js';

export interface ServerOptions {
  /** Development mode: the one-time code is returned as "devOtp". */
  devMode: boolean;
  /** Enables the "/__test" controls. */
  testControls: boolean;
  /** The one-time code every phone number accepts. */
  devOtp: string;
  accessTtlSeconds: number;
  /** Built app to serve on the same address, if any. */
  staticDir?: string;
}

/** What every route module gets: the store, the token service, the socket server and helpers. */
export interface ServerContext {
  store: Store;
  tokens: TokenService;
  io: SocketServer;
  options: ServerOptions;
  /** Now, with the test-controlled offset applied. */
  clock(): number;
  setClockOffset(ms: number): void;
  /** The signed-in member, or an error answer already sent (then `undefined`). */
  requireUser(request: FastifyRequest, reply: FastifyReply): StoredUser | undefined;
  /** The signed-in member when a valid token came with the request; never answers. */
  optionalUser(request: FastifyRequest): StoredUser | undefined;
  /** Sends a socket event to every connection of a member. */
  emitToUser(userId: string, event: string, payload: unknown): void;
}

export const SUSPENDED_MESSAGE = 'Your account has been suspended. Contact support.';
export const BANNED_MESSAGE = 'Your account has been banned.';

export function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return undefined;
  return h.slice(7).trim() || undefined;
}

export function makeAuthHelpers(
  store: Store,
  tokens: TokenService,
): Pick<ServerContext, 'requireUser' | 'optionalUser'> {
  const optionalUser = (request: FastifyRequest) => {
    const token = bearer(request);
    if (!token) return undefined;
    const result = tokens.verifyAccess(token);
    if (!result.ok) return undefined;
    return store.data.users.get(result.claims.sub);
  };
  const requireUser = (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    if (!token) {
      fail(reply, 401, 'UNAUTHORIZED', 'Please sign in to continue.');
      return undefined;
    }
    const result = tokens.verifyAccess(token);
    if (!result.ok) {
      fail(
        reply,
        401,
        result.reason === 'expired' ? 'TOKEN_EXPIRED' : 'UNAUTHORIZED',
        result.reason === 'expired' ? 'Your session has expired.' : 'Please sign in to continue.',
      );
      return undefined;
    }
    const user = store.data.users.get(result.claims.sub);
    if (!user) {
      fail(reply, 401, 'UNAUTHORIZED', 'Please sign in to continue.');
      return undefined;
    }
    if (user.accountState === 'suspended') {
      fail(reply, 403, 'ACCOUNT_SUSPENDED', SUSPENDED_MESSAGE);
      return undefined;
    }
    if (user.accountState === 'banned') {
      fail(reply, 401, 'ACCOUNT_BANNED', BANNED_MESSAGE);
      return undefined;
    }
    return user;
  };
  return { requireUser, optionalUser };
}

/**
 * Who is calling. Every area runs this hook before its handlers: a member route gets the
 * signed-in member on `request.member` or answers 401/403 itself; a route marked
 * `config: { guest: true }` also answers guests, with the member when a valid token came.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import { fail } from './envelope.js';
import type { StoredUser } from './store.js';
import { accountRefusal } from '../domain/users.js';

declare module 'fastify' {
  interface FastifyRequest {
    member?: StoredUser;
  }
  interface FastifyContextConfig {
    /** Answers without a session too. */
    guest?: boolean;
  }
}

export function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return undefined;
  return h.slice(7).trim() || undefined;
}

const SIGN_IN = 'Please sign in to continue.';

export function authenticate(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const result = token ? ctx.tokens.verifyAccess(token) : undefined;
    const user = result?.ok ? ctx.store.data.users.get(result.claims.sub) : undefined;
    if (request.routeOptions.config.guest === true) {
      request.member = user;
      return;
    }
    if (!result) return fail(reply, 401, 'UNAUTHORIZED', SIGN_IN);
    if (!result.ok) {
      return result.reason === 'expired'
        ? fail(reply, 401, 'TOKEN_EXPIRED', 'Your session has expired.')
        : fail(reply, 401, 'UNAUTHORIZED', SIGN_IN);
    }
    if (!user) return fail(reply, 401, 'UNAUTHORIZED', SIGN_IN);
    const refused = accountRefusal(user);
    if (refused) return fail(reply, refused.status, refused.code, refused.message);
    request.member = user;
  };
}

/** The signed-in member of a member route; the hook has answered already for anyone else. */
export function memberOf(request: FastifyRequest): StoredUser {
  if (!request.member) throw new Error(`${request.url}: a member route ran without a member`);
  return request.member;
}

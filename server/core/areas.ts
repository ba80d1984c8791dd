/**
 * Areas: one Fastify plugin per backend area, registered under "/api/v1" with the auth hook
 * in front of its handlers. Add an area to AREAS; its routes say `config: { guest: true }`
 * where guests are answered too.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, memberOf } from './auth_hook.js';
import type { ServerContext } from './context.js';
import type { StoredTask, StoredUser } from './store.js';
import { fail } from './envelope.js';
import { emptyBodyAsObject } from './schemas.js';
import type { Refusal } from '../domain/refusal.js';

export type Area = (app: FastifyInstance, ctx: ServerContext) => void;

export function registerAreas(app: FastifyInstance, ctx: ServerContext, areas: Area[]): void {
  for (const area of areas) {
    void app.register(
      async (scope) => {
        scope.addHook('preValidation', authenticate(ctx));
        scope.addHook('preValidation', emptyBodyAsObject);
        area(scope, ctx);
      },
      { prefix: '/api/v1' },
    );
  }
}

/** Answers a domain refusal. */
export function refuse(reply: FastifyReply, [status, code, message, details]: Refusal) {
  return fail(reply, status, code, message, details);
}

/** The task of the path, or a 404 already sent. */
export function taskOr404(
  ctx: ServerContext,
  reply: FastifyReply,
  id: string,
): StoredTask | undefined {
  const t = ctx.store.data.tasks.get(id);
  if (!t) {
    void fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
    return undefined;
  }
  return t;
}

export type IdParams = { id: string };
export type Query = Record<string, unknown>;

/** The task of the path when the member posted it, or an answer already sent. */
export function ownTask(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { user: StoredUser; task: StoredTask } | undefined {
  const user = memberOf(request);
  const task = taskOr404(ctx, reply, (request.params as IdParams).id);
  if (!task) return undefined;
  if (task.authorId !== user.id) {
    void fail(reply, 403, 'FORBIDDEN', 'Only the poster can change this task.');
    return undefined;
  }
  return { user, task };
}

export function requireComplete(reply: FastifyReply, user: StoredUser): boolean {
  if (user.isProfileComplete === true) return true;
  void fail(reply, 403, 'PROFILE_INCOMPLETE', 'Finish setting up your profile first.');
  return false;
}

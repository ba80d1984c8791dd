import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { fail, intParam, ok, paged } from '../envelope.js';
import { bookmarkKey, taskJson } from './tasks.js';

interface StoredBookmark extends Record<string, unknown> {
  id: string;
  userId: string;
  targetType: 'task';
  targetId: string;
  createdAt: string;
}

export function registerBookmarks(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const bookmarks = () => store.table<StoredBookmark>('bookmarks');

  /** The task a bookmark body names, or why it names none. */
  const targetOf = (
    body: unknown,
  ): { ok: true; taskId: string } | { ok: false; message: string } => {
    const b = (body ?? {}) as { targetType?: unknown; targetId?: unknown };
    if (b.targetType !== 'task') return { ok: false, message: 'Only tasks can be saved.' };
    if (typeof b.targetId !== 'string' || b.targetId === '')
      return { ok: false, message: 'Say which task to save.' };
    return { ok: true, taskId: b.targetId };
  };

  app.get('/api/v1/bookmarks', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    if (q.type !== undefined && q.type !== 'task')
      return { data: [], meta: { page: 1, total: 0, hasMore: false } };
    const mine = [...bookmarks().values()]
      .filter((b) => b.userId === user.id && store.data.tasks.has(b.targetId))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
    const page = paged(mine, intParam(q.page, 1), intParam(q.limit, 20));
    return {
      data: page.data.map((b) => {
        const { userId: _u, ...fields } = b;
        return { ...fields, target: taskJson(store, store.data.tasks.get(b.targetId)!, user) };
      }),
      meta: page.meta,
    };
  });

  app.post('/api/v1/bookmarks', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const target = targetOf(request.body);
    if (!target.ok) return fail(reply, 422, 'VALIDATION_ERROR', target.message);
    if (!store.data.tasks.has(target.taskId))
      return fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
    const key = bookmarkKey(user.id, target.taskId);
    if (!bookmarks().has(key)) {
      bookmarks().set(key, {
        id: store.nextId('bookmark'),
        userId: user.id,
        targetType: 'task',
        targetId: target.taskId,
        createdAt: new Date(ctx.clock()).toISOString(),
      });
    }
    return ok({ bookmarked: true });
  });

  app.delete('/api/v1/bookmarks', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const target = targetOf(request.body);
    if (!target.ok) return fail(reply, 422, 'VALIDATION_ERROR', target.message);
    bookmarks().delete(bookmarkKey(user.id, target.taskId));
    return ok({ bookmarked: false });
  });
}

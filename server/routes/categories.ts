import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import type { StoredCategory } from '../store.js';

const KINDS = new Set(['task', 'interest', 'skill', 'hobby']);

const byOrder = (a: StoredCategory, b: StoredCategory) =>
  (a.sortOrder ?? 0) - (b.sortOrder ?? 0) || a.name.localeCompare(b.name);

export function registerCategories(app: FastifyInstance, ctx: ServerContext): void {
  const all = () => [...ctx.store.data.categories.values()];

  app.get('/api/v1/categories', async (request, reply) => {
    const { type } = request.query as { type?: unknown };
    const kind = typeof type === 'string' && type !== '' ? type : 'task';
    if (!KINDS.has(kind))
      return fail(reply, 400, 'VALIDATION_ERROR', 'type must be task, interest, skill or hobby.');
    return ok(
      all()
        .filter((c) => c.type === kind && c.parentId === undefined && c.isActive !== false)
        .sort(byOrder),
    );
  });

  app.get('/api/v1/categories/:id/subcategories', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!ctx.store.data.categories.has(id))
      return fail(reply, 404, 'NOT_FOUND', 'This category no longer exists.');
    return ok(
      all()
        .filter((c) => c.parentId === id && c.isActive !== false)
        .sort(byOrder),
    );
  });
}

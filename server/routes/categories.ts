/** The category catalogue of the four kinds, and the subcategories of a task category. */
import type { Area } from '../core/areas.js';
import { fail, ok } from '../core/envelope.js';
import type { StoredCategory } from '../core/store.js';

const KINDS = new Set(['task', 'interest', 'skill', 'hobby']);

/**
 * A missing sortOrder counts as 0. Equal orders give a difference of 0, which is falsy, so the
 * name decides: "Cleaning" before "Delivery".
 */
const byOrder = (a: StoredCategory, b: StoredCategory) =>
  (a.sortOrder ?? 0) - (b.sortOrder ?? 0) || a.name.localeCompare(b.name);

/**
 * parentId and iconUrl are left out when unset, and a row without isActive is reported as active,
 * in line with the filters below.
 */
const categoryJson = (c: StoredCategory) => ({
  id: c.id,
  name: c.name,
  slug: c.slug,
  type: c.type,
  ...(c.parentId !== undefined ? { parentId: c.parentId } : {}),
  sortOrder: c.sortOrder ?? 0,
  isActive: c.isActive !== false,
  ...(c.iconUrl !== undefined ? { iconUrl: c.iconUrl } : {}),
});

const guest = { config: { guest: true } };

export const categories: Area = (app, ctx) => {
  // A function, not a fixed list: each request reads the store as it is now and gets its own
  // array.
  const all = () => [...ctx.store.data.categories.values()];

  app.get('/categories', guest, async (request, reply) => {
    const { type } = request.query as { type?: unknown };
    // A missing, empty or repeated type falls back to "task"; any other unknown text is refused.
    const kind = typeof type === 'string' && type !== '' ? type : 'task';
    if (!KINDS.has(kind))
      return fail(reply, 400, 'VALIDATION_ERROR', 'type must be task, interest, skill or hobby.');
    // Top-level rows only; children are served by the subcategories route.
    return ok(
      all()
        .filter((c) => c.type === kind && c.parentId === undefined && c.isActive !== false)
        .sort(byOrder)
        .map(categoryJson),
    );
  });

  app.get('/categories/:id/subcategories', guest, async (request, reply) => {
    const { id } = request.params as { id: string };
    // Separates an unknown category, a 404, from a known one without children, which answers an
    // empty list.
    if (!ctx.store.data.categories.has(id))
      return fail(reply, 404, 'NOT_FOUND', 'This category no longer exists.');
    return ok(
      all()
        .filter((c) => c.parentId === id && c.isActive !== false)
        .sort(byOrder)
        .map(categoryJson),
    );
  });
};

/** Reading tasks: browsing, featured, a member's tasks, one task and price insights. */
import type { Area, IdParams, Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { taskOr404 } from '../core/areas.js';
import { fail, ok, pageAsked } from '../core/envelope.js';
import { browsePage, parseBrowseQuery } from '../domain/browse.js';
import { pointOf } from '../domain/geo.js';
import {
  allTasks,
  isListed,
  isVisibleTo,
  newestFirst,
  priceInsights,
  taskJson,
} from '../domain/tasks.js';

/**
 * Anything but a string with visible characters becomes undefined, so a blank filter counts as
 * absent: "  " gives undefined and " c1 " gives "c1".
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

/**
 * Handlers registered with this read request.member, which may be undefined, while "/tasks/mine"
 * goes without it and calls memberOf.
 */
const guest = { config: { guest: true } };

export const tasksBrowse: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/tasks', guest, async (request, reply) => {
    const { query, errors } = parseBrowseQuery(request.query as Query);
    if (!query) return fail(reply, 400, 'VALIDATION_ERROR', errors[0] ?? 'Invalid query');
    const listed = allTasks(store).filter(isListed);
    return browsePage(store, ctx.clock(), 'browse', listed, query, request.member);
  });

  app.get('/tasks/featured', guest, async (request) => {
    const viewer = request.member;
    // Highest budget first, the newest winning a tie: budgets 50, 80, 50 come out as 80, then the
    // newer 50, then the older. The filter yields a fresh array, so the in-place sort leaves the
    // store's order alone.
    const featured = allTasks(store)
      .filter(isListed)
      .sort((a, b) => b.budget - a.budget || newestFirst(a, b))
      .slice(0, 5);
    return ok(featured.map((t) => taskJson(store, t, viewer, pointOf(viewer))));
  });

  app.get('/tasks/mine', async (request) => {
    const user = memberOf(request);
    const q = request.query as Query;
    // Unlisted tasks stay in, since authors see their own whatever the state. A task without the
    // removedFromMyPosts flag counts as kept.
    const mine = allTasks(store)
      .filter((t) => t.authorId === user.id && t.removedFromMyPosts !== true)
      .sort(newestFirst);
    const page = pageAsked(mine, q);
    return { data: page.data.map((t) => taskJson(store, t, user)), meta: page.meta };
  });

  app.get('/tasks/price-insights', guest, async (request) => {
    const q = request.query as Query;
    return ok(priceInsights(store, text(q.categoryId), text(q.subcategoryId)));
  });

  app.get('/tasks/:id', guest, async (request, reply) => {
    const viewer = request.member;
    const task = taskOr404(ctx, reply, (request.params as IdParams).id);
    if (!task) return reply;
    // A task hidden from this viewer is answered with 404 rather than 403.
    if (!isVisibleTo(task, viewer))
      return fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
    // The author's own visits don't count, but a guest's undefined id differs from authorId and
    // does. Repeat visits add up too. Raised before taskJson runs, so the answer is built from the
    // new count.
    if (viewer?.id !== task.authorId) task.viewCount = (task.viewCount ?? 0) + 1;
    return ok(taskJson(store, task, viewer, pointOf(viewer)));
  });

  app.get('/users/:id/tasks', guest, async (request, reply) => {
    const viewer = request.member;
    const { id } = request.params as IdParams;
    if (!store.data.users.has(id)) return fail(reply, 404, 'NOT_FOUND', 'No such member.');
    const q = request.query as Query;
    // A profile shows others the listed tasks only, while its owner also gets the unlisted ones.
    const theirs = allTasks(store)
      .filter((t) => t.authorId === id && (isListed(t) || viewer?.id === id))
      .sort(newestFirst);
    const page = pageAsked(theirs, q);
    return { data: page.data.map((t) => taskJson(store, t, viewer)), meta: page.meta };
  });
};

/** Saved tasks. */
import type { Area, Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok, pageAsked } from '../core/envelope.js';
import { body, need } from '../core/schemas.js';
import {
  bookmarkJson,
  bookmarkKey,
  bookmarksOf,
  bookmarkTarget,
  saveBookmark,
} from '../domain/bookmarks.js';
import { taskJson } from '../domain/tasks.js';

const TARGET_BODY = body({
  targetType: need.text('Only tasks can be saved.'),
  targetId: need.text('Say which task to save.'),
});

// Bookmark refusals have always answered 422.
const options = { config: { refusal: { status: 422 } }, schema: { body: TARGET_BODY } };

export const bookmarks: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/bookmarks', async (request) => {
    const user = memberOf(request);
    const q = request.query as Query;
    // Asking for another type gets an empty page, not an error; leaving the type out means tasks.
    if (q.type !== undefined && q.type !== 'task')
      return { data: [], meta: { page: 1, total: 0, hasMore: false } };
    // Cut to the page first, so tasks are looked up and built only for the rows being sent.
    const page = pageAsked(bookmarksOf(store, user.id), q);
    return {
      data: page.data.map((b) => {
        // A bookmark can outlive its task. Such a row stays in the list with an empty object,
        // which keeps the page's length in step with its meta.
        const task = store.data.tasks.get(b.targetId);
        return bookmarkJson(b, task ? taskJson(store, task, user) : {});
      }),
      meta: page.meta,
    };
  });

  app.post('/bookmarks', options, async (request, reply) => {
    const user = memberOf(request);
    const target = bookmarkTarget(request.body as Query);
    if (!target.ok) return fail(reply, 422, 'VALIDATION_ERROR', target.message);
    // Saving needs an existing task; the delete route makes no such test.
    if (!store.data.tasks.has(target.taskId))
      return fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
    saveBookmark(store, user.id, target.taskId, ctx.nowIso());
    return ok({ bookmarked: true });
  });

  app.delete('/bookmarks', options, async (request, reply) => {
    const user = memberOf(request);
    const target = bookmarkTarget(request.body as Query);
    if (!target.ok) return fail(reply, 422, 'VALIDATION_ERROR', target.message);
    // The key joins member and task, so only the caller's own bookmark is touched. A task that is
    // gone can still be unsaved, and repeating the request answers the same.
    store.data.bookmarks.delete(bookmarkKey(user.id, target.taskId));
    return ok({ bookmarked: false });
  });
};

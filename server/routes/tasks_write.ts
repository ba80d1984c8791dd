/** The poster's side of a task: posting, editing, deleting, keeping, reposting. */
import { ownTask, refuse, requireComplete, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { readMultipart } from '../core/multipart.js';
import type { StoredTask } from '../core/store.js';
import { storePhoto } from '../domain/photos.js';
import { formRefusal, readTaskForm, repostRefusal } from '../domain/task_form.js';
import {
  deleteRefusal,
  deleteTask,
  editRefusal,
  isEnded,
  isLive,
  repostOf,
  taskJson,
} from '../domain/tasks.js';

const MULTIPART_ONLY = 'Send the task as a multipart form.';

export const tasksWrite: Area = (app, ctx) => {
  const { store } = ctx;

  app.post('/tasks', async (request, reply) => {
    const user = memberOf(request);
    // A false result means the reply has already been sent, so the handler only hands it back. The
    // same holds for ownTask in the routes below.
    if (!requireComplete(reply, user)) return reply;
    if (!request.isMultipart()) return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', MULTIPART_ONLY);
    const form = await readMultipart(request);
    // The last argument is the task being edited. Undefined marks a new post, here and in
    // formRefusal.
    const reading = readTaskForm(store, ctx.clock(), user, form, undefined);
    const refused = formRefusal(store, reading, undefined);
    if (refused) return fail(reply, refused.status, refused.code, refused.message, refused.details);
    const now = ctx.nowIso();
    // Spread order matters. The defaults come first, so a field missing from the form still has a
    // value; the form's changes override them; id, authorId, status and the counters come last, so
    // nothing in the form can replace them.
    const task: StoredTask = {
      title: '',
      description: '',
      budget: 0,
      mode: 'online',
      ...reading.changes,
      id: store.nextId('task'),
      authorId: user.id,
      status: 'active',
      isPublicVisible: true,
      viewCount: 0,
      questions: [],
      createdAt: now,
      updatedAt: now,
    };
    // Stored only once the form has passed, so a refused post leaves no photo behind.
    if (reading.photo)
      task.imageUrl = storePhoto(store, 'tasks', reading.photo.data, reading.photo.type);
    store.data.tasks.set(task.id, task);
    return reply.code(201).send(ok(taskJson(store, task, user)));
  });

  app.put('/tasks/:id', async (request, reply) => {
    const own = ownTask(ctx, request, reply);
    if (!own) return reply;
    const { user, task } = own;
    // Ownership and the task's state are settled before the upload is read, so a blocked edit
    // never gets as far as parsing the form.
    const blocked = editRefusal(task);
    if (blocked) return refuse(reply, blocked);
    if (!request.isMultipart()) return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', MULTIPART_ONLY);
    const form = await readMultipart(request);
    const reading = readTaskForm(store, ctx.clock(), user, form, task);
    const refused = formRefusal(store, reading, task);
    if (refused) return fail(reply, refused.status, refused.code, refused.message, refused.details);
    // Clearing runs before assigning: a key present in both lists ends up with its new value
    // instead of being lost. Fields named in neither keep what they had. The stored object is
    // changed in place, so no write back to the map is needed.
    for (const key of reading.clear) delete task[key];
    Object.assign(task, reading.changes, { updatedAt: ctx.nowIso() });
    if (reading.photo)
      task.imageUrl = storePhoto(store, 'tasks', reading.photo.data, reading.photo.type);
    return ok(taskJson(store, task, user));
  });

  app.delete('/tasks/:id', async (request, reply) => {
    const own = ownTask(ctx, request, reply);
    if (!own) return reply;
    const blocked = deleteRefusal(own.task);
    if (blocked) return refuse(reply, blocked);
    deleteTask(store, own.task);
    return ok(null);
  });

  app.post('/tasks/:id/remove-from-my-posts', async (request, reply) => {
    const own = ownTask(ctx, request, reply);
    if (!own) return reply;
    // Only an ended task may go. The flag below merely drops it from "/tasks/mine"; the task
    // itself stays in the store, unlike with the delete route.
    if (!isEnded(own.task))
      return fail(
        reply,
        409,
        'TASK_STILL_OPEN',
        'Only finished tasks can be removed from your posts.',
      );
    own.task.removedFromMyPosts = true;
    return ok(null);
  });

  app.post('/tasks/:id/keep-active', async (request, reply) => {
    const own = ownTask(ctx, request, reply);
    if (!own) return reply;
    const { task, user } = own;
    if (!isLive(task)) return fail(reply, 409, 'TASK_NOT_ACTIVE', 'This task isn’t active.');
    // Lifts the idle hiding but not a moderator's: with hiddenByModeration true, isPublicVisible
    // keeps its value, so an author can't bring a moderated task back this way. The fresh
    // updatedAt is set in both cases.
    task.idleHidden = false;
    if (task.hiddenByModeration !== true) task.isPublicVisible = true;
    task.updatedAt = ctx.nowIso();
    return ok(taskJson(store, task, user));
  });

  app.post('/tasks/:id/repost', async (request, reply) => {
    const own = ownTask(ctx, request, reply);
    if (!own) return reply;
    const { task, user } = own;
    if (!isEnded(task)) return fail(reply, 409, 'TASK_NOT_REPOSTABLE', 'This task is still open.');
    const refused = repostRefusal(store, task);
    if (refused) return fail(reply, refused.status, refused.code, refused.message, refused.details);
    // The copy gets its own id and is stored beside the ended task, which keeps its own entry in
    // the map.
    const copy = repostOf(task, store.nextId('task'), ctx.nowIso());
    store.data.tasks.set(copy.id, copy);
    return ok(taskJson(store, copy, user));
  });
};

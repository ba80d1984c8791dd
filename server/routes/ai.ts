/**
 * "/ai" and "/task-ideas": the scripted assistant's posting chat (one conversation per post,
 * its owner's only), the one-shot draft with its example requests, and the home page's ideas.
 */
import type { FastifyReply } from 'fastify';
import { refuse, type Area, type IdParams } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, numParam, ok } from '../core/envelope.js';
import { readMultipart, type MultipartBody } from '../core/multipart.js';
import {
  checkPhoto,
  NOT_A_PHOTO_MESSAGE,
  storePhoto,
  TOO_LARGE_MESSAGE,
} from '../domain/photos.js';
import {
  AI_IDEAS,
  AI_POST_NOT_FOUND,
  draftOf,
  newAiPost,
  parseSentChip,
  postOwnedBy,
  postSummaryJson,
  takeTurn,
  TASK_IDEAS,
  turnJson,
} from '../domain/ai.js';
import type { Store } from '../core/store.js';

/**
 * Stands in when the "max_task_budget" config value is not a finite number above zero: a missing
 * key becomes NaN and a stored 0 fails the test, so both end here.
 */
const DEFAULT_MAX_BUDGET = 200_000;

/** The turn's photo, stored; a refusal answered when it is not a photo. */
function photoOf(store: Store, form: MultipartBody, reply: FastifyReply): string | null | false {
  // Only the first file sent under "image" counts; files of other fields and further images are
  // ignored.
  const image = form.files.find((f) => f.field === 'image');
  // Null means "no photo sent" while false means "refused, and the reply is already sent". Both
  // are falsy, so callers must compare with === false or a message without a photo would end
  // early.
  if (!image) return null;
  const check = checkPhoto(image.data);
  if (!check.ok) {
    if (check.reason === 'too_large') fail(reply, 413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE);
    else
      fail(reply, 422, 'VALIDATION_ERROR', NOT_A_PHOTO_MESSAGE, {
        fieldErrors: { image: [NOT_A_PHOTO_MESSAGE] },
      });
    return false;
  }
  return storePhoto(store, 'tasks', image.data, check.type);
}

export const ai: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/ai/posts', async (request) => {
    const member = memberOf(request);
    // Clamps the page to 1..50, with 30 when no usable number was sent: limit=0 gives 1 and
    // limit=500 gives 50.
    const limit = Math.min(
      50,
      Math.max(1, numParam((request.query as { limit?: string }).limit) ?? 30),
    );
    // Works on a copied array, so sorting leaves the store's map alone. The stamps are compared as
    // text, b against a, which puts the newest first as long as they share one ISO format.
    // Filtering before the slice makes the limit count the member's own posts.
    const posts = [...store.data.aiPosts.values()]
      .filter((p) => p.ownerId === member.id)
      .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt))
      .slice(0, limit);
    return ok(posts.map(postSummaryJson));
  });

  app.get<{ Params: IdParams }>('/ai/posts/:id', async (request, reply) => {
    const post = postOwnedBy(store, request.params.id, memberOf(request));
    if (!post) return refuse(reply, AI_POST_NOT_FOUND);
    // Reopening a chat needs the whole conversation, whereas sending a message answers with what
    // that turn added.
    return ok(turnJson(post, post.messages));
  });

  app.post('/ai/posts', async (request, reply) => {
    const member = memberOf(request);
    const form = await readMultipart(request);
    const imageUrl = photoOf(store, form, reply);
    if (imageUrl === false) return reply;
    const text = form.fields.text?.trim();
    // A photo alone is enough to open a conversation; blank text trims to '' and counts as
    // missing.
    if (!text && !imageUrl) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Say what you need done.', {
        fieldErrors: { text: ['Say what you need done.'] },
      });
    }
    const now = ctx.nowIso();
    const post = newAiPost(store, member, now);
    const turn = takeTurn(store, post, { text, ...(imageUrl ? { imageUrl } : {}) }, now);
    if ('refusal' in turn) return refuse(reply, turn.refusal);
    // Reached only when the turn was accepted, so this route saves no conversation for a refused
    // opening message.
    store.data.aiPosts.set(post.id, post);
    return reply.code(201).send(ok(turnJson(post, post.messages)));
  });

  app.post<{ Params: IdParams }>('/ai/posts/:id/messages', async (request, reply) => {
    const post = postOwnedBy(store, request.params.id, memberOf(request));
    if (!post) return refuse(reply, AI_POST_NOT_FOUND);
    // Tested before the form is read, so a message to a posted task does not get its photo stored.
    if (post.status === 'posted') {
      return fail(reply, 409, 'AI_POST_CLOSED', 'This task is already posted.');
    }
    const form = await readMultipart(request);
    const imageUrl = photoOf(store, form, reply);
    if (imageUrl === false) return reply;
    // Blank text becomes undefined, so takeTurn sees a chip or photo sent alone as having no text
    // at all.
    const text = form.fields.text?.trim() || undefined;
    const chip = parseSentChip(form.fields.chip);
    if (!text && !chip && !imageUrl) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Send a message, a choice or a photo.');
    }
    const turn = takeTurn(
      store,
      post,
      { text, chip, ...(imageUrl ? { imageUrl } : {}) },
      ctx.nowIso(),
    );
    if ('refusal' in turn) return refuse(reply, turn.refusal);
    return ok(turnJson(post, turn.added));
  });

  app.delete<{ Params: IdParams }>('/ai/posts/:id', async (request, reply) => {
    const post = postOwnedBy(store, request.params.id, memberOf(request));
    if (!post) return refuse(reply, AI_POST_NOT_FOUND);
    store.data.aiPosts.delete(post.id);
    return ok(null);
  });

  app.get('/ai/ideas', async () => ok(AI_IDEAS));

  app.post('/ai/draft', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.prompt !== 'string' || b.prompt.trim() === '') {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Say what you need done.', {
        fieldErrors: { prompt: ['Say what you need done.'] },
      });
    }
    const configured = Number(store.data.config.max_task_budget);
    // Coordinates are passed on only as a pair of numbers; a latitude without a longitude is
    // dropped and the draft is made without a place. The label is independent of them.
    const result = draftOf(
      store,
      b.prompt,
      {
        ...(typeof b.lat === 'number' && typeof b.lng === 'number'
          ? { lat: b.lat, lng: b.lng }
          : {}),
        ...(typeof b.locationLabel === 'string' ? { locationLabel: b.locationLabel } : {}),
      },
      Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_MAX_BUDGET,
    );
    if ('refusal' in result) return refuse(reply, result.refusal);
    return ok(result.data);
  });

  app.get('/task-ideas', { config: { guest: true } }, async () => ok({ ideas: TASK_IDEAS }));
};

/** "/feedback": feedback about the app (always a multipart form) and the member's own list. */
import { refuse, type Area, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok, pageAsked } from '../core/envelope.js';
import { readMultipart } from '../core/multipart.js';
import type { StoredFeedback } from '../core/store.js';
import { checkFormPhotos, storeFormPhotos } from '../domain/form_photos.js';
import {
  awaitFeedbackReview,
  feedbackJson,
  feedbackOf,
  feedbackRateRefusal,
  feedbackRefusal,
  MAX_FEEDBACK_PHOTOS,
  ratingOf,
} from '../domain/feedback.js';

export const feedback: Area = (app, ctx) => {
  const { store } = ctx;

  app.post('/feedback', async (request, reply) => {
    const user = memberOf(request);
    // readMultipart needs a multipart request, so any other content type is answered before it is
    // called.
    if (!request.isMultipart())
      return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the feedback as a multipart form.');
    const form = await readMultipart(request);
    // counted once the form is in, with nothing awaited before the piece is stored, so a
    // burst of forms read side by side cannot all pass
    const limited = feedbackRateRefusal(store, user.id, ctx.clock());
    if (limited) return refuse(reply, limited);
    const f = form.fields;
    // Judges the text fields together with the number of files, before the photos themselves are
    // looked at.
    const refused = feedbackRefusal(f, form.files.length);
    if (refused) return refuse(reply, refused);
    // All photos are checked first and stored only while the item is built below, so a form with
    // one bad photo leaves none of its photos behind.
    const photos = checkFormPhotos(form.files, MAX_FEEDBACK_PHOTOS);
    if (!photos.ok) return refuse(reply, photos.refusal);
    const now = ctx.nowIso();
    // Only a number is kept as the rating; otherwise the item has no rating field at all. A blank
    // screen is left out in the same way.
    const rating = ratingOf(f.rating);
    const screen = (f.screen ?? '').trim();
    const item: StoredFeedback = {
      id: store.nextId('feedback'),
      userId: user.id,
      category: f.category ?? 'other',
      message: (f.message ?? '').trim(),
      imageUrls: storeFormPhotos(store, photos.photos),
      status: 'new',
      createdAt: now,
      updatedAt: now,
      ...(typeof rating === 'number' ? { rating } : {}),
      ...(screen ? { screen } : {}),
    };
    store.data.feedback.set(item.id, item);
    // Runs in development mode only, and after the item is in the store.
    if (ctx.options.devMode) awaitFeedbackReview(store, item);
    return reply.code(201).send(ok(feedbackJson(item)));
  });

  app.get('/feedback/mine', async (request) => {
    const q = request.query as Query;
    // The list is taken by the caller's own id, so no query value can ask for another member's
    // feedback.
    const page = pageAsked(feedbackOf(store, memberOf(request).id), q);
    return { data: page.data.map(feedbackJson), meta: page.meta };
  });
};

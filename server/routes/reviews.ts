/** "/reviews": leaving a review after a finished task, and a member's received reviews (guests too). */
import { refuse, type Area, type IdParams, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok, pageAsked } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import type { StoredReview } from '../core/store.js';
import {
  addReview,
  MAX_COMMENT,
  reviewPosted,
  revieweeOf,
  reviewJson,
  reviewsOf,
} from '../domain/reviews.js';

const RATING_MESSAGE = 'Rate from 1 to 5 stars.';

const REVIEW_BODY = body({
  taskId: need.text('Say which task you are reviewing.', { minLength: 1 }),
  rating: need.whole(RATING_MESSAGE, { minimum: 1, maximum: 5 }),
  comment: may.text(`Keep your review under ${MAX_COMMENT} characters.`, {
    maxLength: MAX_COMMENT,
  }),
});

export const reviews: Area = (app, ctx) => {
  const { store } = ctx;

  app.post('/reviews', { schema: { body: REVIEW_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    const b = request.body as { taskId: string; rating: number; comment?: string | null };
    // The body never names the person reviewed: that is worked out from the task and the caller. A
    // refusal here comes before an id is drawn, so refused reviews use none up.
    const side = revieweeOf(store, b.taskId, user);
    if (!side.ok) return refuse(reply, side.refusal);
    // A missing, null or blank comment ends as an empty string, and the spread below then leaves
    // the key out of the stored review.
    const comment = typeof b.comment === 'string' ? b.comment.trim() : '';
    const review: StoredReview = {
      id: store.nextId('review'),
      taskId: b.taskId,
      reviewerId: user.id,
      revieweeId: side.revieweeId,
      rating: b.rating,
      createdAt: ctx.nowIso(),
      ...(comment ? { comment } : {}),
    };
    addReview(store, review);
    const task = store.data.tasks.get(review.taskId);
    // The review is already stored here, so a task that can't be found skips only this follow-up
    // and the reply is still 201.
    if (task) reviewPosted(store, task, review);
    return reply.code(201).send(ok(reviewJson(store, review)));
  });

  // a member's received reviews are on their public profile, which guests may open
  app.get('/reviews/user/:id', { config: { guest: true } }, async (request, reply) => {
    const { id } = request.params as IdParams;
    const member = store.data.users.get(id);
    // A banned member gets the same answer as an unknown id.
    if (!member || member.accountState === 'banned')
      return fail(reply, 404, 'NOT_FOUND', 'This member could not be found.');
    const q = request.query as Query;
    const page = pageAsked(reviewsOf(store, id), q);
    // Paging comes first, so only the rows of the asked page are turned into JSON.
    return { data: page.data.map((r) => reviewJson(store, r)), meta: page.meta };
  });
};

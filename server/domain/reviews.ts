/**
 * Reviews: after a finished task each side may rate the other once; the reviewee's rating
 * and review count are worked out from the reviews kept, and a good review earns XP.
 */
import { DEAL_MESSAGES } from '../../contract/deal_messages.js';
import type { Store, StoreData, StoredReview, StoredTask, StoredUser } from '../core/store.js';
import { nameOf, notify, postDeal } from './deal_posts.js';
import { reviewXp } from './levels.js';
import type { Refusal } from './refusal.js';
import { memberJson } from './users.js';

export const MAX_COMMENT = 1000;

/** The other side of the task's deal for `reviewer`, or why no review can be left. */
export function revieweeOf(
  store: Store,
  taskId: string,
  reviewer: StoredUser,
): { ok: true; revieweeId: string } | { ok: false; refusal: Refusal } {
  const task = store.data.tasks.get(taskId);
  if (!task) return { ok: false, refusal: [404, 'TASK_NOT_FOUND', 'This task no longer exists.'] };
  const doerId = task.acceptedDoerId;
  const side =
    reviewer.id === task.authorId ? doerId : reviewer.id === doerId ? task.authorId : undefined;
  if (!doerId || side === undefined)
    return {
      ok: false,
      refusal: [403, 'FORBIDDEN', 'Only the poster and the hired doer can review this task.'],
    };
  if (task.status !== 'completed')
    return {
      ok: false,
      refusal: [409, 'TASK_NOT_COMPLETED', 'You can review once the task is completed.'],
    };
  for (const r of store.data.reviews.values())
    if (r.taskId === taskId && r.reviewerId === reviewer.id)
      return {
        ok: false,
        refusal: [409, 'REVIEW_EXISTS', 'You’ve already reviewed this task.'],
      };
  return { ok: true, revieweeId: side };
}

/**
 * A member's review count and rating, from the reviews they received: the two figures the
 * member's record carries are always these, so the count above a profile's reviews is the
 * number of reviews behind it.
 */
export function reviewTally(
  reviews: Iterable<StoredReview>,
  userId: string,
): { reviewCount: number; ratingAvg?: number } {
  let count = 0;
  let sum = 0;
  for (const r of reviews)
    if (r.revieweeId === userId) {
      count += 1;
      sum += r.rating;
    }
  return count === 0
    ? { reviewCount: 0 }
    : { reviewCount: count, ratingAvg: Math.round((sum / count) * 10) / 10 };
}

/** Writes a member's count and rating from their reviews. */
export function applyReviewTally(data: StoreData, user: StoredUser): void {
  const { reviewCount, ratingAvg } = reviewTally(data.reviews.values(), user.id);
  user.reviewCount = reviewCount;
  if (ratingAvg === undefined) delete user.ratingAvg;
  else user.ratingAvg = ratingAvg;
}

/** Keeps a review and brings the reviewee's rating and count up to date. */
export function addReview(store: Store, review: StoredReview): void {
  store.data.reviews.set(review.id, review);
  const reviewee = store.data.users.get(review.revieweeId);
  if (reviewee) applyReviewTally(store.data, reviewee);
}

/** The review's line in the task's chat; the reviewee hears of it, and of its XP. */
export function reviewPosted(store: Store, task: StoredTask, review: StoredReview): void {
  const recipientRole = review.revieweeId === task.authorId ? 'poster' : 'doer';
  postDeal(
    store,
    task,
    DEAL_MESSAGES.review({
      reviewId: review.id,
      rating: review.rating,
      authorId: review.reviewerId,
      recipientId: review.revieweeId,
      recipientRole,
    }),
    review.reviewerId,
    review.createdAt,
  );
  notify(
    store,
    review.revieweeId,
    'review_received',
    task,
    {
      title: 'You got a review',
      body: `${nameOf(store, review.reviewerId)} rated you ${review.rating} of 5.`,
    },
    review.createdAt,
  );
  reviewXp(store, review, Date.parse(review.createdAt));
}

/** Reviews a member received, newest first. */
export function reviewsOf(store: Store, userId: string): StoredReview[] {
  return [...store.data.reviews.values()]
    .filter((r) => r.revieweeId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
}

export function reviewJson(store: Store, r: StoredReview): Record<string, unknown> {
  const task = store.data.tasks.get(r.taskId);
  const reviewer = store.data.users.get(r.reviewerId);
  return {
    id: r.id,
    taskId: r.taskId,
    taskTitle: task?.title ?? '',
    taskBudget: task?.budget ?? null,
    rating: r.rating,
    comment: r.comment ?? null,
    createdAt: r.createdAt,
    reviewer: reviewer ? memberJson(reviewer) : null,
    revieweeId: r.revieweeId,
  };
}

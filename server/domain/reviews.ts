/**
 * Reviews: after a finished task each side may rate the other once; each review moves the
 * reviewee's rating and review count.
 */
import { DEAL_MESSAGES } from '../../contract/deal_messages.js';
import type { Store, StoredReview, StoredTask, StoredUser } from '../store.js';
import { nameOf, notify, postDeal } from './deal_posts.js';
import type { Refusal } from './refusal.js';
import { publicUser } from './users.js';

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

/** Keeps a review and brings the reviewee's rating and count up to date. */
export function addReview(store: Store, review: StoredReview): void {
  store.data.reviews.set(review.id, review);
  const reviewee = store.data.users.get(review.revieweeId);
  if (!reviewee) return;
  // Demo members carry a rating from before their reviews were kept; fold the new one in.
  const count = reviewee.reviewCount ?? 0;
  const total = (reviewee.ratingAvg ?? 0) * count + review.rating;
  reviewee.reviewCount = count + 1;
  reviewee.ratingAvg = Math.round((total / (count + 1)) * 10) / 10;
}

/** The review's line in the task's chat; the reviewee hears of it. */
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
    reviewer: reviewer ? publicUser(reviewer) : null,
    revieweeId: r.revieweeId,
  };
}

/** Feedback members send about the app, with up to three screenshots. */
import type { Store, StoredFeedback } from '../core/store.js';
import type { Refusal } from './refusal.js';
import { sendBoundRefusal, type SendBound } from './send_bounds.js';

export const FEEDBACK_CATEGORIES = ['suggestion', 'problem', 'compliment', 'other'] as const;
export const MIN_FEEDBACK = 3;
export const MAX_FEEDBACK = 2000;
export const MAX_SCREEN = 120;
export const MAX_FEEDBACK_PHOTOS = 3;

export interface FeedbackFields {
  category?: string;
  message?: string;
  rating?: string;
  screen?: string;
}

/** The rating the form carries: none, or a whole number 1 to 5 ("4" and "4.0" alike). */
export function ratingOf(text: string | undefined): number | null | 'bad' {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 'bad';
}

/** A refused field, as the backend words it: the sentence, and the field it is about. */
function fieldRefusal(field: string, sentence: string): Refusal {
  return [400, 'VALIDATION_ERROR', sentence, { fieldErrors: { [field]: [sentence] } }];
}

export function feedbackRefusal(f: FeedbackFields, photos: number): Refusal | undefined {
  if (!FEEDBACK_CATEGORIES.includes((f.category ?? '') as (typeof FEEDBACK_CATEGORIES)[number]))
    return fieldRefusal('category', 'Choose what your feedback is about.');
  const message = (f.message ?? '').trim();
  if (message.length < MIN_FEEDBACK)
    return fieldRefusal('message', `Write at least ${MIN_FEEDBACK} characters.`);
  if (message.length > MAX_FEEDBACK)
    return fieldRefusal('message', `Keep it under ${MAX_FEEDBACK} characters.`);
  if (ratingOf(f.rating) === 'bad') return fieldRefusal('rating', 'Rate from 1 to 5 stars.');
  if ((f.screen ?? '').length > MAX_SCREEN)
    return fieldRefusal('screen', `Keep the screen name under ${MAX_SCREEN} characters.`);
  if (photos > MAX_FEEDBACK_PHOTOS)
    return fieldRefusal('images', `Add at most ${MAX_FEEDBACK_PHOTOS} screenshots.`);
  return undefined;
}

/** Pieces of feedback one member may send in an hour. */
export const FEEDBACK_PER_HOUR = 10;
const FEEDBACK_BOUND: SendBound = { max: FEEDBACK_PER_HOUR, windowMs: 60 * 60 * 1000 };

/** A member who sent `FEEDBACK_PER_HOUR` pieces in the last hour waits. */
export function feedbackRateRefusal(
  store: Store,
  memberId: string,
  nowMs: number,
): Refusal | undefined {
  const sentAt = [...store.data.feedback.values()]
    .filter((f) => f.userId === memberId)
    .map((f) => Date.parse(f.createdAt));
  return sendBoundRefusal(
    sentAt,
    nowMs,
    FEEDBACK_BOUND,
    'FEEDBACK_RATE_LIMITED',
    'You have sent a lot of feedback in the last hour. Please try again later.',
  );
}

export function feedbackOf(store: Store, memberId: string): StoredFeedback[] {
  return [...store.data.feedback.values()]
    .filter((f) => f.userId === memberId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
}

export function feedbackJson(f: StoredFeedback): Record<string, unknown> {
  return {
    id: f.id,
    category: f.category,
    rating: f.rating ?? null,
    message: f.message,
    status: f.status,
    screen: f.screen ?? null,
    imageCount: f.imageUrls.length,
    createdAt: f.createdAt,
    updatedAt: f.updatedAt,
  };
}

type FeedbackStatus = StoredFeedback['status'];

/** One step the team takes with a piece: the status it gives, and how long after the send. */
interface ReviewStep {
  afterMs: number;
  status: FeedbackStatus;
}

export const FEEDBACK_REVIEW_JOB = 'feedback:review';

/**
 * How a development start's team goes through a new piece, by what it is about: every piece
 * is seen at 10 s; at 30 s a suggestion is planned and a problem is fixed. Praise and the
 * rest are only seen.
 */
export const FEEDBACK_REVIEW_DEV: Readonly<Record<string, readonly ReviewStep[]>> = {
  suggestion: [
    { afterMs: 10_000, status: 'reviewed' },
    { afterMs: 30_000, status: 'planned' },
  ],
  problem: [
    { afterMs: 10_000, status: 'reviewed' },
    { afterMs: 30_000, status: 'done' },
  ],
  compliment: [{ afterMs: 10_000, status: 'reviewed' }],
  other: [{ afterMs: 10_000, status: 'reviewed' }],
};

/**
 * In a development start, the team moves a piece on by itself, step by step, on the times
 * above counted from its send. A step waits for the status before it: a piece moved
 * meanwhile, or gone with its member's account, is left alone. The backend sends nothing
 * when a status changes; the member sees it the next time the list is loaded.
 */
export function awaitFeedbackReview(store: Store, item: StoredFeedback): void {
  scheduleReviewStep(store, item.id, Date.parse(item.createdAt), 0);
}

function scheduleReviewStep(store: Store, id: string, sentAt: number, index: number): void {
  const road = FEEDBACK_REVIEW_DEV[store.data.feedback.get(id)?.category ?? ''] ?? [];
  const step = road[index];
  if (!step) return;
  const before: FeedbackStatus = index === 0 ? 'new' : road[index - 1].status;
  store.later.schedule(sentAt + step.afterMs, FEEDBACK_REVIEW_JOB, id, (ctx) => {
    const current = ctx.store.data.feedback.get(id);
    if (current?.status !== before) return;
    current.status = step.status;
    current.updatedAt = ctx.nowIso();
    scheduleReviewStep(ctx.store, id, sentAt, index + 1);
  });
}

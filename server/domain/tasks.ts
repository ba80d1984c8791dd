/** Task rules and the task record writer: pure functions over the store. */
import type { Store, StoredQuestion, StoredTask, StoredUser } from '../core/store.js';
import { isBookmarked } from './bookmarks.js';
import { distanceKm, pointOf, round1, type Point } from './geo.js';
import type { Refusal } from './refusal.js';
import { dropUndefined, memberJson } from './users.js';

/** Statuses in which a task is listed and takes offers. */
const LIVE_STATUSES = new Set(['active', 'open']);
export const ENDED_STATUSES = new Set(['completed', 'cancelled', 'expired']);
/** Offers that still count on a task. */
export const STANDING_OFFERS = new Set(['pending', 'accepted']);

export const WHEN_TYPES = new Set(['immediately', 'asap', 'anytime', 'scheduled']);

export function isLive(t: StoredTask): boolean {
  return LIVE_STATUSES.has(t.status);
}

export function isEnded(t: StoredTask): boolean {
  return ENDED_STATUSES.has(t.status);
}

/** Listed in public lists and open to offers right now. */
export function isListed(t: StoredTask): boolean {
  return (
    isLive(t) &&
    t.isPublicVisible !== false &&
    t.hiddenByModeration !== true &&
    t.reviewPending !== true &&
    t.idleHidden !== true &&
    !t.acceptedOfferId
  );
}

/** Whether `viewer` may open the task at all: a task hidden by moderation is its sides' only. */
export function isVisibleTo(t: StoredTask, viewer: StoredUser | undefined): boolean {
  if (t.hiddenByModeration !== true) return true;
  return viewer !== undefined && (viewer.id === t.authorId || viewer.id === t.acceptedDoerId);
}

export function offerCountOf(store: Store, taskId: string): number {
  let n = 0;
  for (const o of store.data.offers.values()) {
    if (o.taskId === taskId && STANDING_OFFERS.has(o.status)) n += 1;
  }
  return n;
}

export function hasOffered(store: Store, taskId: string, userId: string): boolean {
  for (const o of store.data.offers.values()) {
    if (o.taskId === taskId && o.senderId === userId && STANDING_OFFERS.has(o.status)) return true;
  }
  return false;
}

export const allTasks = (store: Store): StoredTask[] => [...store.data.tasks.values()];

export const newestFirst = (a: StoredTask, b: StoredTask) =>
  b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);

/** The task as the API sends it, seen by `viewer` (none for a guest), measured from `point`. */
export function taskJson(
  store: Store,
  t: StoredTask,
  viewer?: StoredUser,
  point?: Point,
): Record<string, unknown> {
  const author = store.data.users.get(t.authorId);
  const isAuthor = viewer !== undefined && viewer.id === t.authorId;
  const isHired = viewer !== undefined && viewer.id === t.acceptedDoerId;
  const category = t.categoryId ? store.data.categories.get(t.categoryId) : undefined;
  const subcategory = t.subcategoryId ? store.data.categories.get(t.subcategoryId) : undefined;
  const where = pointOf(t);
  const ended = isEnded(t);
  return dropUndefined({
    id: t.id,
    title: t.title,
    description: t.description,
    status: t.status,
    budget: t.budget,
    mode: t.mode,
    paymentType: t.paymentType,
    isNegotiable: t.isNegotiable,
    categoryId: t.categoryId,
    subcategoryId: t.subcategoryId,
    categoryName: category?.name,
    subcategoryName: subcategory?.name,
    whenType: t.whenType,
    scheduledAt: t.scheduledAt,
    deadlineAt: t.deadlineAt,
    lat: t.lat,
    lng: t.lng,
    locationLabel: t.locationLabel,
    reachRadiusKm: t.reachRadiusKm,
    imageUrl: t.imageUrl,
    reviewPending: t.reviewPending,
    hiddenByModeration: t.hiddenByModeration,
    idleHidden: t.idleHidden,
    acceptedOfferId: t.acceptedOfferId,
    acceptedDoerId: t.acceptedDoerId,
    listingState: listingStateOf(t),
    expiredAt: t.expiredAt ?? null,
    // A dispute is the deal's own matter: only its two sides hear of it.
    hasOpenDispute: isAuthor || isHired ? t.hasOpenDispute === true : undefined,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    offerCount: offerCountOf(store, t.id),
    viewCount: t.viewCount ?? 0,
    isPublicVisible: t.isPublicVisible !== false,
    acceptingOffers: isListed(t),
    canAskQuestions: viewer !== undefined && !isAuthor && isListed(t),
    hasOffered: viewer !== undefined && hasOffered(store, t.id, viewer.id),
    isBookmarked: viewer !== undefined && isBookmarked(store, viewer.id, t.id),
    author: author ? memberJson(author) : null,
    questions: (t.questions ?? []).map((q) => questionJson(store, q)),
    distanceKm: point && where ? round1(distanceKm(point, where)) : undefined,
    canDelete: isAuthor ? isLive(t) && !t.acceptedOfferId : undefined,
    canRemoveFromMyPosts: isAuthor ? ended : undefined,
    canRepost: isAuthor ? ended : undefined,
    privateAddress: isAuthor || isHired ? t.privateAddress : undefined,
  });
}

/** How the post stands in the public lists: live, run out, or hidden by moderation. */
export function listingStateOf(t: StoredTask): 'live' | 'expired' | 'hidden_by_moderation' {
  if (t.hiddenByModeration === true) return 'hidden_by_moderation';
  if (t.expiredAt !== undefined || t.status === 'expired') return 'expired';
  return 'live';
}

export function questionJson(store: Store, q: StoredQuestion): Record<string, unknown> {
  const asker = store.data.users.get(q.askedById);
  return {
    id: q.id,
    question: q.question,
    answer: q.answer ?? null,
    createdAt: q.createdAt,
    askedBy: asker ? memberJson(asker) : null,
  };
}

export function editRefusal(t: StoredTask): Refusal | undefined {
  if (!isLive(t) || t.acceptedOfferId)
    return [409, 'TASK_NOT_ACTIVE', 'This task can’t be edited any more.'];
  return undefined;
}

export function deleteRefusal(t: StoredTask): Refusal | undefined {
  if (t.acceptedOfferId)
    return [409, 'TASK_HAS_HIRE', 'A doer is hired for this task, so it can’t be deleted.'];
  return undefined;
}

/** Removes a task with its offers and the bookmarks of it. */
export function deleteTask(store: Store, t: StoredTask): void {
  store.data.tasks.delete(t.id);
  for (const [id, o] of store.data.offers) if (o.taskId === t.id) store.data.offers.delete(id);
  for (const [key, b] of store.data.bookmarks)
    if (b.targetId === t.id) store.data.bookmarks.delete(key);
}

/** A finished task posted again as a new live one; a fixed time becomes "any time". */
export function repostOf(t: StoredTask, id: string, now: string): StoredTask {
  const copy: StoredTask = {
    id,
    authorId: t.authorId,
    title: t.title,
    description: t.description,
    mode: t.mode,
    budget: t.budget,
    status: 'active',
    categoryId: t.categoryId,
    subcategoryId: t.subcategoryId,
    paymentType: t.paymentType,
    isNegotiable: t.isNegotiable,
    whenType: t.whenType === 'scheduled' ? 'anytime' : t.whenType,
    lat: t.lat,
    lng: t.lng,
    locationLabel: t.locationLabel,
    reachRadiusKm: t.reachRadiusKm,
    imageUrl: t.imageUrl,
    privateAddress: t.privateAddress,
    isPublicVisible: true,
    viewCount: 0,
    questions: [],
    createdAt: now,
    updatedAt: now,
  };
  for (const k of Object.keys(copy) as Array<keyof StoredTask>)
    if (copy[k] === undefined) delete copy[k];
  return copy;
}

/** Budgets of similar tasks: the lowest, a rounded median and the highest; none without data. */
export function priceInsights(
  store: Store,
  categoryId: string | undefined,
  subcategoryId: string | undefined,
) {
  const budgets = (pick: (t: StoredTask) => boolean) =>
    allTasks(store)
      .filter((t) => t.budget > 0 && t.status !== 'cancelled' && pick(t))
      .map((t) => t.budget);
  let sample = subcategoryId ? budgets((t) => t.subcategoryId === subcategoryId) : [];
  if (sample.length < 2 && categoryId) sample = budgets((t) => t.categoryId === categoryId);
  if (sample.length < 2 && !categoryId && !subcategoryId) sample = budgets(() => true);
  if (sample.length === 0) return null;
  sample.sort((a, b) => a - b);
  const mid = Math.floor(sample.length / 2);
  const median = sample.length % 2 ? sample[mid] : (sample[mid - 1] + sample[mid]) / 2;
  return {
    min: sample[0],
    recommended: Math.round(median / 50) * 50 || median,
    max: sample[sample.length - 1],
    sampleSize: sample.length,
  };
}

export const MAX_QUESTION = 500;
export const MAX_ANSWER = 1000;

/** A question on a listed task, asked by someone other than the poster. */
export function questionRefusal(t: StoredTask, asker: StoredUser): Refusal | undefined {
  if (t.authorId === asker.id)
    return [400, 'OWN_TASK', 'You can’t ask a question on your own task.'];
  if (!isListed(t)) return [409, 'TASK_NOT_ACTIVE', 'This task isn’t taking questions.'];
  return undefined;
}

/** Offer rules, the hire and its end, and the offer record writer. */
import { DEAL_MESSAGES } from '../../contract/deal_messages.js';
import type {
  Store,
  StoredConversation,
  StoredOffer,
  StoredTask,
  StoredUser,
} from '../core/store.js';
import { applyProposalMove } from './deals.js';
import { dealConversation, nameOf, notify, postDeal, rupees } from './deal_posts.js';
import { distanceKm, pointOf, round1, type Point } from './geo.js';
import type { Refusal } from './refusal.js';
import { isListed, isLive, taskJson } from './tasks.js';
import { dropUndefined, memberJson } from './users.js';

/** Why a doer can't be hired now, from the doer's own state; none when nothing blocks. */
export function hireBlockOf(doer: StoredUser | undefined): { reason: string } | undefined {
  if (!doer || doer.accountState === 'suspended' || doer.accountState === 'banned')
    return { reason: 'unavailable' };
  if (doer.isVerified !== true) return { reason: 'not_verified' };
  if (doer.payoutReady !== true) return { reason: 'payouts_pending' };
  return undefined;
}

function distanceLabel(km: number): string {
  if (km < 0.5) return 'Nearby';
  if (km < 10) return `${round1(km).toFixed(1)} km away`;
  return `${Math.round(km)} km away`;
}

/**
 * The offer as the API sends it. The doer's own position stays out: the poster sees only
 * how far away the doer is.
 */
export function offerJson(
  store: Store,
  o: StoredOffer,
  viewer: StoredUser | undefined,
): Record<string, unknown> {
  const sender = store.data.users.get(o.senderId);
  const task = store.data.tasks.get(o.taskId);
  const author = task ? store.data.users.get(task.authorId) : undefined;
  const block = hireBlockOf(sender);
  const from = pointOf(o) ?? pointOf(sender);
  const to = task && task.mode !== 'online' ? pointOf(task) : undefined;
  const km = from && to ? distanceKm(from, to) : undefined;
  return dropUndefined({
    id: o.id,
    taskId: o.taskId,
    senderId: o.senderId,
    price: o.price,
    message: o.message,
    deliveryDate: o.deliveryDate,
    status: o.status,
    createdAt: o.createdAt,
    updatedAt: o.updatedAt,
    sender: sender ? memberJson(sender) : null,
    author: author ? memberJson(author) : null,
    taskTitle: task?.title,
    taskImageUrl: task?.imageUrl,
    task: task ? taskJson(store, task, viewer) : null,
    canBeHired: block === undefined,
    hireBlock: block ?? null,
    doerDistanceKm: km,
    doerDistanceLabel: km === undefined ? undefined : distanceLabel(km),
  });
}

export const newestOfferFirst = (a: StoredOffer, b: StoredOffer) =>
  b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);

export interface OfferBody {
  taskId: string;
  price: number;
  message?: string | null;
  deliveryDate?: string | null;
  lat?: number | null;
  lng?: number | null;
}

/** Field errors of an offer body the schema let through (rules a schema can't say). */
export function offerFieldErrors(body: OfferBody): Record<string, string[]> {
  const fieldErrors: Record<string, string[]> = {};
  if (body.price <= 0) fieldErrors.price = ['Enter your price in whole rupees.'];
  if (typeof body.message === 'string' && [...body.message].length > 1000)
    fieldErrors.message = ['Keep your message under 1000 characters.'];
  if (typeof body.deliveryDate === 'string' && !Number.isFinite(Date.parse(body.deliveryDate)))
    fieldErrors.deliveryDate = ['Pick a delivery date.'];
  if ((body.lat == null) !== (body.lng == null))
    fieldErrors.lat = ['Send both lat and lng as numbers, or neither.'];
  return fieldErrors;
}

/** Whether offers are taken from members not yet verified, who then carry a hire block. */
function offersBeforeVerification(store: Store): boolean {
  return store.data.config.offers_before_verification === true;
}

/**
 * Why `doer` can't send an offer of `price` on `task` from `from`, in the backend's order;
 * none when they can.
 */
export function sendRefusal(
  store: Store,
  task: StoredTask,
  doer: StoredUser,
  price: number,
  from: Point | undefined,
): Refusal | undefined {
  if (task.authorId === doer.id)
    return [400, 'OWN_TASK', 'You can’t send an offer on your own task.'];
  if (task.reviewPending === true) return [409, 'TASK_NOT_LIVE', 'This task isn’t live yet.'];
  if (!isListed(task)) return [409, 'TASK_NOT_ACTIVE', 'This task isn’t taking offers any more.'];
  if (price > task.budget) {
    const message = 'Your price can’t be more than the budget.';
    return [422, 'VALIDATION_ERROR', message, { fieldErrors: { price: [message] } }];
  }
  const standing = [...store.data.offers.values()].some(
    (o) =>
      o.taskId === task.id &&
      o.senderId === doer.id &&
      (o.status === 'pending' || o.status === 'accepted'),
  );
  if (standing) return [400, 'OFFER_EXISTS', 'You’ve already sent an offer on this task.'];
  if (!offersBeforeVerification(store)) {
    if (doer.isVerified !== true)
      return [403, 'VERIFICATION_REQUIRED', 'Verify your ID to send offers.'];
    if (doer.payoutReady !== true)
      return [403, 'PAYOUTS_NOT_READY', 'Set up your payout account to send offers.'];
  }
  const at = pointOf(task);
  if (task.mode !== 'online' && task.reachRadiusKm !== undefined && from && at) {
    const km = distanceKm(from, at);
    if (km > task.reachRadiusKm)
      return [
        403,
        'OUT_OF_REACH',
        `This poster is looking for people within ${task.reachRadiusKm} km. You’re about ${Math.round(km)} km away.`,
        { distanceKm: round1(km), reachRadiusKm: task.reachRadiusKm },
      ];
  }
  return undefined;
}

/** The poster hears of a new offer. */
export function offerReceived(
  store: Store,
  offer: StoredOffer,
  task: StoredTask,
  doer: StoredUser,
): void {
  notify(
    store,
    task.authorId,
    'offer_received',
    task,
    { title: 'New offer', body: `${nameOf(store, doer.id)} offered ${rupees(offer.price)}.` },
    offer.createdAt,
  );
}

/**
 * Why the poster can't hire the offer's doer now; none when they can. A post still in review
 * isn't live, one that has ended or has a hire isn't active, and a doer who can't be paid
 * can't be hired (the reason travels in details.reason).
 */
export function acceptRefusal(
  store: Store,
  offer: StoredOffer,
  task: StoredTask,
): Refusal | undefined {
  if (offer.status !== 'pending')
    return [400, 'OFFER_NOT_PENDING', 'This offer can’t be accepted any more.'];
  if (task.reviewPending === true) return [409, 'TASK_NOT_LIVE', 'This task isn’t live yet.'];
  if (!isLive(task) || task.acceptedOfferId)
    return [409, 'TASK_NOT_ACTIVE', 'This task already has a hired doer.'];
  const block = hireBlockOf(store.data.users.get(offer.senderId));
  if (block)
    return [
      403,
      'DOER_PAYOUTS_NOT_READY',
      'The doer is still setting up payouts. Try again once they have.',
      block,
    ];
  return undefined;
}

/**
 * The hire: the offer is accepted, the task waits for its deal ("accepted") and the task's
 * chat opens with the poster's line; the doer hears of it.
 */
export function hire(
  store: Store,
  offer: StoredOffer,
  task: StoredTask,
  now: string,
): StoredConversation {
  offer.status = 'accepted';
  offer.updatedAt = now;
  task.acceptedOfferId = offer.id;
  task.acceptedDoerId = offer.senderId;
  task.status = 'accepted';
  task.updatedAt = now;
  const conversation = dealConversation(store, task, offer.senderId, now);
  postDeal(store, task, DEAL_MESSAGES.offerAccepted(offer.id), task.authorId, now);
  notify(
    store,
    offer.senderId,
    'offer_accepted',
    task,
    { title: 'You’re hired', body: `${nameOf(store, task.authorId)} accepted your offer.` },
    now,
  );
  return conversation;
}

/**
 * Ends the hire of an accepted offer (`by` the poster or the doer): the task takes offers
 * again, an unanswered proposal of that hire lapses, and the chat gets the "Offer cancelled"
 * line; the other side hears of it.
 */
export function endHire(
  store: Store,
  offer: StoredOffer,
  task: StoredTask,
  by: string,
  now: string,
  note?: string,
): void {
  const doerId = offer.senderId;
  for (const p of store.data.proposals.values())
    if (p.taskId === task.id && p.doerId === doerId && p.status === 'sent') {
      applyProposalMove(store, task, p, 'cancel', now);
    }
  postDeal(store, task, DEAL_MESSAGES.offerCancelled(offer.id, note), by, now, doerId);
  delete task.acceptedOfferId;
  delete task.acceptedDoerId;
  task.status = 'active';
  task.updatedAt = now;
  const other = by === doerId ? task.authorId : doerId;
  notify(
    store,
    other,
    'offer_cancelled',
    task,
    {
      title: 'Hire cancelled',
      body: `${nameOf(store, by)} cancelled the hire on “${task.title}”.`,
    },
    now,
  );
}

/**
 * Deleting an account: the member asks; the request waits while anything is still open (a
 * task the member is part of, money held or on its way to or from the member) and until the
 * staff have checked it, and the member may withdraw it until it is approved. A member whose
 * profile was never set up and who has nothing open has nothing to check: the request is
 * approved at once, due within a day, and the member's sign-ins end. An approved request is
 * carried out when it is due: the sessions end, what belongs to the member alone goes, the
 * records others or the law need are kept without the member's name, and the phone number
 * is free for a new account.
 *
 * In dev mode the stand-in does this at demo speed: the staff's check after a few seconds
 * and the deletion well under a minute after the request.
 */
import type { ServerContext } from '../core/context.js';
import type { Store, StoredDeletionRequest, StoredUser } from '../core/store.js';
import { rupees } from './deal_posts.js';
import { addNotification } from './notifications.js';
import { heldAmount, isCaptured } from './payments.js';
import type { Refusal } from './refusal.js';
import { deleteTask } from './tasks.js';

const SECOND = 1000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How long a reviewed request may take before the account goes. */
export const DELETION_GRACE_MS = 30 * DAY;
/** How soon an account with nothing to check goes. */
export const DELETION_QUICK_MS = DAY;

/** When the backend acts on a request, counted from the request (or the last look). */
export interface DeletionTimes {
  /** An account with nothing to check goes this long after the request. */
  quickDueMs: number;
  /** The staff look at a reviewed request this long after it was made. */
  reviewMs: number;
  /** An approved request is carried out no sooner than this after its approval. */
  dueAfterApprovalMs: number;
  /** Something still open: the staff look again this much later. */
  recheckMs: number;
}

/** The backend's own pace. */
export const DELETION_TIMES: DeletionTimes = {
  quickDueMs: DELETION_QUICK_MS,
  reviewMs: DELETION_GRACE_MS,
  dueAfterApprovalMs: 0,
  recheckMs: DAY,
};

/** Dev mode's demo speed: checked after 15 s, carried out 45 s after the request. */
export const DEMO_DELETION_TIMES: DeletionTimes = {
  quickDueMs: 45 * SECOND,
  reviewMs: 15 * SECOND,
  dueAfterApprovalMs: 30 * SECOND,
  recheckMs: 15 * SECOND,
};

export const deletionTimes = (devMode: boolean): DeletionTimes =>
  devMode ? DEMO_DELETION_TIMES : DELETION_TIMES;

/** The kinds of the later jobs, each for one member (the job's subject). */
export const DELETION_REVIEW_JOB = 'deletion:review';
export const DELETION_CARRY_OUT_JOB = 'deletion:carry-out';

/** Whether a profile was never set up, so the staff have nothing of it to check. */
export function deletesAtOnce(member: StoredUser): boolean {
  return member.isProfileComplete !== true;
}

/** Earnings not yet paid to the member's bank. */
const PAYOUT_ON_ITS_WAY = new Set([
  'on_hold',
  'under_review',
  'new_account_hold',
  'auto_withdrawing',
]);
/** A hired task whose deal has not ended. */
const DEAL_UNDER_WAY = new Set(['accepted', 'in_progress']);
const DEAL_ENDED = new Set(['completed', 'cancelled']);

/**
 * What must be settled before the account can go, in words the member reads, from the
 * records themselves: tasks the member is part of that are under way or disputed, money held
 * for them, payments still being confirmed, refunds and payouts on their way. Open posts and
 * offers don't block: they go with the account.
 */
export function deletionBlockers(store: Store, member: StoredUser): string[] {
  const blockers: string[] = [];
  const payments = [...store.data.payments.values()].filter(
    (p) => p.posterId === member.id || p.doerId === member.id,
  );
  const paidTasks = new Set(payments.map((p) => p.taskId));
  for (const t of store.data.tasks.values()) {
    const poster = t.authorId === member.id;
    const hired = t.acceptedDoerId === member.id;
    if (!poster && !hired && !paidTasks.has(t.id)) continue;
    if ((poster || hired) && DEAL_UNDER_WAY.has(t.status))
      blockers.push(
        poster
          ? `Your task “${t.title}” is still in progress.`
          : `You are still hired on “${t.title}”.`,
      );
    if ((poster || hired) && t.hasOpenDispute === true)
      blockers.push(`A dispute about “${t.title}” is still open.`);
    // a finished deal's money has been released or refunded, whatever the ledger of a
    // seeded world says
    const held = DEAL_ENDED.has(t.status) ? 0 : heldAmount(store, t.id);
    if (held > 0)
      blockers.push(
        poster
          ? `${rupees(held)} you paid for “${t.title}” is still held.`
          : `${rupees(held)} for your work on “${t.title}” is still held.`,
      );
  }
  const titleOf = (taskId: string) => store.data.tasks.get(taskId)?.title ?? 'a task';
  for (const p of payments) {
    if (p.posterId !== member.id) continue;
    if (p.status === 'processing' || (p.status === 'created' && isCaptured(store, p)))
      blockers.push(`Your payment for “${titleOf(p.taskId)}” is still being confirmed.`);
    const refund =
      (p.refusedCharge?.refund === 'pending' ? p.orderAmount / 100 : 0) +
      (p.extraCharges ?? [])
        .filter((c) => c.refund === 'pending')
        .reduce((sum, c) => sum + c.amount, 0);
    if (refund > 0)
      blockers.push(
        `A refund of ${rupees(Math.round(refund * 100) / 100)} for “${titleOf(p.taskId)}” is still on its way to you.`,
      );
  }
  for (const e of store.data.earnings.values()) {
    if (e.userId !== member.id || !PAYOUT_ON_ITS_WAY.has(e.status)) continue;
    blockers.push(`A payout of ${rupees(e.amount)} for “${e.taskTitle}” is still on its way.`);
  }
  return blockers;
}

/**
 * A new request: approved at once (and due within a day) for a profile never set up with
 * nothing open; otherwise pending for the staff's check, due within the grace period.
 */
export function newDeletionRequest(
  store: Store,
  member: StoredUser,
  now: number,
  times: DeletionTimes,
): { ok: true; request: StoredDeletionRequest } | { ok: false; refusal: Refusal } {
  const existing = store.data.deletionRequests.get(member.id);
  if (existing)
    return {
      ok: false,
      refusal: [409, 'DELETION_REQUESTED', 'You have already asked to delete your account.'],
    };
  const quick = deletesAtOnce(member) && deletionBlockers(store, member).length === 0;
  const due = quick ? times.quickDueMs : times.reviewMs + times.dueAfterApprovalMs;
  const request: StoredDeletionRequest = {
    userId: member.id,
    status: quick ? 'approved' : 'pending',
    createdAt: new Date(now).toISOString(),
    autoDeleteAt: new Date(now + due).toISOString(),
  };
  store.data.deletionRequests.set(member.id, request);
  return { ok: true, request };
}

/** Starts what follows a new request: the staff's check, or the deletion when it is due. */
export function scheduleDeletion(ctx: ServerContext, r: StoredDeletionRequest): void {
  const times = deletionTimes(ctx.options.devMode);
  if (r.status === 'approved') {
    ctx.store.later.schedule(Date.parse(r.autoDeleteAt), DELETION_CARRY_OUT_JOB, r.userId, (c) =>
      carryOutWhenClear(c, r.userId),
    );
  } else {
    ctx.store.later.schedule(
      Date.parse(r.createdAt) + times.reviewMs,
      DELETION_REVIEW_JOB,
      r.userId,
      (c) => reviewDeletion(c, r.userId),
    );
  }
}

/** The member withdrew the request: nothing more happens to the account. */
export function forgetDeletion(store: Store, userId: string): void {
  store.data.deletionRequests.delete(userId);
  store.later.cancel(DELETION_REVIEW_JOB, userId);
  store.later.cancel(DELETION_CARRY_OUT_JOB, userId);
}

/**
 * The staff approve a pending request: it can no longer be withdrawn, the member hears of
 * it, and the account goes when the request is due. False when it was approved already.
 */
export function approveDeletion(ctx: ServerContext, r: StoredDeletionRequest): boolean {
  if (r.status === 'approved') return false;
  const now = ctx.clock();
  const times = deletionTimes(ctx.options.devMode);
  r.status = 'approved';
  r.autoDeleteAt = new Date(
    Math.max(Date.parse(r.autoDeleteAt), now + times.dueAfterApprovalMs),
  ).toISOString();
  ctx.store.later.cancel(DELETION_REVIEW_JOB, r.userId);
  const n = addNotification(ctx.store, {
    userId: r.userId,
    type: 'account_deletion',
    title: 'Your account will be deleted',
    body: 'Our team checked your request and nothing is left open, so it can no longer be cancelled.',
    relatedEntityType: 'user',
    relatedEntityId: r.userId,
    createdAt: new Date(now).toISOString(),
  });
  ctx.store.publish({ event: 'notification:new', notificationId: n.id });
  scheduleDeletion(ctx, r);
  return true;
}

/** The staff's check: approved when nothing is open any more, else looked at again later. */
function reviewDeletion(ctx: ServerContext, userId: string): void {
  const r = ctx.store.data.deletionRequests.get(userId);
  if (!r || r.status !== 'pending') return;
  const member = ctx.store.data.users.get(userId);
  if (!member) {
    ctx.store.data.deletionRequests.delete(userId);
    return;
  }
  if (deletionBlockers(ctx.store, member).length > 0) {
    const { recheckMs } = deletionTimes(ctx.options.devMode);
    ctx.store.later.schedule(ctx.clock() + recheckMs, DELETION_REVIEW_JOB, userId, (c) =>
      reviewDeletion(c, userId),
    );
    return;
  }
  approveDeletion(ctx, r);
}

/**
 * The due deletion. Something opened since the approval (the member signed in again and took
 * on a task) waits for it to be settled: no money or deal is left without its member.
 */
function carryOutWhenClear(ctx: ServerContext, userId: string): void {
  const r = ctx.store.data.deletionRequests.get(userId);
  const member = ctx.store.data.users.get(userId);
  if (!r || r.status !== 'approved' || !member) return;
  if (deletionBlockers(ctx.store, member).length > 0) {
    const { recheckMs } = deletionTimes(ctx.options.devMode);
    ctx.store.later.schedule(ctx.clock() + recheckMs, DELETION_CARRY_OUT_JOB, userId, (c) =>
      carryOutWhenClear(c, userId),
    );
    return;
  }
  ctx.tokens.revokeAllFor(userId);
  eraseMember(ctx.store, member, ctx.nowIso());
}

/** The stored name of an upload from its address ("…/uploads/profiles/img_1001.jpg"). */
const uploadName = (url: string | undefined) =>
  url?.includes('/uploads/') ? url.slice(url.lastIndexOf('/') + 1) : undefined;

/**
 * Removes what belongs to the member alone and keeps, without the member's name, what other
 * members or the law need: the tasks that had a deal, their payments, receipts, earnings and
 * ledger, the chats' messages (shown to the other side without a name), reviews, support
 * tickets and reports, and the identity record that keeps the same details off another
 * account. The member record stays as a closed account with no personal details and no
 * phone number, so the number signs up afresh as a new member.
 */
export function eraseMember(store: Store, member: StoredUser, now: string): void {
  const id = member.id;
  const d = store.data;
  const removeUpload = (url: string | undefined) => {
    const name = uploadName(url);
    if (name) d.uploads.delete(name);
  };

  // Posts with no deal go; a pending offer is withdrawn.
  for (const t of [...d.tasks.values()])
    if (
      t.authorId === id &&
      !t.acceptedDoerId &&
      ![...d.proposals.values()].some((p) => p.taskId === t.id)
    )
      deleteTask(store, t);
  for (const o of d.offers.values())
    if (o.senderId === id && o.status === 'pending') o.status = 'cancelled';

  const dropWhere = <V>(map: Map<string, V>, mine: (v: V, key: string) => boolean) => {
    for (const [key, v] of [...map]) if (mine(v, key)) map.delete(key);
  };
  dropWhere(d.bookmarks, (b) => b.userId === id);
  dropWhere(d.addresses, (a) => a.userId === id);
  dropWhere(d.alerts, (a) => a.userId === id);
  dropWhere(d.notifications, (n) => n.userId === id);
  dropWhere(d.devices, (x) => x.userId === id);
  dropWhere(d.liveTaskHides, (h) => h.userId === id);
  dropWhere(d.blocks, (b) => b.blockerId === id || b.blockedId === id);
  dropWhere(d.connectedApps, (a) => a.userId === id);
  dropWhere(d.approvals, (a) => a.userId === id);
  dropWhere(d.aiPosts, (p) => p.ownerId === id);
  dropWhere(d.xpEntries, (x) => x.userId === id);
  dropWhere(d.feedback, (f) => f.userId === id);
  dropWhere(d.referralCodes, (c) => c.ownerId === id);
  dropWhere(d.portfolioWorks, (w) => {
    if (w.userId !== id) return false;
    w.mediaUrls.forEach(removeUpload);
    return true;
  });
  d.billing.delete(id);
  d.recentSearches.delete(id);
  d.notificationPreferences.delete(id);
  d.payoutAccounts.delete(id);
  d.digilockerSessions.delete(id);
  d.deletionRequests.delete(id);
  for (const v of d.verifications.values())
    if (v.userId === id && v.photosDeletedAt === undefined) {
      v.hasDocumentFront = false;
      v.hasSelfie = false;
      v.photosDeletedAt = now;
    }
  removeUpload(member.profileImageUrl);

  // The record itself is emptied in place, so whoever holds it sees the closed account.
  const { createdAt } = member;
  for (const key of Object.keys(member) as Array<keyof StoredUser>)
    if (key !== 'id') delete member[key];
  Object.assign(member, {
    phoneNumber: '',
    isDeleted: true,
    isProfileComplete: false,
    isVerified: false,
    isOnline: false,
    createdAt,
  } satisfies Omit<StoredUser, 'id'>);
}

export function cancelRefusal(request: StoredDeletionRequest | undefined): Refusal | undefined {
  if (!request) return [404, 'NOT_FOUND', 'There is no request to withdraw.'];
  if (request.status === 'approved')
    return [409, 'DELETION_APPROVED', 'Your account is already being deleted.'];
  return undefined;
}

export function deletionJson(
  store: Store,
  member: StoredUser,
  r: StoredDeletionRequest,
): Record<string, unknown> {
  return {
    status: r.status,
    createdAt: r.createdAt,
    autoDeleteAt: r.autoDeleteAt,
    blockers: r.status === 'pending' ? deletionBlockers(store, member) : [],
  };
}

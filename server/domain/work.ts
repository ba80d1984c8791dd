/**
 * Work on a paid deal: submissions and change requests as a transition table, the one-time
 * code that releases a held payment, and the release itself. The code is never sent in an
 * answer; tests read it through the "/__test" controls.
 */
import type {
  Store,
  StoredMilestone,
  StoredProposal,
  StoredReleaseCode,
  StoredTask,
  StoredUser,
  StoredWorkSubmission,
} from '../core/store.js';
import { applyProposalMove, HELD_MILESTONES, isDealSide } from './deals.js';
import { DEAL_MESSAGES } from '../../contract/deal_messages.js';
import {
  conversationOfDeal,
  nameOf,
  notify,
  postDeal,
  rupees,
  setCardState,
} from './deal_posts.js';
import { taskCompletedXp } from './levels.js';
import { endSharesOfTask } from './messaging.js';
import type { Refusal } from './refusal.js';
import {
  checkCode,
  issueCode,
  noCodesYet,
  type CodeBounds,
  codeWaitRefusals,
  type CodeRefusals,
} from './sent_codes.js';
import { addReview, reviewPosted } from './reviews.js';
import { cancellationsOf, endOpenCancellations } from './support.js';
import { dropUndefined } from './users.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const RELEASE_CODE_MINUTES = 10;
/** Wrong codes a part of a deal takes in a day, over all its codes. */
const MAX_WRONG_CODES = 5;
export const MAX_LINKS = 10;
export const MAX_WORK_TEXT = 2000;
/** How long a released payout takes to reach the doer's bank: the partner's two days. */
export const PAYOUT_SETTLE_MS = 2 * DAY;
/** The same in a development start, at demo speed. */
export const DEMO_PAYOUT_SETTLE_MS = 90_000;
/** The later job that lands an earning in the doer's bank (subject: the earning's id). */
export const PAYOUT_SETTLE_JOB = 'payout:settle';

type WorkStatus = StoredWorkSubmission['status'];
export type WorkMove = 'requestChanges' | 'supersede' | 'complete';

/** Every move of a submission: the states it may start from and where it ends. */
export const WORK_MOVES: Readonly<
  Record<WorkMove, { from: readonly WorkStatus[]; to: WorkStatus }>
> = {
  requestChanges: { from: ['submitted'], to: 'changes_requested' },
  // A new submission for the same part replaces the earlier one.
  supersede: { from: ['submitted', 'changes_requested'], to: 'superseded' },
  complete: { from: ['submitted', 'changes_requested'], to: 'completed' },
};

function moveWork(w: StoredWorkSubmission, move: WorkMove, now: string): boolean {
  if (!WORK_MOVES[move].from.includes(w.status)) return false;
  w.status = WORK_MOVES[move].to;
  w.updatedAt = now;
  return true;
}

/** The sentence a member's own open cancellation request answers every deal move with. */
export const OWN_CANCELLATION_MESSAGE =
  'You asked to cancel this task. Withdraw your request to carry on with the work.';

/** A cancellation the member asked for and the other side hasn't answered. */
export function ownCancellationRefusal(
  store: Store,
  taskId: string,
  user: StoredUser,
): Refusal | undefined {
  for (const c of store.data.cancellations.values())
    if (c.taskId === taskId && c.requestedById === user.id && c.status === 'requested')
      return [409, 'CANCELLATION_PENDING', OWN_CANCELLATION_MESSAGE, { cancellationId: c.id }];
  return undefined;
}

/** The part of a paid deal a submission or a release is about. */
export interface WorkScope {
  proposal: StoredProposal;
  milestone?: StoredMilestone;
}

/** The paid part of the deal `milestoneNumber` names, or why there is none to work on. */
export function paidScope(
  proposal: StoredProposal | undefined,
  milestoneNumber: number | undefined,
): { scope: WorkScope } | { refusal: Refusal } {
  if (!proposal) return { refusal: [409, 'PROPOSAL_NOT_PAID', 'This task hasn’t been paid yet.'] };
  if (proposal.paymentType === 'in_parts') {
    const milestone = proposal.milestones.find((m) => m.milestoneNumber === milestoneNumber);
    if (!milestone)
      return { refusal: [400, 'VALIDATION_ERROR', 'Choose the milestone this is for.'] };
    if (!HELD_MILESTONES.has(milestone.status))
      return {
        refusal: [409, 'MILESTONE_NOT_PAID', `Milestone ${milestone.milestoneNumber} isn’t paid.`],
      };
    return { scope: { proposal, milestone } };
  }
  if (milestoneNumber !== undefined)
    return { refusal: [400, 'VALIDATION_ERROR', 'This deal has no milestones.'] };
  if (proposal.status !== 'accepted')
    return { refusal: [409, 'PROPOSAL_NOT_PAID', 'This task hasn’t been paid yet.'] };
  return { scope: { proposal } };
}

/**
 * What one submission may carry, from the configuration the app reads too ("/config"):
 * files of at most "work_file_max_mb" each, at most "work_files_max" of them, and at most
 * "work_upload_max_mb" in all. A missing or unreadable value takes its default.
 */
export const WORK_FILE_DEFAULTS = Object.freeze({
  work_file_max_mb: 25,
  work_files_max: 10,
  work_upload_max_mb: 50,
});

const MB = 1024 * 1024;

export interface WorkFileLimits {
  fileMb: number;
  files: number;
  totalMb: number;
}

export function workFileLimits(store: Store): WorkFileLimits {
  const read = (key: keyof typeof WORK_FILE_DEFAULTS) => {
    const v = store.data.config[key];
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : WORK_FILE_DEFAULTS[key];
  };
  return {
    fileMb: read('work_file_max_mb'),
    files: read('work_files_max'),
    totalMb: read('work_upload_max_mb'),
  };
}

export const workMultipartLimits = (l: WorkFileLimits) => ({
  fileBytes: l.fileMb * MB,
  files: l.files,
  totalBytes: l.totalMb * MB,
});

/** The refusal of a submission past one of its limits, naming the limit in force. */
export function workLimitRefusal(
  l: WorkFileLimits,
  limit: 'fileBytes' | 'files' | 'totalBytes',
): Refusal {
  if (limit === 'files')
    return [
      400,
      'VALIDATION_ERROR',
      `Attach at most ${l.files} files.`,
      {
        fieldErrors: { files: [`Attach at most ${l.files} files.`] },
      },
    ];
  const message =
    limit === 'fileBytes'
      ? `That file is too large. The limit is ${l.fileMb} MB.`
      : `These files are too large together. The limit is ${l.totalMb} MB for one submission.`;
  return [
    413,
    'FILE_TOO_LARGE',
    message,
    { limitMb: limit === 'fileBytes' ? l.fileMb : l.totalMb },
  ];
}

export interface WorkInput {
  submissionText?: string;
  driveLinks: string[];
  milestoneNumber?: number;
  files: Array<{ name: string; mimetype: string; data: Buffer; publicUrl?: string }>;
}

/** Field errors of a submission: something to show, links that are web addresses. */
export function workFieldErrors(w: WorkInput): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const text = w.submissionText?.trim() ?? '';
  if (text === '' && w.driveLinks.length === 0 && w.files.length === 0)
    errors.submissionText = ['Add a note, a link or a file.'];
  if ([...text].length > MAX_WORK_TEXT)
    errors.submissionText = [`Keep the note under ${MAX_WORK_TEXT} characters.`];
  if (w.driveLinks.length > MAX_LINKS) errors.driveLinks = [`Add at most ${MAX_LINKS} links.`];
  else if (w.driveLinks.some((l) => !isWebLink(l)))
    errors.driveLinks = ['Each link must be a full https:// address.'];
  if (w.files.some((f) => f.data.length === 0)) errors.files = ['A file was empty.'];
  return errors;
}

function isWebLink(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/** A file name of ours: the last segment, no leading dots, nothing but safe characters. */
export function safeWorkFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/[^\w.\- ]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 120)
    .trim();
  return clean === '' ? 'file' : clean;
}

/** Why the doer can't submit work for this part now; none when they can. */
export function submitRefusal(
  store: Store,
  task: StoredTask,
  user: StoredUser,
): Refusal | undefined {
  if (task.acceptedDoerId !== user.id)
    return [403, 'FORBIDDEN', 'Only the hired doer can submit work.'];
  if (task.status === 'completed' || task.status === 'cancelled')
    return [409, 'TASK_NOT_ACTIVE', 'This task has ended.'];
  return ownCancellationRefusal(store, task.id, user);
}

const sameWorkScope = (w: StoredWorkSubmission, scope: WorkScope) =>
  (w.milestoneNumber ?? 0) === (scope.milestone?.milestoneNumber ?? 0);

/** Keeps a submission; an earlier open one for the same part is replaced. */
export function submitWork(
  store: Store,
  task: StoredTask,
  scope: WorkScope,
  doer: StoredUser,
  input: WorkInput,
  now: number,
): StoredWorkSubmission {
  const nowIso = new Date(now).toISOString();
  for (const w of store.data.workSubmissions.values())
    if (w.taskId === task.id && sameWorkScope(w, scope) && moveWork(w, 'supersede', nowIso))
      setCardState(store, task, workCards(w.id), 'superseded');
  const autoDays = store.data.config.work_auto_complete_days;
  const text = input.submissionText?.trim();
  const w: StoredWorkSubmission = {
    id: store.nextId('work'),
    taskId: task.id,
    doerId: doer.id,
    ...(scope.milestone
      ? { milestoneNumber: scope.milestone.milestoneNumber, milestoneId: scope.milestone.id }
      : {}),
    ...(text ? { submissionText: text } : {}),
    driveLinks: [...input.driveLinks],
    files: input.files.map((f) => ({ ...f, name: safeWorkFileName(f.name) })),
    status: 'submitted',
    autoCompleteAt: new Date(
      now + (typeof autoDays === 'number' && autoDays > 0 ? autoDays : 7) * DAY,
    ).toISOString(),
    createdAt: nowIso,
    updatedAt: nowIso,
  };
  store.data.workSubmissions.set(w.id, w);
  if (scope.milestone) {
    scope.milestone.status = 'in_review';
    scope.milestone.workSubmissionId = w.id;
  }
  postDeal(
    store,
    task,
    DEAL_MESSAGES.workSubmitted({
      workSubmissionId: w.id,
      submissionText: w.submissionText,
      fileUrls: fileUrlsOf(w),
      driveLinks: [...w.driveLinks],
      milestoneNumber: w.milestoneNumber,
    }),
    doer.id,
    nowIso,
  );
  notify(
    store,
    task.authorId,
    'work_submitted',
    task,
    { title: 'Work submitted', body: `${nameOf(store, doer.id)} sent work for your review.` },
    nowIso,
  );
  return w;
}

/** The work cards of one submission. */
const workCards = (id: string) => (pl: Record<string, unknown>) => pl.workSubmissionId === id;

/** Why the poster can't ask for changes on this submission now; none when they can. */
export function changesRefusal(
  task: StoredTask,
  w: StoredWorkSubmission,
  user: StoredUser,
): Refusal | undefined {
  if (task.authorId !== user.id) return [403, 'FORBIDDEN', 'Only the poster can ask for changes.'];
  if (!WORK_MOVES.requestChanges.from.includes(w.status))
    return [409, 'WORK_NOT_IN_REVIEW', 'This work isn’t waiting for your review.'];
  return undefined;
}

export function requestChanges(
  store: Store,
  task: StoredTask,
  w: StoredWorkSubmission,
  note: string | undefined,
  now: string,
): void {
  moveWork(w, 'requestChanges', now);
  const clean = note?.trim();
  if (clean) w.reviewNote = clean;
  setCardState(store, task, workCards(w.id), 'changes_requested');
  postDeal(store, task, DEAL_MESSAGES.changesRequested(w.id, clean), task.authorId, now);
  notify(
    store,
    w.doerId,
    'changes_requested',
    task,
    {
      title: 'Changes requested',
      body: clean ?? `${nameOf(store, task.authorId)} asked for changes.`,
    },
    now,
  );
  const proposal = [...store.data.proposals.values()].find(
    (p) => p.taskId === w.taskId && p.milestones.some((m) => m.id === w.milestoneId),
  );
  const milestone = proposal?.milestones.find((m) => m.id === w.milestoneId);
  if (milestone) milestone.status = 'changes_requested';
}

// ---------------------------------------------------------------------------
// Release

export const releaseKey = (taskId: string, milestoneNumber?: number) =>
  `${taskId}:${milestoneNumber ?? 0}`;

/** The sentence a release is refused with while support looks into the deal. */
export const DISPUTE_HOLD_MESSAGE = 'The payment stays on hold until support decides.';

/**
 * The other side's request to cancel that still waits for the poster's answer: the money it
 * is about can't be released from under it. Requests whose window passed are settled first,
 * and one that lapsed has cancelled the task.
 */
function openCancellationRefusal(
  store: Store,
  task: StoredTask,
  user: StoredUser,
  now: number,
): Refusal | undefined {
  const waiting = cancellationsOf(store, task.id, now).find(
    (c) => c.requestedById !== user.id && c.status === 'requested',
  );
  if (task.status === 'cancelled') return [409, 'TASK_NOT_ACTIVE', 'This task has ended.'];
  if (!waiting) return undefined;
  return [
    409,
    'CANCELLATION_REQUESTED',
    `${nameOf(store, waiting.requestedById)} asked to cancel this task. Answer the request before releasing the payment.`,
    { cancellationId: waiting.id },
  ];
}

/**
 * Why the poster can't release this part now, in the order the backend checks: the poster
 * only, their own open cancellation, an open dispute, the other side's open cancellation,
 * then the waiting time after payment.
 */
export function releaseRefusal(
  store: Store,
  task: StoredTask,
  scope: WorkScope,
  user: StoredUser,
  now: number,
): Refusal | undefined {
  if (task.authorId !== user.id)
    return [403, 'FORBIDDEN', 'Only the poster can release the payment.'];
  const own = ownCancellationRefusal(store, task.id, user);
  if (own) return own;
  if (task.hasOpenDispute === true) return [409, 'DISPUTE_OPEN', DISPUTE_HOLD_MESSAGE];
  const other = openCancellationRefusal(store, task, user, now);
  if (other) return other;
  const at = scope.milestone ? scope.milestone.releasableAt : scope.proposal.releasableAt;
  if (at && Date.parse(at) > now)
    return [
      409,
      'COOLING_OFF',
      'You can release this payment once the waiting time after payment has passed.',
      { releasableAt: at },
    ];
  return undefined;
}

/** How long after a code another one may be made. */
export const RELEASE_CODE_WAIT_SECONDS = 30;
/** Codes one part of a deal may be sent in a day. */
export const RELEASE_CODES_PER_DAY = 5;

const RELEASE_CODE_BOUNDS: CodeBounds = {
  lifetimeMinutes: RELEASE_CODE_MINUTES,
  resendWaitSeconds: RELEASE_CODE_WAIT_SECONDS,
  perDay: RELEASE_CODES_PER_DAY,
  maxWrong: MAX_WRONG_CODES,
};

const RELEASE_CODE_REFUSALS: CodeRefusals = {
  ...codeWaitRefusals(RELEASE_CODES_PER_DAY),
  notSent: [400, 'OTP_REQUIRED', 'Ask for a release code first.'],
  expired: [400, 'OTP_EXPIRED', 'That code has expired. Ask for a new one.'],
  wrong: [400, 'INVALID_OTP', 'That code isn’t right. Check it and try again.'],
};

/** The codes record of one part. */
function codesOf(store: Store, task: StoredTask, scope: WorkScope): StoredReleaseCode {
  const milestoneNumber = scope.milestone?.milestoneNumber;
  const key = releaseKey(task.id, milestoneNumber);
  let held = store.data.releaseCodes.get(key);
  if (!held) {
    held = {
      taskId: task.id,
      ...(milestoneNumber !== undefined ? { milestoneNumber } : {}),
      ...noCodesYet(),
    };
    store.data.releaseCodes.set(key, held);
  }
  return held;
}

/**
 * Sends a code for the release, bounded as every texted code is (domain/sent_codes.ts).
 * A development start passes its one code (`devCode`) so a demo member can release without
 * an SMS; any other start draws a random one.
 */
export function issueReleaseCode(
  store: Store,
  task: StoredTask,
  scope: WorkScope,
  now: number,
  devCode?: string,
): { sent: StoredReleaseCode } | { refusal: Refusal } {
  const held = codesOf(store, task, scope);
  const issued = issueCode(held, RELEASE_CODE_BOUNDS, RELEASE_CODE_REFUSALS, now, devCode);
  return 'refusal' in issued ? issued : { sent: held };
}

/** Where the code went, as the release page shows it: the poster's number, masked. */
export function sentToOf(poster: StoredUser): string {
  return `+91 ••••• •${poster.phoneNumber.slice(-4)}`;
}

/** Checks a typed code; wrong ones count over the day, and too many void it and lock the release. */
export function codeRefusal(
  store: Store,
  task: StoredTask,
  scope: WorkScope,
  typed: string,
  now: number,
): Refusal | undefined {
  const held = codesOf(store, task, scope);
  return checkCode(held, typed, RELEASE_CODE_BOUNDS, RELEASE_CODE_REFUSALS, now);
}

export interface ReleaseResult {
  taskCompleted: boolean;
  milestone2Activated: boolean;
  payoutAmount: number;
  invoiceNumber: string;
  reviewId: string | null;
}

/** The rate of GST on Velto's commission, in percent: "tax_percent", 18 when unset. */
function gstPercent(config: Record<string, unknown>): number {
  const pct = config.tax_percent;
  return typeof pct === 'number' && pct >= 0 && pct <= 100 ? pct : 18;
}

/** How a released amount is split: the commission, the GST on it, and the doer's share. */
export interface PayoutSplit {
  commission: number;
  commissionTax: number;
  /** What reaches the doer: the amount less the commission and its GST. */
  payout: number;
}

/**
 * The doer's share of a released amount: the platform's commission (config, 10% by default)
 * and the GST on that commission are both deducted from it. Worked in paise, so the three
 * figures add up to the amount exactly.
 */
export function payoutOf(config: Record<string, unknown>, amount: number): PayoutSplit {
  const pct = config.commission_percent;
  const rate = typeof pct === 'number' && pct >= 0 && pct <= 100 ? pct : 10;
  const paise = Math.round(amount * 100);
  const commission = Math.round((paise * rate) / 100);
  const tax = Math.round((commission * gstPercent(config)) / 100);
  return {
    commission: commission / 100,
    commissionTax: tax / 100,
    payout: (paise - commission - tax) / 100,
  };
}

/**
 * Releases the held money of this part to the doer, completes the work (and with the last
 * part the task, whose XP both sides then earn), and posts the poster's rating of the doer
 * when one came with it (once per task). `demoPace`: a development start, where task XP
 * counts and the payout reaches the bank after a short wait instead of days.
 */
export function release(
  store: Store,
  task: StoredTask,
  scope: WorkScope,
  poster: StoredUser,
  review: { rating?: number; comment?: string },
  now: number,
  options: { demoPace?: boolean } = {},
): ReleaseResult {
  const nowIso = new Date(now).toISOString();
  const { proposal, milestone } = scope;
  store.data.releaseCodes.delete(releaseKey(task.id, milestone?.milestoneNumber));
  const amount = milestone ? milestone.amount : proposal.finalAmount;
  const entry = store.nextId('ledger');
  store.data.ledger.set(entry, {
    id: entry,
    kind: 'release',
    taskId: task.id,
    ...(milestone ? { milestoneNumber: milestone.milestoneNumber } : {}),
    amount,
    at: nowIso,
  });
  for (const w of store.data.workSubmissions.values())
    if (w.taskId === task.id && sameWorkScope(w, scope) && moveWork(w, 'complete', nowIso))
      setCardState(store, task, workCards(w.id), 'completed');
  const paymentId = milestone ? milestone.paymentId : paymentOfWhole(store, proposal);
  if (paymentId)
    setCardState(
      store,
      task,
      (pl, m) => m.type === 'receipt' && pl.paymentId === paymentId,
      'released',
    );
  proposal.payoutExpectedAt = new Date(
    now + (options.demoPace ? DEMO_PAYOUT_SETTLE_MS : PAYOUT_SETTLE_MS),
  ).toISOString();
  let taskCompleted = true;
  let milestone2Activated = false;
  if (milestone) {
    milestone.status = 'completed';
    milestone.completedAt = nowIso;
    const next = proposal.milestones.find((m) => m.milestoneNumber === 2);
    if (milestone.milestoneNumber === 1 && next && next.status === 'created') {
      next.status = 'payment_pending';
      milestone2Activated = true;
      taskCompleted = false;
    }
  }
  const invoiceNumber = `INV-${entry.replace(/\D/g, '')}`;
  const split = payoutOf(store.data.config, amount);
  const payoutAmount = split.payout;
  const earningId = addEarning(store, task, proposal, milestone, split, now);
  store.later.schedule(Date.parse(proposal.payoutExpectedAt), PAYOUT_SETTLE_JOB, earningId, (ctx) =>
    settleEarning(ctx.store, earningId, ctx.clock()),
  );
  postDeal(
    store,
    task,
    DEAL_MESSAGES.completion({ milestoneNumber: milestone?.milestoneNumber, invoiceNumber }),
    poster.id,
    nowIso,
  );
  notify(
    store,
    proposal.doerId,
    milestone ? 'milestone_completed' : 'payment_released',
    task,
    {
      title: milestone
        ? `Milestone ${milestone.milestoneNumber} is released`
        : 'Your payment is released',
      body: `${rupees(payoutAmount)} is on its way to your bank account.`,
    },
    nowIso,
  );
  if (milestone2Activated) {
    postDeal(store, task, DEAL_MESSAGES.paymentRequest(proposal.id, 2), poster.id, nowIso);
    notify(
      store,
      poster.id,
      'milestone_activated',
      task,
      { title: 'Milestone 2 is ready to be paid', body: `Pay it to keep “${task.title}” going.` },
      nowIso,
    );
  }
  if (taskCompleted) {
    applyProposalMove(store, task, proposal, 'complete', nowIso);
    task.status = 'completed';
    task.updatedAt = nowIso;
    const c = conversationOfDeal(store, task);
    if (c) c.dealEndedAt = nowIso;
    endOpenCancellations(store, task, nowIso);
    endSharesOfTask(store, task.id, nowIso);
    taskCompletedXp(
      store,
      task,
      { doerId: proposal.doerId, posterId: proposal.posterId, amount: proposal.finalAmount },
      now,
      { demoPace: options.demoPace },
    );
  }
  let reviewId: string | null = null;
  if (review.rating !== undefined) {
    const existing = [...store.data.reviews.values()].find(
      (r) => r.taskId === task.id && r.reviewerId === poster.id,
    );
    if (existing) reviewId = existing.id;
    else {
      reviewId = store.nextId('review');
      const comment = review.comment?.trim();
      const posted = {
        id: reviewId,
        taskId: task.id,
        reviewerId: poster.id,
        revieweeId: proposal.doerId,
        rating: review.rating,
        ...(comment ? { comment } : {}),
        createdAt: nowIso,
      };
      addReview(store, posted);
      reviewPosted(store, task, posted);
    }
  }
  return { taskCompleted, milestone2Activated, payoutAmount, invoiceNumber, reviewId };
}

/**
 * The addresses of a submission's files: a photo's or PDF's public address, else its download
 * path (which also serves the photos and PDFs to the deal's sides).
 */
function fileUrlsOf(w: StoredWorkSubmission): string[] {
  return w.files.map(
    (f, i) => f.publicUrl ?? `/api/v1/documents/work-files/${encodeURIComponent(w.id)}/${i}/file`,
  );
}

/** The succeeded payment of a deal paid in one payment. */
function paymentOfWhole(store: Store, proposal: StoredProposal): string | undefined {
  for (const pay of store.data.payments.values())
    if (
      pay.proposalId === proposal.id &&
      pay.milestoneNumber === undefined &&
      pay.status === 'succeeded'
    )
      return pay.id;
  return undefined;
}

/** The doer's earning of a release, for the earnings page: on its way to the bank. */
function addEarning(
  store: Store,
  task: StoredTask,
  proposal: StoredProposal,
  milestone: StoredMilestone | undefined,
  split: PayoutSplit,
  now: number,
): string {
  const nowIso = new Date(now).toISOString();
  const id = store.nextId('earning');
  store.data.earnings.set(id, {
    id,
    userId: proposal.doerId,
    taskId: task.id,
    taskTitle: task.title,
    ...(milestone ? { milestoneNumber: milestone.milestoneNumber } : {}),
    amount: split.payout,
    commissionAmount: split.commission,
    commissionTaxAmount: split.commissionTax,
    commissionWaived: 0,
    status: 'auto_withdrawing',
    createdAt: nowIso,
    releasedAt: nowIso,
    expectedSettlementAt: proposal.payoutExpectedAt,
  });
  return id;
}

/**
 * The partner's word that a released payout reached the doer's bank: the earning is paid to
 * the bank and the doer hears of it. An earning held or reversed since is left as it is.
 */
export function settleEarning(store: Store, earningId: string, now: number): void {
  const e = store.data.earnings.get(earningId);
  if (!e || e.status !== 'auto_withdrawing') return;
  const task = store.data.tasks.get(e.taskId);
  if (!task || !store.data.users.has(e.userId)) return;
  const nowIso = new Date(now).toISOString();
  e.status = 'settled';
  e.settledAt = nowIso;
  notify(
    store,
    e.userId,
    'payout_settled',
    task,
    {
      title: 'Your payout reached your bank',
      body: `${rupees(e.amount)} for “${e.taskTitle}” is in your bank account.`,
    },
    nowIso,
  );
}

export const mayReadWork = (task: StoredTask, viewer: StoredUser) =>
  isDealSide({ posterId: task.authorId, doerId: task.acceptedDoerId ?? '' }, viewer);

/** The submission as the API sends it; files are named by their download path, not stored names. */
export function workJson(w: StoredWorkSubmission): Record<string, unknown> {
  return dropUndefined({
    id: w.id,
    taskId: w.taskId,
    milestoneId: w.milestoneId ?? null,
    doerId: w.doerId,
    submissionText: w.submissionText ?? null,
    fileUrls: fileUrlsOf(w),
    approvedDriveLinks: [...w.driveLinks],
    status: w.status,
    reviewNote: w.reviewNote ?? null,
    createdAt: w.createdAt,
    updatedAt: w.updatedAt,
    autoCompleteAt: w.autoCompleteAt ?? null,
  });
}

/**
 * The final proposal of a hired task: its moves as a transition table, the rules of who may
 * make each move, and the proposal record writer. Proposals are pure data over the store;
 * money moves live in payments.ts, work and release in work.ts.
 */
import type {
  MilestoneStatus,
  ProposalStatus,
  Store,
  StoredMessage,
  StoredMilestone,
  StoredProposal,
  StoredTask,
  StoredUser,
} from '../core/store.js';
import { DEAL_MESSAGES } from '../../contract/deal_messages.js';
import { nameOf, notify, postDeal, rupees, setCardState } from './deal_posts.js';
import { applyMove } from './moves.js';
import type { Refusal } from './refusal.js';
import { dropUndefined } from './users.js';

const HOUR = 3_600_000;

/** A proposal nobody answered lapses after this many hours (unless config says otherwise). */
const DEFAULT_EXPIRY_HOURS = 72;

export type ProposalMove =
  'change' | 'reject' | 'cancel' | 'supersede' | 'expire' | 'pay' | 'complete';

/**
 * Every move of a proposal: the states it may start from, where it ends and who makes it
 * ("system" moves follow from payments, releases and the clock).
 */
export const PROPOSAL_MOVES: Readonly<
  Record<
    ProposalMove,
    { from: readonly ProposalStatus[]; to: ProposalStatus; by: 'poster' | 'doer' | 'system' }
  >
> = {
  change: { from: ['sent'], to: 'sent', by: 'doer' },
  reject: { from: ['sent'], to: 'rejected', by: 'poster' },
  cancel: { from: ['sent'], to: 'cancelled', by: 'doer' },
  supersede: { from: ['sent'], to: 'superseded', by: 'doer' },
  expire: { from: ['sent'], to: 'expired', by: 'system' },
  pay: { from: ['sent', 'accepted'], to: 'accepted', by: 'system' },
  complete: { from: ['accepted'], to: 'completed', by: 'system' },
};

const MOVE_REFUSALS: Readonly<Record<ProposalMove, Refusal>> = {
  change: [409, 'PROPOSAL_NOT_OPEN', 'This proposal can’t be changed any more.'],
  reject: [409, 'PROPOSAL_NOT_OPEN', 'This proposal can’t be declined any more.'],
  cancel: [409, 'PROPOSAL_NOT_OPEN', 'This proposal can’t be withdrawn any more.'],
  supersede: [409, 'PROPOSAL_NOT_OPEN', 'This proposal is no longer open.'],
  expire: [409, 'PROPOSAL_NOT_OPEN', 'This proposal is no longer open.'],
  pay: [409, 'PROPOSAL_NOT_OPEN', 'This proposal is no longer open.'],
  complete: [409, 'PROPOSAL_NOT_PAID', 'This deal hasn’t been paid yet.'],
};

/** A paid deal stands as it is: no new proposal replaces it. */
export const PAID_REFUSAL: Refusal = [
  409,
  'PROPOSAL_PAID',
  'This deal is already paid, so it can’t be changed.',
];

const WHO_REFUSALS: Readonly<Record<'poster' | 'doer', Refusal>> = {
  poster: [403, 'FORBIDDEN', 'Only the poster can answer this proposal.'],
  doer: [403, 'FORBIDDEN', 'Only the hired doer can change this proposal.'],
};

/** Why `move` can't be made on `p` (by `actor`, for the members' moves); none when it can. */
export function proposalMoveRefusal(
  p: StoredProposal,
  move: ProposalMove,
  actor?: StoredUser,
): Refusal | undefined {
  const rule = PROPOSAL_MOVES[move];
  if (actor && rule.by !== 'system') {
    const own = rule.by === 'poster' ? p.posterId : p.doerId;
    if (actor.id !== own) return WHO_REFUSALS[rule.by];
  }
  if (!rule.from.includes(p.status)) return MOVE_REFUSALS[move];
  return undefined;
}

/**
 * Makes a move the table allows, and the proposal's cards in the chat follow; throws on one
 * it doesn't allow (a rule was skipped).
 */
export function applyProposalMove(
  store: Store,
  task: StoredTask,
  p: StoredProposal,
  move: ProposalMove,
  now: string,
): void {
  const rule = applyMove('proposal', p, PROPOSAL_MOVES, move, now);
  if (rule.to !== 'sent') delete p.expiresAt;
  if (move !== 'change') setCardState(store, task, cardsOf(p), rule.to);
}

// ---------------------------------------------------------------------------
// The deal of a task

const expiryHours = (store: Store) => {
  const v = store.data.config.proposal_expiry_hours;
  return typeof v === 'number' && v > 0 ? v : DEFAULT_EXPIRY_HOURS;
};

/** Hours between a payment and the earliest release of its money. */
export function releaseWaitHours(store: Store): number {
  const v = store.data.config.release_wait_hours;
  return typeof v === 'number' && v >= 0 ? Math.trunc(v) : 0;
}

const newestFirst = (a: StoredProposal, b: StoredProposal) =>
  b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id);

/** The standing proposal cards of `p` in the task's chat; a replaced card stays replaced. */
const cardsOf = (p: StoredProposal) => (pl: Record<string, unknown>, m: StoredMessage) =>
  m.type === 'proposal' && pl.proposalId === p.id && pl.cardState !== 'superseded';

const PROPOSAL_EVENTS: Partial<
  Record<ProposalMove, 'proposal_rejected' | 'proposal_withdrawn' | 'proposal_expired'>
> = { reject: 'proposal_rejected', cancel: 'proposal_withdrawn', expire: 'proposal_expired' };

const PROPOSAL_NOTICES: Partial<Record<ProposalMove, { title: string; to: 'poster' | 'doer' }>> = {
  reject: { title: 'Your proposal was declined', to: 'doer' },
  cancel: { title: 'The proposal was withdrawn', to: 'poster' },
  expire: { title: 'A proposal expired', to: 'doer' },
};

/**
 * Makes a move of the table and posts what follows from it: the proposal's cards take the
 * new state, a reject, withdrawal or expiry posts its event line (by the member who made
 * it; the system's for an expiry), and the other side hears of it.
 */
export function moveProposal(
  store: Store,
  task: StoredTask,
  p: StoredProposal,
  move: ProposalMove,
  now: string,
): void {
  applyProposalMove(store, task, p, move, now);
  const kind = PROPOSAL_EVENTS[move];
  const by = PROPOSAL_MOVES[move].by;
  if (kind) {
    const sender = by === 'poster' ? p.posterId : by === 'doer' ? p.doerId : undefined;
    postDeal(store, task, DEAL_MESSAGES.proposalEvent(kind, p.id), sender, now, p.doerId);
  }
  const notice = PROPOSAL_NOTICES[move];
  if (notice && kind)
    notify(
      store,
      notice.to === 'poster' ? p.posterId : p.doerId,
      kind,
      task,
      { title: notice.title, body: `${rupees(p.finalAmount)} for “${task.title}”.` },
      now,
    );
}

/** Whether the task's hire sends its own proposal at the hire (off unless config says so). */
const autoProposal = (store: Store) => store.data.config.auto_proposal === true;

/**
 * The proposal that stands for the task's deal now, or none. Sent proposals past their
 * expiry lapse first. Where config asks for it ("auto_proposal"), a hire with no proposal
 * yet gets the one the backend sends for the offer's price, made here on the first read
 * since the hire itself lives with the offers.
 */
export function dealOf(store: Store, task: StoredTask, now: number): StoredProposal | undefined {
  const all = [...store.data.proposals.values()].filter((p) => p.taskId === task.id);
  for (const p of all)
    if (p.status === 'sent' && p.expiresAt && Date.parse(p.expiresAt) <= now)
      moveProposal(store, task, p, 'expire', p.expiresAt);
  const doerId = task.acceptedDoerId;
  const mine = all
    .filter((p) => p.status !== 'superseded' && (doerId === undefined || p.doerId === doerId))
    .sort(newestFirst);
  if (mine.length > 0) return mine[0];
  const offer = task.acceptedOfferId ? store.data.offers.get(task.acceptedOfferId) : undefined;
  if (!offer || offer.status !== 'accepted' || !doerId || !autoProposal(store)) return undefined;
  return addProposal(store, task, doerId, now, {
    offerId: offer.id,
    finalAmount: offer.price,
    paymentType: 'full',
    proposedAt: offer.deliveryDate,
    autoSent: true,
  });
}

export interface ProposalBody {
  finalAmount: number;
  paymentType: 'full' | 'in_parts';
  proposedAt: string;
  notes?: string | null;
  milestones?: Array<{ title: string; amount: number }> | null;
}

/** The India calendar date of an instant, yyyy-MM-dd. */
function indiaDate(now: number): string {
  return new Date(now + 330 * 60_000).toISOString().slice(0, 10);
}

/** The smallest amount the gateway takes in one payment, in rupees. */
export const MIN_PAYMENT_RUPEES = 1;
/** The largest one payment may be when "gateway_max_amount" doesn't say, in rupees. */
export const DEFAULT_GATEWAY_MAX_RUPEES = 500_000;

/** The bounds of one payment: the gateway's floor and its ceiling for what is paid. */
export interface PaymentBounds {
  min: number;
  /** The most the poster may be charged in one payment, fees included. */
  max: number;
  /** What the poster pays for a part of this amount, fees included. */
  payable: (amount: number) => number;
}

const rupeesText = (n: number) => `₹${n.toLocaleString('en-IN')}`;

/** Why one payment of `amount` can't be made; none when the gateway takes it. */
function paymentBoundError(amount: number, bounds: PaymentBounds): string | undefined {
  if (amount < bounds.min)
    return `The smallest amount that can be paid is ${rupeesText(bounds.min)}.`;
  if (bounds.payable(amount) > bounds.max)
    return `One payment can be at most ${rupeesText(bounds.max)} with fees. Split it into milestones or lower the amount.`;
  return undefined;
}

/**
 * Field errors a schema can't say: the milestones of each kind of payment, the date, and
 * each payment within what the gateway takes.
 */
export function proposalFieldErrors(
  b: ProposalBody,
  now: number,
  bounds: PaymentBounds,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!(b.finalAmount > 0)) errors.finalAmount = ['Enter the final amount.'];
  const milestones = b.milestones ?? [];
  if (b.paymentType === 'in_parts') {
    if (milestones.length !== 2) errors.milestones = ['Split the work into two milestones.'];
    else if (milestones.some((m) => m.title.trim() === '' || !(m.amount > 0)))
      errors.milestones = ['Give each milestone a title and an amount.'];
    else if (Math.abs(milestones[0].amount + milestones[1].amount - b.finalAmount) > 0.005)
      errors.finalAmount = ['The final amount must be the sum of the milestones.'];
    else {
      const bound = milestones.map((m) => paymentBoundError(m.amount, bounds)).find(Boolean);
      if (bound) errors.milestones = [bound];
    }
  } else if (milestones.length > 0) {
    errors.milestones = ['A single payment has no milestones.'];
  } else if (b.finalAmount > 0) {
    const bound = paymentBoundError(b.finalAmount, bounds);
    if (bound) errors.finalAmount = [bound];
  }
  if (!Number.isFinite(Date.parse(b.proposedAt))) errors.proposedAt = ['Pick a date.'];
  else if (b.proposedAt < indiaDate(now)) errors.proposedAt = ['Pick a date from today on.'];
  return errors;
}

/** Why `user` can't propose on `task` now; none when they can. */
export function proposeRefusal(task: StoredTask, user: StoredUser): Refusal | undefined {
  if (task.acceptedDoerId !== user.id)
    return [403, 'FORBIDDEN', 'Only the hired doer can send a proposal.'];
  if (task.status === 'completed' || task.status === 'cancelled')
    return [409, 'TASK_NOT_ACTIVE', 'This task has ended.'];
  return undefined;
}

function milestonesOf(
  store: Store,
  body: Pick<ProposalBody, 'paymentType' | 'milestones'>,
  nowIso: string,
): StoredMilestone[] {
  if (body.paymentType !== 'in_parts') return [];
  return (body.milestones ?? []).slice(0, 2).map((m, i) => ({
    id: store.nextId('ms'),
    milestoneNumber: i === 0 ? 1 : 2,
    title: m.title.trim(),
    amount: m.amount,
    status: 'created',
    createdAt: nowIso,
  }));
}

/** Adds a sent proposal for the task's hire. */
export function addProposal(
  store: Store,
  task: StoredTask,
  doerId: string,
  now: number,
  b: Omit<ProposalBody, 'proposedAt'> & {
    proposedAt?: string;
    offerId?: string;
    autoSent?: boolean;
  },
): StoredProposal {
  const nowIso = new Date(now).toISOString();
  const notes = typeof b.notes === 'string' ? b.notes.trim() : '';
  const p: StoredProposal = {
    id: store.nextId('prop'),
    taskId: task.id,
    offerId: b.offerId ?? task.acceptedOfferId,
    doerId,
    posterId: task.authorId,
    finalAmount: b.finalAmount,
    paymentType: b.paymentType,
    ...(b.proposedAt ? { proposedAt: b.proposedAt } : {}),
    ...(notes ? { notes } : {}),
    status: 'sent',
    autoSent: b.autoSent === true,
    expiresAt: new Date(now + expiryHours(store) * HOUR).toISOString(),
    releaseWaitHours: releaseWaitHours(store),
    milestones: milestonesOf(store, b, nowIso),
    createdAt: nowIso,
    updatedAt: nowIso,
  };
  store.data.proposals.set(p.id, p);
  postCard(store, task, p, nowIso);
  return p;
}

/** The doer's card of a sent proposal; the poster hears of it. */
function postCard(store: Store, task: StoredTask, p: StoredProposal, now: string): void {
  postDeal(
    store,
    task,
    DEAL_MESSAGES.proposal({
      proposalId: p.id,
      finalAmount: p.finalAmount,
      paymentType: p.paymentType,
      proposedAt: p.proposedAt,
      autoSent: p.autoSent,
      cardState: 'sent',
    }),
    p.doerId,
    now,
    p.doerId,
  );
  notify(
    store,
    p.posterId,
    'proposal_received',
    task,
    {
      title: 'New proposal',
      body: `${nameOf(store, p.doerId)} proposed ${rupees(p.finalAmount)}.`,
    },
    now,
  );
}

/**
 * A changed proposal keeps its id and the countdown starts again; its earlier cards read
 * "superseded" and a new card is posted.
 */
export function changeProposal(
  store: Store,
  task: StoredTask,
  p: StoredProposal,
  b: ProposalBody,
  now: number,
): void {
  const nowIso = new Date(now).toISOString();
  applyProposalMove(store, task, p, 'change', nowIso);
  setCardState(store, task, cardsOf(p), 'superseded');
  const notes = typeof b.notes === 'string' ? b.notes.trim() : '';
  p.finalAmount = b.finalAmount;
  p.paymentType = b.paymentType;
  p.proposedAt = b.proposedAt;
  if (notes) p.notes = notes;
  else delete p.notes;
  p.autoSent = false;
  p.milestones = milestonesOf(store, b, nowIso);
  p.expiresAt = new Date(now + expiryHours(store) * HOUR).toISOString();
  postCard(store, task, p, nowIso);
}

/** Milestone states in which the poster's money sits in the held payment. */
export const HELD_MILESTONES: ReadonlySet<MilestoneStatus> = new Set([
  'paid',
  'in_review',
  'changes_requested',
  'disputed',
]);

/** Whether any of the deal's money has been paid in. */
export function isPaid(p: StoredProposal): boolean {
  if (p.paymentType !== 'in_parts') return p.status === 'accepted' || p.status === 'completed';
  return p.milestones.some((m) => HELD_MILESTONES.has(m.status) || m.status === 'completed');
}

/** Whether the viewer may see the deal at all. */
export function isDealSide(p: { posterId: string; doerId: string }, viewer: StoredUser): boolean {
  return viewer.id === p.posterId || viewer.id === p.doerId;
}

/** The proposal as the API sends it. */
export function proposalJson(
  store: Store,
  p: StoredProposal,
  viewer: StoredUser,
): Record<string, unknown> {
  const reviewed = [...store.data.reviews.values()].some(
    (r) => r.taskId === p.taskId && r.reviewerId === viewer.id,
  );
  const released = [...store.data.ledger.values()].some(
    (e) => e.taskId === p.taskId && e.kind === 'release',
  );
  // once every released part has reached the bank, nothing is on its way any more
  const earnings = [...store.data.earnings.values()].filter((e) => e.taskId === p.taskId);
  const landed = earnings.length > 0 && earnings.every((e) => e.status === 'settled');
  return dropUndefined({
    id: p.id,
    taskId: p.taskId,
    offerId: p.offerId ?? null,
    doerId: p.doerId,
    posterId: p.posterId,
    finalAmount: p.finalAmount,
    paymentType: p.paymentType,
    proposedAt: p.proposedAt ?? null,
    notes: p.notes ?? null,
    status: p.status,
    expiresAt: p.expiresAt ?? null,
    releasableAt: p.releasableAt ?? null,
    releaseWaitHours: p.releaseWaitHours,
    autoSent: p.autoSent,
    reviewedByMe: reviewed,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
    milestones: p.milestones.map((m) => ({
      id: m.id,
      taskId: p.taskId,
      finalProposalId: p.id,
      milestoneNumber: m.milestoneNumber,
      title: m.title,
      amount: m.amount,
      status: m.status,
      paymentId: m.paymentId ?? null,
      workSubmissionId: m.workSubmissionId ?? null,
      releasableAt: m.releasableAt ?? null,
      completedAt: m.completedAt ?? null,
      createdAt: m.createdAt,
    })),
    money: {
      paid: isPaid(p),
      refunded: p.refunded === true,
      payoutOnTheWay: released && !landed,
      payoutExpectedAt: p.payoutExpectedAt ?? null,
    },
  });
}

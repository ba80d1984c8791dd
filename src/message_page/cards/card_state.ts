/**
 * What the chat's cards, guide and menu ask about a deal: the state a card shows, work
 * awaiting review and change requests, cancellation requests, an open dispute, which proposal
 * a card is about and where it stands, the milestone to pay, who the chat's doer is, and
 * whether the doer of this chat can be paid. All pure: the records go in, an answer comes out.
 */
import type { JsonMap } from '../../core/json_read';
import type { MessageModel } from '../../data/models/message_model';
import type { PayoutAccountModel } from '../../data/models/payout_model';
import { compareMilestoneNumbers, type ProposalModel } from '../../data/models/proposal_model';
import type { CancellationModel, TicketModel } from '../../data/models/ticket_model';
import type { UserModel } from '../../data/models/user_model';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import { textOf, type Thread } from '../chat/thread';

/** The chat's facts that decide who its doer is and whether someone else was hired. */
export interface ChatRoleFacts {
  /** None until the task is read. */
  readonly _isPoster: boolean | null;
  readonly _otherUserId: string | null;
  readonly _taskId: string | null;
  readonly _acceptedDoerId: string | null;
  readonly _taskStatus: string | null;
}

/** A card's own state: the payload's "cardState" trimmed and in lower case; none when empty or not a text. */
export function cardStateOf(payload: JsonMap | null | undefined): string | null {
  const v = payload?.['cardState'];
  if (typeof v !== 'string') return null;
  const state = v.trim().toLowerCase();
  return state === '' ? null : state;
}

/** A work card shows "closed" when closed, else its submission's status when loaded, else its own state. */
export function workCardState(
  payload: JsonMap | null | undefined,
  submissions: readonly WorkSubmissionModel[],
): string | null {
  const state = cardStateOf(payload);
  if (state === 'closed') return 'closed';
  const id = textOf(payload?.['workSubmissionId']);
  const submission = id === null ? undefined : submissions.find((s) => s.id === id);
  return submission?.status ?? state;
}

export function workAwaitsReview(submission: WorkSubmissionModel): boolean {
  return submission.status === 'submitted';
}

/** Change requests on one milestone (none for a full payment, which only matches none). */
export function changeRequestCount(
  submissions: readonly WorkSubmissionModel[],
  milestoneId: string | null,
): number {
  return submissions.filter(
    (s) => s.status === 'changes_requested' && (s.milestoneId ?? null) === (milestoneId ?? null),
  ).length;
}

/** The cancellation a message's "cancellationId" names. */
export function cancellationFor(
  message: MessageModel,
  cancellations: readonly CancellationModel[],
): CancellationModel | null {
  const id = textOf(message.payload?.['cancellationId']);
  if (id === null) return null;
  return cancellations.find((c) => c.id === id) ?? null;
}

export function cancellationAccepted(cancellations: readonly CancellationModel[]): boolean {
  return cancellations.some((c) => c.status === 'accepted' || c.status === 'auto_cancelled');
}

function lastRequested(
  cancellations: readonly CancellationModel[],
  test: (c: CancellationModel) => boolean,
): CancellationModel | null {
  for (let i = cancellations.length - 1; i >= 0; i -= 1) {
    const c = cancellations[i];
    if (c.status === 'requested' && test(c)) return c;
  }
  return null;
}

/** The member's own request still waiting for an answer (the last such one). */
export function myOpenCancellationRequest(
  cancellations: readonly CancellationModel[],
  memberId: string | null,
): CancellationModel | null {
  if (memberId === null) return null;
  return lastRequested(cancellations, (c) => c.requestedById === memberId);
}

/** The request the member has to answer (the last waiting one addressed to them). */
export function cancellationToAnswerOf(
  cancellations: readonly CancellationModel[],
  memberId: string | null,
): CancellationModel | null {
  if (memberId === null) return null;
  return lastRequested(cancellations, (c) => c.responderId === memberId);
}

/** How many requests a member made; a withdrawn one still counts. */
export function cancellationsRequestedBy(
  cancellations: readonly CancellationModel[],
  memberId: string | null,
): number {
  if (memberId === null) return 0;
  return cancellations.filter((c) => c.requestedById === memberId).length;
}

const OPEN_TICKET_STATES: ReadonlySet<string> = new Set(['open', 'under_review']);

/**
 * Whether the task has an open dispute: the task's own flag when it sent one; else the
 * member's dispute tickets about the task, when there are any; else a second (or later)
 * cancellation request that was rejected.
 */
export function disputeIsOpen(
  cancellations: readonly CancellationModel[],
  taskFlag: boolean | null,
  taskId: string | null,
  tickets: readonly TicketModel[],
): boolean {
  if (taskFlag !== null) return taskFlag;
  const disputes =
    taskId === null ? [] : tickets.filter((t) => t.ticketType === 'dispute' && t.taskId === taskId);
  if (disputes.length > 0) return disputes.some((t) => OPEN_TICKET_STATES.has(t.status));
  return cancellations.some((c) => c.status === 'rejected' && c.requestNumber >= 2);
}

/** The paid part in play is open for work: always for a full payment, else a paid milestone. */
export function milestoneOpenForWork(
  proposal: ProposalModel | null,
  milestoneNumber: number | null,
): boolean {
  if (milestoneNumber === null) return true;
  const milestone = proposal?.milestones.find((m) => m.milestoneNumber === milestoneNumber);
  return milestone?.status === 'paid' || milestone?.status === 'changes_requested';
}

function proposalIdOf(message: MessageModel): string | null {
  return textOf(message.payload?.['proposalId']);
}

/** The proposal the newest proposal card names. */
export function latestProposalId(thread: Thread): string | null {
  for (let i = thread.length - 1; i >= 0; i -= 1) {
    if (thread[i].type === 'proposal') return proposalIdOf(thread[i]);
  }
  return null;
}

/** A later proposal card names the same proposal (it was edited, and this card replaced). */
export function isSupersededCard(
  thread: Thread,
  message: MessageModel,
  proposalId: string | null,
): boolean {
  if (proposalId === null) return false;
  const at = thread.findIndex((m) => m.id === message.id);
  if (at < 0) return false;
  return thread.slice(at + 1).some((m) => m.type === 'proposal' && proposalIdOf(m) === proposalId);
}

const PROPOSAL_EVENT_STATUS: ReadonlyMap<string, string> = new Map([
  ['proposal_rejected', 'rejected'],
  ['proposal_withdrawn', 'cancelled'],
  ['proposal_expired', 'expired'],
]);

/** "rejected", "cancelled" or "expired" from the proposal's last event in the thread. */
export function proposalEventStatus(thread: Thread, proposalId: string | null): string | null {
  if (proposalId === null) return null;
  let status: string | null = null;
  for (const m of thread) {
    if (proposalIdOf(m) !== proposalId) continue;
    const kind = m.payload?.['kind'];
    const event = typeof kind === 'string' ? PROPOSAL_EVENT_STATUS.get(kind) : undefined;
    if (event !== undefined) status = event;
  }
  return status;
}

export interface ProposalCardInputs {
  readonly thread: Thread;
  readonly message: MessageModel;
  /** The card's proposal (its payload's "proposalId"). */
  readonly proposalId: string | null;
  /** The chat's current proposal. */
  readonly current: ProposalModel | null;
  /** The card's proposal as fetched for it. */
  readonly fetched: ProposalModel | null;
  /** Another doer was hired for the task. */
  readonly hiredElse: boolean;
}

/** The status a proposal card shows, by the first of these that answers. */
export function proposalCardStatus(inputs: ProposalCardInputs): string | null {
  const { thread, message, proposalId, current } = inputs;
  if (isSupersededCard(thread, message, proposalId)) return 'superseded';
  if (current !== null && current.id === proposalId) return current.status;
  const state = cardStateOf(message.payload);
  if (state !== null) return state;
  if (inputs.fetched !== null) return inputs.fetched.status;
  const event = proposalEventStatus(thread, proposalId);
  if (event !== null) return event;
  if (inputs.hiredElse) return 'cancelled';
  if (current !== null || proposalId !== latestProposalId(thread)) return 'superseded';
  return null;
}

export { compareMilestoneNumbers };

/** The first milestone not completed, of a proposal paid in milestones; none otherwise. */
export function nextMilestoneToPay(proposal: ProposalModel | null): number | null {
  if (proposal === null || proposal.paymentType !== 'in_parts') return null;
  const next = [...proposal.milestones]
    .sort(compareMilestoneNumbers)
    .find((m) => m.status !== 'completed');
  return next?.milestoneNumber ?? null;
}

/** The chat's doer: the other member for the poster, the member for a doer, none before the task is read. */
export function chatDoerId(facts: ChatRoleFacts, memberId: string | null): string | null {
  if (facts._isPoster === null) return null;
  return facts._isPoster ? facts._otherUserId : memberId;
}

/** The chat is about a task and knows its doer. */
export function canPayHere(facts: ChatRoleFacts, memberId: string | null): boolean {
  return facts._taskId !== null && chatDoerId(facts, memberId) !== null;
}

const HIRED_STATES: ReadonlySet<string> = new Set(['accepted', 'in_progress', 'completed']);

/**
 * This chat's offer was cancelled and someone else hired: the task's hired doer is not the
 * chat's doer; without a hired doer on record, a doer whose task has moved on to a hire.
 */
export function offerCancelledHiredElse(facts: ChatRoleFacts, memberId: string | null): boolean {
  if (facts._isPoster === null) return false;
  const doer = chatDoerId(facts, memberId);
  if (doer === null) return false;
  if (facts._acceptedDoerId !== null) return facts._acceptedDoerId !== doer;
  return !facts._isPoster && HIRED_STATES.has(facts._taskStatus ?? '');
}

/** Why the signed-in member cannot be paid out yet, for a member whose payouts are not ready. */
export function ownPayoutBlock(member: UserModel, account: PayoutAccountModel | null): string {
  if (!member.isVerified) return 'not_verified';
  if (account?.removalPending === true) return 'payout_old_account_closing';
  if (member.payoutStatus === 'needs_clarification') return 'payout_needs_attention';
  if (member.payoutStatus === 'suspended') return 'payout_suspended';
  return 'payout_not_ready';
}

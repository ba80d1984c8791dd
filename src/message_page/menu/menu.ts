/**
 * The chat's menu as data: which deal steps and safety actions the more button offers, in
 * which order, with which label and whether each can be tapped now. All pure: the chat's
 * facts go in, the rows come out; the sheet draws them and the page runs their actions.
 *
 *   const rows = taskMenuRows(menuFactsOf(state, memberId, tickets), new Date());
 */
import type { ProposalModel } from '../../data/models/proposal_model';
import type { CancellationModel, TicketModel } from '../../data/models/ticket_model';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import type { ChatState, ReleaseHold } from '../chat/controller';
import {
  cancellationAccepted,
  cancellationsRequestedBy,
  changeRequestCount,
  disputeIsOpen,
  milestoneOpenForWork,
  nextMilestoneToPay,
  workAwaitsReview,
} from '../cards/card_state';

/** One flag per row the deal can offer, in the menu's order. */
export interface TaskChatMenu {
  readonly cancelOffer: boolean;
  readonly sendProposal: boolean;
  readonly editProposal: boolean;
  readonly withdrawProposal: boolean;
  readonly approve: boolean;
  readonly requestChanges: boolean;
  readonly submitWork: boolean;
  readonly requestCancellation: boolean;
  readonly raiseDispute: boolean;
  readonly inDispute: boolean;
  readonly deleteAllowed: boolean;
}

const NOTHING: TaskChatMenu = Object.freeze({
  cancelOffer: false,
  sendProposal: false,
  editProposal: false,
  withdrawProposal: false,
  approve: false,
  requestChanges: false,
  submitWork: false,
  requestCancellation: false,
  raiseDispute: false,
  inDispute: false,
  deleteAllowed: false,
});

/** The menu of a chat whose offer was cancelled for someone else: it can only be deleted. */
export const HIRED_ELSE_MENU: TaskChatMenu = Object.freeze({ ...NOTHING, deleteAllowed: true });

/** What the menu reads of the chat. */
export interface ChatMenuFacts {
  readonly memberId: string | null;
  readonly taskId: string | null;
  readonly taskStatus: string | null;
  /** The task has an accepted offer. */
  readonly hired: boolean;
  /** None while the task has not loaded (the menu then takes the poster's side). */
  readonly isPoster: boolean | null;
  readonly proposal: ProposalModel | null;
  readonly cancellations: readonly CancellationModel[];
  readonly works: readonly WorkSubmissionModel[];
  readonly offerCancelledHiredElse: boolean;
  readonly hiddenByModeration: boolean;
  readonly reviewPending: boolean;
  /** The task's own word on an open dispute, when it gave one. */
  readonly hasOpenDispute: boolean | null;
  readonly disputeTickets: readonly TicketModel[];
  readonly taskUpdatedAt: Date | null;
  readonly conversationType: string | null;
  readonly dealEndedAt: Date | null;
  readonly blockedByMe: boolean;
  readonly otherUserId: string | null;
  /** The other member's account is deleted. */
  readonly otherClosed: boolean;
  /** Reading the task answered 404. */
  readonly taskGone: boolean;
  /** An offer cancellation is running. */
  readonly cancellingOffer: boolean;
  /** When the current part's held payment may be released; none when not known. */
  readonly releasableAt: Date | null;
}

/** The milestone being worked on now; none for a full payment. */
export function currentMilestone(proposal: ProposalModel | null) {
  const number = nextMilestoneToPay(proposal);
  if (number === null || proposal === null) return null;
  return proposal.milestones.find((m) => m.milestoneNumber === number) ?? null;
}

/**
 * When the current part's held payment may be released: as the records say, else as a
 * refusal said for this same part (`hold`).
 */
export function currentReleasableAt(
  proposal: ProposalModel | null,
  hold: ReleaseHold | null = null,
): Date | null {
  const recorded =
    proposal === null
      ? null
      : proposal.paymentType !== 'in_parts'
        ? proposal.releasableAt
        : (currentMilestone(proposal)?.releasableAt ?? null);
  if (recorded !== null) return recorded;
  if (hold === null || hold.milestoneNumber !== nextMilestoneToPay(proposal)) return null;
  return hold.at;
}

/** The menu's facts of an open chat. */
export function menuFactsOf(
  s: ChatState,
  memberId: string | null,
  offerCancelledHiredElse: boolean,
): ChatMenuFacts {
  return {
    memberId,
    taskId: s._taskId,
    taskStatus: s._taskStatus,
    hired: s._hired,
    isPoster: s._isPoster,
    proposal: s._proposal,
    cancellations: s._cancellations,
    works: s._works,
    offerCancelledHiredElse,
    hiddenByModeration: s._hiddenByModeration,
    reviewPending: s._reviewPending,
    hasOpenDispute: s._hasOpenDispute,
    disputeTickets: s._disputeTickets,
    taskUpdatedAt: s._taskUpdatedAt,
    conversationType: s._conversationType,
    dealEndedAt: s._dealEndedAt,
    blockedByMe: s._blockedByMe,
    otherUserId: s._otherUserId,
    otherClosed: s._otherClosed,
    taskGone: s._taskGone,
    cancellingOffer: s._cancellingOffer,
    releasableAt: currentReleasableAt(s._proposal, s._releaseHold),
  };
}

/** The current part's work waits for the poster's review. */
export function currentWorkAwaitsReview(
  works: readonly WorkSubmissionModel[],
  proposal: ProposalModel | null,
): boolean {
  const milestoneId = currentMilestone(proposal)?.id ?? null;
  return works.some((w) => workAwaitsReview(w) && (w.milestoneId ?? null) === milestoneId);
}

const SENDABLE_AFTER: ReadonlySet<string> = new Set(['rejected', 'cancelled', 'expired']);

export function computeTaskChatMenu(f: ChatMenuFacts): TaskChatMenu {
  if (f.offerCancelledHiredElse) return HIRED_ELSE_MENU;
  const accepted = cancellationAccepted(f.cancellations);
  const cancelOffer = f.taskStatus === 'accepted' && !accepted;
  const deleteAllowed =
    f.taskStatus === 'completed' ||
    f.taskStatus === 'cancelled' ||
    (f.taskStatus === 'active' && !f.hired) ||
    accepted;
  const live = f.taskStatus === 'in_progress' && !accepted;
  const inDispute =
    live && disputeIsOpen(f.cancellations, f.hasOpenDispute, f.taskId, f.disputeTickets);
  const canAct = live && !f.cancellations.some((c) => c.status === 'requested') && !inDispute;
  const requestCancellation = canAct && cancellationsRequestedBy(f.cancellations, f.memberId) < 2;
  const raiseDispute = live && !inDispute;
  const workWaits = currentWorkAwaitsReview(f.works, f.proposal);
  const shared = {
    ...NOTHING,
    cancelOffer,
    requestCancellation,
    raiseDispute,
    inDispute,
    deleteAllowed,
  };
  if (f.isPoster !== false) {
    const milestoneId = currentMilestone(f.proposal)?.id ?? null;
    return Object.freeze({
      ...shared,
      approve: canAct && workWaits,
      requestChanges: canAct && workWaits && changeRequestCount(f.works, milestoneId) < 3,
    });
  }
  const status = f.proposal?.status ?? null;
  const open = cancelOffer && status === 'sent';
  return Object.freeze({
    ...shared,
    sendProposal: cancelOffer && (status === null || SENDABLE_AFTER.has(status)),
    editProposal: open,
    withdrawProposal: open,
    submitWork:
      canAct && !workWaits && milestoneOpenForWork(f.proposal, nextMilestoneToPay(f.proposal)),
  });
}

/** What a row starts. */
export type ChatMenuAction =
  | 'cancelOfferAsPoster'
  | 'markComplete'
  | 'requestChanges'
  | 'sendProposal'
  | 'editProposal'
  | 'withdrawProposal'
  | 'cancelOfferAsDoer'
  | 'submitWork'
  | 'requestCancellation'
  | 'raiseDispute'
  | 'inDispute'
  | 'deleteChat'
  | 'report'
  | 'toggleBlock';

export interface ChatMenuRow {
  readonly action: ChatMenuAction;
  readonly label: string;
  readonly enabled: boolean;
}

const row = (action: ChatMenuAction, label: string, enabled = true): ChatMenuRow =>
  Object.freeze({ action, label, enabled });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A chat can be deleted this long after its deal ended. */
export const DELETE_AFTER_MS = 172_800_000;

/** A short wait: "under a minute", "12m", "3h 5m", "2d", "2d 1h". */
export function shortWaitText(ms: number): string {
  if (ms < MINUTE) return 'under a minute';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)}m`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)}h ${Math.floor((ms % HOUR) / MINUTE)}m`;
  const days = Math.floor(ms / DAY);
  const hours = Math.floor((ms % DAY) / HOUR);
  return hours === 0 ? `${days}d` : `${days}d ${hours}h`;
}

/** The task menu shows the delete row: the deal ended, or the deal allows deleting. */
export function deleteRowShown(f: ChatMenuFacts, menu: TaskChatMenu): boolean {
  return f.dealEndedAt !== null || menu.deleteAllowed;
}

/** Deleting is open 48 hours after the deal ended (else after the task last changed). */
export function deleteRowEnabled(f: ChatMenuFacts, now: Date): boolean {
  const since = f.dealEndedAt ?? f.taskUpdatedAt;
  return since !== null && now.getTime() - since.getTime() >= DELETE_AFTER_MS;
}

const LIVE_HIRE: ReadonlySet<string> = new Set(['accepted', 'in_progress']);

/** "Block", "Unblock", or none when the chat offers neither. */
export function blockRowLabel(f: ChatMenuFacts): 'Block' | 'Unblock' | null {
  if (f.otherUserId === null) return null;
  if (f.blockedByMe) return 'Unblock';
  if (f.otherClosed) return null;
  if (f.conversationType === 'direct') return 'Block';
  if (f.conversationType === 'task' && f.taskStatus !== null) {
    const hireLive =
      LIVE_HIRE.has(f.taskStatus) && (f.isPoster === null || !f.offerCancelledHiredElse);
    return hireLive ? null : 'Block';
  }
  if (f.taskGone) return 'Block';
  return f.dealEndedAt !== null ? 'Block' : null;
}

function safetyRows(f: ChatMenuFacts): ChatMenuRow[] {
  const block = blockRowLabel(f);
  return [row('report', 'Report'), ...(block === null ? [] : [row('toggleBlock', block)])];
}

/** The menu of a chat without a task. */
export function plainMenuRows(f: ChatMenuFacts): ChatMenuRow[] {
  return [
    ...(f.conversationType === 'direct' ? [row('deleteChat', 'Delete')] : []),
    ...safetyRows(f),
  ];
}

function approveRow(f: ChatMenuFacts, now: Date): ChatMenuRow {
  const number = nextMilestoneToPay(f.proposal);
  const label = number === null ? 'Mark complete' : `Approve Milestone ${number}`;
  const left = f.releasableAt === null ? 0 : f.releasableAt.getTime() - now.getTime();
  if (f.taskStatus === 'in_progress' && left > 0) {
    return row('markComplete', `${label} (in ${shortWaitText(left)})`, false);
  }
  return row('markComplete', label);
}

/** The menu of a task chat, in order. */
export function taskMenuRows(f: ChatMenuFacts, now: Date): ChatMenuRow[] {
  const menu = computeTaskChatMenu(f);
  const deleteShown = deleteRowShown(f, menu);
  const anyFlag = Object.values(menu).some((flag) => flag);
  if (!anyFlag && !deleteShown) return safetyRows(f);
  const rows: ChatMenuRow[] = [];
  const moderated = f.reviewPending || f.hiddenByModeration;
  if (f.isPoster !== false) {
    if (menu.cancelOffer) rows.push(row('cancelOfferAsPoster', 'Cancel offer', !f.cancellingOffer));
    if (menu.approve) rows.push(approveRow(f, now));
    if (menu.requestChanges) rows.push(row('requestChanges', 'Request changes'));
  } else {
    if (menu.sendProposal && !moderated) rows.push(row('sendProposal', 'Send Proposal'));
    if (menu.editProposal && f.proposal !== null && !moderated) {
      rows.push(row('editProposal', 'Edit proposal'));
    }
    if (menu.withdrawProposal && f.proposal !== null) {
      rows.push(row('withdrawProposal', 'Withdraw proposal'));
    }
    if (menu.cancelOffer) rows.push(row('cancelOfferAsDoer', 'Cancel offer', !f.cancellingOffer));
    if (menu.submitWork) {
      const number = nextMilestoneToPay(f.proposal);
      rows.push(
        row('submitWork', number === null ? 'Submit Work' : `Submit Work (Milestone ${number})`),
      );
    }
  }
  if (menu.requestCancellation) rows.push(row('requestCancellation', 'Request cancellation'));
  if (menu.raiseDispute) rows.push(row('raiseDispute', 'Raise a dispute'));
  if (menu.inDispute) rows.push(row('inDispute', 'In dispute, support is reviewing', false));
  if (deleteShown) rows.push(row('deleteChat', 'Delete chat', deleteRowEnabled(f, now)));
  return [...rows, ...safetyRows(f)];
}

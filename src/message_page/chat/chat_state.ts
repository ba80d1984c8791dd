/**
 * The one state of an open chat, and the small handle its parts share: the controller owns
 * the state, and each part (the thread, the deal facts, the view) reads it and patches the
 * keys it keeps through a `ChatCell`.
 */
import type { LiveLocationState } from '../../data/models/message_model';
import type { ProposalModel } from '../../data/models/proposal_model';
import type { CancellationModel, TicketModel } from '../../data/models/ticket_model';
import type { UserModel } from '../../data/models/user_model';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import type { Scope } from '../../providers/scope_core';
import type { ChatRoleFacts } from '../cards/card_state';
import type { Thread } from './thread';

/** What each part of the chat reads and changes the shared state through. */
export interface ChatCell {
  readonly scope: Scope;
  readonly conversationId: string | null;
  readonly state: ChatState;
  /** The chat is closed, or the tree it belonged to was restarted. */
  readonly gone: boolean;
  /** The signed-in member; none once gone. */
  readonly member: UserModel | null;
  /** Replaces the snapshot with these keys changed (nothing once gone). */
  patch(changes: Partial<ChatState>): void;
}

export function withAdded<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  return new Set([...set, value]);
}

/** What the page was opened with. */
export interface ChatPageArgs {
  readonly conversationId: string | null;
  /** The task, when the opener knows it; a task chat's own task replaces it. */
  readonly taskId?: string | null;
}

export interface ChatState extends ChatRoleFacts {
  readonly _messages: Thread;
  /** A first load the member waits for is running (the page loader shows). */
  readonly _loading: boolean;
  /** Some message load has succeeded. */
  readonly _loadedOnce: boolean;
  /** Why the loads so far failed, while none has succeeded. */
  readonly _loadError: unknown;
  /** The backend has messages older than the oldest shown. */
  readonly _hasOlder: boolean;
  readonly _loadingOlder: boolean;
  /** Live-location states from the socket, by share id. */
  readonly _liveStates: ReadonlyMap<string, LiveLocationState>;
  /** Shares whose stop is on its way; their cards offer neither stop nor resume meanwhile. */
  readonly _stoppingShares: ReadonlySet<string>;
  /** Changes each time this phone's live shares start or end. */
  readonly _sharerVersion: number;
  /** Pending copies whose delivery failed; the others are still sending. */
  readonly _failedSendIds: ReadonlySet<string>;
  /** Other members' read times by member id (never the member's own). */
  readonly _readers: ReadonlyMap<string, Date>;
  /** The participants and the other participant, by id. */
  readonly _members: ReadonlyMap<string, UserModel>;

  readonly _conversationType: string | null;
  /** The header's name of the other member. */
  readonly _title: string | null;
  readonly _otherPhotoUrl: string | null;
  readonly _otherClosed: boolean;
  readonly _otherVerified: boolean;
  readonly _otherOnline: boolean;
  readonly _otherLastSeenAt: Date | null;
  readonly _blocked: boolean;
  readonly _blockedByMe: boolean;
  readonly _supportReplyOpen: boolean;
  readonly _dealEndedAt: Date | null;

  /** Reading the task answered 404; never cleared. */
  readonly _taskGone: boolean;
  readonly _taskTitle: string | null;
  /** The task has an accepted offer. */
  readonly _hired: boolean;
  readonly _hasOpenDispute: boolean | null;
  readonly _taskUpdatedAt: Date | null;
  /** Rupees. */
  readonly _taskBudget: number | null;
  readonly _acceptingOffers: boolean;
  readonly _deadlineAt: Date | null;
  readonly _hiddenByModeration: boolean;
  readonly _reviewPending: boolean;
  readonly _posterId: string | null;
  /** The task's proposal, only when it belongs to this chat's doer. */
  readonly _proposal: ProposalModel | null;
  readonly _cancellations: readonly CancellationModel[];
  /** Some request waits for an answer. */
  readonly _cancellationOpen: boolean;
  /** The last waiting request that the member must answer. */
  readonly _cancellationToAnswer: CancellationModel | null;
  readonly _works: readonly WorkSubmissionModel[];
  /** The task's facts were loaded once. */
  readonly _contextLoaded: boolean;
  /** Whether the hired doer can be paid out; none before it is read or where it does not apply. */
  readonly _payoutReady: boolean | null;
  /** Why not, as the backend's reason code. */
  readonly _hireBlockReason: string | null;
  /** The poster's readiness was read since the chat opened or the last push. */
  readonly _payoutChecked: boolean;

  readonly _fetchedProposals: ReadonlyMap<string, ProposalModel>;
  /** Proposals whose fetch for a card was started. */
  readonly _proposalsRequested: ReadonlySet<string>;
  /** Proposals whose fetch failed; fetched again after the next context load. */
  readonly _proposalsFailed: ReadonlySet<string>;

  /** Counts the refreshes made for an open menu: its rows are worked out again at each. */
  readonly _menuRevision: number;
  /** The member's own support and dispute tickets, read for the menu. */
  readonly _disputeTickets: readonly TicketModel[];

  /** The release time a refusal announced ("COOLING_OFF"), used until the records carry one. */
  readonly _releaseHold: ReleaseHold | null;
  /** The member rated the other member from this chat. */
  readonly _ratedHere: boolean;
  /** An offer or hire cancellation is running. */
  readonly _cancellingOffer: boolean;
  /** An answer to a request to cancel is running. */
  readonly _answeringCancellation: boolean;
  /** The member's own request to cancel is being withdrawn. */
  readonly _withdrawingCancellation: boolean;
  /** The payment of the task that is still being confirmed; none while nothing confirms. */
  readonly _confirmingPaymentId: string | null;
  /** That payment is a request still open in another app. */
  readonly _confirmingElsewhere: boolean;
}

/** When a part of the deal may be released: the milestone's number (none for the whole deal). */
export interface ReleaseHold {
  readonly milestoneNumber: number | null;
  readonly at: Date;
}

export function initialState(taskId: string | null): ChatState {
  return Object.freeze({
    _messages: [],
    _loading: false,
    _loadedOnce: false,
    _loadError: null,
    _hasOlder: false,
    _loadingOlder: false,
    _liveStates: new Map<string, LiveLocationState>(),
    _stoppingShares: new Set<string>(),
    _sharerVersion: 0,
    _failedSendIds: new Set<string>(),
    _readers: new Map<string, Date>(),
    _members: new Map<string, UserModel>(),
    _conversationType: null,
    _taskId: taskId,
    _title: null,
    _otherPhotoUrl: null,
    _otherUserId: null,
    _otherClosed: false,
    _otherVerified: false,
    _otherOnline: false,
    _otherLastSeenAt: null,
    _blocked: false,
    _blockedByMe: false,
    _supportReplyOpen: false,
    _dealEndedAt: null,
    _taskGone: false,
    _taskStatus: null,
    _taskTitle: null,
    _hired: false,
    _acceptedDoerId: null,
    _hasOpenDispute: null,
    _taskUpdatedAt: null,
    _taskBudget: null,
    _acceptingOffers: true,
    _deadlineAt: null,
    _hiddenByModeration: false,
    _reviewPending: false,
    _isPoster: null,
    _posterId: null,
    _proposal: null,
    _cancellations: [],
    _cancellationOpen: false,
    _cancellationToAnswer: null,
    _works: [],
    _contextLoaded: false,
    _payoutReady: null,
    _hireBlockReason: null,
    _payoutChecked: false,
    _fetchedProposals: new Map<string, ProposalModel>(),
    _proposalsRequested: new Set<string>(),
    _proposalsFailed: new Set<string>(),
    _menuRevision: 0,
    _disputeTickets: [],
    _releaseHold: null,
    _ratedHere: false,
    _cancellingOffer: false,
    _answeringCancellation: false,
    _withdrawingCancellation: false,
    _confirmingPaymentId: null,
    _confirmingElsewhere: false,
  });
}

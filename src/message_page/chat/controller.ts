/**
 * The state of one open chat, kept out of React: one `ChatController` per chat page.
 *
 *   const chat = useOwned(() => new ChatController(scope, { conversationId, taskId }), (c) => c.dispose());
 *   const state = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
 *
 * `state` is a frozen snapshot (`ChatState`), replaced on every change, never mutated:
 * - the thread (`_messages`, in the order of thread.ts), the pending copies whose
 *   delivery failed (`_failedSendIds`), the other readers' read times (`_readers`) and the
 *   chat's members (`_members`);
 * - the conversation's header facts and the task's facts: role, task state, proposal,
 *   cancellation requests, work submissions and whether the hired doer can be paid;
 * - the cards' proposal cache (`_fetchedProposals`, `_proposalsRequested`, `_proposalsFailed`).
 *
 * Thread changes: `upsertMessage`, `applyMessageUpdate`, `reconcileMessages`,
 * `mergeOlderMessages`, `addPendingMessage`, `markSendFailed`, `markSending`; each applies the
 * operation of thread.ts to the thread as it is at the call.
 * Context: `reloadContext` (reads the conversation, then the task's facts), or
 * `_applyConversation` with a read already under way (`fetchConversation`, which a message
 * load starts beside its own fetch); `contextLoad` is the latest
 * such load. `_loadTaskContext` and `_loadHireReadiness` are its steps. `clearPayoutChecked`
 * is for a push about this chat (the hired doer's readiness is asked again).
 * Cards: `cachedProposal`, `proposalLoading`, `proposalCardStatus`; the derived facts
 * `memberId`, `chatDoerId`, `canPayHere`, `offerCancelledHiredElse`.
 *
 * The constructor starts nothing. Every flow reads the state again after each wait, and
 * after `dispose` (which leaves no timer and no listener) nothing it was waiting for changes
 * anything. No load here throws or reports a failure to the member.
 */
import { warmImage } from '../../core/media/warm_image';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { ApiException } from '../../core/network/api_exception';
import { PushNotifications } from '../../core/push/push_notifications';
import { dateOfAny, isJsonMap, type JsonMap } from '../../core/json_read';
import type { ConversationModel } from '../../data/models/conversation_model';
import { LiveLocationState, MessageModel } from '../../data/models/message_model';
import { LiveLocationException, LiveLocationSharer } from '../location/live_location_sharer';
import type { OfferModel } from '../../data/models/offer_model';
import type { PayoutAccountModel } from '../../data/models/payout_model';
import type { ProposalModel } from '../../data/models/proposal_model';
import { acceptingOffersNow, type TaskModel } from '../../data/models/task_model';
import type { CancellationModel, TicketModel } from '../../data/models/ticket_model';
import type { UserModel } from '../../data/models/user_model';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import { lifecyclePort, type LifecycleState } from '../../platform/lifecycle';
import { myOffersProvider, myTasksProvider } from '../../providers/app_providers';
import { authProvider } from '../../providers/auth_provider';
import { makeChatSocket, type ChatSocket } from '../../providers/chat_socket';
import type { SocketPayload } from '../../providers/app_socket';
import { conversationKeys } from '../../providers/queries/conversations';
import { Notifier } from '../../providers/notifier';
import { payoutAccountProvider } from '../../providers/queries/payouts';
import { taskDetailProvider } from '../../providers/queries/tasks';
import {
  disputeRepositoryProvider,
  messagingRepositoryProvider,
  offerRepositoryProvider,
  proposalRepositoryProvider,
  taskRepositoryProvider,
  workRepositoryProvider,
} from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import {
  canPayHere,
  cardStateOf,
  cancellationToAnswerOf,
  chatDoerId,
  offerCancelledHiredElse,
  ownPayoutBlock,
  proposalCardStatus,
  type ChatRoleFacts,
} from '../cards/card_state';
import { changesTaskState, isStaffMessage, mergeLiveState, recentPhotoUrls } from './live';
import { chatGuideFor, withPaymentConfirming, type ChatGuide } from '../guide/guide';
import { chatReadsAheadProvider } from './reads_ahead';
import {
  applyMessageUpdate,
  hasNewIncoming,
  isPendingMessage,
  mergeOlderMessages,
  reconcileMessages,
  sortThread,
  textOf,
  threadHasGap,
  upsertMessage,
  type Thread,
} from './thread';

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

function initialState(taskId: string | null): ChatState {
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

/** The header's name: a member's full name, else user name, else "User"; a closed account's full name, else "Deleted user". */
function titleOf(conversation: ConversationModel): string | null {
  const other = conversation.otherParticipant;
  if (other === null) return conversation.name;
  const fullName = nonEmpty(other.fullName);
  if (other.isDeleted) return fullName ?? 'Deleted user';
  return fullName ?? nonEmpty(other.username) ?? 'User';
}

function nonEmpty(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

function _proposalForDoer(
  proposal: ProposalModel | null,
  doerId: string | null,
): ProposalModel | null {
  return proposal !== null && proposal.doerId === doerId ? proposal : null;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(work: Promise<T>): Promise<Outcome<T>> {
  return work.then(
    (value): Outcome<T> => ({ ok: true, value }),
    (error: unknown): Outcome<T> => ({ ok: false, error }),
  );
}

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

function withAdded<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  return new Set([...set, value]);
}

const READINESS_STATES: ReadonlySet<string> = new Set(['accepted', 'in_progress']);

/** How many of the member's tickets the menu reads to tell whether the task is in dispute. */
const MENU_TICKETS_LIMIT = 50;

/** Socket news, pushes and reconnections collapse into one silent reload this long after the last. */
export const RELOAD_DEBOUNCE_MS = 500;
/** A read mark goes this long after the last new message from the other side. */
export const READ_MARK_DELAY_MS = 800;
/** How often the other member's presence is read again while the chat is in view. */
export const PRESENCE_REFRESH_MS = 45_000;
/** After an older page failed, no new attempt for this long. */
export const OLDER_RETRY_AFTER_MS = 5_000;
/** Older pages load when the view is this close to the top of the thread. */
export const OLDER_PAGE_WITHIN_PX = 300;
/** The view counts as at the newest message this close to it. */
export const NEAR_BOTTOM_PX = 150;
/** Pages fetched beyond the newest one to join it to what is shown. */
export const MAX_GAP_PAGES = 4;
/** The first load waits at most this long for the newest messages' pictures. */
export const IMAGE_WARM_MS = 1_500;
const WARMED_MESSAGES = 8;
const PHOTO_WARM_PX = 180;
const AVATAR_WARM_PX = 28;

/** The thread's scroll view as the controller sees it; the page hands one in while it is laid out. */
export interface ChatScrollView {
  /** How far the view is scrolled up from the newest message (0 at the bottom). */
  offsetFromNewest(): number;
  /** How far the view's top is from the top of the thread. */
  distanceToTop(): number;
  /** Jumps, without animation, to the newest message. */
  jumpToNewest(): void;
}

/**
 * The task pages and the Manage tab open elsewhere read the task again. Given the app's
 * scope, so an action can still do it after its chat closed.
 */
export function invalidateTaskViews(scope: Scope, taskId: string): void {
  if (scope.disposed) return;
  void scope
    .read(queryClientProvider)
    .invalidateQueries({ queryKey: taskDetailProvider(taskId).queryKey })
    .catch(() => undefined);
  for (const list of [...myTasksProvider.all(scope), ...myOffersProvider.all(scope)]) {
    void list.refreshLoaded().catch(() => undefined);
  }
}

export class ChatController extends Notifier<ChatState> {
  readonly conversationId: string | null;
  private _contextLoad: Promise<void> = Promise.resolve();
  private started = false;
  /** The header patch last made, and the conversation read it was made of. */
  private lastHeader: { from: ConversationModel; header: Partial<ChatState> } | null = null;
  private _socket: ChatSocket | null = null;
  private _socketConnectedOnce = false;
  private _reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private _reloadWithContext = false;
  private _readTimer: ReturnType<typeof setTimeout> | null = null;
  private _readPending = false;
  private _markedReadOnce = false;
  private _presenceTimer: ReturnType<typeof setInterval> | null = null;
  private _olderFailedAt: number | null = null;
  private _askedSenderIds = new Set<string>();
  /** The app's lifecycle state; none until it first changes. */
  private _appState: LifecycleState | null = null;
  /** The chat's page is the one in front (or it has no page). */
  private _routeCurrent = true;
  private _view: ChatScrollView | null = null;
  private readonly frames = new Set<() => void>();
  private stopLifecycle: (() => void) | null = null;
  /** The price of the member's own accepted offer on the task, once found. */
  _acceptedOfferPrice: number | null = null;
  /** A menu is being opened. */
  _menuOpening = false;
  private stopSharerWatch: (() => void) | null = null;

  constructor(
    private readonly scope: Scope,
    args: ChatPageArgs,
  ) {
    super(initialState(args.taskId ?? null));
    this.conversationId = args.conversationId;
  }

  /** The chat is closed, or the tree it belonged to was restarted. */
  private get gone(): boolean {
    return this.disposed || this.scope.disposed;
  }

  private patch(changes: Partial<ChatState>): void {
    if (this.gone) return;
    this.setState(Object.freeze({ ...this.state, ...changes }));
  }

  private get member(): UserModel | null {
    return this.gone ? null : this.scope.read(authProvider).state.user;
  }

  /** The chat is closed (or its tree restarted): nothing it started may show anything now. */
  get isClosed(): boolean {
    return this.gone;
  }

  /** The signed-in member's id. */
  get memberId(): string | null {
    return this.member?.id ?? null;
  }

  get chatDoerId(): string | null {
    return chatDoerId(this.state, this.memberId);
  }

  get canPayHere(): boolean {
    return canPayHere(this.state, this.memberId);
  }

  /** The proposal read just before paying becomes the chat's. */
  takeProposal(proposal: ProposalModel): void {
    if (!this.gone) this.patch({ _proposal: proposal });
  }

  /** The backend refused to pay the doer yet; `reason` says why when it did. */
  markDoerNotPayable(reason: string | null): void {
    if (this.gone) return;
    this.patch({
      _payoutReady: false,
      ...(reason !== null ? { _hireBlockReason: reason } : {}),
    });
  }

  get offerCancelledHiredElse(): boolean {
    return offerCancelledHiredElse(this.state, this.memberId);
  }

  /** What the guide card above the chat says at `now`; the pay step waits for a payment being confirmed. */
  _guideAt = (now: Date): ChatGuide | null => {
    const s = this.state;
    const guide = chatGuideFor({
      now,
      taskId: s._taskId,
      isPoster: s._isPoster,
      taskStatus: s._taskStatus,
      hired: s._hired,
      acceptingOffers: s._acceptingOffers,
      hiddenByModeration: s._hiddenByModeration,
      reviewPending: s._reviewPending,
      hasOpenDispute: s._hasOpenDispute,
      acceptedDoerId: s._acceptedDoerId,
      proposal: s._proposal,
      cancellations: s._cancellations,
      works: s._works,
      payoutReady: s._payoutReady,
      hireBlockReason: s._hireBlockReason,
      otherName: s._title,
      memberId: this.memberId,
      otherUserId: s._otherUserId,
      ratedHere: s._ratedHere,
      releaseHold: s._releaseHold,
    });
    return withPaymentConfirming(guide, s._confirmingPaymentId !== null, s._confirmingElsewhere);
  };

  // ---- the thread ----

  private setThread(next: Thread): void {
    if (next !== this.state._messages) this.patch({ _messages: next });
  }

  /** A message from the backend, replacing its pending copy (the named one, else the first it matches). */
  upsertMessage(message: MessageModel, pendingId?: string | null): void {
    this.setThread(upsertMessage(this.state._messages, message, pendingId));
  }

  /** A change the socket pushed; nothing changes for a message that is not shown. */
  applyMessageUpdate(update: unknown): void {
    this.setThread(applyMessageUpdate(this.state._messages, update));
  }

  /** A fresh newest page against the thread as it is now. */
  reconcileMessages(fresh: Thread, keepOlder: boolean): void {
    this.setThread(reconcileMessages(this.state._messages, fresh, keepOlder));
  }

  mergeOlderMessages(page: Thread): void {
    this.setThread(mergeOlderMessages(this.state._messages, page));
  }

  /** A copy the member has just sent, shown at once as sending; it stays after every backend message. */
  addPendingMessage(message: MessageModel): void {
    this.setThread(sortThread([...this.state._messages, message]));
  }

  markSendFailed(pendingId: string): void {
    const failed = this.state._failedSendIds;
    if (!failed.has(pendingId)) this.patch({ _failedSendIds: withAdded(failed, pendingId) });
  }

  /** A failed copy is being sent again. */
  markSending(pendingId: string): void {
    const failed = this.state._failedSendIds;
    if (!failed.has(pendingId)) return;
    this.patch({ _failedSendIds: new Set([...failed].filter((id) => id !== pendingId)) });
  }

  /** A pending copy the backend took: its copy replaces the pending one, which is no longer failed. */
  settlePending(pendingId: string, sent: MessageModel): void {
    const failed = this.state._failedSendIds;
    this.patch({
      _messages: upsertMessage(this.state._messages, sent, pendingId),
      ...(failed.has(pendingId)
        ? { _failedSendIds: new Set([...failed].filter((id) => id !== pendingId)) }
        : {}),
    });
  }

  /**
   * What a refused send tells about the chat: "BLOCKED" puts the block in place at once,
   * "ACCOUNT_CLOSED" marks the other account closed. Other refusals change nothing.
   */
  _applySendRefusal(error: unknown): void {
    if (!(error instanceof ApiException) || this.gone) return;
    if (error.code === 'BLOCKED') this.patch({ _blocked: true });
    else if (error.code === 'ACCOUNT_CLOSED') {
      this.patch({ _otherClosed: true, _otherVerified: false });
    }
  }

  // ---- the conversation and the task ----

  /** The latest conversation-and-context load (already done at start). */
  get contextLoad(): Promise<void> {
    return this._contextLoad;
  }

  /** The conversation read; any failure is no conversation. */
  fetchConversation(): Promise<ConversationModel | null> {
    if (this.conversationId === null || this.gone) return Promise.resolve(null);
    return this.scope
      .read(messagingRepositoryProvider)
      .fetchConversation(this.conversationId)
      .catch(() => null);
  }

  /** Reads the conversation and then the task's facts. */
  reloadContext(): Promise<void> {
    if (this.conversationId === null) return this._contextLoad;
    return this._applyConversation(this.fetchConversation());
  }

  /**
   * Applies the conversation once `conversation` has come (a failure counts as none), then
   * loads the task's facts. Becomes `contextLoad`.
   */
  _applyConversation(conversation: Promise<ConversationModel | null>): Promise<void> {
    const load = this.applyConversationThenTask(conversation);
    this._contextLoad = load;
    return load;
  }

  private async applyConversationThenTask(
    pending: Promise<ConversationModel | null>,
  ): Promise<void> {
    const conversation = await pending.catch(() => null);
    if (this.gone) return;
    if (conversation !== null && conversation.id === this.conversationId) {
      const header = this.headerOf(conversation);
      // (already drawn with the messages it came beside: no second drawing of the same)
      if (!this.headerShown(header)) this.patch(header);
    }
    await this._loadTaskContext();
  }

  /** Whether the state already holds each of `header`'s values (the same objects). */
  private headerShown(header: Partial<ChatState>): boolean {
    const keys = Object.keys(header) as (keyof ChatState)[];
    return keys.every((key) => this.state[key] === header[key]);
  }

  /** The header's facts of a conversation, as a patch of the state (the same one for the same read). */
  private headerOf(c: ConversationModel): Partial<ChatState> {
    if (this.lastHeader?.from === c) return this.lastHeader.header;
    const me = this.memberId;
    const readers = new Map<string, Date>();
    for (const r of c.readers) {
      if (r.lastReadAt !== null && r.userId !== me) readers.set(r.userId, r.lastReadAt);
    }
    const members = new Map<string, UserModel>();
    for (const p of c.participants) members.set(p.id, p);
    const other = c.otherParticipant;
    if (other !== null) members.set(other.id, other);
    const closed = other?.isDeleted ?? false;
    const header: Partial<ChatState> = {
      _conversationType: c.type,
      ...(c.type === 'task' ? { _taskId: c.relatedEntityId } : {}),
      _readers: readers,
      _members: members,
      _title: titleOf(c),
      _otherPhotoUrl: other?.profileImageUrl ?? null,
      _otherUserId: other?.id ?? null,
      _otherClosed: closed,
      _otherVerified: !closed && (other?.isVerified ?? false),
      _otherOnline: other?.isOnline ?? false,
      _otherLastSeenAt: other?.lastSeenAt ?? null,
      _blocked: c.blocked,
      _blockedByMe: c.blockedByMe,
      _supportReplyOpen: c.supportReplyOpen,
      _dealEndedAt: c.dealEndedAt,
    };
    this.lastHeader = { from: c, header };
    return header;
  }

  /**
   * Reloads the task's facts: the proposal, the cancellation requests, the work submissions
   * and the task itself, read at once; then whether the hired doer can be paid. A failed
   * read keeps what was known (a task that answers 404 is gone for good; a proposal that
   * answers 404 is none). Nothing without a task.
   */
  async _loadTaskContext(): Promise<void> {
    const taskId = this.state._taskId;
    if (taskId === null || this.gone) return;
    this.forgetProposalFailures();
    const proposals = this.scope.read(proposalRepositoryProvider);
    const disputes = this.scope.read(disputeRepositoryProvider);
    const works = this.scope.read(workRepositoryProvider);
    const tasks = this.scope.read(taskRepositoryProvider);
    const proposalRead = settle(proposals.fetchForTask(taskId));
    const cancellationsRead = disputes.fetchCancellations(taskId).catch(() => null);
    const worksRead = works.fetchSubmissions(taskId).catch(() => null);
    void this.scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: taskDetailProvider(taskId).queryKey })
      .catch(() => undefined);
    const taskRead = settle(tasks.fetchTask(taskId));
    const [proposal, cancellations, submissions, task] = await Promise.all([
      proposalRead,
      cancellationsRead,
      worksRead,
      taskRead,
    ]);
    if (this.gone) return;

    if (task.ok) this.applyTask(task.value);
    else if (isNotFound(task.error)) this.patch({ _taskGone: true });

    await this._loadHireReadiness(taskId, task.ok ? task.value : null);
    if (this.gone) return;

    const me = this.memberId;
    this.patch({
      ...(proposal.ok
        ? { _proposal: _proposalForDoer(proposal.value, this.chatDoerId) }
        : isNotFound(proposal.error)
          ? { _proposal: null }
          : {}),
      ...(cancellations === null
        ? {}
        : {
            _cancellations: Object.freeze([...cancellations]),
            _cancellationOpen: cancellations.some((c) => c.status === 'requested'),
            _cancellationToAnswer: cancellationToAnswerOf(cancellations, me),
          }),
      ...(submissions === null ? {} : { _works: Object.freeze([...submissions]) }),
      _contextLoaded: true,
    });
  }

  private applyTask(task: TaskModel): void {
    const me = this.memberId;
    const authorId = task.author?.id ?? null;
    const isPoster = me !== null && authorId === me;
    this.patch({
      _taskStatus: task.status,
      _taskTitle: task.title,
      _hired: task.acceptedOfferId !== null,
      _acceptedDoerId: task.acceptedDoerId,
      _hasOpenDispute: task.hasOpenDispute,
      _taskUpdatedAt: task.updatedAt,
      _taskBudget: task.budget,
      _deadlineAt: task.deadlineAt,
      _hiddenByModeration: task.hiddenByModeration,
      _reviewPending: task.reviewPending,
      _posterId: authorId,
      _isPoster: isPoster,
      _acceptingOffers: isPoster
        ? (task.listingState ?? 'live') === 'live' &&
          task.isPublicVisible &&
          !task.hiddenByModeration
        : acceptingOffersNow(task),
    });
  }

  /**
   * Whether the hired doer of this chat can be paid, while the task is hired and not paid out
   * to someone else. The poster asks the task's accepted offer: once per chat while the
   * answer is yes (again after `clearPayoutChecked`), on every load while it is no. A doer's
   * own readiness comes from the signed-in member.
   */
  async _loadHireReadiness(taskId: string, task: TaskModel | null): Promise<void> {
    if (this.gone) return;
    if (task === null || this.offerCancelledHiredElse || !READINESS_STATES.has(task.status ?? '')) {
      this.patch({ _payoutReady: null, _hireBlockReason: null });
      return;
    }
    const isPoster = this.state._isPoster;
    if (isPoster === true) {
      if (this.state._payoutChecked && this.state._payoutReady !== false) return;
      this.patch({ _payoutChecked: true });
      let offer: OfferModel | null;
      try {
        offer = await this.scope.read(offerRepositoryProvider).findAcceptedOffer(taskId);
      } catch {
        return;
      }
      if (this.gone || offer === null || offer.canBeHired === null) return;
      this.patch({
        _payoutReady: offer.canBeHired,
        _hireBlockReason: offer.canBeHired ? null : offer.hireBlockReason,
      });
    } else if (isPoster === false) {
      const member = this.member;
      const ready = member !== null && member.payoutStatus !== null ? member.payoutReady : null;
      this.patch({
        _payoutReady: ready,
        _hireBlockReason:
          ready === false && member !== null
            ? ownPayoutBlock(member, this.lastPayoutAccount())
            : null,
      });
    }
  }

  private lastPayoutAccount(): PayoutAccountModel | null {
    const key = payoutAccountProvider().queryKey;
    return this.scope.read(queryClientProvider).getQueryData(key) ?? null;
  }

  /** A push about this chat: the poster asks again whether the hired doer can be paid. */
  clearPayoutChecked(): void {
    if (this.state._payoutChecked) this.patch({ _payoutChecked: false });
  }

  // ---- the cards' proposals ----

  private forgetProposalFailures(): void {
    const failed = this.state._proposalsFailed;
    if (failed.size === 0) return;
    this.patch({
      _proposalsRequested: new Set(
        [...this.state._proposalsRequested].filter((id) => !failed.has(id)),
      ),
      _proposalsFailed: new Set<string>(),
    });
  }

  /**
   * The proposal a card is about, when fetched. A card whose payload does not tell its
   * proposal's state has it fetched once the context has loaded: at most one fetch per id
   * until the next context load. Safe to call while drawing: the fetch starts after it.
   */
  cachedProposal(proposalId: string | null, payload: JsonMap | null): ProposalModel | null {
    if (proposalId === null) return null;
    const state = this.state;
    const cached = state._fetchedProposals.get(proposalId);
    if (cached !== undefined) return cached;
    const untold =
      cardStateOf(payload) === null ||
      (payload !== null && !('proposedAt' in payload) && !('autoSent' in payload));
    if (untold && state._contextLoaded && !state._proposalsRequested.has(proposalId)) {
      queueMicrotask(() => this.fetchProposal(proposalId));
    }
    return null;
  }

  private fetchProposal(proposalId: string): void {
    if (this.gone || this.state._proposalsRequested.has(proposalId)) return;
    this.patch({ _proposalsRequested: withAdded(this.state._proposalsRequested, proposalId) });
    void this.scope
      .read(proposalRepositoryProvider)
      .fetchProposal(proposalId)
      .then(
        (proposal) => {
          const fetched = new Map(this.state._fetchedProposals);
          fetched.set(proposalId, proposal);
          this.patch({ _fetchedProposals: fetched });
        },
        () => this.patch({ _proposalsFailed: withAdded(this.state._proposalsFailed, proposalId) }),
      );
  }

  /** A card's proposal is being fetched. */
  proposalLoading(proposalId: string): boolean {
    const s = this.state;
    return (
      s._proposalsRequested.has(proposalId) &&
      !s._fetchedProposals.has(proposalId) &&
      !s._proposalsFailed.has(proposalId)
    );
  }

  /** The status a proposal card shows (it may start the card's proposal fetch). */
  proposalCardStatus(message: MessageModel): string | null {
    const proposalId = textOf(message.payload?.['proposalId']);
    return proposalCardStatus({
      thread: this.state._messages,
      message,
      proposalId,
      current: this.state._proposal,
      fetched: this.cachedProposal(proposalId, message.payload),
      hiredElse: this.offerCancelledHiredElse,
    });
  }

  // ---- the menu ----

  /** The member has just blocked or unblocked the other member. */
  setBlockedByMe(blocked: boolean): void {
    if (this.state._blockedByMe !== blocked) this.patch({ _blockedByMe: blocked });
  }

  /**
   * Reads the task's facts again for an open menu; for a task in progress that did not say
   * whether it is in dispute, also the member's tickets (a failed read keeps the earlier
   * ones). Then the menu's revision moves on, so an open menu shows the new rows.
   */
  async _refreshBeforeMenu(): Promise<void> {
    await this._loadTaskContext();
    if (this.gone) return;
    const s = this.state;
    if (s._taskStatus === 'in_progress' && s._hasOpenDispute === null) {
      try {
        const tickets = await this.scope
          .read(disputeRepositoryProvider)
          .fetchTickets(1, MENU_TICKETS_LIMIT);
        if (this.gone) return;
        this.patch({ _disputeTickets: Object.freeze([...tickets.items]) });
      } catch {
        if (this.gone) return;
      }
    }
    this.patch({ _menuRevision: this.state._menuRevision + 1 });
  }

  // ---- ending the hire ----

  get _cancellingOffer(): boolean {
    return this.state._cancellingOffer;
  }
  set _cancellingOffer(busy: boolean) {
    if (this.state._cancellingOffer !== busy) this.patch({ _cancellingOffer: busy });
  }
  get _answeringCancellation(): boolean {
    return this.state._answeringCancellation;
  }
  set _answeringCancellation(busy: boolean) {
    if (this.state._answeringCancellation !== busy) this.patch({ _answeringCancellation: busy });
  }
  get _withdrawingCancellation(): boolean {
    return this.state._withdrawingCancellation;
  }
  set _withdrawingCancellation(busy: boolean) {
    if (this.state._withdrawingCancellation !== busy) {
      this.patch({ _withdrawingCancellation: busy });
    }
  }

  /** The paying flow marks the payment it is confirming, and clears it once settled. */
  setConfirmingPayment(paymentId: string | null, elsewhere = false): void {
    const open = paymentId !== null && elsewhere;
    if (this.state._confirmingPaymentId !== paymentId || this.state._confirmingElsewhere !== open) {
      this.patch({ _confirmingPaymentId: paymentId, _confirmingElsewhere: open });
    }
  }

  // ---- the chat's life ----

  /**
   * Starts the open chat: registers it for pushes, loads the thread with its context,
   * connects the socket and starts the presence timer. Without a conversation nothing starts.
   * Safe to call more than once.
   */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    const id = this.conversationId;
    if (id === null) return;
    this.stopLifecycle = lifecyclePort.get().subscribe((state) => this.onLifecycle(state));
    // the cards and the attach menu follow this phone's live shares
    this.stopSharerWatch = LiveLocationSharer.subscribe(() =>
      this.patch({ _sharerVersion: this.state._sharerVersion + 1 }),
    );
    PushNotifications.registerChat(
      this,
      id,
      () => !this.gone && this._routeCurrent,
      () => this.onPushRefresh(),
    );
    void this._loadMessages();
    this._connectSocket(id);
    this._presenceTimer = setInterval(() => {
      if (this._isChatVisible) void this._refreshPresence();
    }, PRESENCE_REFRESH_MS);
  }

  override dispose(): void {
    if (this.disposed) return;
    PushNotifications.unregisterChat(this);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopSharerWatch?.();
    this.stopSharerWatch = null;
    if (this._presenceTimer !== null) clearInterval(this._presenceTimer);
    if (this._readTimer !== null) clearTimeout(this._readTimer);
    if (this._reloadTimer !== null) clearTimeout(this._reloadTimer);
    this._presenceTimer = this._readTimer = this._reloadTimer = null;
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    this._socket?.dispose();
    this._view = null;
    super.dispose();
  }

  /** The chat's live connection, once started. */
  get socket(): ChatSocket | null {
    return this._socket;
  }

  /** The page says whether it is the one in front; coming back sends a read mark owed. */
  setRouteCurrent(current: boolean): void {
    if (this._routeCurrent === current) return;
    this._routeCurrent = current;
    if (current && this._readPending) this._scheduleMarkRead();
  }

  /** The page's scroll view while the thread is laid out, none otherwise. */
  setView(view: ChatScrollView | null): void {
    this._view = view;
  }

  /** Mounted, the app in the foreground (or not yet told otherwise), and the chat in front. */
  get _isChatVisible(): boolean {
    return !this.gone && this._appState !== 'hidden' && this._routeCurrent;
  }

  /** The thread is what the page shows (not the loader, an error or an empty hint). */
  get _threadShown(): boolean {
    const s = this.state;
    return (
      this.conversationId !== null && !s._loading && s._loadError === null && s._messages.length > 0
    );
  }

  get _nearBottom(): boolean {
    const view = this._view;
    return !this._threadShown || view === null || view.offsetFromNewest() <= NEAR_BOTTOM_PX;
  }

  private afterFrame(run: () => void): void {
    if (this.gone) return;
    const cancel = afterNextFrame(() => {
      this.frames.delete(cancel);
      if (!this.gone) run();
    });
    this.frames.add(cancel);
  }

  /** After the next frame: to the newest message, then more older pages if the view needs them. */
  _scrollToBottom(): void {
    this.afterFrame(() => {
      this._view?.jumpToNewest();
      this._onChatScroll();
    });
  }

  /** A photo in the thread finished loading: stay with the newest message when the view is there. */
  _onThreadImageLoaded = (): void => {
    if (this._nearBottom) this._scrollToBottom();
  };

  /** The thread scrolled: near its top, the next older page loads. */
  _onChatScroll = (): void => {
    const view = this._view;
    if (view !== null && this._threadShown && view.distanceToTop() <= OLDER_PAGE_WITHIN_PX) {
      void this._loadOlder();
    }
  };

  private onLifecycle(state: LifecycleState): void {
    this._appState = state;
    if (state !== 'resumed' || this.gone) return;
    this._socket?.reconnect();
    if (this._readPending) this._scheduleMarkRead();
    if (this._isChatVisible) void this._refreshPresence();
  }

  private onPushRefresh(): void {
    if (this.gone) return;
    this.clearPayoutChecked();
    this._scheduleReload();
  }

  // ---- loading the thread ----

  /**
   * Reloads the newest page (joining it to what is shown), and with `withContext` the
   * conversation and the task's facts. Never throws; a failure after the first success
   * changes nothing on screen.
   */
  async _loadMessages({
    silent = false,
    withContext = true,
  }: { silent?: boolean; withContext?: boolean } = {}): Promise<void> {
    const id = this.conversationId;
    if (id === null || this.gone) return;
    const firstLoad = !this.state._loadedOnce;
    if (firstLoad) this.patch({ ...(silent ? {} : { _loading: true }), _loadError: null });
    // the tap that opened the chat may have started these reads already
    const ahead = firstLoad ? this.scope.read(chatReadsAheadProvider).take(id) : null;
    const conversation = withContext ? (ahead?.conversation ?? this.fetchConversation()) : null;
    // the conversation usually comes first: its header is then drawn with the messages
    const beside: { came: ConversationModel | null } = { came: null };
    void conversation?.then((c) => (beside.came = c));
    const messaging = this.scope.read(messagingRepositoryProvider);
    try {
      const page = await (ahead?.messages ?? messaging.fetchMessages(id));
      if (this.gone) return;
      let fetched: Thread = page.items;
      let hasMore = page.hasMore;
      let truncated = false;
      for (let extra = 0; threadHasGap(this.state._messages, fetched, hasMore); extra += 1) {
        const oldest = sortThread(fetched).find((m) => !isPendingMessage(m));
        if (extra === MAX_GAP_PAGES || oldest === undefined) {
          truncated = true;
          break;
        }
        const before = await messaging.fetchMessages(id, oldest.id);
        if (this.gone) return;
        fetched = mergeOlderMessages(fetched, before.items);
        hasMore = before.hasMore;
      }
      if (firstLoad && this.state._loading) await this._warmThreadImages(fetched);
      if (this.gone) return;

      // judged now, not when the load began: a reload that started while the first load was
      // still warming its pictures must not pull back a member who has scrolled up since
      const scrollAfter = !this.state._loadedOnce || this._nearBottom;
      const shown = this.state._messages;
      const times = fetched.flatMap((m) => (m.createdAt === null ? [] : [m.createdAt.getTime()]));
      const floor = times.length === 0 ? null : Math.min(...times);
      const olderShown =
        !truncated &&
        floor !== null &&
        shown.some(
          (m) => !isPendingMessage(m) && m.createdAt !== null && m.createdAt.getTime() < floor,
        );
      const keepOlder = truncated ? false : olderShown ? true : hasMore;
      const next = reconcileMessages(shown, fetched, keepOlder);
      const came = beside.came;
      const header = came !== null && came.id === this.conversationId ? this.headerOf(came) : {};
      this.patch({
        ...header,
        _messages: next,
        ...(olderShown ? {} : { _hasOlder: hasMore }),
        _loading: false,
        _loadedOnce: true,
        _loadError: null,
      });
      if (scrollAfter) this._scrollToBottom();
      if (!this._markedReadOnce) {
        this._markedReadOnce = true;
        this.sendReadMark();
      } else if (hasNewIncoming(shown, next, this.memberId)) {
        this._scheduleMarkRead();
      }
    } catch (error) {
      if (this.gone) return;
      this.patch(this.state._loadedOnce ? {} : { _loadError: error ?? 'failed', _loading: false });
      return;
    }
    if (conversation !== null) await this._applyConversation(conversation);
  }

  /** Decodes the newest messages' photos and avatars, waiting for them at most IMAGE_WARM_MS. */
  async _warmThreadImages(fetched: Thread): Promise<void> {
    const recent = sortThread(fetched).slice(-WARMED_MESSAGES);
    const me = this.member;
    const avatars = new Set<string>();
    for (const m of recent) {
      const photo =
        m.senderId !== null && m.senderId === me?.id
          ? me.profileImageUrl
          : (m.sender?.profileImageUrl ?? null);
      if (photo !== null && /^https?:\/\//.test(photo)) avatars.add(photo);
    }
    const work = [
      ...recentPhotoUrls(recent).map((url) => warmImage(url, PHOTO_WARM_PX)),
      ...[...avatars].map((url) => warmImage(url, AVATAR_WARM_PX)),
    ];
    if (work.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(work),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, IMAGE_WARM_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  /** The page before the oldest shown message; one at a time, and not for a while after a failure. */
  async _loadOlder(): Promise<void> {
    const id = this.conversationId;
    const s = this.state;
    if (id === null || this.gone || !s._hasOlder || s._loadingOlder || !s._loadedOnce) return;
    if (this._olderFailedAt !== null && Date.now() - this._olderFailedAt < OLDER_RETRY_AFTER_MS) {
      return;
    }
    const oldest = s._messages.find((m) => !isPendingMessage(m));
    if (oldest === undefined) return;
    this.patch({ _loadingOlder: true });
    try {
      const page = await this.scope.read(messagingRepositoryProvider).fetchMessages(id, oldest.id);
      if (this.gone) return;
      this.patch({
        _messages: mergeOlderMessages(this.state._messages, page.items),
        _hasOlder: page.hasMore && page.items.length > 0,
        _loadingOlder: false,
      });
      this.afterFrame(this._onChatScroll);
    } catch {
      if (this.gone) return;
      this._olderFailedAt = Date.now();
      this.patch({ _loadingOlder: false });
    }
  }

  /** A silent reload RELOAD_DEBOUNCE_MS after the last ask, with the context when any ask wanted it. */
  _scheduleReload({ withContext = true }: { withContext?: boolean } = {}): void {
    if (this.gone) return;
    this._reloadWithContext ||= withContext;
    if (this._reloadTimer !== null) clearTimeout(this._reloadTimer);
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = null;
      const context = this._reloadWithContext;
      this._reloadWithContext = false;
      if (!this.gone) void this._loadMessages({ silent: true, withContext: context });
    }, RELOAD_DEBOUNCE_MS);
  }

  /** Remembers when the backend said this part may be released. */
  _setReleaseHold(hold: ReleaseHold): void {
    this.patch({ _releaseHold: Object.freeze({ ...hold }) });
  }

  /** The member's rating was posted from this chat: the guide stops asking for one. */
  _setRatedHere(): void {
    this.patch({ _ratedHere: true });
  }

  /** The task pages and the Manage tab open elsewhere read the task again. */
  _invalidateTaskViews(): void {
    const taskId = this.state._taskId;
    if (taskId === null || this.gone) return;
    invalidateTaskViews(this.scope, taskId);
  }

  // ---- read marks and presence ----

  /** A read mark is owed; it goes READ_MARK_DELAY_MS after the last ask, once the chat is in view. */
  _scheduleMarkRead(): void {
    if (this.gone) return;
    this._readPending = true;
    if (this._readTimer !== null) clearTimeout(this._readTimer);
    this._readTimer = setTimeout(() => {
      this._readTimer = null;
      this._markReadNow();
    }, READ_MARK_DELAY_MS);
  }

  _markReadNow(): void {
    if (this.conversationId === null || !this._isChatVisible) return;
    this._readPending = false;
    this.sendReadMark();
  }

  private sendReadMark(): void {
    const id = this.conversationId;
    if (id === null || this.gone) return;
    void this.scope
      .read(messagingRepositoryProvider)
      .markRead(id)
      .then(
        () => {
          if (this.gone) return;
          void this.scope
            .read(queryClientProvider)
            .invalidateQueries({ queryKey: conversationKeys.all })
            .catch(() => undefined);
        },
        () => undefined,
      );
  }

  /** Reads the other member's online flag and last-seen time again; failures change nothing. */
  async _refreshPresence(): Promise<void> {
    const id = this.conversationId;
    if (id === null || this.gone) return;
    let conversation: ConversationModel | null;
    try {
      conversation = await this.scope.read(messagingRepositoryProvider).fetchConversation(id);
    } catch {
      return;
    }
    const other = conversation?.otherParticipant ?? null;
    if (this.gone || other === null) return;
    const online = other.isOnline;
    const seen = other.lastSeenAt;
    const s = this.state;
    if (s._otherOnline === online && s._otherLastSeenAt?.getTime() === seen?.getTime()) return;
    this.patch({ _otherOnline: online, _otherLastSeenAt: seen });
  }

  // ---- live events ----

  private _connectSocket(conversationId: string): void {
    const socket = makeChatSocket(this.scope);
    this._socket = socket;
    void socket.connect(conversationId, {
      onConnected: () => {
        if (this.gone) return;
        this._scheduleReload({ withContext: this._socketConnectedOnce });
        this._socketConnectedOnce = true;
      },
      onMessage: (payload) => this.onSocketMessage(payload),
      onMessageUpdated: (payload) => this.onSocketUpdate(payload),
      onRead: (payload) => this.onSocketRead(payload),
      onLiveLocation: (payload) => this.onSocketLiveLocation(payload),
    });
  }

  private onSocketMessage(payload: SocketPayload): void {
    if (this.gone) return;
    let message: MessageModel;
    try {
      message = MessageModel.fromJson(payload);
    } catch {
      return;
    }
    if (message.conversationId !== this.conversationId) return;
    const fromOther = message.senderId !== this.memberId;
    const listed = this.state._messages.some((m) => m.id === message.id);
    if (message.removedByModeration && listed) {
      this.applyMessageUpdate(payload);
      return;
    }
    if (fromOther && listed) return;
    const near = this._nearBottom;
    this.upsertMessage(message);
    if (near || !fromOther) this._scrollToBottom();
    if (fromOther) {
      this._scheduleMarkRead();
      const sender = message.senderId;
      if (
        sender !== null &&
        sender !== '' &&
        message.sender === null &&
        !this.state._members.has(sender) &&
        !this._askedSenderIds.has(sender)
      ) {
        this._askedSenderIds.add(sender);
        void this._applyConversation(this.fetchConversation());
      }
    }
    const type = message.type;
    if (type === 'text' || type === 'location') {
      if (isStaffMessage(message)) {
        this._invalidateTaskViews();
        this._scheduleReload();
      }
      return;
    }
    if (changesTaskState(message)) this._invalidateTaskViews();
    this._scheduleReload();
  }

  private onSocketUpdate(payload: SocketPayload): void {
    if (this.gone) return;
    const named = payload['conversationId'];
    if (named !== undefined && named !== null && named !== this.conversationId) return;
    this.applyMessageUpdate(payload);
  }

  private onSocketRead(payload: SocketPayload): void {
    if (this.gone || !isJsonMap(payload)) return;
    const userId = payload['userId'];
    const raw = payload['lastReadAt'];
    if (typeof userId !== 'string' || typeof raw !== 'string') return;
    const at = dateOfAny(raw);
    if (at === null || userId === this.memberId) return;
    const known = this.state._readers.get(userId);
    if (known !== undefined && at.getTime() <= known.getTime()) return;
    const readers = new Map(this.state._readers);
    readers.set(userId, at);
    this.patch({ _readers: readers });
  }

  private onSocketLiveLocation(payload: SocketPayload): void {
    if (this.gone) return;
    let state: LiveLocationState;
    try {
      state = LiveLocationState.fromJson(payload);
    } catch {
      return;
    }
    const merged = mergeLiveState(this.state._liveStates.get(state.shareId), state);
    if (merged === null) return;
    const live = new Map(this.state._liveStates);
    live.set(state.shareId, merged);
    this.patch({ _liveStates: live });
  }

  // ---- live location ----

  /** The share runs on this phone (its card offers "Stop sharing", not "Resume"). */
  liveRunningHere(shareId: string): boolean {
    return LiveLocationSharer.isRunning(shareId);
  }

  /**
   * Starts sharing the member's live location in this chat for `minutes`; the new state is
   * kept for its card and the thread reloads quietly to show it. Null without a chat;
   * a failure (no position, a refused start) reaches the caller.
   */
  async startLiveShare(minutes: number): Promise<LiveLocationState | null> {
    const id = this.conversationId;
    if (id === null || this.gone) return null;
    const state = await LiveLocationSharer.start(
      this.scope.read(messagingRepositoryProvider),
      id,
      minutes,
    );
    if (this.gone) return state;
    const live = new Map(this.state._liveStates);
    live.set(state.shareId, state);
    this.patch({ _liveStates: live });
    await this._loadMessages({ silent: true, withContext: false });
    this._scrollToBottom();
    return state;
  }

  /** Takes over on this phone a share that runs on the backend (a card's "Resume"). */
  async resumeLiveShare(state: LiveLocationState): Promise<void> {
    const id = this.conversationId;
    if (id === null || this.gone) return;
    await LiveLocationSharer.resume(this.scope.read(messagingRepositoryProvider), id, state);
  }

  /**
   * A card's "Stop sharing": one stop per share at a time. When the server could not be told,
   * `onFailed` gets the sentence and a retry of the same stop. The thread reloads after.
   */
  async stopLiveShare(
    shareId: string,
    onFailed: (message: string, retry: () => void) => void,
  ): Promise<void> {
    const id = this.conversationId;
    if (id === null || this.gone || this.state._stoppingShares.has(shareId)) return;
    this.patch({ _stoppingShares: new Set(this.state._stoppingShares).add(shareId) });
    try {
      await LiveLocationSharer.stop(this.scope.read(messagingRepositoryProvider), id, shareId);
    } catch (error) {
      if (!(error instanceof LiveLocationException)) throw error;
      if (!this.gone) onFailed(error.message, () => void this.stopLiveShare(shareId, onFailed));
    } finally {
      const stopping = new Set(this.state._stoppingShares);
      stopping.delete(shareId);
      this.patch({ _stoppingShares: stopping });
      void this._loadMessages({ silent: true, withContext: false });
    }
  }

  /** What a live-location message shows: its own state merged with the socket's for its share. */
  _liveStateFor(message: MessageModel): LiveLocationState | null {
    const shareId = textOf(message.payload?.['shareId']) ?? message.live?.shareId ?? null;
    if (shareId === null) return message.live;
    return mergeLiveState(message.live, this.state._liveStates.get(shareId));
  }
}

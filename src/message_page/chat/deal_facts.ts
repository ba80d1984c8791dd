/**
 * The deal facts an open chat loads: the conversation (the header's facts), the task, whether
 * the hired doer can be paid, the proposal, the cancellation requests and the work
 * submissions, and the proposals the cards ask for.
 *
 * One load reads the conversation, then the task's facts together, then the hired doer's
 * readiness (which needs the task); what the task's reads and the readiness tell is applied
 * in one change once all have come or failed, so the guide, the menu and the cards never show
 * a task of one load beside the proposal or the work of another. A load that started before
 * one already applied changes nothing when it lands late.
 */
import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/json_read';
import type { ConversationModel } from '../../data/models/conversation_model';
import type { MessageModel } from '../../data/models/message_model';
import type { OfferModel } from '../../data/models/offer_model';
import type { PayoutAccountModel } from '../../data/models/payout_model';
import type { ProposalModel } from '../../data/models/proposal_model';
import { acceptingOffersNow, type TaskModel } from '../../data/models/task_model';
import type { UserModel } from '../../data/models/user_model';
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
import {
  cancellationToAnswerOf,
  cardStateOf,
  chatDoerId,
  offerCancelledHiredElse,
  ownPayoutBlock,
  proposalCardStatus,
} from '../cards/card_state';
import { withAdded, type ChatCell, type ChatState } from './chat_state';
import { textOf } from './thread';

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

const READINESS_STATES: ReadonlySet<string> = new Set(['accepted', 'in_progress']);

/** How many of the member's tickets the menu reads to tell whether the task is in dispute. */
const MENU_TICKETS_LIMIT = 50;

/** The task's own facts, as the state holds them for `me`. */
export function taskFactsOf(task: TaskModel, me: string | null): Partial<ChatState> {
  const authorId = task.author?.id ?? null;
  const isPoster = me !== null && authorId === me;
  return {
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
      ? (task.listingState ?? 'live') === 'live' && task.isPublicVisible && !task.hiddenByModeration
      : acceptingOffersNow(task),
  };
}

export class DealFacts {
  private _contextLoad: Promise<void> = Promise.resolve();
  /** The header patch last made, and the conversation read it was made of. */
  private lastHeader: { from: ConversationModel; header: Partial<ChatState> } | null = null;
  /** Counts the task loads started, and names the latest one whose facts were applied. */
  private loadsStarted = 0;
  private appliedLoad = 0;

  constructor(private readonly cell: ChatCell) {}

  private get state(): ChatState {
    return this.cell.state;
  }

  private get memberId(): string | null {
    return this.cell.member?.id ?? null;
  }

  /** The latest conversation-and-context load (already done at start). */
  get contextLoad(): Promise<void> {
    return this._contextLoad;
  }

  /** The conversation read; any failure is no conversation. */
  fetchConversation(): Promise<ConversationModel | null> {
    const id = this.cell.conversationId;
    if (id === null || this.cell.gone) return Promise.resolve(null);
    return this.cell.scope
      .read(messagingRepositoryProvider)
      .fetchConversation(id)
      .catch(() => null);
  }

  /**
   * Applies the conversation once `conversation` has come (a failure counts as none), then
   * loads the task's facts. Becomes `contextLoad`.
   */
  applyConversation(conversation: Promise<ConversationModel | null>): Promise<void> {
    const load = this.applyConversationThenTask(conversation);
    this._contextLoad = load;
    return load;
  }

  private async applyConversationThenTask(
    pending: Promise<ConversationModel | null>,
  ): Promise<void> {
    const conversation = await pending.catch(() => null);
    if (this.cell.gone) return;
    if (conversation !== null && conversation.id === this.cell.conversationId) {
      const header = this.headerOf(conversation);
      // (already drawn with the messages it came beside: no second drawing of the same)
      if (!this.headerShown(header)) this.cell.patch(header);
    }
    await this.loadTaskContext();
  }

  /** Whether the state already holds each of `header`'s values (the same objects). */
  private headerShown(header: Partial<ChatState>): boolean {
    const keys = Object.keys(header) as (keyof ChatState)[];
    return keys.every((key) => this.state[key] === header[key]);
  }

  /** The header's facts of a conversation, as a patch of the state (the same one for the same read). */
  headerOf(c: ConversationModel): Partial<ChatState> {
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
   * What a refused send tells about the chat: "BLOCKED" puts the block in place at once,
   * "ACCOUNT_CLOSED" marks the other account closed. Other refusals change nothing.
   */
  applySendRefusal(error: unknown): void {
    if (!(error instanceof ApiException) || this.cell.gone) return;
    if (error.code === 'BLOCKED') this.cell.patch({ _blocked: true });
    else if (error.code === 'ACCOUNT_CLOSED') {
      this.cell.patch({ _otherClosed: true, _otherVerified: false });
    }
  }

  /**
   * Reloads the task's facts: the proposal, the cancellation requests, the work submissions
   * and the task itself, read at once; then whether the hired doer can be paid. All of it is
   * applied in one change at the end. A failed read keeps what was known (a task that answers
   * 404 is gone for good; a proposal that answers 404 is none). Nothing without a task.
   */
  async loadTaskContext(): Promise<void> {
    const taskId = this.state._taskId;
    if (taskId === null || this.cell.gone) return;
    const ticket = (this.loadsStarted += 1);
    this.forgetProposalFailures();
    const { scope } = this.cell;
    const proposalRead = settle(scope.read(proposalRepositoryProvider).fetchForTask(taskId));
    const cancellationsRead = scope
      .read(disputeRepositoryProvider)
      .fetchCancellations(taskId)
      .catch(() => null);
    const worksRead = scope
      .read(workRepositoryProvider)
      .fetchSubmissions(taskId)
      .catch(() => null);
    void scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: taskDetailProvider(taskId).queryKey })
      .catch(() => undefined);
    const taskRead = settle(scope.read(taskRepositoryProvider).fetchTask(taskId));
    const [proposal, cancellations, submissions, task] = await Promise.all([
      proposalRead,
      cancellationsRead,
      worksRead,
      taskRead,
    ]);
    if (this.cell.gone) return;

    const me = this.memberId;
    const taskFacts: Partial<ChatState> = task.ok
      ? taskFactsOf(task.value, me)
      : isNotFound(task.error)
        ? { _taskGone: true }
        : {};
    const readiness = await this.hireReadiness(
      taskId,
      task.ok ? task.value : null,
      Object.freeze({ ...this.state, ...taskFacts }),
    );
    if (this.cell.gone || ticket < this.appliedLoad) return;
    this.appliedLoad = ticket;

    // the doer the proposal must belong to, as the task just read says
    const doerId = chatDoerId({ ...this.state, ...taskFacts }, me);
    this.cell.patch({
      ...taskFacts,
      ...readiness,
      ...(proposal.ok
        ? { _proposal: _proposalForDoer(proposal.value, doerId) }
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

  /**
   * Whether the hired doer of this chat can be paid, while the task is hired and not paid out
   * to someone else, as a change of `facts` (the state with the task just read). The poster
   * asks the task's accepted offer: once per chat while the answer is yes (again after
   * `clearPayoutChecked`), on every load while it is no; a failed ask changes nothing. A
   * doer's own readiness comes from the signed-in member.
   */
  async hireReadiness(
    taskId: string,
    task: TaskModel | null,
    facts: ChatState,
  ): Promise<Partial<ChatState>> {
    if (this.cell.gone) return {};
    if (
      task === null ||
      offerCancelledHiredElse(facts, this.memberId) ||
      !READINESS_STATES.has(task.status ?? '')
    ) {
      return { _payoutReady: null, _hireBlockReason: null };
    }
    if (facts._isPoster === true) {
      if (this.state._payoutChecked && this.state._payoutReady !== false) return {};
      // (marked at once: a load that overlaps this one does not ask again)
      this.cell.patch({ _payoutChecked: true });
      let offer: OfferModel | null;
      try {
        offer = await this.cell.scope.read(offerRepositoryProvider).findAcceptedOffer(taskId);
      } catch {
        return {};
      }
      if (this.cell.gone || offer === null || offer.canBeHired === null) return {};
      return {
        _payoutReady: offer.canBeHired,
        _hireBlockReason: offer.canBeHired ? null : offer.hireBlockReason,
      };
    }
    if (facts._isPoster === false) {
      const member = this.cell.member;
      const ready = member !== null && member.payoutStatus !== null ? member.payoutReady : null;
      return {
        _payoutReady: ready,
        _hireBlockReason:
          ready === false && member !== null
            ? ownPayoutBlock(member, this.lastPayoutAccount())
            : null,
      };
    }
    return {};
  }

  private lastPayoutAccount(): PayoutAccountModel | null {
    const key = payoutAccountProvider().queryKey;
    return this.cell.scope.read(queryClientProvider).getQueryData(key) ?? null;
  }

  /** A push about this chat: the poster asks again whether the hired doer can be paid. */
  clearPayoutChecked(): void {
    if (this.state._payoutChecked) this.cell.patch({ _payoutChecked: false });
  }

  /** The proposal read just before paying becomes the chat's. */
  takeProposal(proposal: ProposalModel): void {
    if (!this.cell.gone) this.cell.patch({ _proposal: proposal });
  }

  /** The backend refused to pay the doer yet; `reason` says why when it did. */
  markDoerNotPayable(reason: string | null): void {
    if (this.cell.gone) return;
    this.cell.patch({
      _payoutReady: false,
      ...(reason !== null ? { _hireBlockReason: reason } : {}),
    });
  }

  /**
   * Reads the task's facts again for an open menu; for a task in progress that did not say
   * whether it is in dispute, also the member's tickets (a failed read keeps the earlier
   * ones). Then the menu's revision moves on, so an open menu shows the new rows.
   */
  async refreshBeforeMenu(): Promise<void> {
    await this.loadTaskContext();
    if (this.cell.gone) return;
    const s = this.state;
    if (s._taskStatus === 'in_progress' && s._hasOpenDispute === null) {
      try {
        const tickets = await this.cell.scope
          .read(disputeRepositoryProvider)
          .fetchTickets(1, MENU_TICKETS_LIMIT);
        if (this.cell.gone) return;
        this.cell.patch({ _disputeTickets: Object.freeze([...tickets.items]) });
      } catch {
        if (this.cell.gone) return;
      }
    }
    this.cell.patch({ _menuRevision: this.state._menuRevision + 1 });
  }

  // ---- the cards' proposals ----

  private forgetProposalFailures(): void {
    const failed = this.state._proposalsFailed;
    if (failed.size === 0) return;
    this.cell.patch({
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
    if (this.cell.gone || this.state._proposalsRequested.has(proposalId)) return;
    this.cell.patch({
      _proposalsRequested: withAdded(this.state._proposalsRequested, proposalId),
    });
    void this.cell.scope
      .read(proposalRepositoryProvider)
      .fetchProposal(proposalId)
      .then(
        (proposal) => {
          const fetched = new Map(this.state._fetchedProposals);
          fetched.set(proposalId, proposal);
          this.cell.patch({ _fetchedProposals: fetched });
        },
        () =>
          this.cell.patch({
            _proposalsFailed: withAdded(this.state._proposalsFailed, proposalId),
          }),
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
      hiredElse: offerCancelledHiredElse(this.state, this.memberId),
    });
  }
}

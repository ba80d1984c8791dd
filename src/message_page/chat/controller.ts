/**
 * The state of one open chat, kept out of React: one `ChatController` per chat page.
 *
 *   const chat = useOwned(() => new ChatController(scope, { conversationId, taskId }), (c) => c.dispose());
 *   const state = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
 *
 * `state` is a frozen snapshot (`ChatState`, chat_state.ts), replaced on every change, never
 * mutated. The controller owns it and three parts that each keep some of its keys:
 * - `ChatMessages` (messages.ts): the thread, its pending copies and the pages read for it;
 * - `DealFacts` (deal_facts.ts): the conversation's header facts and the task's facts (role,
 *   task state, proposal, cancellation requests, work submissions, whether the hired doer can
 *   be paid), applied together per load, and the cards' proposal cache;
 * - `ChatView` (chat_view.ts): the scroll view, read marks and presence.
 * The controller itself runs the chat's life: the first load and the silent reloads, the
 * socket, pushes and the app's lifecycle, live location, and the flags of running actions.
 * Its methods are the page's and the flows' one way in; the parts stay behind it.
 *
 * The constructor starts nothing. Every flow reads the state again after each wait, and
 * after `dispose` (which leaves no timer and no listener) nothing it was waiting for changes
 * anything. No load here throws or reports a failure to the member.
 */
import { PushNotifications } from '../../core/push/push_notifications';
import { dateOfAny, isJsonMap, type JsonMap } from '../../core/json_read';
import type { ConversationModel } from '../../data/models/conversation_model';
import { LiveLocationState, MessageModel } from '../../data/models/message_model';
import { LiveLocationException, LiveLocationSharer } from '../location/live_location_sharer';
import type { ProposalModel } from '../../data/models/proposal_model';
import type { UserModel } from '../../data/models/user_model';
import { lifecyclePort, type LifecycleState } from '../../platform/lifecycle';
import { myOffersProvider, myTasksProvider } from '../../providers/app_providers';
import { authProvider } from '../../providers/auth_provider';
import { makeChatSocket, type ChatSocket } from '../../providers/chat_socket';
import type { SocketPayload } from '../../providers/app_socket';
import { Notifier } from '../../providers/notifier';
import { taskDetailProvider } from '../../providers/queries/tasks';
import { messagingRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { canPayHere, chatDoerId, offerCancelledHiredElse } from '../cards/card_state';
import { changesTaskState, isStaffMessage, mergeLiveState } from './live';
import { chatGuideFor, withPaymentConfirming, type ChatGuide } from '../guide/guide';
import { chatReadsAheadProvider } from './reads_ahead';
import {
  initialState,
  type ChatCell,
  type ChatPageArgs,
  type ChatState,
  type ReleaseHold,
} from './chat_state';
import { ChatView, type ChatScrollView } from './chat_view';
import { DealFacts } from './deal_facts';
import { ChatMessages } from './messages';
import { textOf, type Thread } from './thread';

export type { ChatPageArgs, ChatState, ReleaseHold } from './chat_state';
export type { ChatScrollView } from './chat_view';
export {
  NEAR_BOTTOM_PX,
  OLDER_PAGE_WITHIN_PX,
  PRESENCE_REFRESH_MS,
  READ_MARK_DELAY_MS,
} from './chat_view';
export { IMAGE_WARM_MS, MAX_GAP_PAGES, OLDER_RETRY_AFTER_MS } from './messages';

/** Socket news, pushes and reconnections collapse into one silent reload this long after the last. */
export const RELOAD_DEBOUNCE_MS = 500;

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
  // invalidated, not refreshed: a quiet refresh does nothing to a list still paging or with
  // no page yet, and such a list would keep its old task
  for (const list of [...myTasksProvider.all(scope), ...myOffersProvider.all(scope)]) {
    void list.invalidate().catch(() => undefined);
  }
}

export class ChatController extends Notifier<ChatState> {
  readonly conversationId: string | null;
  private started = false;
  private _socket: ChatSocket | null = null;
  private _socketConnectedOnce = false;
  private _reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private _reloadWithContext = false;
  private _askedSenderIds = new Set<string>();
  private stopLifecycle: (() => void) | null = null;
  /** The price of the member's own accepted offer on the task, once found. */
  _acceptedOfferPrice: number | null = null;
  /** A menu is being opened. */
  _menuOpening = false;
  private stopSharerWatch: (() => void) | null = null;
  private readonly messages: ChatMessages;
  private readonly deal: DealFacts;
  private readonly chatView: ChatView;

  constructor(
    private readonly scope: Scope,
    args: ChatPageArgs,
  ) {
    super(initialState(args.taskId ?? null));
    this.conversationId = args.conversationId;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const chat = this;
    const cell: ChatCell = {
      scope,
      conversationId: args.conversationId,
      get state() {
        return chat.state;
      },
      get gone() {
        return chat.gone;
      },
      get member() {
        return chat.member;
      },
      patch: (changes) => this.patch(changes),
    };
    this.messages = new ChatMessages(cell);
    this.deal = new DealFacts(cell);
    this.chatView = new ChatView(cell, () => void this._loadOlder());
  }

  // The state as the page draws it. The older page's loader turning on or off alone keeps
  // the copy drawn before (the loader line follows that key by itself), so the thread is
  // not drawn again, every row with it, for a spinner.
  private drawn: ChatState = this.state;
  private seen: ChatState = this.state;

  /** The page's snapshot: the state, but for `_loadingOlder` (read `getLoadingOlder` for it). */
  getPageSnapshot = (): ChatState => {
    const s = this.state;
    if (s === this.seen) return this.drawn;
    this.seen = s;
    if (!sameButLoadingOlder(this.drawn, s)) this.drawn = s;
    return this.drawn;
  };

  /** An older page is loading. */
  getLoadingOlder = (): boolean => this.state._loadingOlder;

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
    this.deal.takeProposal(proposal);
  }

  /** The backend refused to pay the doer yet; `reason` says why when it did. */
  markDoerNotPayable(reason: string | null): void {
    this.deal.markDoerNotPayable(reason);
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

  // ---- the thread (messages.ts) ----

  /** A message from the backend, replacing its pending copy (the named one, else the first it matches). */
  upsertMessage(message: MessageModel, pendingId?: string | null): void {
    this.messages.upsert(message, pendingId);
  }

  /** A change the socket pushed; nothing changes for a message that is not shown. */
  applyMessageUpdate(update: unknown): void {
    this.messages.applyUpdate(update);
  }

  /** A fresh newest page against the thread as it is now. */
  reconcileMessages(fresh: Thread, keepOlder: boolean): void {
    this.messages.reconcile(fresh, keepOlder);
  }

  mergeOlderMessages(page: Thread): void {
    this.messages.mergeOlder(page);
  }

  /** A copy the member has just sent, shown at once as sending; it stays after every backend message. */
  addPendingMessage(message: MessageModel): void {
    this.messages.addPending(message);
  }

  markSendFailed(pendingId: string): void {
    this.messages.markSendFailed(pendingId);
  }

  /** A failed copy is being sent again. */
  markSending(pendingId: string): void {
    this.messages.markSending(pendingId);
  }

  /** A pending copy the backend took: its copy replaces the pending one, which is no longer failed. */
  settlePending(pendingId: string, sent: MessageModel): void {
    this.messages.settlePending(pendingId, sent);
  }

  /**
   * What a refused send tells about the chat: "BLOCKED" puts the block in place at once,
   * "ACCOUNT_CLOSED" marks the other account closed. Other refusals change nothing.
   */
  _applySendRefusal(error: unknown): void {
    this.deal.applySendRefusal(error);
  }

  // ---- the conversation and the task (deal_facts.ts) ----

  /** The latest conversation-and-context load (already done at start). */
  get contextLoad(): Promise<void> {
    return this.deal.contextLoad;
  }

  /** The conversation read; any failure is no conversation. */
  fetchConversation(): Promise<ConversationModel | null> {
    return this.deal.fetchConversation();
  }

  /** Reads the conversation and then the task's facts. */
  reloadContext(): Promise<void> {
    if (this.conversationId === null) return this.deal.contextLoad;
    return this._applyConversation(this.fetchConversation());
  }

  /**
   * Applies the conversation once `conversation` has come (a failure counts as none), then
   * loads the task's facts. Becomes `contextLoad`.
   */
  _applyConversation(conversation: Promise<ConversationModel | null>): Promise<void> {
    return this.deal.applyConversation(conversation);
  }

  /** Reloads the task's facts, applied together once all have come (or failed). */
  _loadTaskContext(): Promise<void> {
    return this.deal.loadTaskContext();
  }

  /** A push about this chat: the poster asks again whether the hired doer can be paid. */
  clearPayoutChecked(): void {
    this.deal.clearPayoutChecked();
  }

  /** The proposal a card is about, when fetched (a card that does not tell its state may start a fetch). */
  cachedProposal(proposalId: string | null, payload: JsonMap | null): ProposalModel | null {
    return this.deal.cachedProposal(proposalId, payload);
  }

  /** A card's proposal is being fetched. */
  proposalLoading(proposalId: string): boolean {
    return this.deal.proposalLoading(proposalId);
  }

  /** The status a proposal card shows (it may start the card's proposal fetch). */
  proposalCardStatus(message: MessageModel): string | null {
    return this.deal.proposalCardStatus(message);
  }

  // ---- the menu ----

  /** The member has just blocked or unblocked the other member. */
  /**
   * The block's own answer: blocking shuts the composer at once, unblocking opens it again
   * when this member's block was what shut it, so a failed read of the conversation after it
   * cannot leave a chat that was unblocked still saying it can't be answered (the read, when
   * it comes, says whether the other member blocks too).
   */
  setBlockedByMe(blocked: boolean): void {
    const s = this.state;
    if (blocked) {
      if (!s._blockedByMe || !s._blocked) this.patch({ _blockedByMe: true, _blocked: true });
    } else if (s._blockedByMe) {
      this.patch({ _blockedByMe: false, _blocked: false });
    }
  }

  /** Reads the task's facts (and, where they leave it open, the member's tickets) again for an open menu. */
  _refreshBeforeMenu(): Promise<void> {
    return this.deal.refreshBeforeMenu();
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
      () => !this.gone && this.chatView.isRouteCurrent,
      () => this.onPushRefresh(),
    );
    void this._loadMessages();
    this.chatView.afterFrame(() => this._connectSocket(id));
    this.chatView.start();
  }

  override dispose(): void {
    if (this.disposed) return;
    PushNotifications.unregisterChat(this);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopSharerWatch?.();
    this.stopSharerWatch = null;
    if (this._reloadTimer !== null) clearTimeout(this._reloadTimer);
    this._reloadTimer = null;
    this.chatView.dispose();
    this._socket?.dispose();
    super.dispose();
  }

  /** The chat's live connection, once started. */
  get socket(): ChatSocket | null {
    return this._socket;
  }

  // ---- the view (chat_view.ts) ----

  /** The page says whether it is the one in front; coming back sends a read mark owed. */
  setRouteCurrent(current: boolean): void {
    this.chatView.setRouteCurrent(current);
  }

  /** The page's scroll view while the thread is laid out, none otherwise. */
  setView(view: ChatScrollView | null): void {
    this.chatView.setView(view);
  }

  /** Mounted, the app in the foreground (or not yet told otherwise), and the chat in front. */
  get _isChatVisible(): boolean {
    return this.chatView.isChatVisible;
  }

  /** The thread is what the page shows (not the loader, an error or an empty hint). */
  get _threadShown(): boolean {
    return this.chatView.threadShown;
  }

  get _nearBottom(): boolean {
    return this.chatView.nearBottom;
  }

  /** After the next frame: to the newest message, then more older pages if the view needs them. */
  _scrollToBottom(): void {
    this.chatView.scrollToBottom();
  }

  /** A photo in the thread finished loading: stay with the newest message when the view is there. */
  _onThreadImageLoaded = (): void => this.chatView.onThreadImageLoaded();

  /** The thread scrolled: near its top, the next older page loads. */
  _onChatScroll = (): void => this.chatView.onChatScroll();

  /** A read mark is owed; it goes once the chat has been in view a moment. */
  _scheduleMarkRead(): void {
    this.chatView.scheduleMarkRead();
  }

  _markReadNow(): void {
    this.chatView.markReadNow();
  }

  /** Reads the other member's online flag and last-seen time again; failures change nothing. */
  _refreshPresence(): Promise<void> {
    return this.chatView.refreshPresence();
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'resumed' && !this.gone) this._socket?.reconnect();
    this.chatView.onLifecycle(state);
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
      const read = await this.messages.readNewest(
        id,
        ahead?.messages ?? messaging.fetchMessages(id),
      );
      if (read === null) return;
      if (firstLoad && this.state._loading) await this.messages.warmImages(read.fetched);
      if (this.gone) return;

      // judged now, not when the load began: a reload that started while the first load was
      // still warming its pictures must not pull back a member who has scrolled up since
      const scrollAfter = !this.state._loadedOnce || this._nearBottom;
      const shown = this.state._messages;
      const thread = this.messages.joined(read);
      const came = beside.came;
      const header =
        came !== null && came.id === this.conversationId ? this.deal.headerOf(came) : {};
      this.patch({
        ...header,
        ...thread,
        _loading: false,
        _loadedOnce: true,
        _loadError: null,
      });
      if (scrollAfter) this._scrollToBottom();
      this.chatView.markReadAfterLoad(shown, this.state._messages);
    } catch (error) {
      if (this.gone) return;
      this.patch(this.state._loadedOnce ? {} : { _loadError: error ?? 'failed', _loading: false });
      return;
    }
    if (conversation !== null) await this._applyConversation(conversation);
  }

  /** Decodes the newest messages' photos and avatars, waiting for them a short while at most. */
  _warmThreadImages(fetched: Thread): Promise<void> {
    return this.messages.warmImages(fetched);
  }

  /** The page before the oldest shown message; one at a time, and not for a while after a failure. */
  _loadOlder(): Promise<void> {
    return this.messages.loadOlder(() => this.chatView.afterFrame(this._onChatScroll));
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

/** `a` and `b` hold the same values but for the older page's loader. */
function sameButLoadingOlder(a: ChatState, b: ChatState): boolean {
  for (const key of Object.keys(b) as (keyof ChatState)[]) {
    if (key !== '_loadingOlder' && a[key] !== b[key]) return false;
  }
  return true;
}

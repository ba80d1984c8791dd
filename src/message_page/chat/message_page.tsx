/**
 * The chat of one conversation: the thread, newest at the bottom, kept live by the chat's
 * socket and marked read; the other member's name, photo and presence in the header.
 *
 *   void navigator.push(pages.messagePage({ conversationId, taskId }), { name: PAGE_NAMES.messagePage });
 *
 * Everything it knows and does lives in its `ChatController`; this file only draws it.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppLoader } from '../../components/app_loader';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { chatFallbackAvatar } from '../../components/chat/chat_bubbles';
import { showSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { assetUrl, SvgIcon } from '../../components/svg_icon';
import { TickingBuilder } from '../../components/ticking_builder';
import { useTapHold, type TapHold } from '../../components/tap_hold';
import { useElementSize } from '../../components/use_element_size';
import { AppMedia } from '../../core/media/app_media';
import type { MessageModel } from '../../data/models/message_model';
import { warmImage } from '../../core/media/warm_image';
import { useNavigator, useOwned, usePageVisible } from '../../core/navigation';
import { RouteEntryContext } from '../../core/navigation/contexts';
import {
  CHAT_LOAD_FAILED_TEXT,
  CHAT_LOAD_FAILED_TITLE,
  CHAT_UNAVAILABLE_TEXT,
  CHAT_UNAVAILABLE_TITLE,
} from '../../core/network/error_readings';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { authProvider } from '../../providers/auth_provider';
import { useNotifier, useScope } from '../../providers/scope';
import { ChatBottom } from '../composer/bottom';
import { ChatComposer } from '../composer/composer';
import { ChatController, type ChatState } from './controller';
import { ChatGuideSlot, rateFromGuide, type GuideActionHandlers } from '../guide/island';
import { payeeBlockedLine } from '../guide/guide';
import { presenceLine } from './live';
import { lastSeenMessageId } from './thread';
import { ChatThreadList } from './thread_list';
import {
  messageItems,
  type ChatCardFacts,
  type ChatItem,
  type DealCardContext,
} from '../cards/message_cards';
import { openChatMenu, type ChatMenuHandlers } from '../menu/sheet';
import {
  confirmDeleteConversation,
  reportFromChat,
  reportMessageFromChat,
  toggleBlockFromChat,
} from '../menu/safety';
import {
  answerCancellation,
  cancelAcceptedOffer,
  cancelInactiveHire,
  raiseDispute,
  withdrawCancellationRequest,
} from '../cancellation/actions';
import { showCancellationSheet } from '../cancellation/sheet';
import {
  confirmRejectProposal,
  confirmWithdrawProposal,
  openProposalSheet,
  type ChatUi,
} from '../proposal/actions';
import { markComplete } from '../release/actions';
import { openSubmitWorkSheet, requestChangesFromChat } from '../work/actions';
import { DayRow, MessageRow, SeenRow } from '../cards/message_items';
import { nextMilestoneToPay } from '../cards/card_state';
import { ChatPayments, confirmingNote } from '../payment/payments';
import styles from './message_page.module.css';

export interface MessagePageArgs {
  /** Without it the chat says it is not available. */
  conversationId?: string | null;
  /** The task, when the opener knows it. */
  taskId?: string | null;
}

/**
 * Drawn in two places, at the top of the thread and above the empty state, and in both only when
 * the conversation has a task id.
 */
const SAFETY_NOTE =
  'We are not responsible if you get scammed outside Velto. Payments are only protected inside the app.';
const EMPTY_TITLE = 'No messages yet';
const EMPTY_TEXT = 'Say hello using the message bar below.';
/** The presence line is drawn again this often while it counts the time since. */
const PRESENCE_TICK_MS = 30_000;

/** The pictures of the chat's frame (header and message bar), as drawn on its first frame. */
const FRAME_PICTURES: readonly (readonly [string, number])[] = [
  ['assets/svgs/more-vertical.svg', 24],
  ['assets/svgs/verified_tick.svg', 14],
  ['assets/svgs/velto-ai/plus.svg', 30],
  ['assets/svgs/sent.svg', 20],
];
/**
 * Kept at module level, so all callers share it. It is set before the decoding begins, so a second
 * call returns at once even while the first pictures are still being decoded.
 */
let framePicturesWarmed = false;

/**
 * Decodes the frame's pictures ahead of the first open (the screens leading to a chat ask
 * for it while idle), so that opening it parses none of them. Once per run.
 */
export function warmChatPictures(): void {
  if (framePicturesWarmed) return;
  framePicturesWarmed = true;
  // The decodes are started together and not awaited, so the caller isn't held up. The tick is
  // warmed at 14, the size the header draws it at; change one size and the other has to follow.
  for (const [asset, size] of FRAME_PICTURES) void warmImage(assetUrl(asset), size);
}

/**
 * Creates the three objects the chat works through, in the order they need each other: the
 * controller, then the composer and the payments, which both take the controller. It redraws on
 * each change of the controller's page snapshot, and `chat._threadShown` decides between the
 * message list and the loading, failed or empty view. The guide and the message bar sit beside
 * either of them.
 */
export function MessagePage({ conversationId, taskId }: MessagePageArgs) {
  const scope = useScope();
  // An omitted id and an empty one both become null, so a single null test further down covers
  // each way of having no conversation. `conversationId: ''` gives null here and ends in the "not
  // available" view of `NoThread`.
  const id = conversationId === undefined || conversationId === '' ? null : conversationId;
  const chat = useOwned(
    () => new ChatController(scope, { conversationId: id, taskId: taskId ?? null }),
    (c) => c.dispose(),
  );
  // The controller's functions are handed over as bare references, so they have to work without
  // being called on `chat`. The snapshot has to stay the same object until something changes,
  // because React compares it by identity and would otherwise redraw without end.
  const state = useSyncExternalStore(chat.subscribe, chat.getPageSnapshot, chat.getPageSnapshot);
  const visible = usePageVisible();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const composer = useOwned(
    () => new ChatComposer(scope, chat, { navigator, messenger }),
    (c) => c.dispose(),
  );

  // On mount, effects of one component run in the order they are written, so the controller knows
  // whether its page is visible before `start()` below runs.
  useEffect(() => {
    chat.setRouteCurrent(visible);
  }, [chat, visible]);
  // Starts the controller before the composer that was built on it. No cleanup is returned: both
  // are torn down by the `dispose` callbacks given to `useOwned`.
  useEffect(() => {
    chat.start();
    composer.start();
  }, [chat, composer]);

  const entry = useContext(RouteEntryContext);
  // Memoised because the guide's handlers, the menu and the cards' facts all list `ui` as a
  // dependency; a new object on each render would rebuild all of them. Without a route entry
  // `closeChat` is undefined, so code using it has to allow for that.
  const ui = useMemo(
    (): ChatUi => ({
      scope,
      navigator,
      messenger,
      closeChat: entry ? () => entry.close() : undefined,
    }),
    [scope, navigator, messenger, entry],
  );
  const payments = useOwned(
    () => new ChatPayments(chat, ui),
    (p) => p.dispose(),
  );
  // Written without braces, so whatever `payments.start()` returns is what React takes as this
  // effect's cleanup. It may therefore return a function or nothing, but no other value.
  useEffect(() => payments.start(), [payments]);
  const hasChat = chat.conversationId !== null;
  const bodyBox = useRef<HTMLDivElement>(null);
  const bodySize = useElementSize(bodyBox);
  const [guideHeight, setGuideHeight] = useState(0);
  // Asked again on each render with the time of that moment; null means there is no guide to show.
  const guideShown = hasChat && chat._guideAt(new Date()) !== null;
  // `guideHeight` keeps the last reported height after the guide goes away, so it counts only
  // while the guide is shown. With 120 reported, the thread gets 120 and leaves 144 free at its
  // top; once the guide is gone it gets 0 and the gap closes.
  const guideSpace = guideShown ? guideHeight : 0;
  // one tap does one thing: every action a tap starts here holds its own taps until it settles
  const taps = useTapHold();
  // the guide's steps hold under the same keys as the menu's rows and the cards' buttons
  const guideHandlers = useMemo((): GuideActionHandlers => {
    // Wraps an action so that it runs under a key of `taps`. The action has to return its promise,
    // since the hold lasts until that settles. Sending and editing a proposal share
    // 'proposal-sheet', so while one of them is opening the other is held too.
    const held =
      (key: string, action: () => unknown): (() => void) =>
      () =>
        void taps.run(action, key);
    return {
      sendProposal: held('proposal-sheet', () => openProposalSheet(chat, ui)),
      editProposal: held('proposal-sheet', () => openProposalSheet(chat, ui, chat.state._proposal)),
      pay: held('pay', () => {
        // Read when the tap comes, not when the handlers are built. That is why the memo doesn't
        // depend on the state and still pays for the current proposal.
        const proposal = chat.state._proposal;
        if (proposal === null) return undefined;
        // Only a proposal paid 'in_parts' looks up a milestone; any other payment type passes null
        // for it.
        const milestone = proposal.paymentType === 'in_parts' ? nextMilestoneToPay(proposal) : null;
        return payments.pay(proposal.id, milestone);
      }),
      submitWork: held('submit-work', () => openSubmitWorkSheet(chat, ui)),
      approve: held('release', () => markComplete(chat, ui)),
      withdrawCancellation: held('withdraw-cancellation', () =>
        withdrawCancellationRequest(chat, ui),
      ),
      rate: held('rate', () => rateFromGuide(chat, ui)),
    };
  }, [chat, ui, payments, taps]);
  const openMenu = useCallback(() => {
    const held =
      (key: string, action: () => unknown): (() => void) =>
      () =>
        void taps.run(action, key);
    // Keys shared with the guide make the two entry points exclude each other: 'release' covers
    // both Approve in the guide and this row, and 'submit-work' likewise. The two offer
    // cancellations share one key and differ only in the flag that says whether the poster is
    // cancelling.
    const rows: ChatMenuHandlers = {
      markComplete: held('release', () => markComplete(chat, ui)),
      sendProposal: held('proposal-sheet', () => openProposalSheet(chat, ui)),
      editProposal: held('proposal-sheet', () => openProposalSheet(chat, ui, chat.state._proposal)),
      withdrawProposal: held('withdraw-proposal', () => {
        // This `id` is the proposal's and hides the page's conversation `id`. If the proposal has
        // gone by the time the row is tapped, it is undefined and the tap does nothing.
        const id = chat.state._proposal?.id;
        return id === undefined ? undefined : confirmWithdrawProposal(chat, ui, id);
      }),
      cancelOfferAsPoster: held('cancel-offer', () => cancelAcceptedOffer(chat, ui, true)),
      cancelOfferAsDoer: held('cancel-offer', () => cancelAcceptedOffer(chat, ui, false)),
      requestCancellation: held('cancellation-sheet', () => showCancellationSheet(chat, ui)),
      raiseDispute: held('dispute', () => raiseDispute(chat, ui)),
      deleteChat: held('delete', () => confirmDeleteConversation(chat, ui)),
      report: held('report', () => reportFromChat(chat, ui)),
      toggleBlock: held('block', () => toggleBlockFromChat(chat, ui)),
      submitWork: held('submit-work', () => openSubmitWorkSheet(chat, ui)),
      requestChanges: held('request-changes', () => requestChangesFromChat(chat, ui)),
    };
    // The menu has a key of its own, apart from those of its rows, so a row's action can start
    // while the menu's own hold is still on.
    taps.run(() => openChatMenu(chat, ui, rows), 'menu');
  }, [chat, ui, taps]);
  // The message bar is disabled in one case only: the load failed and there are no messages. A
  // failed load with messages already present leaves it usable. Its unblock button shares the
  // 'block' key with the menu's row, so the two can't toggle the block at the same time.
  return (
    <div className={styles.page} data-testid="message-page">
      <ChatHeader state={state} hasChat={hasChat} onMore={hasChat ? openMenu : null} />
      <div ref={bodyBox} className={styles.body}>
        {chat._threadShown ? (
          <Thread
            chat={chat}
            composer={composer}
            state={state}
            ui={ui}
            payments={payments}
            guideSpace={guideSpace}
            taps={taps}
          />
        ) : (
          <NoThread chat={chat} state={state} hasChat={hasChat} guideSpace={guideSpace} />
        )}
        {guideShown && (
          <ChatGuideSlot
            chat={chat}
            handlers={guideHandlers}
            availableHeight={bodySize.height}
            onHeight={setGuideHeight}
          />
        )}
      </div>
      <ChatBottom
        className={styles.bottom}
        composer={composer}
        state={state}
        hasChat={hasChat}
        enabled={!(state._loadError !== null && state._messages.length === 0)}
        onUnblock={() => void taps.run(() => toggleBlockFromChat(chat, ui), 'block')}
      />
    </div>
  );
}

/**
 * Draws the other member from the page's state. Without a conversation the title, photo, tick,
 * online dot and presence line are all withheld, whatever the state holds, and the More button
 * gets null instead of a handler.
 */
function ChatHeader({
  state,
  hasChat,
  onMore,
}: {
  state: ChatState;
  hasChat: boolean;
  onMore: (() => void) | null;
}) {
  const navigator = useNavigator();
  const title = hasChat ? (state._title ?? '') : '';
  const otherId = state._otherUserId;
  // Undefined when there is no member to open or their account is closed, and the identity is then
  // drawn as a plain span instead of a button. `otherId` is a constant so that its null check
  // still holds inside the callback, which runs later.
  const openProfile =
    hasChat && otherId !== null && !state._otherClosed
      ? () =>
          void navigator.push(pages.viewProfile({ memberId: otherId }), {
            name: PAGE_NAMES.viewProfile,
          })
      : undefined;
  // Only an offline member with a known last-seen time has a line that ages, so the timer is off
  // in the other cases.
  const ticking = !state._otherOnline && state._otherLastSeenAt !== null;
  const identity = (
    <>
      <span className={styles.avatarRing}>
        <span className={styles.avatar}>
          <AppMedia
            source={hasChat ? state._otherPhotoUrl : null}
            fallbackAsset={chatFallbackAvatar}
            width={42}
            height={42}
          />
        </span>
        {hasChat && state._otherOnline && (
          <span className={styles.onlineDot} data-testid="online-dot" />
        )}
      </span>
      <span className={styles.titleColumn}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{title}</span>
          {hasChat && state._otherVerified && (
            <SvgIcon asset="assets/svgs/verified_tick.svg" size={14} />
          )}
        </span>
        {hasChat && title !== '' && (
          <TickingBuilder
            interval={PRESENCE_TICK_MS}
            enabled={ticking}
            builder={(now) => {
              // Worked out inside the builder from the `now` it is given, so each tick gives a
              // fresh line without any change of the chat's state.
              const line = presenceLine(
                state._otherLastSeenAt,
                state._otherOnline,
                now,
                state._otherClosed,
              );
              // An empty line draws nothing at all, not an empty span that would still be a child
              // of the title column.
              return line === '' ? null : (
                <span className={styles.presence} data-testid="presence-line">
                  {line}
                </span>
              );
            }}
          />
        )}
      </span>
    </>
  );
  return (
    <header className={styles.bar}>
      <AppBarBack />
      {openProfile ? (
        <button type="button" className={styles.identity} onClick={openProfile}>
          {identity}
        </button>
      ) : (
        <span className={styles.identity}>{identity}</span>
      )}
      <span className={styles.actions}>
        <CircleIconButton
          asset="assets/svgs/more-vertical.svg"
          semanticLabel="More"
          onTap={onMore}
        />
      </span>
    </header>
  );
}

/**
 * Turns the state into rows through a chain of memos: `deal` goes into `ctx`, and `ctx` into
 * `renderItem`, so a change to an early one renews those after it. The list of items is memoised
 * apart from that chain.
 */
function Thread({
  chat,
  composer,
  state,
  ui,
  payments,
  guideSpace,
  taps,
}: {
  chat: ChatController;
  composer: ChatComposer;
  state: ChatState;
  ui: ChatUi;
  payments: ChatPayments;
  taps: TapHold;
  /** Kept free above the oldest message so that it can scroll out from under the guide. */
  guideSpace: number;
}) {
  const messenger = useSnackbar();
  // Subscribed here and not in `MessagePage`, so a payment's progress doesn't by itself redraw the
  // whole page.
  const paying = useSyncExternalStore(
    payments.subscribe,
    payments.getSnapshot,
    payments.getSnapshot,
  );
  const member = useNotifier(authProvider, (s) => s.user);
  const memberId = member?.id ?? null;
  const deal = useMemo(
    (): DealCardContext => ({
      memberId,
      thread: state._messages,
      taskId: state._taskId,
      taskStatus: state._taskStatus,
      proposal: state._proposal,
      cancellations: state._cancellations,
      cancellationToAnswer: state._cancellationToAnswer,
      works: state._works,
      hasOpenDispute: state._hasOpenDispute,
      hiddenByModeration: state._hiddenByModeration,
      reviewPending: state._reviewPending,
      hiredElse: chat.offerCancelledHiredElse,
      canPayHere: chat.canPayHere,
      payeeBlock: payeeBlockedLine({
        payoutReady: state._payoutReady,
        hireBlockReason: state._hireBlockReason,
        otherName: state._title,
      }),
      paying: paying.paying,
      confirmingPaymentId: paying.confirmingPaymentId,
      answeringCancellation: state._answeringCancellation,
      withdrawingCancellation: state._withdrawingCancellation,
      // These three ask the controller when a card calls them, while `hiredElse` and `canPayHere`
      // above are values copied when `deal` is built. The arrows also keep the calls bound to
      // `chat`.
      proposalCardStatus: (message) => chat.proposalCardStatus(message),
      cachedProposal: (id, payload) => chat.cachedProposal(id, payload),
      proposalLoading: (id) => chat.proposalLoading(id),
      onRejectProposal: (id) =>
        void taps.run(() => confirmRejectProposal(chat, ui, id), 'reject-proposal'),
      // Uses the same 'pay' key as the guide's pay step, so a payment can't be started from both
      // at once. Here the card names the milestone; the guide looks it up itself.
      onPay: (proposalId, milestoneNumber) =>
        void taps.run(() => payments.pay(proposalId, milestoneNumber), 'pay'),
      confirmingNote: confirmingNote(paying),
      onAnswerCancellation: (request, accept) =>
        void taps.run(
          () => answerCancellation(chat, ui, request.id, accept),
          'answer-cancellation',
        ),
      // The card names the exact request to withdraw, whereas the guide's step passes no id. Both
      // hold under the same key.
      onWithdrawCancellation: (requestId) =>
        void taps.run(
          () => withdrawCancellationRequest(chat, ui, { cancellationId: requestId }),
          'withdraw-cancellation',
        ),
    }),
    // the chat's derived facts (hired elsewhere, can pay) follow its state
    [chat, ui, memberId, state, payments, paying, taps],
  );
  // Rebuilt only when one of the four inputs is a new value, so a change of presence, for one,
  // leaves the items as they are. This relies on the thread being replaced and not changed in
  // place: `ChatMessages` patches in a new thread, and its `setThread` skips the patch when the
  // thread is the same one.
  const items = useMemo(
    () =>
      messageItems(
        state._messages,
        lastSeenMessageId(state._messages, state._readers, memberId),
        state._posterId,
      ),
    [state._messages, state._readers, memberId, state._posterId],
  );
  // kept across the chat's changes, so that rows drawn from their sender's facts alone stay put
  const retryPendingText = useCallback(
    (message: MessageModel) => void composer.retryPendingText(message),
    [composer],
  );
  const ctx = useMemo(
    (): ChatCardFacts => ({
      _isPoster: state._isPoster,
      _otherUserId: state._otherUserId,
      _taskId: state._taskId,
      _acceptedDoerId: state._acceptedDoerId,
      _taskStatus: state._taskStatus,
      memberId,
      memberPhoto: member?.profileImageUrl ?? null,
      otherName: state._title,
      otherPhotoUrl: state._otherPhotoUrl,
      members: state._members,
      hasOpenDispute: state._hasOpenDispute,
      works: state._works,
      failedSendIds: state._failedSendIds,
      retryPendingText,
      cancellingOffer: state._cancellingOffer,
      onCancelHire: (payload) =>
        void taps.run(() => cancelInactiveHire(chat, ui, payload), 'cancel-hire'),
      onReportMessage: (message) =>
        void taps.run(() => reportMessageFromChat(chat, ui, message.id), 'report-message'),
      liveStateFor: (message) => chat._liveStateFor(message),
      liveRunning: (shareId) => chat.liveRunningHere(shareId),
      liveStopping: state._stoppingShares,
      onLiveResume: (live) => void taps.run(() => composer.resumeLiveLocation(live), 'live-resume'),
      // The callback is given a message and a retry function, which become the snack's text and
      // its button. This action doesn't go through `taps`; the rows get `state._stoppingShares` as
      // `liveStopping` instead.
      onLiveStop: (shareId) =>
        void chat.stopLiveShare(shareId, (message, retry) => {
          // stays until the member acts on it: the share still runs on the server
          showSnack(messenger, message, {
            durationMs: null,
            action: { label: 'Try again', onPressed: retry },
          });
        }),
      onImageLoaded: chat._onThreadImageLoaded,
      deal,
    }),
    [memberId, member, state, chat, ui, deal, composer, messenger, retryPendingText, taps],
  );
  const renderItem = useCallback(
    (item: ChatItem) => {
      switch (item.kind) {
        case 'day':
          return <DayRow date={item.date} />;
        case 'seen':
          return (
            <SeenRow
              message={item.message}
              readers={state._readers}
              members={state._members}
              memberId={memberId}
            />
          );
        // The remaining items carry a message. A new kind of item without one would fail the type
        // check here, and so has to get a case of its own above.
        default:
          return <MessageRow message={item.message} facts={ctx} />;
      }
    },
    [ctx, state._readers, state._members, memberId],
  );
  // Its type is taken from `setView`, so the two can't drift apart. It depends on `chat` alone and
  // stays the same function while messages come and go.
  const onView = useCallback(
    (view: Parameters<ChatController['setView']>[0]) => {
      chat.setView(view);
    },
    [chat],
  );
  // The space for the guide comes first, so the oldest message can be scrolled clear of it with 24
  // pixels to spare. The line for older messages stays in place as long as there are any, even
  // when its spinner isn't drawn.
  const top = (
    <div className={styles.threadTop}>
      {guideSpace > 0 && <div style={{ height: guideSpace + 24 }} />}
      {state._hasOlder && (
        <div className={styles.olderLine} data-testid="older-line">
          <OlderLoader chat={chat} />
        </div>
      )}
      {state._taskId !== null && <p className={styles.safetyNoteSmall}>{SAFETY_NOTE}</p>}
    </div>
  );
  return (
    <ChatThreadList
      items={items}
      renderItem={renderItem}
      top={top}
      onView={onView}
      onScroll={chat._onChatScroll}
    />
  );
}

/** The spinner above the oldest message while an older page loads; it alone follows that key. */
function OlderLoader({ chat }: { chat: ChatController }) {
  // React redraws this component only when the returned value changes. `loadOlder` sets the flag
  // before it asks for the page and clears it in the same patch that merges the messages, so the
  // spinner goes as they appear; a failure clears it too.
  const loading = useSyncExternalStore(chat.subscribe, chat.getLoadingOlder, chat.getLoadingOlder);
  return loading ? <AppLoader size={20} label="Loading older messages" /> : null;
}

/**
 * Covers everything shown in place of the thread, tested in this order: no conversation, loading,
 * failed, and loaded but empty.
 */
function NoThread({
  chat,
  state,
  hasChat,
  guideSpace,
}: {
  chat: ChatController;
  state: ChatState;
  hasChat: boolean;
  /** The guide's height: the content starts below it. */
  guideSpace: number;
}) {
  // Tested first, so the loading and error flags below are read only when there is a conversation
  // they can belong to.
  if (!hasChat) {
    return (
      <AppEmptyState
        kind={EmptyStateKind.messages}
        title={CHAT_UNAVAILABLE_TITLE}
        message={CHAT_UNAVAILABLE_TEXT}
      />
    );
  }
  // On the first frame, with no error, nothing running and nothing loaded yet, `loading` below
  // still comes out true, so "No messages yet" doesn't flash up. After a failure it is false and
  // the error shows. If a new load runs while the old error is still set, both are true and the
  // spinner wins, because it is tested first.
  const failed = state._loadError !== null;
  // before the first load has answered there is nothing to say yet but that it is loading
  const loading = state._loading || (!failed && !state._loadedOnce);
  // The padding uses the same 24 pixels below the guide as the thread's top does. The safety note
  // waits until loading has ended without an error, so it doesn't stand above a spinner or a
  // failure.
  return (
    <div
      className={styles.noThread}
      style={guideSpace > 0 ? { paddingTop: guideSpace + 24 } : undefined}
    >
      {!failed && !loading && state._taskId !== null && (
        <p className={styles.safetyNote}>{SAFETY_NOTE}</p>
      )}
      {loading ? (
        <div className={styles.loader}>
          <AppLoader size={32} label="Loading" />
        </div>
      ) : failed ? (
        <AppEmptyState
          kind={EmptyStateKind.messages}
          title={CHAT_LOAD_FAILED_TITLE}
          message={CHAT_LOAD_FAILED_TEXT}
          action={{
            label: 'Try again',
            primary: true,
            // Not awaited: the outcome comes back through the controller's state, which redraws
            // this view.
            onPressed: () => void chat._loadMessages(),
          }}
        />
      ) : (
        <AppEmptyState kind={EmptyStateKind.messages} title={EMPTY_TITLE} message={EMPTY_TEXT} />
      )}
    </div>
  );
}

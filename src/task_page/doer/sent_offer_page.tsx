/**
 * The doer's page for somebody else's task: the picture, the poster and the price, the
 * details and highlights, the offer count and the questions, and at the bottom the action
 * that fits the member's relation to the task, above all "Send Offer" (offer_sheet.tsx).
 * Once the watched task shows the member's offer, the page becomes the page after an offer.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { ActiveButton } from '../../components/buttons/active_button';
import { CircleBackButton } from '../../components/buttons/back_buttons';
import { ButtonPair } from '../../components/buttons/button_pair';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { OutlineButton } from '../../components/buttons/outline_button';
import { CardAvatar } from '../../components/cards/card_avatar';
import { HighlightsDropdown } from '../../components/cards/highlights_dropdown';
import { DescriptionCard } from '../../components/cards/description_card';
import { ModeBadge } from '../../components/cards/mode_badge';
import { showReportKindSheet } from '../../components/dialogs/report_kind_sheet';
import { showPromptDialog } from '../../components/dialogs/velto_dialog';
import { showAppSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { BioField } from '../../components/inputs/bio_field';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { SvgIcon } from '../../components/svg_icon';
import { TaskBookmarkButton } from '../../components/task_page/task_bookmark_button';
import { useBookmarkToggle } from '../../components/task_card/use_bookmark_toggle';
import { OfferCountCard } from '../../components/task_page/offer_count_card';
import { PostDetailLoadState } from '../../components/task_page/post_detail_load_state';
import { PostInfoCard } from '../../components/task_page/post_info_card';
import { TaskPageFrame } from '../../components/task_page/task_page_frame';
import { useFreshTask } from '../../components/task_page/use_fresh_task';
import { useSingleOpen } from '../../components/use_single_open';
import { AskQuestion } from '../../components/task_questions/ask_question';
import { taskShareLink } from '../../core/deep_links';
import { shareText } from '../../core/external_links';
import { Fmt } from '../../core/format';
import { useNavigator, useOwned } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import {
  CONVERSATION_NOT_FOUND_TEXT,
  errorText,
  taskUnavailableText,
} from '../../core/network/error_readings';
import { neededByLabel } from '../../core/task_texts';
import { TaskModel } from '../../data/models/task_model';
import type { UrgentReportKind } from '../../data/repositories/report_repository';
import { requireCompleteProfile, requireSignIn } from '../../pages/member_gates';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { ensureIdVerified } from '../../pages/payout_gates';
import { findTaskConversation } from '../../pages/task_navigation';
import { authProvider, useScreenContext } from '../../providers/auth_provider';
import { invalidateTask } from '../../providers/queries/tasks';
import {
  reportRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { useNotifier, useScope } from '../../providers/scope';
import { openOfferSheet, VERIFY_BEFORE_OFFER_TEXT, type OfferSheetContext } from './offer_sheet';
import { SentOfferState } from './sent_offer_state';
import { highlightRows, SAMPLE_HIGHLIGHTS } from './task_highlights';
import {
  canAskOn,
  closedNoteFor,
  offerActionFor,
  showsAfterOffer,
  taskShareText,
  type TaskOfferAction,
} from './task_offer_rules';
import frame from '../../components/task_page/task_page.module.css';
import styles from './sent_offer_page.module.css';

export interface SentOfferPageProps {
  taskId: string;
}

/**
 * Used for "Question sent" and for a conversation that isn't found; the other messages pass no
 * duration and so last as long as the snackbar's own default.
 */
const SNACK_MS = 4000;
/** Highlight labels that never fold away. */
const PINNED_HIGHLIGHTS: ReadonlySet<string> = new Set(['Where']);

export const TASK_GONE_TITLE = 'This task is no longer available';
const TASK_GONE_MESSAGE =
  'The poster took it down or it was removed. Other tasks are waiting in Explore.';
const REPORT_FAILED_TEXT = 'Couldn’t send the report. Please try again.';

export function SentOfferPage({ taskId }: SentOfferPageProps) {
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const screen = useScreenContext();
  const viewerId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  // Owned here, above TaskDetails and the sheets, so a half-typed question or message outlives a
  // closed sheet. The second function disposes the notifiers and controllers, which is why late
  // callbacks must check mounted() before touching them.
  const state = useOwned(
    () => new SentOfferState(),
    (s) => s.dispose(),
  );
  const fresh = useFreshTask(taskId);
  const task = fresh.task ?? null;
  // A latch: null until the task first shows the member's offer, then that task's id. Nothing here
  // resets it, so a later reload with other data can't switch the page back to the offer form.
  const [afterOfferTaskId, setAfterOfferTaskId] = useState<string | null>(null);

  const gone404 = fresh.gone;
  const cancelled = TaskModel.isCancelledForOthers(task, viewerId);
  const turnsAfterOffer =
    afterOfferTaskId === null && task !== null && showsAfterOffer(task, viewerId);
  // Setting state while rendering is allowed in React for the component's own state and makes it
  // render again at once. The null check in turnsAfterOffer keeps this from looping: the second
  // pass finds the id set and skips it.
  if (turnsAfterOffer) setAfterOfferTaskId(task.id);

  // Tested before the latch, so a task that is removed or cancelled for this viewer replaces the
  // after-offer page too. The hooks all stand above this return, because React needs them to run
  // in the same order on each render.
  if (gone404 || cancelled) return <TaskUnavailable />;
  // The error takes the whole page only when there is no task to draw; a failed refresh over a
  // loaded task leaves the page up. With neither task nor error, TaskDetails is drawn in its
  // loading form.
  if (task === null && fresh.error) {
    return <PostDetailLoadState error={fresh.error} noun="task" onRetry={fresh.invalidate} />;
  }
  // In the pass that sets the latch, afterOfferTaskId still reads null, so the id comes from the
  // task itself.
  const afterId = afterOfferTaskId ?? (turnsAfterOffer ? task.id : null);
  if (afterId !== null) return <>{pages.afterOfferSent({ taskId: afterId })}</>;

  // The context for the gates and the offer sheet. A screen that has no mounted function, or whose
  // function returns undefined, counts as mounted; only an explicit false stops the work.
  const offerContext: OfferSheetContext = {
    screen: { ...screen, navigator, mounted: () => screen.mounted?.() !== false },
    messenger,
    state,
  };
  return (
    <TaskDetails
      taskId={taskId}
      task={task}
      viewerId={viewerId}
      state={state}
      offerContext={offerContext}
    />
  );
}

/** The page for a task that was removed, or cancelled for everyone but its two members. */
function TaskUnavailable() {
  const navigator = useNavigator();
  return (
    <div className={frame.page}>
      <div className={styles.plainBar}>
        <CircleBackButton />
      </div>
      <div className={styles.unavailable}>
        <AppEmptyState
          kind={EmptyStateKind.tasks}
          title={TASK_GONE_TITLE}
          message={TASK_GONE_MESSAGE}
          action={{
            label: 'Go back',
            primary: false,
            // When this page is the first on the stack there is nothing to return to, and the tap
            // does nothing.
            onPressed: () => {
              if (navigator.canPop()) navigator.pop();
            },
          }}
          fill
        />
      </div>
    </div>
  );
}

function TaskDetails({
  taskId,
  task,
  viewerId,
  state,
  offerContext,
}: {
  taskId: string;
  /**
   * Null while the first load is still running; the page is drawn all the same, with placeholders.
   */
  task: TaskModel | null;
  viewerId: string | null;
  state: SentOfferState;
  offerContext: OfferSheetContext;
}) {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const { screen } = offerContext;
  const [openingChat, setOpeningChat] = useState(false);
  // Stands beside the openingChat state because a ref changes at once, while state shows only in
  // the next render. Two quick taps would both read the old state, but the second one finds the
  // ref already true.
  const openingChatRef = useRef(false);
  const reporting = useRef(false);
  const menuButton = useRef<HTMLSpanElement>(null);
  // the page's sheets and the pages it opens: one at a time
  const open = useSingleOpen();
  // Counts as not bookmarked until the task arrives. The last argument is the sign-in gate for a
  // toggle.
  const bookmark = useBookmarkToggle(taskId, task?.isBookmarked ?? false, () =>
    requireSignIn(screen),
  );
  const action = offerActionFor(task, viewerId);
  const note = closedNoteFor(task, viewerId);
  const canAsk = canAskOn(task);
  const mounted = () => screen.mounted();
  const reloadTask = () => invalidateTask(scope, taskId);

  // Runs the gates in order: complete profile, verified ID, position, sheet. Each gate may put up
  // its own screen and take any length of time, so mounted() is asked again after each wait before
  // going on.
  const sendOfferTap = async () => {
    if (!task) return;
    if (!(await requireCompleteProfile(screen)) || !mounted()) return;
    // Read from the provider at this moment, not from the render that made this handler, since the
    // profile gate just before may have changed the user. A missing user or flag counts as
    // unverified.
    const verified = scope.read(authProvider).state.user?.isVerified === true;
    if (!verified && !(await ensureIdVerified(screen, VERIFY_BEFORE_OFFER_TEXT))) return;
    if (!mounted()) return;
    // Must come before the sheet opens. It isn't awaited, so the position is read while the member
    // fills in the offer; it also clears the position left from an earlier opening.
    state.startPosition(task);
    await openOfferSheet(offerContext, task);
  };

  const openChat = async () => {
    if (openingChatRef.current || !task) return;
    openingChatRef.current = true;
    setOpeningChat(true);
    try {
      // A task without an author skips the search and ends in the same "not found" message as a
      // search without a result.
      const authorId = task.author?.id ?? null;
      const conversation =
        authorId === null ? null : await findTaskConversation(screen, task.id, authorId);
      // Leaving from inside the try still runs the finally block, so the guard is released here
      // too.
      if (!mounted()) return;
      if (conversation === null) {
        messenger?.show(CONVERSATION_NOT_FOUND_TEXT, { durationMs: SNACK_MS });
      } else {
        // Not awaited, so finally runs right after the push and the button isn't left busy while
        // the message page is open.
        void navigator.push(
          pages.messagePage({ conversationId: conversation.id, taskId: task.id }),
          {
            name: PAGE_NAMES.messagePage,
          },
        );
      }
    } catch (error) {
      if (mounted()) messenger?.show(errorText(error));
    } finally {
      // The ref is released in any case; the state is set only while the page is still there.
      openingChatRef.current = false;
      if (mounted()) setOpeningChat(false);
    }
  };

  // Opens the question sheet and keeps `send` outside it, so a send under way can finish after the
  // sheet is closed. `closeSheet` and `open` link the two: the first is filled when the sheet is
  // built, the second tells whether there is still a sheet to close. This `open` hides the outer
  // one of the same name.
  const askQuestion = async () => {
    if (!(await requireCompleteProfile(screen)) || !mounted()) return;
    let closeSheet: () => void = () => {};
    let open = true;
    const send = async () => {
      const text = state.questionText.text.trim();
      // A question of blanks only, such as "   ", is dropped without a message. The busy flag is
      // also the lock against a second send.
      if (text === '' || state.askingQuestion.state) return;
      state.askingQuestion.set(true);
      try {
        await scope.read(taskRepositoryProvider).askQuestion(taskId, text);
        // Placed before the mounted check, so the task is marked for reloading even if the member
        // has left; the question has been accepted by then.
        reloadTask();
        if (!mounted()) return;
        // Cleared only after success. When a send fails, the text stays in the controller for
        // another try.
        state.questionText.clear();
        if (open) closeSheet();
        messenger?.show('Question sent', { durationMs: SNACK_MS });
      } catch (error) {
        if (!mounted()) return;
        const unavailable = taskUnavailableText(error);
        // If the error means the task is no longer available, asking again is pointless: the sheet
        // closes and the task reloads. Any other error leaves the sheet open.
        if (unavailable !== null) {
          if (open) closeSheet();
          reloadTask();
        }
        messenger?.hideCurrent();
        messenger?.show(unavailable ?? errorText(error));
      } finally {
        // After the page is gone the flag has been disposed with its state, so it is left alone.
        if (mounted()) state.askingQuestion.set(false);
      }
    };
    await showAppSheet<void>(
      navigator,
      (controls) => {
        closeSheet = () => controls.close();
        return <QuestionSheet state={state} onSend={() => void send()} />;
      },
      { label: 'Ask a Question' },
    );
    // Reached once the sheet has closed, by `send` or by the member; a send still running then
    // skips closeSheet.
    open = false;
  };

  // Three steps, each of which can end it: sign-in, the kind of report, then optional details.
  // Nothing is sent until all three are through.
  const report = async () => {
    const targetId = task?.id ?? taskId;
    if (reporting.current) return;
    if (!(await requireSignIn(screen)) || !mounted()) return;
    const kind = await showReportKindSheet(navigator, 'Report task');
    if (!kind || !mounted()) return;
    const details = await showPromptDialog(
      navigator,
      'What’s wrong with it? (optional)',
      kind.title,
      {
        confirmText: 'Report',
      },
    );
    // Undefined ends the report, while an empty string goes on, since the details are optional.
    if (details === undefined || !mounted()) return;
    // Raised only when the request starts, so backing out of a dialog above leaves no flag to
    // reset.
    reporting.current = true;
    try {
      await scope.read(reportRepositoryProvider).report({
        targetType: 'task',
        targetId,
        reason: 'Reported from the task page',
        details,
        urgent: urgentCodeOf(kind.wireValue),
      });
      if (mounted()) {
        messenger?.show(
          kind.wireValue !== null
            ? 'Report submitted. Our team will act on it within 2 hours'
            : 'Report submitted. Our team will review it',
        );
      }
    } catch (error) {
      if (mounted()) {
        // An ApiException has a text of its own; anything else thrown gets the general sentence.
        messenger?.show(error instanceof ApiException ? errorText(error) : REPORT_FAILED_TEXT);
      }
    } finally {
      reporting.current = false;
    }
  };

  // Works before the task has loaded, because the link needs only the id and the title may be
  // missing. openMenu doesn't await this, so the rejection is swallowed here: a failed share ends
  // without a message and without an unhandled rejection.
  const share = async () => {
    const anchor = menuButton.current;
    await shareText(taskShareText(task?.title, taskShareLink(taskId)), null, anchor).catch(
      () => undefined,
    );
  };

  // The sheet resolves to the row tapped; closed without a choice, it matches neither branch and
  // nothing runs.
  const openMenu = async () => {
    const choice = await showAppSheet<'report' | 'share'>(
      navigator,
      (controls) => (
        <VeltoSheet title="Options">
          <div className={styles.menu}>
            <button
              type="button"
              className={styles.menuRow}
              onClick={() => controls.close('report')}
            >
              Report
            </button>
            <button
              type="button"
              className={styles.menuRow}
              onClick={() => controls.close('share')}
            >
              Share
            </button>
          </div>
        </VeltoSheet>
      ),
      { label: 'Options' },
    );
    // what was chosen runs on its own: the menu is closed
    if (choice === 'report') void report();
    else if (choice === 'share') void share();
  };

  const openProfile = (memberId: string | null) => {
    if (memberId === null) return;
    open(() => navigator.push(pages.viewProfile({ memberId }), { name: PAGE_NAMES.viewProfile }));
  };

  const author = task?.author ?? null;
  // Uses || and not ??, so an empty name falls through as well: fullName "" with username
  // "member7" shows "member7", and with both empty it shows "User".
  const authorName = author ? author.fullName || author.username || 'User' : 'User';
  const timing = task ? neededByLabel(task.whenType, task.scheduledAt) : '';
  // Built once and placed either beside "Ask a question" or alone. Sending goes through the
  // single-open guard; opening the chat relies on its own ref.
  const offerButton = (
    <OfferActionButton
      action={action}
      busy={openingChat}
      onSend={() => open(sendOfferTap)}
      onOpenChat={() => void openChat()}
    />
  );

  // Without a task this draws the online badge, a blank title, a disabled poster button and the
  // sample highlights. The price tests for null and not for truth, so a budget of 0 still shows.
  // The address card appears only when the task carries a private address.
  return (
    <TaskPageFrame
      picture={task?.imageUrl}
      actions={
        <>
          <TaskBookmarkButton bookmark={bookmark} />
          <span ref={menuButton}>
            <CircleIconButton
              asset="assets/svgs/more-vertical.svg"
              semanticLabel="More options"
              onTap={() => open(openMenu)}
            />
          </span>
        </>
      }
      bottom={
        <>
          {note !== null && <p className={frame.closedNote}>{note}</p>}
          {canAsk ? (
            <ButtonPair
              first={
                <OutlineButton
                  label="Ask a question"
                  icon={
                    <SvgIcon
                      asset="assets/svgs/sent.svg"
                      size={18}
                      color="var(--velto-color-primary)"
                    />
                  }
                  onPressed={() => open(askQuestion)}
                />
              }
              second={offerButton}
            />
          ) : (
            offerButton
          )}
        </>
      }
    >
      <section className={styles.posterCard} aria-label="Task">
        <ModeBadge online={!task || task.mode === 'online'} />
        <h1 className={styles.title}>{task?.title ?? ''}</h1>
        {(timing !== '' || (task?.budget ?? null) !== null) && (
          <p className={styles.meta}>
            {timing !== '' && <span>{timing}</span>}
            {task?.budget != null && (
              <span className={styles.price}>{Fmt.rupees(task.budget)}</span>
            )}
          </p>
        )}
        <button
          type="button"
          className={styles.poster}
          disabled={!task}
          onClick={() => openProfile(author?.id ?? null)}
        >
          <CardAvatar picture={author?.profileImageUrl} size={36} />
          <span className={styles.posterName}>{task ? authorName : ''}</span>
          {author?.isVerified === true && (
            <SvgIcon asset="assets/svgs/verified_tick.svg" size={16} color="#3B82F6" />
          )}
        </button>
      </section>
      {task?.privateAddressLine != null && (
        <PostInfoCard
          title="Address"
          lines={[task.privateAddressLine]}
          note="Shared with you because you’re doing this task."
        />
      )}
      <DescriptionCard description={task?.description ?? ''} />
      <HighlightsDropdown
        entries={(task ? highlightRows(task) : SAMPLE_HIGHLIGHTS).map(
          (row) => [row.label, row.value] as const,
        )}
        initiallyExpanded
        pinnedKeys={PINNED_HIGHLIGHTS}
      />
      {task && <OfferCountCard count={task.offerCount} subtitle="on this post currently" />}
      <AskQuestion
        questions={task?.questions ?? null}
        canAsk={canAsk}
        onOpenProfile={openProfile}
      />
    </TaskPageFrame>
  );
}

/** The urgent code a report kind carries, if any. */
function urgentCodeOf(wireValue: string | null): UrgentReportKind | null {
  // Just these two values pass through, which also narrows the string to UrgentReportKind. A null
  // or any other wire value gives null, and the report goes out without an urgent code.
  return wireValue === 'intimate_image' || wireValue === 'impersonation' ? wireValue : null;
}

function OfferActionButton({
  action,
  busy,
  onSend,
  onOpenChat,
}: {
  action: TaskOfferAction;
  busy: boolean;
  onSend: () => void;
  onOpenChat: () => void;
}) {
  // There is no default branch, so a new TaskOfferAction needs its own case here, or the button
  // would vanish for it.
  switch (action) {
    // Carries the same label as 'send' but no handler, so the wording stays put when the task
    // arrives and allows an offer.
    case 'loading':
      return <ActiveButton label="Send Offer" onPressed={null} />;
    case 'send':
      return <ActiveButton label="Send Offer" onPressed={onSend} />;
    case 'sent':
      return <ActiveButton label="Offer sent" onPressed={null} />;
    case 'openChat':
      return <ActiveButton label="Open Chat" loading={busy} onPressed={onOpenChat} />;
    case 'closed':
      return <ActiveButton label="Offers closed" onPressed={null} />;
  }
}

function QuestionSheet({ state, onSend }: { state: SentOfferState; onSend: () => void }) {
  // The sheet is drawn through the navigator, not as a child of TaskDetails, so it subscribes to
  // the flag itself; the button then turns busy and back as `send` sets it.
  const asking = useSyncExternalStore(
    state.askingQuestion.subscribe,
    state.askingQuestion.getSnapshot,
    state.askingQuestion.getSnapshot,
  );
  return (
    <VeltoSheet
      title="Ask a Question"
      subtitle="Need more details? Send a quick question."
      footer={<ActiveButton label="Send" loading={asking} onPressed={onSend} />}
    >
      <BioField controller={state.questionText} hint="What about delivery date?" />
    </VeltoSheet>
  );
}

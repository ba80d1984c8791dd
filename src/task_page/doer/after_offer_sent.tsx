/**
 * The doer's page of a task after an offer: the post with the doer's own pending offer (and
 * the private address once the doer does the task), the offer count and the questions; at
 * the bottom the chat with the poster, or the offer page, and "Withdraw" for the pending offer
 * or the hire; a bookmark and a share menu above.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { ActiveButton } from '../../components/buttons/active_button';
import { ButtonPair } from '../../components/buttons/button_pair';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { OutlineButton } from '../../components/buttons/outline_button';
import { DescriptionCard } from '../../components/cards/description_card';
import { HighlightsDropdown } from '../../components/cards/highlights_dropdown';
import { showOptionMenu } from '../../components/dialogs/option_menu';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { TaskBookmarkButton } from '../../components/task_page/task_bookmark_button';
import { useBookmarkToggle } from '../../components/task_card/use_bookmark_toggle';
import { OfferCountCard } from '../../components/task_page/offer_count_card';
import { PostDetailLoadState } from '../../components/task_page/post_detail_load_state';
import { PostInfoCard } from '../../components/task_page/post_info_card';
import { TaskPageFrame } from '../../components/task_page/task_page_frame';
import { TaskSummaryCard } from '../../components/task_page/task_summary_card';
import { useFreshTask } from '../../components/task_page/use_fresh_task';
import { AskQuestion } from '../../components/task_questions/ask_question';
import { taskShareLink } from '../../core/deep_links';
import { shareText } from '../../core/external_links';
import { Fmt, formatDate } from '../../core/format';
import { useNavigator, useOwned, useRouteEntry } from '../../core/navigation';
import { TaskModel } from '../../data/models/task_model';
import type { OfferModel } from '../../data/models/offer_model';
import { requireSignIn } from '../../pages/member_gates';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { authProvider, useScreenContext } from '../../providers/auth_provider';
import { useNotifier, useScope } from '../../providers/scope';
import { AfterOfferController, type AfterOfferUi } from './after_offer_controller';
import {
  afterOfferActions,
  afterOfferHighlights,
  afterOfferShareText,
  isHiredDoer,
  type AfterOfferActions,
} from './after_offer_rules';
import frame from '../../components/task_page/task_page.module.css';

export interface AfterOfferSentProps {
  taskId: string;
}

/**
 * The entry must equal the label afterOfferHighlights gives its place row, or nothing matches.
 * That row is missing when the task has no placeLine, and the pin then has nothing to act on.
 */
const PINNED_HIGHLIGHTS: ReadonlySet<string> = new Set(['Where']);

/**
 * Owns the controller for one task and chooses between the load state and the page. The controller
 * is held here, above TaskShown, so its busy flags and the offer it found survive when the load
 * state takes the page's place for a while.
 */
export function AfterOfferSent({ taskId }: AfterOfferSentProps) {
  const scope = useScope();
  // Disposing matters because the controller's actions outlast a tap: after their awaits they look
  // at the disposed flag before they change state or close the page.
  const controller = useOwned(
    () => new AfterOfferController(scope, taskId),
    (c) => c.dispose(),
  );
  // a hire, a cancelled hire or a withdrawn offer: the offer shown is looked up again too
  const { task, error, gone, invalidate } = useFreshTask(taskId, () => controller.refresh());
  // A task can still be held when it is reported gone, so both are tested; otherwise the page
  // would go on offering actions on it.
  if (task === undefined || gone) {
    return <PostDetailLoadState error={error} noun="task" onRetry={invalidate} />;
  }
  return <TaskShown task={task} controller={controller} />;
}

/**
 * Draws a loaded task from two sources: the task and the member decide, through the rules, which
 * buttons and rows appear, while the controller's state gives the busy flags and the pending
 * offer. The buttons only call the controller, and its refresh brings a changed task back through
 * the parent.
 */
function TaskShown({ task, controller }: { task: TaskModel; controller: AfterOfferController }) {
  const navigator = useNavigator();
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  const screen = useScreenContext();
  // Null when nobody is signed in; the rules then never see a hired doer, whatever the task says.
  const memberId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const menuButton = useRef<HTMLSpanElement>(null);
  const bookmark = useBookmarkToggle(task.id, task.isBookmarked, () => requireSignIn(screen));
  const ui: AfterOfferUi = { navigator, messenger, close: () => navigator.remove(entry) };

  const hired = isHiredDoer(task, memberId);
  // The same condition as `offered` in afterOfferActions, so the offer card and the withdraw of
  // the pending offer belong to the same case. A hired doer may still have hasOffered set, but the
  // lookup asks for a pending offer only.
  const wantsOffer = task.hasOffered && !hired;
  const { lookupRound } = state;
  // lookupRound is not read in the effect but has to be a dependency: refresh() drops the stored
  // lookup and raises the round, say from 0 to 1, and only that change runs the effect again.
  // Without it the old offer would stay on the card. A further run within one round is harmless,
  // since ensureLookup returns while it holds a lookup.
  useEffect(() => {
    if (wantsOffer) controller.ensureLookup();
  }, [controller, wantsOffer, lookupRound]);

  const actions = afterOfferActions(task, memberId);
  const note = TaskModel.closedReasonFor(task, memberId);

  const openMenu = () =>
    void showOptionMenu(navigator, [
      {
        label: 'Share',
        // The ref is read at the tap, not while rendering, when the span may not be attached yet.
        // A share that fails is dropped without a message; `void` alone would leave the rejection
        // unhandled.
        onTap: () =>
          void shareText(
            afterOfferShareText(task.title, taskShareLink(task.id)),
            null,
            menuButton.current,
          ).catch(() => undefined),
      },
    ]);

  // The offer card needs both tests: the controller keeps the last offer it found while a new
  // lookup runs, so wantsOffer is what hides it as soon as the task shows a hire or no offer. In
  // onOpenPoster the parameter hides the outer memberId and names the profile to open, not the
  // reader.
  return (
    <TaskPageFrame
      picture={task.imageUrl}
      actions={
        <>
          <TaskBookmarkButton bookmark={bookmark} />
          <span ref={menuButton}>
            <CircleIconButton
              asset="assets/svgs/more-vertical.svg"
              semanticLabel="More options"
              onTap={openMenu}
            />
          </span>
        </>
      }
      bottomPadding={bottomSafePadding()}
      bottom={
        <>
          {note !== null && <p className={frame.closedNote}>{note}</p>}
          <BottomActions
            actions={actions}
            opening={state.opening}
            withdrawing={state.withdrawing}
            onOpenChat={() => void controller.openChat(ui, task)}
            onSend={() => void controller.sendOffer(ui)}
            onWithdraw={(hire) => void controller.withdraw(ui, hire)}
          />
        </>
      }
    >
      <TaskSummaryCard
        task={task}
        onOpenPoster={(memberId) =>
          void navigator.push(pages.viewProfile({ memberId }), { name: PAGE_NAMES.viewProfile })
        }
      />
      {task.privateAddressLine !== null && (
        <PostInfoCard
          title="Address"
          lines={[task.privateAddressLine]}
          note="Shared with you because you’re doing this task."
        />
      )}
      {wantsOffer && state.offer !== null && <YourOffer offer={state.offer} />}
      <DescriptionCard description={task.description} />
      <HighlightsDropdown
        entries={afterOfferHighlights(task).map((row) => [row.label, row.value] as const)}
        initiallyExpanded={false}
        pinnedKeys={PINNED_HIGHLIGHTS}
      />
      <OfferCountCard count={task.offerCount} subtitle="on this post currently" />
      <AskQuestion questions={task.questions} canAsk />
      <div className={frame.tail} />
    </TaskPageFrame>
  );
}

/** The member's pending offer: the price, the delivery date and the message when given. */
function YourOffer({ offer }: { offer: OfferModel }) {
  // The price is the one line that is certain, so the card has one to three lines.
  const lines = [Fmt.rupees(offer.price)];
  if (offer.deliveryDate !== null) lines.push(`Delivery by ${formatDate(offer.deliveryDate)}`);
  // A null message and one of blanks both become the empty string here, so neither adds an empty
  // line to the card.
  const message = (offer.message ?? '').trim();
  if (message !== '') lines.push(message);
  return <PostInfoCard title="Your offer" lines={lines} />;
}

/**
 * Turns the pair from the rules into the bottom bar. The main button stands alone when there is
 * nothing to withdraw; otherwise it comes second, after "Withdraw".
 */
function BottomActions({
  actions,
  opening,
  withdrawing,
  onOpenChat,
  onSend,
  onWithdraw,
}: {
  actions: AfterOfferActions;
  opening: boolean;
  withdrawing: boolean;
  onOpenChat: () => void;
  onSend: () => void;
  /**
   * True takes back the hire, false the pending offer.
   */
  onWithdraw: (hire: boolean) => void;
}) {
  // Every reading of AfterOfferMain has its own return and there is no default, so a reading added
  // to the type needs a case here or the bar would have no main button.
  const main = (() => {
    switch (actions.main) {
      case 'openChat':
        // Opening the chat and opening the offer page share one busy flag. The two buttons never
        // appear together, and the controller refuses either action while the flag is up.
        return <ActiveButton label="Open Chat" loading={opening} onPressed={onOpenChat} />;
      case 'send':
        return <ActiveButton label="Send Offer" loading={opening} onPressed={onSend} />;
      case 'offersClosed':
        return <ActiveButton label="Offers closed" onPressed={null} />;
      case 'offerSent':
        return <ActiveButton label="Offer sent" onPressed={null} />;
    }
  })();
  const { withdraw } = actions;
  // From here on withdraw is 'hire' or 'offer', so the comparison with 'hire' below is enough to
  // tell the two apart.
  if (withdraw === null) return main;
  return (
    <ButtonPair
      first={
        <OutlineButton
          label="Withdraw"
          loading={withdrawing}
          onPressed={withdrawing ? null : () => onWithdraw(withdraw === 'hire')}
        />
      }
      second={main}
    />
  );
}

/**
 * The doer's page of a task after an offer: the post with the doer's own pending offer (and
 * the private address once the doer does the task), the offer count and the questions; at
 * the bottom the chat with the poster, or the offer page, and "Withdraw" for the pending offer
 * or the hire; a bookmark and a share menu above.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { ActiveButton } from '../components/buttons/active_button';
import { CircleBackButton } from '../components/buttons/back_buttons';
import { ButtonPair } from '../components/buttons/button_pair';
import { CircleIconButton } from '../components/buttons/circle_icon_button';
import { OutlineButton } from '../components/buttons/outline_button';
import { DescriptionCard } from '../components/cards/description_card';
import { HighlightsDropdown } from '../components/cards/highlights_dropdown';
import { OnlineProfileCard } from '../components/cards/online_profile_card';
import { PostHeaderImage } from '../components/cards/post_header_image';
import { showOptionMenu } from '../components/dialogs/option_menu';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { useBookmarkToggle } from '../components/task_card/use_bookmark_toggle';
import { OfferCountCard } from '../components/task_page/offer_count_card';
import { PostDetailLoadState } from '../components/task_page/post_detail_load_state';
import { PostInfoCard } from '../components/task_page/post_info_card';
import { useTaskPageGeometry } from '../components/task_page/task_page_geometry';
import { AskQuestion } from '../components/task_questions/ask_question';
import { taskShareLink } from '../core/deep_links';
import { shareText } from '../core/external_links';
import { Fmt, formatDate } from '../core/format';
import { afterNextFrame, useNavigator, useOwned, useRouteEntry } from '../core/navigation';
import { ApiException } from '../core/network/api_exception';
import { neededByLabel } from '../core/task_texts';
import { TaskModel } from '../data/models/task_model';
import type { OfferModel } from '../data/models/offer_model';
import { requireSignIn } from '../pages/member_gates';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { taskDetailProvider } from '../providers/queries/tasks';
import { queryClientProvider, useNotifier, useScope } from '../providers/scope';
import { AfterOfferController, type AfterOfferUi } from './after_offer_controller';
import {
  afterOfferActions,
  afterOfferHighlights,
  afterOfferShareText,
  isHiredDoer,
  type AfterOfferActions,
} from './after_offer_rules';
import styles from './after_offer_sent.module.css';

export interface AfterOfferSentProps {
  taskId: string;
}

/**
 * The comparison is strict: at 20px the bar keeps its plain look, and at 21px it takes the
 * scrolled one.
 */
const SCROLLED_AFTER_PX = 20;
/**
 * Made once outside the component, so every render passes the same set.
 */
const PINNED_HIGHLIGHTS: ReadonlySet<string> = new Set(['Where']);

/**
 * Loads the task and owns the controller, and mounts TaskShown only when there is a task to show.
 * TaskShown can therefore use the task in its hooks without checking for undefined.
 */
export function AfterOfferSent({ taskId }: AfterOfferSentProps) {
  const scope = useScope();
  const query = useQuery(taskDetailProvider(taskId));
  // Held here and not in TaskShown, so the controller and its state survive a switch between the
  // load state and the task. It is disposed through the second function.
  const controller = useOwned(
    () => new AfterOfferController(scope, taskId),
    (c) => c.dispose(),
  );
  // Serves as the retry action. The query is in use by this page, so marking it stale also fetches
  // it again.
  const invalidate = () =>
    void scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: taskDetailProvider(taskId).queryKey });

  // The task is always read afresh when the page opens.
  useEffect(
    () =>
      afterNextFrame(() => {
        // A task already in the cache is drawn first, and the fresh answer replaces it when it
        // arrives.
        void scope
          .read(queryClientProvider)
          .invalidateQueries({ queryKey: taskDetailProvider(taskId).queryKey });
      }),
    [scope, taskId],
  );

  const task = query.data;
  // A failed refetch leaves the earlier data in the query, so a removed task would otherwise stay
  // on screen. Only a 404 overrides that data; after a 500, say, the last known task remains
  // visible.
  const gone = query.error instanceof ApiException && query.error.statusCode === 404;
  // Covers three cases: still loading (no data, no error), a first load that failed, and a task
  // that has since gone.
  if (task === undefined || gone) {
    return <PostDetailLoadState error={query.error} noun="task" onRetry={invalidate} />;
  }
  return <TaskShown task={task} controller={controller} />;
}

/**
 * Draws the page from two sources: the task from the query, and the controller's state for the
 * member's own offer and the actions under way. What the member may do is worked out again on each
 * render from the task and the member's id, so a refetched task changes the buttons without
 * further steps.
 */
function TaskShown({ task, controller }: { task: TaskModel; controller: AfterOfferController }) {
  const navigator = useNavigator();
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  const screen = useScreenContext();
  const geometry = useTaskPageGeometry();
  // Null when nobody is signed in, and the rules below are given that null as it is.
  const memberId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  // The controller's functions are handed over without their object, so they must keep working
  // when called on their own. The snapshot must also stay the same value until something changes,
  // or React would render again without end.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const [scrolled, setScrolled] = useState(false);
  // Marks the place of the menu button on the page, which is passed along when sharing.
  const menuButton = useRef<HTMLSpanElement>(null);
  const bookmark = useBookmarkToggle(task.id, task.isBookmarked, () => requireSignIn(screen));
  // `close` removes this page's own entry instead of popping the top one, so it still takes away
  // the right page when a menu or dialog lies above it.
  const ui: AfterOfferUi = { navigator, messenger, close: () => navigator.remove(entry) };

  const hired = isHiredDoer(task, memberId);
  // A hired doer has no pending offer to show, so `hasOffered` alone is not enough: with both
  // true, no lookup is asked for and the offer card stays hidden.
  const wantsOffer = task.hasOffered && !hired;
  // Listed in the effect's dependencies so that a new round from the controller runs the lookup
  // again even though `wantsOffer` has not changed.
  const { lookupRound } = state;
  useEffect(() => {
    if (wantsOffer) controller.ensureLookup();
  }, [controller, wantsOffer, lookupRound]);

  const actions = afterOfferActions(task, memberId);
  const note = TaskModel.closedReasonFor(task, memberId);
  // Can be an empty string, which is turned into null for the card below.
  const timing = neededByLabel(task.whenType, task.scheduledAt);
  const author = task.author;
  // Uses `||` and not `??`, so empty names are skipped as well: a full name of '' with the
  // username 'doer7' gives 'doer7', and with both empty the result is 'User'.
  const authorName = author ? author.fullName || author.username || 'User' : 'User';

  const openMenu = () =>
    void showOptionMenu(navigator, [
      {
        label: 'Share',
        // The button element is read when Share is tapped, not when the menu is built. A share
        // that fails is dropped quietly, as nothing on the page depends on it.
        onTap: () =>
          void shareText(
            afterOfferShareText(task.title, taskShareLink(task.id)),
            null,
            menuButton.current,
          ).catch(() => undefined),
      },
    ]);

  return (
    <div className={styles.page}>
      <div
        className={styles.scroll}
        onScroll={(e) => {
          // Scroll events come in quick succession, so the state is set only when the threshold is
          // crossed, in either direction. Moving from 30px to 300px causes no render.
          const next = e.currentTarget.scrollTop > SCROLLED_AFTER_PX;
          if (next !== scrolled) setScrolled(next);
        }}
      >
        <div className={styles.header} style={{ height: geometry.headerHeight }}>
          <PostHeaderImage picture={task.imageUrl} />
        </div>
        <div
          className={styles.content}
          style={{ marginTop: geometry.contentTop - geometry.headerHeight }}
        >
          <OnlineProfileCard
            title={task.title}
            timing={timing === '' ? null : timing}
            budget={task.budget !== null ? Fmt.rupees(task.budget) : null}
            posterName={authorName}
            posterPhoto={author?.profileImageUrl}
            posterId={author?.id}
            posterVerified={author?.isVerified === true}
            online={task.mode === 'online'}
            onOpenPoster={(memberId) =>
              void navigator.push(pages.viewProfile({ memberId }), {
                name: PAGE_NAMES.viewProfile,
              })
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
            initiallyExpanded
            pinnedKeys={PINNED_HIGHLIGHTS}
          />
          <OfferCountCard count={task.offerCount} subtitle="on this post currently" />
          <AskQuestion questions={task.questions} canAsk={false} />
          <div className={styles.tail} />
        </div>
      </div>
      <div className={`${styles.appBar} ${scrolled ? styles.appBarScrolled : ''}`}>
        <CircleBackButton />
        <div className={styles.appBarActions}>
          <CircleIconButton
            asset={
              bookmark.bookmarked ? 'assets/svgs/fill_bookmark.svg' : 'assets/svgs/bookmark.svg'
            }
            colorFilter={bookmark.bookmarked ? 'var(--velto-color-primary)' : undefined}
            semanticLabel={bookmark.bookmarked ? 'Remove from saved' : 'Save task'}
            onTap={() => void bookmark.toggle()}
          />
          <span ref={menuButton}>
            <CircleIconButton
              asset="assets/svgs/more-vertical.svg"
              semanticLabel="More options"
              onTap={openMenu}
            />
          </span>
        </div>
      </div>
      <div className={styles.bottom} style={{ paddingBottom: bottomSafePadding() }}>
        {note !== null && <p className={styles.closedNote}>{note}</p>}
        <BottomActions
          actions={actions}
          opening={state.opening}
          withdrawing={state.withdrawing}
          onOpenChat={() => void controller.openChat(ui, task)}
          onSend={() => void controller.sendOffer(ui)}
          onWithdraw={(hire) => void controller.withdraw(ui, hire)}
        />
      </div>
    </div>
  );
}

/** The member's pending offer: the price, the delivery date and the message when given. */
function YourOffer({ offer }: { offer: OfferModel }) {
  // The price is present on every offer and comes first, while the other lines are added only when
  // there is something to show. An offer with no date and a message of blanks gives a single line.
  const lines = [Fmt.rupees(offer.price)];
  if (offer.deliveryDate !== null) lines.push(`Delivery by ${formatDate(offer.deliveryDate)}`);
  // Null and blank messages both end up as '', so one check covers them.
  const message = (offer.message ?? '').trim();
  if (message !== '') lines.push(message);
  return <PostInfoCard title="Your offer" lines={lines} />;
}

/**
 * Shows the main button alone, or beside "Withdraw" when `actions.withdraw` is set. Which of these
 * apply is decided by `afterOfferActions`; this component only turns the answer into buttons.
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
  /**
   * Shared by "Open Chat" and "Send Offer", which is enough because only one of them is ever
   * shown. It does not affect "Withdraw", which has its own flag.
   */
  opening: boolean;
  withdrawing: boolean;
  onOpenChat: () => void;
  onSend: () => void;
  /**
   * Receives true when the hire is being withdrawn and false for a pending offer.
   */
  onWithdraw: (hire: boolean) => void;
}) {
  // Each case returns its own button and there is no default, so a new value of `actions.main`
  // needs a case here or `main` would be undefined.
  const main = (() => {
    switch (actions.main) {
      case 'openChat':
        return <ActiveButton label="Open Chat" loading={opening} onPressed={onOpenChat} />;
      case 'send':
        return <ActiveButton label="Send Offer" loading={opening} onPressed={onSend} />;
      // A null `onPressed` leaves the button without an action; its label then serves as a status,
      // here and for "Offer sent".
      case 'offersClosed':
        return <ActiveButton label="Offers closed" onPressed={null} />;
      case 'offerSent':
        return <ActiveButton label="Offer sent" onPressed={null} />;
    }
  })();
  const { withdraw } = actions;
  // With 'offerSent' and a pending offer to withdraw, for example, the pair shows "Withdraw" first
  // and the inactive "Offer sent" second.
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

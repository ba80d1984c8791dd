/**
 * The poster's page of an own task: the post as doers see it, a banner while it is under
 * review, hidden for want of answers, expired or taken down, the private address, the offer
 * count, the questions with the poster's replies, "View offers", and a menu to edit, repost,
 * delete or remove the post from the poster's list.
 */
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { ActiveButton } from '../../components/buttons/active_button';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { OutlineButton } from '../../components/buttons/outline_button';
import { DescriptionCard } from '../../components/cards/description_card';
import { HighlightsDropdown } from '../../components/cards/highlights_dropdown';
import { showOptionMenu, type OptionMenuItem } from '../../components/dialogs/option_menu';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { OfferCountCard } from '../../components/task_page/offer_count_card';
import { PostDetailLoadState } from '../../components/task_page/post_detail_load_state';
import { PostInfoCard } from '../../components/task_page/post_info_card';
import { TaskPageFrame } from '../../components/task_page/task_page_frame';
import { TaskSummaryCard } from '../../components/task_page/task_summary_card';
import { useFreshTask } from '../../components/task_page/use_fresh_task';
import { AskQuestion } from '../../components/task_questions/ask_question';
import { useNavigator, useOwned, useRouteEntry } from '../../core/navigation';
import type { TaskModel } from '../../data/models/task_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { useScope } from '../../providers/scope';
import { BeforeAcceptController, type BeforeAcceptUi } from './controller';
import {
  bannersFor,
  beforeAcceptHighlights,
  POST_OPTION_LABELS,
  postOptionsFor,
  IDLE_HIDDEN_TEXT,
  REVIEW_HIRED_TEXT,
  REVIEW_WAITING_TEXT,
  type PostBanners,
} from './rules';
import { KeepActivePill } from '../../components/task_page/keep_active';
import frame from '../../components/task_page/task_page.module.css';
import styles from './before_accept.module.css';

export interface BeforeAcceptProps {
  taskId: string;
}

/**
 * The entries given to the dropdown are keyed by their row label, so this text has to match the
 * label that beforeAcceptHighlights gives. If the label is renamed there, change it here as well.
 */
const PINNED_HIGHLIGHTS: ReadonlySet<string> = new Set(['Where']);

/**
 * Holds the loading and the controller, and draws OwnTask only once there is a task, so everything
 * below can count on a non-null one. Because the controller is created here and not in OwnTask, a
 * repost in progress keeps its state when the page falls back to the load state for a moment.
 */
export function BeforeAccept({ taskId }: BeforeAcceptProps) {
  const scope = useScope();
  const { task, error, gone, invalidate } = useFreshTask(taskId);
  // Disposing the controller with the page is what turns off its late messages and navigation: it
  // checks for that after its awaits.
  const controller = useOwned(
    () => new BeforeAcceptController(scope, taskId),
    (c) => c.dispose(),
  );
  // "gone" wins even when a task is still held, so a post that no longer exists isn't shown from
  // old data.
  if (task === undefined || gone) {
    return <PostDetailLoadState error={error} noun="task" onRetry={invalidate} />;
  }
  return <OwnTask task={task} controller={controller} onChanged={invalidate} />;
}

/**
 * Draws the loaded post and turns taps into controller calls. The controller keeps no reference to
 * the page; it gets "ui" with each call. onChanged reads the task again after something that may
 * have altered it, such as a reply or a visit to the offers.
 */
function OwnTask({
  task,
  controller,
  onChanged,
}: {
  task: TaskModel;
  controller: BeforeAcceptController;
  onChanged: () => void;
}) {
  const navigator = useNavigator();
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  const ui: BeforeAcceptUi = {
    navigator,
    messenger,
    // Removes this page's own entry and not whatever is on top, so the right page closes even if
    // another one was opened over it while a delete was running.
    close: () => navigator.remove(entry),
    // Replacing instead of pushing keeps the old post's page from staying underneath the new one.
    replaceWith: (taskId) =>
      void navigator.replace(pages.beforeAccept({ taskId }), { name: PAGE_NAMES.beforeAccept }),
  };

  // Shared by the menu and the banner's button, so both go through the same confirmation and the
  // same one-at-a-time check.
  const repost = () => void controller.repost(ui, task);
  // Built when the menu opens, from the task of the latest render. The rules decide which options
  // appear and in what order; this only adds a label and an action.
  const optionItems = (): OptionMenuItem[] =>
    postOptionsFor(task).map((option) => ({
      label: POST_OPTION_LABELS[option],
      onTap: () => {
        // An option added to the rules needs a case here as well, or its row would do nothing when
        // tapped.
        switch (option) {
          case 'edit':
            // The form gets only the id here, unlike a refused repost, which may pass a prefilled
            // copy of the post.
            void navigator.push(pages.taskPosting({ editTaskId: task.id }), {
              name: PAGE_NAMES.taskPosting,
            });
            return;
          case 'repost':
            repost();
            return;
          case 'delete':
            void controller.deleteTask(ui, task);
            return;
          case 'remove':
            void controller.removeFromMyPosts(ui, task);
            return;
        }
      },
    }));
  // With no options the frame gets false in place of a button, so no menu without rows is offered.
  const hasOptions = postOptionsFor(task).length > 0;
  const openMenu = () => {
    const items = optionItems();
    // Checks again at the tap, because the button and the items are worked out at different
    // moments.
    if (items.length > 0) void showOptionMenu(navigator, items);
  };
  // Waits for the push to finish before reading the task again: offers accepted or rejected over
  // there can change the status and the count shown here. If this page was closed in the meantime,
  // the controller is disposed and the reload is skipped.
  const viewOffers = async () => {
    await navigator.push(pages.viewOffer({ taskId: task.id }), { name: PAGE_NAMES.viewOffer });
    if (!controller.disposed) onChanged();
  };

  // The private address appears only when its line is not null, and an empty label falls back to
  // "Address" just as a null one does. The highlights start collapsed.
  return (
    <TaskPageFrame
      picture={task.imageUrl}
      actions={
        hasOptions && (
          <CircleIconButton
            asset="assets/svgs/more-vertical.svg"
            semanticLabel="More options"
            onTap={openMenu}
          />
        )
      }
      bottomPadding={bottomSafePadding()}
      bottom={<ActiveButton label="View offers" onPressed={() => void viewOffers()} />}
    >
      <TaskSummaryCard task={task} />
      <Banners
        task={task}
        banners={bannersFor(task)}
        onRepost={repost}
        onContactSupport={() =>
          void navigator.push(pages.feedback({ source: 'Hidden post' }), {
            name: PAGE_NAMES.feedback,
          })
        }
      />
      {task.privateAddressLine !== null && (
        <PostInfoCard
          title={task.privateAddressLabel || 'Address'}
          lines={[task.privateAddressLine]}
          note="Only you and the person you hire see this."
        />
      )}
      <DescriptionCard description={task.description} />
      <HighlightsDropdown
        entries={beforeAcceptHighlights(task).map((row) => [row.label, row.value] as const)}
        initiallyExpanded={false}
        pinnedKeys={PINNED_HIGHLIGHTS}
      />
      <OfferCountCard count={task.offerCount} subtitle="on this post currently" />
      <AskQuestion
        questions={task.questions}
        canAsk
        showMore
        taskId={task.id}
        canReply
        onReplied={onChanged}
      />
      <div className={frame.tail} />
    </TaskPageFrame>
  );
}

/**
 * Draws what bannersFor has decided and adds no rule of its own. The three parts are independent
 * here, so which one hides another, such as a review hiding the expiry, must be settled in the
 * rules.
 */
function Banners({
  task,
  banners,
  onRepost,
  onContactSupport,
}: {
  task: TaskModel;
  banners: PostBanners;
  onRepost: () => void;
  onContactSupport: () => void;
}) {
  // "review" and "unlisted" are null when absent and "idle" is a boolean, hence the different
  // checks below. An unlisted banner whose button is neither "support" nor "repost" shows its text
  // alone.
  const { review, idle, unlisted } = banners;
  return (
    <>
      {review !== null && (
        <section className={`${styles.banner} ${styles.review}`} aria-label="Pending review">
          <span className={styles.pendingPill}>Pending</span>
          <p className={styles.bannerText}>
            {review === 'hired' ? REVIEW_HIRED_TEXT : REVIEW_WAITING_TEXT}
          </p>
        </section>
      )}
      {idle && (
        <section className={`${styles.banner} ${styles.idle}`} aria-label="Hidden from Browse">
          <KeepActivePill task={task} />
          <p className={styles.bannerText}>{IDLE_HIDDEN_TEXT}</p>
        </section>
      )}
      {unlisted !== null && (
        <section className={`${styles.banner} ${styles.unlisted}`} aria-label={unlisted.title}>
          <h2 className={styles.bannerTitle}>{unlisted.title}</h2>
          <p className={styles.bannerText}>{unlisted.text}</p>
          {unlisted.button === 'support' && (
            <OutlineButton label="Contact support" shrinkWrap onPressed={onContactSupport} />
          )}
          {unlisted.button === 'repost' && (
            <OutlineButton label="Repost" shrinkWrap onPressed={onRepost} />
          )}
        </section>
      )}
    </>
  );
}

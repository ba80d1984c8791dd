/**
 * The tasks the member has saved, page by page. A task that no longer takes offers says
 * why; un-saving one drops it from the list at once (the bookmark change reaches every live
 * list). Each visit starts again from the first page.
 */
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { SliverPageLoader } from '../../components/app_loader';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { SliverEmptyState } from '../../components/empty_state_room';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { LoadMoreListener } from '../../components/paging/load_more_listener';
import { BrowseTaskCard } from '../../components/task_card/browse_task_card';
import { useSingleOpen } from '../../components/use_single_open';
import { useNavigator } from '../../core/navigation';
import type { TaskModel } from '../../data/models/task_model';
import { requireSignIn } from '../../pages/member_gates';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { openBrowse, useBottomBar } from '../../pages/shell_access';
import { openTask } from '../../pages/task_navigation';
import { savedTasksProvider } from '../../providers/app_providers';
import { useScreenContext } from '../../providers/auth_provider';
import { usePagedList } from '../../providers/use_paged_list';
import { savedTaskStatusLabel } from './saved_task_status';
import styles from './saved_page.module.css';
import { shownWindow } from '../../providers/paged_notifier';

export const SAVED_LOAD_FAILED_TEXT = 'Couldn’t load your saved tasks.';

/**
 * Chooses one of four bodies (failure, first load, empty, list) and sets it inside a title bar and
 * scroll listener that stay the same throughout, so "Saved" and the way back are there even when
 * loading fails.
 */
export function SavedPage() {
  const navigator = useNavigator();
  const shell = useBottomBar();
  const screen = useScreenContext();
  const open = useSingleOpen();
  // The state is what gets drawn; the list is the handle for reloading, loading more and retrying.
  const { state, list } = usePagedList(savedTasksProvider, undefined);

  const reload = () => void list.invalidate();
  const browse = () => {
    // openBrowse is tried first; only when it reports that it could not open the list is browse
    // pushed as a page of its own.
    if (!openBrowse({ navigator, shell })) {
      void navigator.push(pages.resultTask(), { name: PAGE_NAMES.resultTask });
    }
  };

  // Decides the body before the status does: once there is a window to show, a later error leaves
  // the cards in place and the failure text is not used.
  const shown = shownWindow(state);

  let body;
  if (!shown && state.status === 'error') {
    body = (
      <div className={styles.failed} role="alert">
        <span>{SAVED_LOAD_FAILED_TEXT}</span>
        <button type="button" className={styles.retry} onClick={reload}>
          Try again
        </button>
      </div>
    );
  } else if (!shown) {
    body = <SliverPageLoader />;
  } else if (shown.items.length === 0 && !shown.hasMore) {
    // Being empty is not enough: hasMore must be false too. If the member un-saves the only loaded
    // task while more are to come, the last branch runs instead, with no cards but with the footer
    // that shows loading.
    body = (
      <SliverEmptyState>
        <AppEmptyState
          kind={EmptyStateKind.saved}
          title="No saved tasks yet"
          message="Save tasks that catch your eye to find them here later."
          action={{ label: 'Browse tasks', onPressed: browse, primary: true }}
        />
      </SliverEmptyState>
    );
  } else {
    const card = (task: TaskModel) => (
      <div
        key={task.id}
        className={styles.card}
        data-task-id={task.id}
        onClick={(e) => {
          // Clicks on the card's own buttons bubble up to this element. Without this check "Remove
          // from saved" would open the task as well; closest also catches a click on an icon
          // inside the button.
          if ((e.target as HTMLElement).closest('button')) return;
          // Goes through the single-open helper so that a quick second tap does not open the task
          // twice.
          open(() => openTask(screen, task));
        }}
      >
        <BrowseTaskCard
          task={task}
          statusLabel={savedTaskStatusLabel(task)}
          requireSignIn={() => requireSignIn(screen)}
        />
      </div>
    );
    // The footer gets the same window as the cards, and its retry asks only for the further page,
    // unlike reload, which invalidates the whole list.
    body = (
      <>
        <div className={styles.cards}>{shown.items.map(card)}</div>
        <PagedListFooter window={shown} onRetry={() => void list.retryMore()} />
        <div style={{ height: bottomSafePadding() }} />
      </>
    );
  }

  return (
    <div className={styles.page}>
      <BackTitleBar title="Saved" />
      <LoadMoreListener
        onLoadMore={() => void list.loadMore()}
        className={styles.scroller}
        aria-label="Saved"
      >
        {body}
      </LoadMoreListener>
    </div>
  );
}

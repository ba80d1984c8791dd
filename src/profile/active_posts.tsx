/**
 * "Active posts": the tasks a member has live, as task cards that open the task. Another
 * member's list says so when the account is gone; the member's own empty list offers to
 * post a task.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { AppEmptyState, EmptyStateKind } from '../components/app_empty_state';
import { SliverPageLoader } from '../components/app_loader';
import { BackTitleBar } from '../components/buttons/back_buttons';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { SliverEmptyState } from '../components/empty_state_room';
import { LoadMoreFooter } from '../components/paging/load_more_footer';
import { LoadMoreListener } from '../components/paging/load_more_listener';
import { pagedSliverPadding } from '../components/paging/sliver_card_list';
import { AppRefreshIndicator } from '../components/paging/velto_refresh';
import { BrowseTaskCard } from '../components/task_card/browse_task_card';
import { useSingleOpen } from '../components/use_single_open';
import { afterNextFrame, useNavigator } from '../core/navigation';
import { ACTIVE_POSTS_LOAD_FAILED_TEXT } from '../core/network/error_readings';
import type { TaskModel } from '../data/models/task_model';
import { requireCompleteProfile, requireSignIn } from '../pages/member_gates';
import { PAGE_NAMES, pages, type ActivePostsProps } from '../pages/page_table';
import { openTask } from '../pages/task_navigation';
import { myTasksProvider, userTasksProvider } from '../providers/app_providers';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { type PagedNotifier, type PagedState, shownWindow } from '../providers/paged_notifier';
import { userProfileProvider } from '../providers/queries/profiles';
import { useNotifier, useScope } from '../providers/scope';
import { usePagedListIf } from '../providers/use_paged_list';
import { profileIsDeleted, profileUserOf } from './rules';
import frame from '../components/paging/list_page.module.css';
import styles from './active_posts.module.css';

export function ActivePosts({ userId }: ActivePostsProps) {
  const scope = useScope();
  const screen = useScreenContext();
  const navigator = useNavigator();
  const open = useSingleOpen();
  const viewerId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  const memberId = userId ?? viewerId;
  // True when no id is given and also when the given id is the viewer's own, so both ways in show
  // the same texts and button.
  const own = userId == null || userId === viewerId;

  // Both hooks are called on each render, as React requires, and null switches one of them off.
  // The conditions are opposites, so exactly one list is active: a known member id uses the list
  // by member, and myTasksProvider serves only when there is neither an id nor a signed-in viewer.
  const byMember = usePagedListIf(userTasksProvider, memberId !== null ? { args: memberId } : null);
  const mine = usePagedListIf(myTasksProvider, memberId === null ? { args: undefined } : null);
  // Has to choose by the same test as the two hooks above; otherwise the page would read the list
  // that is switched off.
  const { state, list } = (memberId !== null ? byMember : mine) as {
    state: PagedState<TaskModel>;
    list: PagedNotifier<TaskModel>;
  };

  // a profile that cannot be read does not hide the list: the account then counts as there
  const profile = useQuery({
    ...userProfileProvider(userId ?? ''),
    enabled: !own && userId != null,
  });
  const deleted = !own && profileIsDeleted(profile.data, profileUserOf(profile.data));

  // the member's own list kept from before is fetched again once the page is up
  const [keptMine] = useState(() =>
    memberId === null ? (myTasksProvider.peek(scope, undefined) ?? null) : null,
  );
  // keptMine is the list found at the first render and is never set again, so moving about in the
  // page doesn't repeat the refetch. What afterNextFrame returns is handed to React as the
  // effect's cleanup.
  useEffect(() => {
    if (keptMine === null) return undefined;
    return afterNextFrame(() => {
      // Only an explicit false stops the refetch; a screen that has no mounted function counts as
      // present.
      if (screen.mounted?.() !== false) void keptMine.invalidate();
    });
  }, [keptMine, screen]);

  // Never rejects, so the refresh indicator that calls it always sees its promise settle normally,
  // even when the reload fails.
  const reload = async () => {
    try {
      await list.invalidate();
    } catch {
      // the list shows its error or what it had
    }
  };

  // The profile gate can take a while, and the member may leave in the meantime. mounted is
  // therefore asked after the await, and the form isn't pushed from a page that has gone.
  const postTask = async () => {
    if (!(await requireCompleteProfile(screen)) || screen.mounted?.() === false) return;
    await navigator.push(pages.taskPosting(), { name: PAGE_NAMES.taskPosting });
  };

  // Undefined while there is no page of tasks to show. The name hides the global window for the
  // rest of the component.
  const window = shownWindow(state);
  let content;
  // The order of the cases matters. A deleted account comes first because its tasks may have
  // loaded anyway, and the error text comes only when there is no window, so a failed reload
  // doesn't wipe cards already on screen.
  if (deleted) {
    content = pagedSliverPadding(
      <p className={styles.notice} style={{ marginTop: 80 }}>
        This account is no longer available
      </p>,
    );
  } else if (window === undefined) {
    content =
      state.status === 'error' ? (
        pagedSliverPadding(<p className={styles.notice}>{ACTIVE_POSTS_LOAD_FAILED_TEXT}</p>)
      ) : (
        <SliverPageLoader />
      );
  } else if (window.items.length === 0 && !window.hasMore) {
    // An empty window counts as an empty list only when nothing more can be loaded. With hasMore
    // set, it falls to the branch below, whose footer can still bring further pages.
    content = (
      <SliverEmptyState>
        <AppEmptyState
          kind={EmptyStateKind.tasks}
          title="No active tasks"
          message={
            own
              ? 'Post a task when you need a hand. Find it here while it is active.'
              : 'This member has no active tasks right now.'
          }
          action={
            own ? { label: 'Post a task', onPressed: () => open(postTask), primary: true } : null
          }
        />
      </SliverEmptyState>
    );
  } else {
    content = (
      <>
        {pagedSliverPadding(
          <ul className={styles.cards} aria-label="Active posts">
            {window.items.map((task) => (
              <li
                key={task.id}
                className={styles.card}
                onClick={(e) => {
                  // The whole card opens the task, but a press on a button inside it belongs to
                  // that button. closest also catches presses on an icon within the button.
                  if (e.target instanceof Element && e.target.closest('button')) return;
                  // Goes through the same guard as the post button, so a double press doesn't open
                  // the page twice.
                  open(() => openTask(screen, task));
                }}
              >
                <BrowseTaskCard task={task} requireSignIn={() => requireSignIn(screen)} />
              </li>
            ))}
          </ul>,
        )}
        <LoadMoreFooter
          hasMore={window.hasMore}
          loadingMore={window.loadingMore}
          loadMoreFailed={window.loadMoreFailed}
          onRetry={() => void list.retryMore()}
        />
        <div aria-hidden="true" style={{ height: bottomSafePadding(), flex: 'none' }} />
      </>
    );
  }

  // The title bar, pull to refresh and scroller surround every case, so the member can also reload
  // from the error, empty and deleted states.
  return (
    <div className={frame.page}>
      <BackTitleBar title="Active posts" />
      <div className={frame.body}>
        <AppRefreshIndicator onRefresh={reload} className={frame.refresh}>
          <LoadMoreListener
            onLoadMore={() => void list.loadMore()}
            className={frame.scroller}
            aria-label="Active posts"
          >
            {content}
          </LoadMoreListener>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}

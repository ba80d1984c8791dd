/**
 * The shell's Manage tab: "My Posts", the member's own posts with their status (an idle one
 * with the pill that keeps it active), and "Interactions", the tasks the member has a live
 * offer on (a pending one can be cancelled here). Both lists page, reload whenever the tab is
 * shown again, and refresh in place after a task page opened from here closes.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppEmptyState, EmptyStateKind } from '../components/app_empty_state';
import { AppPageLoader } from '../components/app_loader';
import { bottomClearance, useBottomViewPadding } from '../components/bottom_clearance';
import { showConfirmDialog } from '../components/dialogs/velto_dialog';
import { SliverEmptyState } from '../components/empty_state_room';
import { LoadMoreFooter } from '../components/paging/load_more_footer';
import { LoadMoreListener } from '../components/paging/load_more_listener';
import { AppRefreshIndicator } from '../components/paging/velto_refresh';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { CustomTabBar } from '../components/tabs/custom_tab_bar';
import { SwipeTabs } from '../components/tabs/swipe_tabs';
import { BrowseTaskCard } from '../components/task_card/browse_task_card';
import { useTapHold } from '../components/tap_hold';
import { useSingleOpen } from '../components/use_single_open';
import { afterNextFrame, useNavigator, usePageVisible, useRouteVisible } from '../core/navigation';
import {
  errorText,
  MY_INTERACTIONS_LOAD_FAILED_TEXT,
  MY_POSTS_LOAD_FAILED_TEXT,
} from '../core/network/error_readings';
import type { OfferModel } from '../data/models/offer_model';
import { TaskModel } from '../data/models/task_model';
import type { PagedList } from '../data/paged_list';
import { requireCompleteProfile, requireSignIn } from '../pages/member_gates';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { openBrowse, SHELL_TABS, useBottomBar } from '../pages/shell_access';
import { openTask } from '../pages/task_navigation';
import { myOffersProvider, myTasksProvider } from '../providers/app_providers';
import { useScreenContext, type ScreenContext } from '../providers/auth_provider';
import type { PagedNotifier, PagedState } from '../providers/paged_notifier';
import { invalidateTask } from '../providers/queries/tasks';
import { offerRepositoryProvider } from '../providers/repository_providers';
import { useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { usePagedList } from '../providers/use_paged_list';
import { KEEP_ACTIVE_LABEL, KeepActivePill } from '../components/task_page/keep_active';
import { _offerIsLive, offerStatusLabel, postStatusLabel } from './labels';
import frame from '../components/paging/list_page.module.css';
import styles from './manage_mypost_task.module.css';

const SUB_TABS = ['My Posts', 'Interactions'] as const;
const SNACK_MS = 4000;
/** A list built this recently is fresh: the tab's first frame does not read it again. */
const MANAGE_FRESH_MS = 5000;

/** Both lists load again from their first page (the shown items stay while they do). */
function reloadBoth(scope: Scope): { posts: Promise<void>; offers: Promise<void> } {
  return {
    posts: myTasksProvider.of(scope, undefined).invalidate(),
    offers: myOffersProvider.of(scope, undefined).invalidate(),
  };
}

/** Each list that exists fetches again the pages it shows, in place. */
function refreshInPlace(scope: Scope): void {
  void myTasksProvider.peek(scope, undefined)?.refreshLoaded();
  void myOffersProvider.peek(scope, undefined)?.refreshLoaded();
}

/** What a sub-tab shows for its holder's state. */
type ListView<T> =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'list'; window: PagedList<T>; items: readonly T[] }
  | { kind: 'empty' };

function listView<T>(state: PagedState<T>, keep: (item: T) => boolean = () => true): ListView<T> {
  if (state.status === 'error') return { kind: 'error' };
  const window = state.status === 'data' ? state.data : state.previous;
  if (!window) return { kind: 'loading' };
  const items = window.items.filter(keep);
  if (items.length > 0 || window.hasMore) return { kind: 'list', window, items };
  return { kind: 'empty' };
}

export function ManageMypostTask() {
  const scope = useScope();
  const screen = useScreenContext();
  const [tab, setTab] = useState(0);
  const posts = usePagedList(myTasksProvider, undefined);
  const offers = usePagedList(myOffersProvider, undefined);

  // Fresh lists on the first frame: those read before the tab came (kept from an earlier
  // visit) load again; one built moments ago (the tab's own first load, or one under way when
  // it came) is fresh. Judged by when each list was built, not by what the first render saw:
  // a render React sets aside and starts again sees its own first load already done.
  const lists = useMemo(() => [posts.list, offers.list], [posts.list, offers.list]);
  useEffect(
    () =>
      afterNextFrame(() => {
        const now = Date.now();
        for (const list of lists) {
          const builtAt = list.builtAt ?? now;
          if (list.state.status !== 'loading' && now - builtAt >= MANAGE_FRESH_MS)
            void list.invalidate();
        }
      }),
    [lists],
  );

  // Shown again after another tab (not after a page over the shell): both lists reload.
  const visible = usePageVisible();
  const routeShown = useRouteVisible();
  const seenVisible = useRef<boolean | null>(null);
  useEffect(() => {
    if (!routeShown) return;
    const before = seenVisible.current;
    seenVisible.current = visible;
    if (before === false && visible) return afterNextFrame(() => void reloadBoth(scope));
  }, [visible, routeShown, scope]);

  const refresh = async () => {
    const next = reloadBoth(scope);
    await (tab === 0 ? next.posts : next.offers);
  };
  const list = tab === 0 ? posts.list : offers.list;

  return (
    <div className={frame.page} data-testid="manage-tab">
      <div className={frame.appBar}>
        <h1 className={styles.appBarTitle}>Manage</h1>
      </div>
      <div className={`${frame.body} ${styles.body}`}>
        <SwipeTabs index={tab} count={SUB_TABS.length} onChanged={setTab}>
          <div className={styles.swipeFill}>
            <AppRefreshIndicator onRefresh={refresh} className={frame.refresh}>
              <LoadMoreListener
                onLoadMore={() => void list.loadMore()}
                className={frame.scroller}
                aria-label="Manage"
              >
                <div className={styles.tabs}>
                  <CustomTabBar labels={SUB_TABS} index={tab} onSelect={setTab} />
                </div>
                {tab === 0 ? (
                  <MyPosts state={posts.state} list={posts.list} screen={screen} />
                ) : (
                  <Interactions state={offers.state} list={offers.list} screen={screen} />
                )}
              </LoadMoreListener>
            </AppRefreshIndicator>
          </div>
        </SwipeTabs>
      </div>
    </div>
  );
}

interface SubTabProps<T> {
  state: PagedState<T>;
  list: PagedNotifier<T>;
  screen: ScreenContext;
}

/** The loader, the failure line or the empty state of a sub-tab, else its cards. */
function SubTabBody<T>({
  view,
  failure,
  empty,
  list,
  children,
}: {
  view: ListView<T>;
  failure: string;
  empty: ReactNode;
  list: PagedNotifier<T>;
  children: (items: readonly T[]) => ReactNode;
}) {
  const bottomPadding = useBottomViewPadding();
  switch (view.kind) {
    case 'loading':
      return (
        <SliverEmptyState>
          <AppPageLoader />
        </SliverEmptyState>
      );
    case 'error':
      return <p className={styles.failure}>{failure}</p>;
    case 'empty':
      return <SliverEmptyState>{empty}</SliverEmptyState>;
    case 'list':
      return (
        <div className={styles.list}>
          {children(view.items)}
          <LoadMoreFooter
            hasMore={view.window.hasMore}
            loadingMore={view.window.loadingMore}
            loadMoreFailed={view.window.loadMoreFailed}
            onRetry={() => void list.retryMore()}
          />
          <div style={{ height: bottomClearance(bottomPadding), flex: 'none' }} />
        </div>
      );
  }
}

/** A card that opens its task's page, leaving taps on its own buttons to them. */
function OpensTask({
  task,
  screen,
  children,
}: {
  task: TaskModel;
  screen: ScreenContext;
  children: ReactNode;
}) {
  const open = useSingleOpen();
  return (
    <div
      className={styles.cardTap}
      data-testid={`manage-card-${task.id}`}
      onClick={(e) => {
        if (e.target instanceof Element && e.target.closest('button')) return;
        open(() => openTask(screen, task, { onClosed: () => refreshAfterPage(screen) }));
      }}
    >
      {children}
    </div>
  );
}

function refreshAfterPage(screen: ScreenContext): void {
  if (screen.mounted?.() !== false) refreshInPlace(screen.scope);
}

function MyPosts({ state, list, screen }: SubTabProps<TaskModel>) {
  const navigator = useNavigator();
  const shell = useBottomBar();
  const postTask = async () => {
    if (shell) {
      shell.selectTab(SHELL_TABS.post);
      return;
    }
    if (!(await requireCompleteProfile(screen)) || screen.mounted?.() === false) return;
    void navigator.push(pages.taskPosting(), { name: PAGE_NAMES.taskPosting });
  };
  return (
    <SubTabBody
      view={listView(state)}
      failure={MY_POSTS_LOAD_FAILED_TEXT}
      list={list}
      empty={
        <AppEmptyState
          kind={EmptyStateKind.tasks}
          title="No posts yet"
          message="Need a hand? Post a task for people nearby."
          action={{ label: 'Post a task', onPressed: () => void postTask(), primary: true }}
        />
      }
    >
      {(tasks) =>
        tasks.map((task) => {
          const label = postStatusLabel(task);
          const idle = label === KEEP_ACTIVE_LABEL;
          return (
            <OpensTask key={task.id} task={task} screen={screen}>
              <BrowseTaskCard
                task={task}
                ownerView
                requireSignIn={() => requireSignIn(screen)}
                statusLabel={idle ? null : label}
                trailing={idle ? <KeepActivePill task={task} /> : undefined}
              />
            </OpensTask>
          );
        })
      }
    </SubTabBody>
  );
}

function Interactions({ state, list, screen }: SubTabProps<OfferModel>) {
  const navigator = useNavigator();
  const shell = useBottomBar();
  const messenger = useSnackbar();
  // a double tap on "Cancel" asks once and cancels once
  const taps = useTapHold();
  const browse = () => {
    if (!openBrowse({ navigator, shell })) {
      void navigator.push(pages.resultTask(), { name: PAGE_NAMES.resultTask });
    }
  };
  const cancel = async (offer: OfferModel) => {
    const confirmed = await showConfirmDialog(navigator, 'Cancel this offer?', {
      message:
        'Your offer is withdrawn and this task leaves your Interactions. You can send a new offer while the task is open.',
      confirmText: 'Cancel offer',
    });
    const mounted = () => screen.mounted?.() !== false;
    if (!confirmed || !mounted()) return;
    try {
      await screen.scope.read(offerRepositoryProvider).cancelOffer(offer.id);
    } catch (error) {
      if (mounted()) messenger?.show(errorText(error), { durationMs: SNACK_MS });
      return;
    }
    void myOffersProvider.of(screen.scope, undefined).invalidate();
    invalidateTask(screen.scope, offer.taskId);
    if (mounted()) messenger?.show('Offer cancelled', { durationMs: SNACK_MS });
  };
  return (
    <SubTabBody
      view={listView(state, _offerIsLive)}
      failure={MY_INTERACTIONS_LOAD_FAILED_TEXT}
      list={list}
      empty={
        <AppEmptyState
          kind={EmptyStateKind.people}
          title="No interactions yet"
          message="Find a task you can help with and send an offer."
          action={{ label: 'Browse tasks', onPressed: browse, primary: false }}
        />
      }
    >
      {(live) =>
        live.map((offer) =>
          offer.task ? (
            <OpensTask
              key={offer.id}
              // the member's offer is on it: the page after an offer
              task={new TaskModel({ ...offer.task.fields(), hasOffered: true })}
              screen={screen}
            >
              <BrowseTaskCard
                task={offer.task}
                requireSignIn={() => requireSignIn(screen)}
                statusLabel={offerStatusLabel(offer.status, offer.task)}
                onStatusTap={
                  offer.status === 'pending'
                    ? () => void taps.run(() => cancel(offer), 'cancel-offer')
                    : null
                }
              />
            </OpensTask>
          ) : null,
        )
      }
    </SubTabBody>
  );
}

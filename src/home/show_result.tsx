/*
 * Shows the results page for a task search, with loading, error, empty and list bodies under a
 * fixed query line and filter header. The query text picks a paged list from the provider, while
 * distance and place come from browse state shared with other screens. Changes to the distance are
 * written back to that state rather than kept here. Pulling down or retrying rebuilds the list,
 * and scrolling asks it for more.
 */
import { useEffect, useRef, useState } from 'react';
import { AppPageLoader } from '../components/app_loader';
import { AppEmptyState, EmptyStateKind } from '../components/app_empty_state';
import { BackTitleBar } from '../components/buttons/back_buttons';
import { LoadErrorState } from '../components/load_error_state';
import { PagedListFooter } from '../components/paging/load_more_footer';
import { LoadMoreListener } from '../components/paging/load_more_listener';
import { SliverCardList } from '../components/paging/sliver_card_list';
import { AppRefreshIndicator } from '../components/paging/velto_refresh';
import { openLocationSheet } from '../components/location/location_search_sheet';
import { SearchResult, effectiveDistance } from '../components/search/search_result';
import { openTaskFilterSheet } from '../components/task_filter/task_filter_sheet';
import { BrowseTaskCard } from '../components/task_card/browse_task_card';
import { useSingleOpen } from '../components/use_single_open';
import { openTask } from '../pages/task_navigation';
import { useNavigator } from '../core/navigation';
import { TASKS_LOAD_FAILED_TEXT } from '../core/network/error_readings';
import type { TaskModel } from '../data/models/task_model';
import { requireSignIn } from '../pages/member_gates';
import { searchTasksProvider, type SearchListArgs } from '../providers/app_providers';
import { useScreenContext } from '../providers/auth_provider';
import { browseDistanceProvider, browseNoPlaceProvider } from '../providers/browse_filter_provider';
import { useNotifier, useScope } from '../providers/scope';
import { usePagedList } from '../providers/use_paged_list';
import styles from './home.module.css';
import { shownWindow } from '../providers/paged_notifier';

/** The search radius of a distance label, and whether it asks for remote work only. */
export function distanceArgs(label: string): { radius: number; mode?: string } {
  // The labels are matched exactly. 'Remote Only' and an unknown label both give a radius of 500,
  // but only the former sets a mode, so callers must look at both fields to tell them apart.
  switch (label) {
    case 'Within 5 km':
      return { radius: 5 };
    case 'Within 10 km':
      return { radius: 10 };
    case 'Within City':
      return { radius: 25 };
    case 'Remote Only':
      return { radius: 500, mode: 'online' };
    default:
      return { radius: 500 };
  }
}

export interface ShowResultProps {
  /** The trimmed search text. */
  query: string;
  /** The place searched around, when one is picked. */
  point?: { lat: number; lng: number } | null;
}

/** The open tasks matching a search from the Explore tab, page by page. */
export function ShowResult({ query, point = null }: ShowResultProps) {
  const navigator = useNavigator();
  const scope = useScope();
  const screen = useScreenContext();
  const open = useSingleOpen();
  const noPlace = useNotifier(browseNoPlaceProvider);
  // A point handed in is enough by itself; without one, the browse state decides whether there is
  // a place.
  const hasPlace = point !== null || !noPlace;
  const distance = useNotifier(browseDistanceProvider);
  // Writes to the shared notifier, so a distance chosen here outlives this page.
  const setDistance = (label: string) => scope.read(browseDistanceProvider).set(label);
  // the distance is the browse lists' own (the Browse tab shares it); the list reads it,
  // the filter and the browse place from the browse state
  const shownDistance = effectiveDistance(distance, hasPlace);
  const args: SearchListArgs = { query };
  // An earlier result for the same text is read again once on opening (a new list, or one
  // that was out of date, loads by itself).
  const [earlier] = useState(() => searchTasksProvider.peek(scope, args) !== undefined);
  // The peek above runs before this subscription, and only on the first render, so `earlier` tells
  // what existed before this page opened its own list.
  const { state, list } = usePagedList(searchTasksProvider, args);
  // A ref rather than state, since marking the reread as done needs no new render.
  const reread = useRef(false);
  // The effect runs again when the list object changes; the ref keeps the forced reread to one per
  // opening of the page.
  useEffect(() => {
    if (!earlier || reread.current) return;
    reread.current = true;
    // The status is read from the list at this moment, not from the rendered state, so a load that
    // has already begun isn't doubled.
    if (list.state.status !== 'loading') void list.build();
  }, [earlier, list]);

  // Shared by the pull gesture and the error button. The indicator receives the result of the
  // build; the button discards it.
  const refresh = () => list.build();
  const openFilters = () => openTaskFilterSheet(navigator);
  const shown = shownWindow(state);
  // A total of 0 falls back to the number of loaded items, so 20 items with a total of 0 read as
  // 20. Null stands for no count yet, which is different from a count of zero.
  const count = shown ? (shown.total > 0 ? shown.total : shown.items.length) : null;

  let body;
  // The order matters: the error comes first, then the missing window, and only then is it sound
  // to read the items. A failure while fetching a further page has its own retry in the list's
  // footer.
  if (state.status === 'error') {
    body = <LoadErrorState message={TASKS_LOAD_FAILED_TEXT} onRetry={() => void refresh()} />;
  } else if (!shown) {
    body = <AppPageLoader />;
  } else if (shown.items.length === 0) {
    // The button opens the same filter sheet as the header, giving a way on from a search without
    // matches.
    body = (
      <div className={styles.resultsEmpty}>
        <AppEmptyState
          kind={EmptyStateKind.search}
          title="No tasks found"
          message="Try different keywords or adjust your filters."
          action={{ label: 'Change filters', onPressed: openFilters, primary: true }}
        />
      </div>
    );
  } else {
    const items = shown.items;
    const card = (task: TaskModel) => (
      <div
        className={styles.resultTap}
        onClick={(e) => {
          // Clicks on buttons inside the card bubble up to this wrapper. Without this check,
          // pressing one would also open the task.
          if ((e.target as HTMLElement).closest('button')) return;
          open(() => openTask(screen, task));
        }}
      >
        <BrowseTaskCard task={task} requireSignIn={() => requireSignIn(screen)} />
      </div>
    );
    body = (
      <div className={styles.results}>
        <SliverCardList
          aria-label="Tasks"
          itemCount={items.length}
          itemKey={(index) => items[index].id}
          itemBuilder={(index) => card(items[index])}
          spacing={12}
          spaceAfterLast
          padding={{ left: 20, top: 32, right: 20, bottom: 12 }}
          footer={<PagedListFooter window={shown} onRetry={() => void list.retryMore()} />}
        />
      </div>
    );
  }

  // The query line and the filter header stay outside `body`, so the distance and filters can
  // still be changed while the list is loading, empty or failed.
  return (
    <div className={styles.resultsPage}>
      <BackTitleBar title="Search for tasks" />
      <AppRefreshIndicator onRefresh={refresh} className={styles.resultsRefresh}>
        <LoadMoreListener
          onLoadMore={() => void list.loadMore()}
          className={styles.resultsScroller}
          aria-label="Search results"
        >
          <div className={styles.resultsQuery} data-testid="results-query">
            {query === '' ? 'Search' : query}
          </div>
          <div className={styles.resultsHeader}>
            <SearchResult
              resultCount={count}
              distanceLabel={shownDistance}
              onDistanceChanged={setDistance}
              hasPlace={hasPlace}
              onFilters={openFilters}
              onSetLocation={() => openLocationSheet(navigator)}
            />
          </div>
          {body}
        </LoadMoreListener>
      </AppRefreshIndicator>
    </div>
  );
}

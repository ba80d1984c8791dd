/**
 * What the three browse pages share: the category selection with its chips, the results
 * header over the browse state, the list of task cards by the state of its holder, and the
 * page's frame (swipe, pull-to-refresh, load-more scroller).
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppPageLoader } from '../components/app_loader';
import { AppEmptyState, EmptyStateKind } from '../components/app_empty_state';
import { CategoryItemList, PILL_CHIP_LOOK } from '../components/chips/category_item_list';
import { openLocationSheet } from '../components/location/location_search_sheet';
import { PagedListFooter } from '../components/paging/load_more_footer';
import { LoadMoreListener } from '../components/paging/load_more_listener';
import { LazyCardList } from '../components/paging/lazy_card_list';
import { AppRefreshIndicator } from '../components/paging/velto_refresh';
import { SearchResult } from '../components/search/search_result';
import { CustomTabBar } from '../components/tabs/custom_tab_bar';
import { SwipeTabs } from '../components/tabs/swipe_tabs';
import { BrowseTaskCard } from '../components/task_card/browse_task_card';
import { useSingleOpen } from '../components/use_single_open';
import { openTaskFilterSheet } from '../components/task_filter/task_filter_sheet';
import { useNavigator } from '../core/navigation';
import type { TaskModel } from '../data/models/task_model';
import { requireSignIn } from '../pages/member_gates';
import { openTask } from '../pages/task_navigation';
import { useScreenContext } from '../providers/auth_provider';
import { browseDistanceProvider, browseNoPlaceProvider } from '../providers/browse_filter_provider';
import { shownWindow, type PagedNotifier, type PagedState } from '../providers/paged_notifier';
import {
  categoriesProvider,
  categoryKeys,
  subcategoriesProvider,
} from '../providers/queries/categories';
import { queryClientProvider, useNotifier, useScope } from '../providers/scope';
import { colors } from '../theme/theme';
import { CategoryChips, chipTap, subTabId } from './category_chips';
import styles from './browse.module.css';

interface Selection {
  readonly category: string | null;
  readonly subcategory: string | null;
}

const NO_SELECTION: Selection = { category: null, subcategory: null };
const NO_SUBCATEGORIES = CategoryChips.ofList([]);

export interface BrowseSelection {
  readonly taskChips: CategoryChips;
  readonly subChips: CategoryChips;
  /** The category in force (a vanished one reads as none). */
  readonly category: string | null;
  readonly subcategory: string | null;
  readonly onChip: (index: number) => void;
  readonly onSubTab: (index: number) => void;
}

/**
 * One page's own choice of category and sub-category over the task categories. Choosing a
 * category clears the sub-category; "Retry" reloads the categories and chooses nothing.
 * Without `withSubcategories` the sub-category stays none.
 */
export function useBrowseSelection({
  withSubcategories,
}: {
  withSubcategories: boolean;
}): BrowseSelection {
  const scope = useScope();
  const [selected, setSelected] = useState<Selection>(NO_SELECTION);
  const categories = useQuery(categoriesProvider('task'));
  const taskChips = CategoryChips.of(categories);
  const category = taskChips.resolve(selected.category);
  const subs = useQuery({
    ...subcategoriesProvider(category ?? ''),
    enabled: withSubcategories && category !== null,
  });
  const subChips =
    withSubcategories && category !== null
      ? CategoryChips.of(subs, { offerRetry: false })
      : NO_SUBCATEGORIES;
  const subcategory = category === null ? null : subChips.resolve(selected.subcategory);

  // The chip and tab taps read the chips as last drawn, and stay the same functions, so what
  // they are handed to is not drawn again when only the list below changes.
  const drawn = useRef({ taskChips, subChips });
  useLayoutEffect(() => {
    drawn.current = { taskChips, subChips };
  });
  const onChip = useCallback(
    (index: number) => {
      const tap = chipTap(drawn.current.taskChips, index);
      if (tap === null) return;
      if (tap.retry) {
        void scope
          .read(queryClientProvider)
          .invalidateQueries({ queryKey: categoryKeys.byKind('task'), exact: true });
        return;
      }
      setSelected({ category: tap.id, subcategory: null });
    },
    [scope],
  );
  const onSubTab = useCallback((index: number) => {
    const id = subTabId(drawn.current.subChips, index);
    setSelected((s) => ({ ...s, subcategory: id }));
  }, []);
  return { taskChips, subChips, category, subcategory, onChip, onSubTab };
}

/** The count over a list: the backend's total for it once a page is there, else none. */
export function listCount(state: PagedState<TaskModel>): number | null {
  if (state.status === 'data') return state.data.total;
  if (state.status === 'loading' && state.previous) return state.previous.total;
  return null;
}

const sameLabels = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((label, i) => label === b[i]);

/** Props alike but for label lists that hold the same labels (they are made afresh). */
function sameProps<P extends object>(a: P, b: P): boolean {
  return (Object.keys(a) as (keyof P)[]).every((key) => {
    const x = a[key];
    const y = b[key];
    return Array.isArray(x) && Array.isArray(y) ? sameLabels(x, y) : Object.is(x, y);
  });
}

/** The category chip row of a browse page. */
export function BrowseCategoryRow({ selection }: { selection: BrowseSelection }) {
  const { taskChips, category, onChip } = selection;
  return (
    <CategoryRow
      labels={taskChips.labels}
      selectedIndex={taskChips.indexOf(category)}
      onChip={onChip}
    />
  );
}

interface CategoryRowProps {
  labels: readonly string[];
  selectedIndex: number;
  onChip: (index: number) => void;
}

const CategoryRow = memo(function CategoryRow({ labels, selectedIndex, onChip }: CategoryRowProps) {
  return (
    <div className={styles.chips}>
      <CategoryItemList
        labels={labels}
        onChip={onChip}
        selectedIndex={selectedIndex}
        {...PILL_CHIP_LOOK}
      />
    </div>
  );
}, sameProps);

/**
 * The sub-category tabs of the chosen category, under the category chips. Drawn again only
 * when they change: the bar measures its tabs after each drawing.
 */
export const SubcategoryTabs = memo(function SubcategoryTabs({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.tabs}>
      <CustomTabBar
        labels={labels}
        index={index}
        onSelect={onSelect}
        indicatorColour={colors.primary}
        selectedColour={colors.text}
        otherColour={colors.textSecondary}
      />
    </div>
  );
}, sameProps);

/** The results header over the browse state: count, distance, filters and the place prompt. */
export function BrowseResultsHeader({ count }: { count: number | null }) {
  const navigator = useNavigator();
  const scope = useScope();
  const distance = useNotifier(browseDistanceProvider);
  const noPlace = useNotifier(browseNoPlaceProvider);
  return (
    <div className={styles.resultsHeader}>
      <SearchResult
        resultCount={count}
        distanceLabel={distance}
        onDistanceChanged={(label) => scope.read(browseDistanceProvider).set(label)}
        hasPlace={!noPlace}
        onFilters={() => openTaskFilterSheet(navigator)}
        onSetLocation={() => openLocationSheet(navigator)}
      />
    </div>
  );
}

export interface BrowseTaskListProps {
  state: PagedState<TaskModel>;
  list: PagedNotifier<TaskModel>;
  /** Shown after a failed first load with nothing to show. */
  failure: ReactNode;
  /** Empty room under the last card. */
  bottomSpace?: number;
}

/**
 * One card of a browse list. Kept as it is while the list grows or reloads around it: the
 * frame that shows a new page draws only that page's cards.
 */
const BrowseCardItem = memo(function BrowseCardItem({
  task,
  onOpen,
  requireSignIn,
}: {
  task: TaskModel;
  onOpen: (task: TaskModel) => void;
  requireSignIn: () => Promise<boolean>;
}) {
  return (
    <div
      className={styles.cardTap}
      onClick={(e) => {
        // the card's own buttons (save) act for themselves
        if (e.target instanceof Element && e.target.closest('button')) return;
        onOpen(task);
      }}
    >
      <BrowseTaskCard task={task} requireSignIn={requireSignIn} />
    </div>
  );
});

/** A browse card’s height before it is drawn, as one is drawn on a phone. */
const BROWSE_CARD_ESTIMATE_PX = 160;

/**
 * The cards of a browse list by its state; earlier cards stay while it reloads. Only the
 * cards near the view are drawn.
 */
export function BrowseTaskList({ state, list, failure, bottomSpace = 24 }: BrowseTaskListProps) {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const open = useSingleOpen();
  const latest = useRef({ screen, open });
  useEffect(() => {
    latest.current = { screen, open };
  });
  const onOpen = useCallback(
    (task: TaskModel) => latest.current.open(() => openTask(latest.current.screen, task)),
    [],
  );
  const gate = useCallback(() => requireSignIn(latest.current.screen), []);
  const shown = shownWindow(state);
  if (!shown) {
    if (state.status === 'error') return <>{failure}</>;
    return (
      <div className={styles.loader}>
        <AppPageLoader />
      </div>
    );
  }
  if (shown.items.length === 0) {
    return (
      <div className={styles.empty} style={{ paddingBottom: bottomSpace }}>
        <AppEmptyState
          kind={EmptyStateKind.search}
          title="No tasks found"
          message="Try a different category, distance or filter."
          action={{
            label: 'Change filters',
            onPressed: () => openTaskFilterSheet(navigator),
            primary: true,
          }}
        />
      </div>
    );
  }
  return (
    <LazyCardList
      aria-label="Tasks"
      itemCount={shown.items.length}
      estimatedItemExtent={BROWSE_CARD_ESTIMATE_PX}
      itemKey={(index) => shown.items[index].id}
      itemBuilder={(index) => (
        <BrowseCardItem task={shown.items[index]} onOpen={onOpen} requireSignIn={gate} />
      )}
      spacing={12}
      spaceAfterLast={false}
      padding={{ left: 20, top: 20, right: 20, bottom: bottomSpace }}
      footer={<PagedListFooter window={shown} onRetry={() => void list.retryMore()} />}
    />
  );
}

export interface BrowseFrameProps {
  /** The sideways swipe between sub-category tabs; none for a page without them. */
  swipe: { index: number; count: number; onChanged: (index: number) => void } | null;
  onRefresh: () => void;
  onLoadMore: () => void;
  children: ReactNode;
}

/** The scrolling body of a browse page: swipe over pull-to-refresh over a load-more scroller. */
export function BrowseFrame({ swipe, onRefresh, onLoadMore, children }: BrowseFrameProps) {
  const body = (
    <AppRefreshIndicator onRefresh={onRefresh} className={styles.refresh}>
      <LoadMoreListener onLoadMore={onLoadMore} className={styles.scroller} aria-label="Browse">
        {children}
      </LoadMoreListener>
    </AppRefreshIndicator>
  );
  return (
    <div className={styles.body}>
      {swipe ? (
        <SwipeTabs index={swipe.index} count={swipe.count} onChanged={swipe.onChanged}>
          <div className={styles.swipeFill}>{body}</div>
        </SwipeTabs>
      ) : (
        body
      )}
    </div>
  );
}

/**
 * The results of a browse search, pushed over the shell: the tasks matching the query with
 * the Browse tab's chips, sub-category tabs, distance, filters and place. Its category
 * choice is its own; the filter, distance and place are shared. A blank query shows the
 * plain browse list.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { BackTitleBar } from '../components/buttons/back_buttons';
import { SearchField } from '../components/inputs/search_field';
import { useTextController } from '../components/inputs/text_controller';
import { useNavigator } from '../core/navigation';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { BROWSE_LOAD_FAILED_PULL_TEXT } from '../core/network/error_readings';
import type { TaskModel } from '../data/models/task_model';
import type { BrowseResultsProps } from '../pages/page_table';
import {
  browseTasksFilteredProvider,
  searchTasksProvider,
  type SearchListArgs,
} from '../providers/app_providers';
import type { PagedHolder } from '../providers/paged_notifier';
import { useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { usePagedList } from '../providers/use_paged_list';
import {
  BrowseCategoryRow,
  BrowseFrame,
  BrowseResultsHeader,
  BrowseTaskList,
  listCount,
  useBrowseSelection,
  type BrowseSelection,
  SubcategoryTabs,
} from './list_view';
import { refreshBrowseResults } from './refresh';
import { openSearchOverlay } from './search_overlay';
import styles from './browse.module.css';

const searchKeyOf = (args: SearchListArgs) =>
  JSON.stringify([args.category ?? null, args.query, args.subcategory ?? null]);

/**
 * Once per search key and page: a result kept from an earlier visit is shown at once and
 * read afresh after the next frame; a search seen for the first time simply loads.
 */
function useFreshSearch(scope: Scope, args: SearchListArgs | null): void {
  const looked = useRef(new Set<string>());
  const key = args === null ? null : searchKeyOf(args);
  useEffect(() => {
    const seen = looked.current;
    if (args === null || key === null || seen.has(key)) return;
    seen.add(key);
    const held = searchTasksProvider.peek(scope, args);
    // loading already: new, or out of date and read afresh as it was shown
    if (!held || held.state.status === 'loading') return;
    const cancel = afterNextFrame(() => void held.build());
    return () => {
      // not read yet: the next look at this key tries again
      cancel();
      seen.delete(key);
    };
    // `key` stands for `args`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, key]);
}

export function BrowsePageTaskResult({ query }: BrowseResultsProps) {
  const q = query.trim();
  const scope = useScope();
  const navigator = useNavigator();
  const queryText = useTextController(q);
  const selection = useBrowseSelection({ withSubcategories: true });
  const { category, subcategory } = selection;
  const searchArgs: SearchListArgs | null = q === '' ? null : { category, query: q, subcategory };
  useFreshSearch(scope, searchArgs);

  const editSearch = () =>
    openSearchOverlay(navigator, { initialQuery: q, replaceResults: q !== '' });

  return (
    <div className={styles.page} data-testid="browse-results">
      <BackTitleBar title="Search for tasks" />
      {searchArgs ? (
        <ResultsBody
          holder={searchTasksProvider}
          args={searchArgs}
          selection={selection}
          search={
            <SearchField hint="Search for ‘Tasks’" controller={queryText} onTap={editSearch} />
          }
        />
      ) : (
        <ResultsBody
          holder={browseTasksFilteredProvider}
          args={{ category, subcategory }}
          selection={selection}
          search={<SearchField hint="Search for ‘Tasks’" onTap={editSearch} />}
        />
      )}
    </div>
  );
}

function ResultsBody<A>({
  holder,
  args,
  selection,
  search,
}: {
  holder: PagedHolder<A, TaskModel>;
  args: A;
  selection: BrowseSelection;
  search: ReactNode;
}) {
  const scope = useScope();
  const { state, list } = usePagedList(holder, args);
  const { subChips, subcategory, onSubTab } = selection;
  const subLabels = subChips.labels;
  const subIndex = subChips.indexOf(subcategory);
  return (
    <BrowseFrame
      swipe={{ index: subIndex, count: subLabels.length, onChanged: onSubTab }}
      onRefresh={() => refreshBrowseResults(scope)}
      onLoadMore={() => void list.loadMore()}
    >
      <div className={styles.search}>{search}</div>
      <BrowseCategoryRow selection={selection} />
      <div className={styles.divider} />
      <SubcategoryTabs labels={subLabels} index={subIndex} onSelect={onSubTab} />
      <BrowseResultsHeader count={listCount(state)} />
      <BrowseTaskList
        state={state}
        list={list}
        failure={<p className={styles.failure}>{BROWSE_LOAD_FAILED_PULL_TEXT}</p>}
      />
    </BrowseFrame>
  );
}

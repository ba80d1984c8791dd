/**
 * The browse list as a page of its own, with a back button, for screens outside the shell's
 * Browse tab that send the member to find tasks: the category chips (no sub-category tabs),
 * the results header and the cards, over the shared browse state.
 */
import { BackTitleBar } from '../components/buttons/back_buttons';
import { SearchField } from '../components/inputs/search_field';
import { LoadErrorState } from '../components/load_error_state';
import { useNavigator } from '../core/navigation';
import { BROWSE_LOAD_FAILED_TEXT } from '../core/network/error_readings';
import { browseTasksFilteredProvider } from '../providers/app_providers';
import { useScope } from '../providers/scope';
import { usePagedList } from '../providers/use_paged_list';
import {
  BrowseCategoryRow,
  BrowseFrame,
  BrowseResultsHeader,
  BrowseTaskList,
  listCount,
  useBrowseSelection,
} from './list_view';
import { refreshResultTask } from './refresh';
import { openSearchOverlay } from './search_overlay';
import styles from './browse.module.css';

export function ResultTask() {
  const scope = useScope();
  const navigator = useNavigator();
  const selection = useBrowseSelection({ withSubcategories: false });
  const args = { category: selection.category, subcategory: null };
  const { state, list } = usePagedList(browseTasksFilteredProvider, args);
  return (
    <div className={styles.page} data-testid="result-task">
      <BackTitleBar title="Search for tasks" />
      <BrowseFrame
        swipe={null}
        onRefresh={() => refreshResultTask(scope, args)}
        onLoadMore={() => void list.loadMore()}
      >
        <div className={styles.search}>
          <SearchField hint="Search for 'Tasks'" onTap={() => openSearchOverlay(navigator)} />
        </div>
        <BrowseCategoryRow selection={selection} />
        <div className={styles.divider} />
        <BrowseResultsHeader count={listCount(state)} />
        <BrowseTaskList
          state={state}
          list={list}
          failure={
            <LoadErrorState
              message={BROWSE_LOAD_FAILED_TEXT}
              onRetry={() => void list.build()}
              scrollable
            />
          }
        />
      </BrowseFrame>
    </div>
  );
}

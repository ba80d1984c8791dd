/**
 * The Browse tab: open tasks near the browse place, page by page, under the category chips,
 * the sub-category tabs (also a sideways swipe over the list), the distance, the filters
 * and the place. The page owns only its choice of category; the list, its filter, distance
 * and place are the shared browse holders.
 */
import { useEffect } from 'react';
import { CircleIconButton } from '../components/buttons/circle_icon_button';
import { bottomClearance, useBottomViewPadding } from '../components/bottom_clearance';
import { SearchField } from '../components/inputs/search_field';
import { useNavigator } from '../core/navigation';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { BROWSE_LOAD_FAILED_PULL_TEXT } from '../core/network/error_readings';
import { requireSignIn } from '../pages/member_gates';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { VerifyToGetHiredCard } from '../pages/verify_to_get_hired_card';
import { browseTasksFilteredProvider } from '../providers/app_providers';
import { useScreenContext } from '../providers/auth_provider';
import { useScope } from '../providers/scope';
import { usePagedList } from '../providers/use_paged_list';
import {
  BrowseCategoryRow,
  BrowseFrame,
  BrowseResultsHeader,
  BrowseTaskList,
  listCount,
  useBrowseSelection,
  SubcategoryTabs,
} from './list_view';
import { rebuildShownBrowseLists, refreshBrowseTab, shownBrowseLists } from './refresh';
import { openSearchOverlay } from './search_overlay';
import styles from './browse.module.css';

export function BrowsePage() {
  const scope = useScope();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const bottomPadding = useBottomViewPadding();
  const selection = useBrowseSelection({ withSubcategories: true });
  const { subChips, category, subcategory, onSubTab } = selection;
  const { state, list } = usePagedList(browseTasksFilteredProvider, { category, subcategory });

  // Every browse list is read afresh once the tab is made; one still on its first load
  // (here or on another tab made beside this one) is fresh already.
  useEffect(() => {
    const shown = shownBrowseLists(scope);
    return afterNextFrame(() => rebuildShownBrowseLists(scope, shown));
  }, [scope]);

  const openSaved = async () => {
    if (!(await requireSignIn(screen)) || screen.mounted?.() === false) return;
    await navigator.push(pages.savedTasks(), { name: PAGE_NAMES.savedTasks });
  };
  const subLabels = subChips.labels;
  const subIndex = subChips.indexOf(subcategory);

  return (
    <div className={styles.page} data-testid="browse-page">
      <div className={styles.appBar}>
        <h1 className={styles.appBarTitle}>Browse</h1>
        <CircleIconButton
          asset="assets/svgs/bookmark.svg"
          // the icon's own ink, so it is drawn inline rather than painted as a picture on each show
          colorFilter="#121212"
          semanticLabel="Saved tasks"
          onTap={() => void openSaved()}
        />
      </div>
      <BrowseFrame
        swipe={{ index: subIndex, count: subLabels.length, onChanged: onSubTab }}
        onRefresh={() => refreshBrowseTab(scope)}
        onLoadMore={() => void list.loadMore()}
      >
        <div className={styles.search}>
          <SearchField hint="Search “home help”" onTap={() => openSearchOverlay(navigator)} />
        </div>
        <VerifyToGetHiredCard padding="0 20px 16px" />
        <BrowseCategoryRow selection={selection} />
        <div className={styles.divider} />
        <SubcategoryTabs labels={subLabels} index={subIndex} onSelect={onSubTab} />
        <BrowseResultsHeader count={listCount(state)} />
        <BrowseTaskList
          state={state}
          list={list}
          failure={<p className={styles.failure}>{BROWSE_LOAD_FAILED_PULL_TEXT}</p>}
          bottomSpace={bottomClearance(bottomPadding)}
        />
      </BrowseFrame>
    </div>
  );
}

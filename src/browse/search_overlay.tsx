/**
 * The browse search panel: it drops from the top over everything (the tab bar too), lists
 * the member's recent task searches, and opens the results for the trimmed text, pushed
 * over the page below or in place of the results page it was opened from.
 *
 *   openSearchOverlay(navigator);                                        // Browse tab
 *   openSearchOverlay(navigator, { initialQuery: q, replaceResults: true }); // results page
 */
import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { openOverlay } from '../components/dialogs/overlay';
import { SearchField } from '../components/inputs/search_field';
import { useTextController } from '../components/inputs/text_controller';
import { ClearRecentSearchesButton } from '../components/search/clear_recent_searches_button';
import { RecentSearchChips } from '../components/search/recent_search_chips';
import { RecentSearchesHeading, SearchSheet } from '../components/search/search_sheet';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import type { Navigator } from '../core/navigation/navigator';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { recentTaskSearchesProvider, searchKeys } from '../providers/queries/searches';
import { queryClientProvider, useNotifier, useScope } from '../providers/scope';

export const RECENT_TASKS_TITLE = 'RECENTLY SEARCHED TASKS';

export interface SearchOverlayOptions {
  /** The text the field starts with. */
  initialQuery?: string;
  /** A search takes the place of the page under the panel instead of going over it. */
  replaceResults?: boolean;
}

/**
 * Runs a search: blank text does nothing (the panel stays); otherwise the results page for
 * the trimmed text goes over `navigator`'s top page, or replaces it. True when it ran.
 */
export function runBrowseSearch(
  navigator: Navigator,
  text: string,
  replaceResults: boolean,
): boolean {
  const query = text.trim();
  if (query === '') return false;
  const page = pages.browseResults({ query });
  const name = PAGE_NAMES.browseResults;
  if (replaceResults) void navigator.replace(page, { name });
  else void navigator.push(page, { name });
  return true;
}

/** Shows the panel on the app's outermost navigator; a search closes it first. */
export function openSearchOverlay(
  navigator: Navigator,
  { initialQuery = '', replaceResults = false }: SearchOverlayOptions = {},
): void {
  void openOverlay<string>(
    navigator,
    (controls) => (
      <SearchOverlay
        title={RECENT_TASKS_TITLE}
        initialQuery={initialQuery}
        onClose={() => controls.dismiss()}
        onSearch={(query) => controls.close(query)}
      />
    ),
    { name: 'browse_search' },
  ).then((query) => {
    if (query !== undefined) runBrowseSearch(navigator, query, replaceResults);
  });
}

interface SearchOverlayProps {
  title: string;
  initialQuery: string;
  onClose: () => void;
  /** Called with the trimmed text of a search that is not blank. */
  onSearch: (query: string) => void;
}

function SearchOverlay({ title, initialQuery, onClose, onSearch }: SearchOverlayProps) {
  const scope = useScope();
  const controller = useTextController(initialQuery);
  // The recent searches are read afresh each time the panel opens.
  useEffect(
    () =>
      afterNextFrame(() => {
        void scope
          .read(queryClientProvider)
          .invalidateQueries({ queryKey: searchKeys.recentTasks });
      }),
    [scope],
  );
  // A guest has no recent searches of their own.
  const signedIn = useNotifier(authProvider, (a) => a.user !== null);
  const recent = useQuery({ ...recentTaskSearchesProvider(), enabled: signedIn });
  const queries = recent.status === 'success' ? recent.data : [];
  const run = (text: string) => {
    const query = text.trim();
    if (query !== '') onSearch(query);
  };
  return (
    <SearchSheet onClose={onClose}>
      <SearchField
        hint="Search for ‘Tasks’"
        controller={controller}
        autoFocus
        maxLength={100}
        onSubmitted={run}
      />
      <RecentSearchesHeading title={title}>
        {queries.length > 0 && <ClearRecentSearchesButton />}
      </RecentSearchesHeading>
      <RecentSearchChips queries={queries} onPick={run} />
    </SearchSheet>
  );
}

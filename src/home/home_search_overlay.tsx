import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { openOverlay } from '../components/dialogs/overlay';
import { SearchField } from '../components/inputs/search_field';
import { RecentSearchChips } from '../components/search/recent_search_chips';
import { RecentSearchesHeading, SearchSheet } from '../components/search/search_sheet';
import type { Navigator } from '../core/navigation/navigator';
import { recentTaskSearchesProvider, searchKeys } from '../providers/queries/searches';
import { authProvider } from '../providers/auth_provider';
import { queryClientProvider, useNotifier, useScope } from '../providers/scope';

/** The trimmed search, or null when only spaces were typed (the panel then stays open). */
export function searchTextOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Drops the search panel over the Explore tab; a search closes it and hands the trimmed
 * text to `onSearch`.
 */
export function openHomeSearch(navigator: Navigator, onSearch: (text: string) => void): void {
  void openOverlay<string>(
    navigator,
    (controls) => (
      <HomeSearchOverlay onClose={() => controls.dismiss()} onSearch={(t) => controls.close(t)} />
    ),
    { name: 'home_search' },
  ).then((text) => {
    if (text !== undefined) onSearch(text);
  });
}

function HomeSearchOverlay({
  onClose,
  onSearch,
}: {
  onClose: () => void;
  onSearch: (text: string) => void;
}) {
  const scope = useScope();
  // Read again each time the panel opens.
  useEffect(() => {
    void scope.read(queryClientProvider).invalidateQueries({ queryKey: searchKeys.recentTasks });
  }, [scope]);
  // A guest has no recent searches of their own to ask for.
  const signedIn = useNotifier(authProvider, (a) => a.user !== null);
  const recent = useQuery({ ...recentTaskSearchesProvider(), enabled: signedIn }).data ?? [];
  const run = (text: string) => {
    const search = searchTextOf(text);
    if (search !== null) onSearch(search);
  };
  return (
    <SearchSheet onClose={onClose}>
      <SearchField hint="Search for 'Tasks'" maxLength={100} onSubmitted={run} />
      <RecentSearchesHeading title="RECENTLY SEARCHED" />
      <RecentSearchChips queries={recent} onPick={run} />
    </SearchSheet>
  );
}

/*
 * Opens the browse filter sheet through the navigator and prints the filter held by the provider
 * as JSON. The sheet is handed neither the filter nor a callback, so a choice made in it reaches
 * this section through taskBrowseFilterProvider alone. The section therefore has to render inside
 * both a provider scope and a navigator host.
 */
import { useNavigator } from '../../core/navigation';
import { ActiveButton } from '../../components/buttons/active_button';
import { ClearRecentSearchesButton } from '../../components/search/clear_recent_searches_button';
import { openTaskFilterSheet } from '../../components/task_filter/task_filter_sheet';
import { taskBrowseFilterProvider } from '../../providers/browse_filter_provider';
import { useNotifier } from '../../providers/scope';

/** The browse filter sheet and the filter it writes; the recent searches' clear link. */
export function BrowseFilterSection() {
  const navigator = useNavigator();
  const filter = useNotifier(taskBrowseFilterProvider);
  return (
    <div>
      <ActiveButton label="Open filters" onPressed={() => openTaskFilterSheet(navigator)} />
      <ClearRecentSearchesButton />
      <pre data-testid="gallery-browse-filter">{JSON.stringify(filter)}</pre>
    </div>
  );
}

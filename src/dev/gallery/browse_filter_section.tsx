import { useNavigator } from '../../core/navigation';
import { ActiveButton } from '../../components/buttons/active_button';
import { openTaskFilterSheet } from '../../components/task_filter/task_filter_sheet';
import { taskBrowseFilterProvider } from '../../providers/browse_filter_provider';
import { useNotifier } from '../../providers/scope';

/** The browse filter sheet and the filter it writes. */
export function BrowseFilterSection() {
  const navigator = useNavigator();
  const filter = useNotifier(taskBrowseFilterProvider);
  return (
    <div>
      <ActiveButton label="Open filters" onPressed={() => openTaskFilterSheet(navigator)} />
      <pre data-testid="gallery-browse-filter">{JSON.stringify(filter)}</pre>
    </div>
  );
}

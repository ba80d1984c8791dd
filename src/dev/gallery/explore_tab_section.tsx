import { ActiveButton } from '../../components/buttons/active_button';
import { useNavigator } from '../../core/navigation';
import { pages } from '../../pages/page_table';

/** The Explore tab page on its own, opened full screen over the gallery. */
export function ExploreTabSection() {
  const navigator = useNavigator();
  return (
    <ActiveButton
      label="Open Explore tab"
      onPressed={() => void navigator.push(pages.homeTab(), { name: 'explore_tab' })}
    />
  );
}

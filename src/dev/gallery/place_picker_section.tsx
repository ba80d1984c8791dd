/*
 * Shows two ways a place reaches a screen. The button opens the location sheet, whose choice is
 * read back from the app-wide provider, while the switch tile hands its place straight to a
 * callback kept in local state.
 */
import { useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { ActiveButton } from '../../components/buttons/active_button';
import { openLocationSheet } from '../../components/location/location_search_sheet';
import {
  LocationSwitchTile,
  type PickedLocation,
} from '../../components/location/location_switch_tile';
import { pickedLocationProvider, pickedPlaceLine } from '../../providers/picked_location_provider';
import { useNotifier } from '../../providers/scope';

/** The place picker with the app's picked place it writes; the location switch and its hand-over. */
export function PlacePickerSection() {
  const navigator = useNavigator();
  // Subscribing to the provider redraws the line when the picked place changes, whichever screen
  // changed it.
  const picked = useNotifier(pickedLocationProvider);
  // Undefined means the tile has handed nothing over yet and prints as blank; null is an answer
  // from the tile and prints as the word null.
  const [handed, setHanded] = useState<PickedLocation | null | undefined>(undefined);
  return (
    <div>
      <p data-testid="gallery-picked-place">
        {picked ? `${pickedPlaceLine(picked)} (${picked.source ?? 'no source'})` : 'No place'}
      </p>
      <ActiveButton label="Choose place" onPressed={() => openLocationSheet(navigator)} />
      <LocationSwitchTile
        initiallyOn={false}
        onChanged={() => undefined}
        onLocation={(place) => setHanded(place)}
      />
      <pre data-testid="gallery-switch-place">
        {handed === undefined ? '' : JSON.stringify(handed)}
      </pre>
    </div>
  );
}

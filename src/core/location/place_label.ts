/**
 * Short names of a position: the backend's area and city first, the device's geocoder when
 * the backend has nothing. Never throws; no name is null.
 *
 *   const label = await placeLabelAt(scope.read(searchRepositoryProvider), lat, lng);
 */
import { geocoderPort, type Placemark } from '../../platform/geocoder';
import { within } from './device_location';

/** Each of the two lookups gets this long. */
export const PLACE_LABEL_LIMIT_MS = 6000;

/** What the label needs of the backend's reverse lookup (the search repository has it). */
export interface ReverseLookup {
  reversePlace(lat: number, lng: number): Promise<{ area: string; city: string } | null>;
}

/** Sub-locality and locality, without repeats; the district only when neither is known. */
export function placemarkShortLabel(placemark: Placemark): string {
  const taken: string[] = [];
  for (const part of [placemark.subLocality, placemark.locality]) {
    const text = (part ?? '').trim();
    if (text !== '' && !taken.includes(text)) taken.push(text);
  }
  if (taken.length === 0) {
    const district = (placemark.subAdministrativeArea ?? '').trim();
    if (district !== '') taken.push(district);
  }
  return taken.join(', ');
}

function backendLabel(place: { area: string; city: string } | null): string | null {
  if (!place) return null;
  const parts: string[] = [];
  for (const raw of [place.area, place.city]) {
    const text = raw.trim();
    if (text === '' || text.toLowerCase() === 'your location' || parts.includes(text)) continue;
    parts.push(text);
  }
  return parts.length === 0 ? null : parts.join(', ');
}

export async function placeLabelAt(
  search: ReverseLookup,
  lat: number,
  lng: number,
): Promise<string | null> {
  try {
    const label = backendLabel(await within(search.reversePlace(lat, lng), PLACE_LABEL_LIMIT_MS));
    if (label !== null) return label;
  } catch {
    // the device's geocoder is asked instead
  }
  try {
    const placemarks = await within(
      geocoderPort.get().placemarksAt(lat, lng),
      PLACE_LABEL_LIMIT_MS,
    );
    const first = placemarks[0];
    if (!first) return null;
    const label = placemarkShortLabel(first);
    return label === '' ? null : label;
  } catch {
    return null;
  }
}

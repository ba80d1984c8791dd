/** The saved-address texts and the small rules of the address sheet, free of any screen. */
import { graphemeCount } from '../../components/inputs/graphemes';
import { publicPlaceLine } from '../../core/location/public_place_line';
import type { SavedAddress } from '../../data/models/planning_models';
import type { SaveAddressArgs } from '../../data/repositories/planning_repository';

export const ADDRESSES_LOAD_FAILED_TEXT = 'Couldn’t load your addresses.';
export const ADDRESS_SAVE_FAILED_TEXT = 'Couldn’t save the address. Please try again.';
export const ADDRESS_DELETE_FAILED_TEXT = 'Couldn’t delete the address. Please try again.';
export const ADDRESS_INCOMPLETE_TEXT = 'Add a name, the full address and the area.';
export const PICK_AREA_TEXT =
  'Pick your area from the list, so doers nearby can find tasks posted here.';
export const NO_PLACES_NOTE = 'No places found. We’ll use what you typed.';
export const SEARCH_FAILED_NOTE = 'Couldn’t search places right now. We’ll use what you typed.';
export const AREA_HINT = 'Search the area, e.g. Koramangala';

/** The pause in typing after which the area is searched (the place picker waits longer). */
export const ADDRESS_SEARCH_DEBOUNCE_MS = 350;
/** Fewer characters than this are not searched. Lengths here count what the member sees. */
export const ADDRESS_SEARCH_MIN_CHARS = 3;
/** A typed area counts from this many characters. */
export const TYPED_AREA_MIN_CHARS = 2;
export const MAX_SUGGESTIONS = 6;
export const LABEL_MAX = 30;
export const LINE_MAX = 200;
export const AREA_MAX = 80;
/** The full address needs at least this many characters after trimming. */
export const LINE_MIN = 5;

/** The area field's text when it counts as a typed area, else null. */
export function typedArea(text: string): string | null {
  const trimmed = text.trim();
  return graphemeCount(trimmed) >= TYPED_AREA_MIN_CHARS ? trimmed : null;
}

/** Cut to the first `max` characters, never through a character made of two code units. */
export function cutToChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** A picked place's area: its name, with ", " and its city when the name lacks the city. */
export function areaOfPlace(name: string, city: string | null): string {
  const c = (city ?? '').trim();
  const suffix = c !== '' && !name.toLowerCase().includes(c.toLowerCase()) ? `, ${c}` : '';
  return cutToChars(name + suffix, AREA_MAX);
}

/** What a picked place's position is looked up by when the place came without one. */
export function resolveTextOf(place: { name: string; address: string | null }): string {
  const address = (place.address ?? '').trim();
  return graphemeCount(address) >= 3 ? address : place.name;
}

/** The line "Everyone sees: …" under the area field, or null when there is no area yet. */
export function previewLine(searchText: string, chosenArea: string | null): string | null {
  const area =
    typedArea(searchText) ?? (chosenArea !== null && chosenArea !== '' ? chosenArea : null);
  return area === null ? null : `Everyone sees: ${publicPlaceLine(area)}`;
}

/** Whether the entry can be saved: a name, a full address of 5 or more, and an area. */
export function isCompleteAddress(label: string, line: string, area: string | null): boolean {
  return (
    label.trim() !== '' && graphemeCount(line.trim()) >= LINE_MIN && area !== null && area !== ''
  );
}

/**
 * Whether the addresses read again hold the one that was being saved, for a save whose
 * answer was lost: the edited address with the sent values, or a new one (an id that was not
 * listed before) with the sent name and full address.
 */
export function addressLanded(
  list: readonly SavedAddress[],
  sent: SaveAddressArgs,
  knownIds: readonly string[],
): boolean {
  return list.some((a) =>
    sent.id != null
      ? a.id === sent.id && a.label === sent.label && a.line === sent.line && a.area === sent.area
      : !knownIds.includes(a.id) && a.label === sent.label && a.line === sent.line,
  );
}

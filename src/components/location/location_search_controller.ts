/**
 * What the place picker sheet does: the place search as the member types (one request per
 * pause, only the newest answer applies), a typed address through the device's geocoder, the
 * current position with its refusals, the recent places, and the pick itself. The sheet only
 * draws this state.
 *
 *   const sheet = new LocationSearchController(deps, true);
 *   useEffect(() => sheet.attach(), [sheet]); // recent places, the return to the app
 */
import { DeviceLocation, LocationAccess, within } from '../../core/location/device_location';
import {
  PickedLocationData,
  PickedLocationSource,
  type RecentLocationsStorage,
} from '../../core/location/picked_location_storage';
import {
  COULD_NOT_FIND_LOCATION,
  COULD_NOT_GET_LOCATION,
  COULD_NOT_LOCATE_PLACE,
  LOCATION_OFF_FOR_APP,
  LOCATION_NOT_KEPT,
  LOCATION_PERMISSION_DENIED,
  LOCATION_SAVED_NOT_ON_PROFILE,
  NO_PLACE_RESULTS,
  TURN_ON_LOCATION_SERVICES,
} from '../../core/network/error_readings';
import type {
  PlacePosition,
  PlaceSuggestion,
  ReversePlace,
} from '../../data/repositories/search_repository';
import { geocoderPort, type Placemark } from '../../platform/geocoder';
import { lifecyclePort } from '../../platform/lifecycle';
import { Notifier } from '../../providers/notifier';

/** The pause in typing after which the place search runs. */
export const PLACE_SEARCH_DEBOUNCE_MS = 400;
/** Fewer characters than this are not searched. */
export const PLACE_SEARCH_MIN_CHARS = 3;
/** The device geocoder's time to turn a typed address into positions. */
export const ADDRESS_LOOKUP_LIMIT_MS = 10_000;
/** The device geocoder's time to name a position. */
export const POSITION_NAME_LIMIT_MS = 8000;

/** One search hit, as the sheet lists it. */
export interface PlaceCandidate {
  readonly name: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly city: string | null;
  readonly eLoc: string | null;
  readonly address: string | null;
}

export interface LocationSheetState {
  /** Newest first. */
  readonly recents: readonly PickedLocationData[];
  readonly suggestions: readonly PlaceCandidate[];
  /** One or two characters typed: the hint shows. */
  readonly tooShort: boolean;
  /** The current position or a typed address is being looked up. */
  readonly busy: boolean;
  /** The suggestion row whose position is being fetched. */
  readonly resolvingIndex: number | null;
  readonly message: string | null;
  /** A refusal that the settings can fix: the "Open settings" link shows. */
  readonly settingsFix:
    typeof LocationAccess.servicesOff | typeof LocationAccess.deniedForever | null;
  readonly saveToProfile: boolean;
}

export interface LocationSheetDeps {
  search: {
    searchPlaces(
      text: string,
      lat?: number | null,
      lng?: number | null,
    ): Promise<PlaceSuggestion[]>;
    resolvePlace(text?: string | null, eLoc?: string | null): Promise<PlacePosition | null>;
    reversePlace(lat: number, lng: number): Promise<ReversePlace | null>;
  };
  picked: {
    readonly state: PickedLocationData | null;
    pick(place: PickedLocationData, offProfile: boolean, saveToProfile: boolean): Promise<boolean>;
  };
  /** Whether a member is signed in now. */
  signedIn(): boolean;
  recents: Pick<RecentLocationsStorage, 'read' | 'add' | 'remove'>;
  /** Asks before a recent place is removed; true when confirmed. */
  confirmRemoval(title: string): Promise<boolean>;
  /** A snack bar for four seconds; a no-op when the screen has no messenger. */
  snack(text: string): void;
  /** Closes the sheet. */
  close(): void;
}

/** The city of a placemark after its name, and the name, by the device's geocoder. */
export function namedPlacemark(p: Placemark, fallback: string): { name: string; city: string } {
  const trim = (v: string | null | undefined) => (v ?? '').trim();
  const found =
    [p.subLocality, p.locality, p.subAdministrativeArea].map(trim).find((v) => v !== '') ??
    trim(p.name);
  const city =
    [p.locality, p.subAdministrativeArea, p.administrativeArea]
      .map(trim)
      .find((v) => v !== '' && v !== found) ?? trim(p.administrativeArea);
  return { name: found === '' ? fallback : found, city };
}

/** The label a suggestion is stored under: its name up to the first comma. */
export function suggestionLabel(name: string): string {
  const comma = name.indexOf(',');
  return (comma < 0 ? name : name.slice(0, comma)).trim();
}

/** A recent place's row text: label and city, blank parts left out. */
export function recentPlaceLine(place: PickedLocationData): string {
  return [place.label, place.city].filter((part) => part.trim() !== '').join(', ');
}

const candidateOf = (s: PlaceSuggestion): PlaceCandidate => ({
  name: s.name,
  lat: s.lat,
  lng: s.lng,
  city: s.city,
  eLoc: s.eLoc,
  address: s.address,
});

export class LocationSearchController extends Notifier<LocationSheetState> {
  private readonly deps: LocationSheetDeps;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private searchGeneration = 0;
  private recentsRequested = false;

  /** Free of side effects; `attach` starts the listening. */
  constructor(deps: LocationSheetDeps, initialSaveToProfile: boolean) {
    super({
      recents: [],
      suggestions: [],
      tooShort: false,
      busy: false,
      resolvingIndex: null,
      message: null,
      settingsFix: null,
      saveToProfile: initialSaveToProfile,
    });
    this.deps = deps;
  }

  /** The sheet is still open. */
  get open(): boolean {
    return !this.disposed;
  }

  /** Loads the recent places (once) and listens for the return to the app; answers the stop. */
  attach(): () => void {
    if (!this.recentsRequested) {
      this.recentsRequested = true;
      void this.deps.recents.read().then(
        (recents) => this.patch({ recents }),
        () => undefined,
      );
    }
    return lifecyclePort.get().subscribe((state) => {
      if (state === 'resumed') void this.onResume();
    });
  }

  override dispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    super.dispose();
  }

  private patch(change: Partial<LocationSheetState>): void {
    if (this.open) this.setState({ ...this.state, ...change });
  }

  setSaveToProfile(on: boolean): void {
    this.patch({ saveToProfile: on });
  }

  /** Every change of the search text. */
  onSearchChanged(text: string): void {
    const query = text.trim().toLowerCase();
    const short = query.length > 0 && query.length < PLACE_SEARCH_MIN_CHARS;
    this.patch({
      message: null,
      tooShort: short,
      ...(short || query === '' ? { suggestions: [] } : {}),
    });
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    if (query.length >= PLACE_SEARCH_MIN_CHARS) {
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.searchPlaces(query);
      }, PLACE_SEARCH_DEBOUNCE_MS);
    }
  }

  async searchPlaces(query: string): Promise<void> {
    const generation = ++this.searchGeneration;
    const bias = this.deps.picked.state;
    let hits: PlaceSuggestion[];
    try {
      hits = await this.deps.search.searchPlaces(query, bias?.lat ?? null, bias?.lng ?? null);
    } catch {
      return; // a failed search is silent
    }
    if (!this.open || generation !== this.searchGeneration) return;
    this.patch({
      suggestions: hits.map(candidateOf),
      message: hits.length === 0 ? NO_PLACE_RESULTS : this.state.message,
    });
  }

  async useCurrentLocation(): Promise<void> {
    if (this.state.busy) return;
    this.patch({ busy: true, message: null, settingsFix: null });
    try {
      const access = await DeviceLocation.ensureAccess();
      if (!this.open) return;
      if (access !== LocationAccess.granted) {
        if (access === LocationAccess.servicesOff) {
          await DeviceLocation.openLocationSettings();
          if (!this.open) return;
        }
        this.patch({
          busy: false,
          settingsFix: access === LocationAccess.denied ? null : access,
          message:
            access === LocationAccess.servicesOff
              ? TURN_ON_LOCATION_SERVICES
              : access === LocationAccess.deniedForever
                ? LOCATION_OFF_FOR_APP
                : LOCATION_PERMISSION_DENIED,
        });
        return;
      }
      const fix = await DeviceLocation.currentPosition({ ask: false });
      if (!this.open) return;
      if (!fix) {
        this.patch({ busy: false, message: COULD_NOT_GET_LOCATION });
        return;
      }
      const { name, city } = await this.placeNameAt(
        fix.latitude,
        fix.longitude,
        'Current location',
      );
      if (!this.open) return;
      await this.pickPlace(name, city, fix.latitude, fix.longitude, PickedLocationSource.gps);
    } catch {
      this.patch({ busy: false, message: COULD_NOT_GET_LOCATION });
    }
  }

  /** Back in the app after a refusal the settings can fix: try the position again. */
  async onResume(): Promise<void> {
    if (!this.open || this.state.settingsFix === null || this.state.busy) return;
    const access = await DeviceLocation.check();
    if (access === LocationAccess.granted && this.open) await this.useCurrentLocation();
  }

  openSettings(): Promise<boolean> {
    return this.state.settingsFix === LocationAccess.servicesOff
      ? DeviceLocation.openLocationSettings()
      : DeviceLocation.openAppSettings();
  }

  /** The search submitted: the typed address through the device's geocoder. */
  async resolveAndPick(text: string): Promise<void> {
    if (this.state.busy) return;
    const typed = text.trim();
    if (typed.length < PLACE_SEARCH_MIN_CHARS) {
      this.patch({ tooShort: true });
      return;
    }
    this.patch({ busy: true, message: null });
    try {
      const locations = await within(
        geocoderPort.get().locationsOf(typed),
        ADDRESS_LOOKUP_LIMIT_MS,
      );
      const first = locations[0];
      if (!first) {
        this.patch({ busy: false, message: NO_PLACE_RESULTS });
        return;
      }
      if (!this.open) return;
      const { name, city } = await this.placeNameAt(first.lat, first.lng, typed);
      if (!this.open) return;
      await this.pickPlace(name, city, first.lat, first.lng);
    } catch {
      this.patch({ busy: false, message: COULD_NOT_FIND_LOCATION });
    }
  }

  async pickSuggestion(candidate: PlaceCandidate, index: number): Promise<void> {
    const label = suggestionLabel(candidate.name);
    const city = candidate.city ?? '';
    if (candidate.lat !== null && candidate.lng !== null) {
      await this.pickPlace(label, city, candidate.lat, candidate.lng);
      return;
    }
    if (this.state.resolvingIndex !== null) return;
    this.patch({ resolvingIndex: index, message: null });
    let position: PlacePosition | null;
    try {
      position = await this.deps.search.resolvePlace(
        candidate.address ?? candidate.name,
        candidate.eLoc,
      );
    } catch {
      position = null;
    }
    if (!this.open) return;
    if (!position) {
      this.patch({ resolvingIndex: null, message: COULD_NOT_LOCATE_PLACE });
      return;
    }
    await this.pickPlace(label, city, position.lat, position.lng);
  }

  pickRecent(place: PickedLocationData): Promise<void> {
    return this.pickPlace(place.label, place.city, place.lat, place.lng);
  }

  async removeRecent(place: PickedLocationData): Promise<void> {
    const confirmed = await this.deps.confirmRemoval(`Remove ${place.label}?`);
    if (!confirmed) return;
    try {
      const recents = await this.deps.recents.remove(place);
      this.patch({ recents });
    } catch {
      // the list stays as it was stored
    }
  }

  /** The backend's area and city first, then the device's geocoder; never fails. */
  async placeNameAt(
    lat: number,
    lng: number,
    fallback: string,
  ): Promise<{ name: string; city: string }> {
    try {
      const place = await this.deps.search.reversePlace(lat, lng);
      if (place && place.area.trim() !== '')
        return { name: place.area.trim(), city: place.city.trim() };
    } catch {
      // the device's geocoder is asked instead
    }
    try {
      const placemarks = await within(
        geocoderPort.get().placemarksAt(lat, lng),
        POSITION_NAME_LIMIT_MS,
      );
      const first = placemarks[0];
      return first ? namedPlacemark(first, fallback) : { name: fallback, city: '' };
    } catch {
      return { name: fallback, city: '' };
    }
  }

  /**
   * Makes the place the app's place, keeps it among the recent places and closes the sheet.
   * A failed profile save keeps the place and says so, as does a place the phone could not
   * store (it is the app's place until the next start).
   */
  async pickPlace(
    name: string,
    city: string,
    lat: number,
    lng: number,
    source: PickedLocationSource = PickedLocationSource.manual,
  ): Promise<void> {
    const place = new PickedLocationData({ label: name, city, lat, lng, source });
    const signedIn = this.deps.signedIn();
    const save = this.state.saveToProfile;
    let problem: string | null = null;
    try {
      const saved = await this.deps.picked.pick(place, signedIn && !save, signedIn && save);
      if (!saved) problem = LOCATION_SAVED_NOT_ON_PROFILE;
    } catch {
      problem = LOCATION_NOT_KEPT;
    }
    await this.deps.recents.add(place.asManual()).catch(() => undefined);
    if (problem !== null) this.deps.snack(problem);
    if (this.open) this.deps.close();
  }
}

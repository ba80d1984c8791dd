/**
 * The place the member browses around, kept across launches, with the member's choice not
 * to save it to the profile, and the five places picked by hand most recently. All of it
 * lives in the device's secure storage; reads never fail, writes pass a storage failure on.
 */
import { type JsonMap, ReadError, decimalOrNull, isJsonMap, textOrNull } from '../json_read';
import { secureStoragePort, type SecureStorage } from '../../platform/secure_storage';

export const PICKED_LOCATION_KEY = 'velto_picked_location';
export const PICKED_LOCATION_OFF_PROFILE_KEY = 'velto_picked_location_off_profile';
export const RECENT_LOCATIONS_KEY = 'velto_recent_locations';

/** How many recent places are kept. */
export const MAX_RECENT_LOCATIONS = 5;

/** Where a place came from: typed and picked by hand, or the device's position. */
export const PickedLocationSource = { manual: 'manual', gps: 'gps' } as const;
export type PickedLocationSource = (typeof PickedLocationSource)[keyof typeof PickedLocationSource];

const SOURCES: readonly string[] = Object.values(PickedLocationSource);

/** The app's built-in default place. */
const DEFAULT_LAT = 12.9716;
const DEFAULT_LNG = 77.5946;

export interface PickedLocationFields {
  label: string;
  lat: number;
  lng: number;
  city: string;
  source?: PickedLocationSource | null;
}

export class PickedLocationData {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  readonly city: string;
  readonly source: PickedLocationSource | null;

  constructor(fields: PickedLocationFields) {
    this.label = fields.label;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.city = fields.city;
    this.source = fields.source ?? null;
    Object.freeze(this);
  }

  /**
   * The place in a JSON object; null when "lat" or "lng" is missing. A "lat" or "lng" that
   * is not a number, or a "label" or "city" that is not a text, throws `ReadError`.
   */
  static fromJson(json: unknown): PickedLocationData | null {
    if (!isJsonMap(json)) throw new ReadError('place: expected a JSON object');
    const m: JsonMap = json;
    const lat = decimalOrNull(m, 'lat');
    const lng = decimalOrNull(m, 'lng');
    const label = (textOrNull(m, 'label') ?? '').trim();
    const city = (textOrNull(m, 'city') ?? '').trim();
    if (lat === null || lng === null) return null;
    const raw = m['source'];
    const source =
      typeof raw === 'string' && SOURCES.includes(raw) ? (raw as PickedLocationSource) : null;
    return new PickedLocationData({ label, lat, lng, city, source });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      label: this.label,
      lat: this.lat,
      lng: this.lng,
      city: this.city,
    };
    if (this.source !== null) json.source = this.source;
    return json;
  }

  /** Picked by hand: any place whose source is not the device's position. */
  get isManual(): boolean {
    return this.source !== PickedLocationSource.gps;
  }

  asManual(): PickedLocationData {
    return new PickedLocationData({ ...this, source: PickedLocationSource.manual });
  }

  /** The built-in default place (it has no source). */
  get isDefaultPlace(): boolean {
    if (this.source !== null) return false;
    return (
      (this.lat === DEFAULT_LAT && this.lng === DEFAULT_LNG) ||
      (this.label === 'Vovurevar' && this.city === 'Karnataka')
    );
  }
}

/** The chosen place and the off-profile flag. Keeps no state of its own. */
export class PickedLocationStorage {
  constructor(private readonly storage: SecureStorage = secureStoragePort.get()) {}

  /** The stored place, or null (also for a value that cannot be read). */
  async read(): Promise<PickedLocationData | null> {
    try {
      const raw = await this.storage.read(PICKED_LOCATION_KEY);
      if (raw === null || raw === '') return null;
      return PickedLocationData.fromJson(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  save(place: PickedLocationData): Promise<void> {
    return this.storage.write(PICKED_LOCATION_KEY, JSON.stringify(place.toJson()));
  }

  /** True only when the flag holds exactly "true". */
  async isOffProfile(): Promise<boolean> {
    try {
      return (await this.storage.read(PICKED_LOCATION_OFF_PROFILE_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  setOffProfile(offProfile: boolean): Promise<void> {
    return offProfile
      ? this.storage.write(PICKED_LOCATION_OFF_PROFILE_KEY, 'true')
      : this.storage.delete(PICKED_LOCATION_OFF_PROFILE_KEY);
  }

  async clear(): Promise<void> {
    await this.storage.delete(PICKED_LOCATION_KEY);
    await this.storage.delete(PICKED_LOCATION_OFF_PROFILE_KEY);
  }
}

/** The places picked by hand most recently, newest first. Keeps no state of its own. */
export class RecentLocationsStorage {
  constructor(private readonly storage: SecureStorage = secureStoragePort.get()) {}

  /** Two places are the same recent place when label and city match in any letter case. */
  static key(place: PickedLocationData): string {
    return `${place.label.toLowerCase()}|${place.city.toLowerCase()}`;
  }

  /**
   * The stored list; empty when nothing usable is stored. Entries that are not objects, or
   * have no position, are skipped; one entry with a wrongly typed field empties the list.
   */
  async read(): Promise<PickedLocationData[]> {
    try {
      const raw = await this.storage.read(RECENT_LOCATIONS_KEY);
      if (raw === null || raw === '') return [];
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return [];
      const places: PickedLocationData[] = [];
      for (const entry of list) {
        if (!isJsonMap(entry)) continue;
        const place = PickedLocationData.fromJson(entry);
        if (place) places.push(place);
      }
      return places;
    } catch {
      return [];
    }
  }

  /** Puts the place first, drops an older entry with the same key, keeps five. */
  async add(place: PickedLocationData): Promise<PickedLocationData[]> {
    const key = RecentLocationsStorage.key(place);
    const stored = await this.read();
    const next = [place, ...stored.filter((p) => RecentLocationsStorage.key(p) !== key)].slice(
      0,
      MAX_RECENT_LOCATIONS,
    );
    await this.write(next);
    return next;
  }

  /** Drops the entries equal to the place in label, city, latitude and longitude. */
  async remove(place: PickedLocationData): Promise<PickedLocationData[]> {
    const stored = await this.read();
    const next = stored.filter(
      (p) =>
        p.label !== place.label ||
        p.city !== place.city ||
        p.lat !== place.lat ||
        p.lng !== place.lng,
    );
    await this.write(next);
    return next;
  }

  /** Stores the list as given, in its order. */
  write(places: readonly PickedLocationData[]): Promise<void> {
    return this.storage.write(RECENT_LOCATIONS_KEY, JSON.stringify(places.map((p) => p.toJson())));
  }

  clear(): Promise<void> {
    return this.storage.delete(RECENT_LOCATIONS_KEY);
  }
}

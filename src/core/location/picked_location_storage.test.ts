/*
 * Checks how a picked place is turned to and from JSON, and how the current place, its off-profile
 * flag and the recent places are kept in secure storage. Each test starts with an empty fake store
 * and looks into its `values` to see what was really written, or plants raw text there to imitate
 * damaged data. The common rule is that unreadable data counts as nothing stored, while a failed
 * save of the picked place reaches the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage';
import {
  PICKED_LOCATION_KEY,
  PICKED_LOCATION_OFF_PROFILE_KEY,
  PickedLocationData,
  PickedLocationStorage,
  RECENT_LOCATIONS_KEY,
  RecentLocationsStorage,
} from './picked_location_storage';

/**
 * Places built with the default position differ by label and city alone, which the recent-places
 * tests rely on.
 */
const place = (label: string, city: string, lat = 12.9, lng = 77.6, source?: 'manual' | 'gps') =>
  new PickedLocationData({ label, city, lat, lng, source });

let storage: FakeSecureStorage;
beforeEach(() => {
  storage = new FakeSecureStorage();
});

describe('PickedLocationData', () => {
  it('reads a stored place without a source as a manual place with no source', () => {
    // The label is trimmed and the missing city becomes an empty string.
    const read = PickedLocationData.fromJson({ label: ' Indiranagar ', lat: 12.97, lng: 77.64 });
    expect(read).toMatchObject({ label: 'Indiranagar', city: '', source: null, isManual: true });
    // The source stays absent when written back; a `source: null` in the output would fail this
    // comparison.
    expect(read!.toJson()).toEqual({ label: 'Indiranagar', lat: 12.97, lng: 77.64, city: '' });
  });

  it('reads no place without a position, and no source for an unknown source', () => {
    expect(PickedLocationData.fromJson({ label: 'x', lng: 77 })).toBeNull();
    // The match is exact on letter case, so 'GPS' is unknown and gives null, while 'gps' is kept.
    expect(PickedLocationData.fromJson({ lat: 12, lng: 77, source: 'GPS' })?.source).toBeNull();
    expect(PickedLocationData.fromJson({ lat: 12, lng: 77, source: 'gps' })?.isManual).toBe(false);
  });

  // A missing position gives null, but a value of the wrong type throws: the text '12' is not
  // converted to a number.
  it.each([
    { lat: '12', lng: 77 },
    { lat: 12, lng: 77, label: 5 },
    { lat: 12, lng: 77, city: [] },
  ])('fails on the wrongly typed %j', (json) => {
    expect(() => PickedLocationData.fromJson(json)).toThrow();
  });

  it('knows the built-in default place, but not a device position on it', () => {
    expect(place('Anywhere', '', 12.9716, 77.5946).isDefaultPlace).toBe(true);
    // Label and city are enough here, although the position 1, 2 is far from the default one; the
    // line above matches by position alone.
    expect(place('Vovurevar', 'Karnataka', 1, 2).isDefaultPlace).toBe(true);
    // The same coordinates with the source 'gps' are a real reading that happens to fall on the
    // default, so they do not count as it.
    expect(place('Here', '', 12.9716, 77.5946, 'gps').isDefaultPlace).toBe(false);
    expect(place('Here', '', 12.9716, 77.5946, 'gps').asManual().source).toBe('manual');
  });
});

describe('PickedLocationStorage', () => {
  it('round-trips a place and the off-profile flag, and clears both', async () => {
    const store = new PickedLocationStorage(storage);
    await store.save(place('HSR Layout', 'Vovurevar', 12.91, 77.64, 'gps'));
    await store.setOffProfile(true);
    expect(await store.read()).toEqual(place('HSR Layout', 'Vovurevar', 12.91, 77.64, 'gps'));
    expect(await store.isOffProfile()).toBe(true);
    await store.setOffProfile(false);
    // Switching the flag off removes its key instead of storing a false value.
    expect(storage.values.has(PICKED_LOCATION_OFF_PROFILE_KEY)).toBe(false);
    // Set again so that `clear` has both a place and a flag to remove.
    await store.setOffProfile(true);
    await store.clear();
    expect(storage.values.size).toBe(0);
  });

  // The cases fail at different steps: some text does not parse, some parses to the wrong shape or
  // type, and the last has no position. `read` turns the errors that `fromJson` throws into null.
  it.each(['{"lat":"x","lng":1}', 'not json', '[1,2]', '', '{"label":"no position"}'])(
    'reads the stored value %j as no place',
    async (raw) => {
      storage.values.set(PICKED_LOCATION_KEY, raw);
      expect(await new PickedLocationStorage(storage).read()).toBeNull();
    },
  );

  it('reads no place and no flag when the store fails, and passes a failed write on', async () => {
    const store = new PickedLocationStorage(storage);
    storage.failNext('read');
    expect(await store.read()).toBeNull();
    // Only the exact stored form counts as set, so upper case reads as false.
    storage.values.set(PICKED_LOCATION_OFF_PROFILE_KEY, 'TRUE');
    expect(await store.isOffProfile()).toBe(false);
    // Reads fall back quietly, but a write must reject, or the caller would believe the place was
    // saved.
    storage.failNext('write');
    await expect(store.save(place('a', 'b'))).rejects.toThrow();
  });
});

describe('RecentLocationsStorage', () => {
  it('keeps the five newest distinct places, newest first', async () => {
    const recent = new RecentLocationsStorage(storage);
    // All six share one position and city, so the label alone keeps them distinct. The sixth add
    // pushes out 'Place 1'.
    for (const n of [1, 2, 3, 4, 5, 6]) await recent.add(place(`Place ${n}`, 'City'));
    const list = await recent.read();
    expect(list.map((p) => p.label)).toEqual([
      'Place 6',
      'Place 5',
      'Place 4',
      'Place 3',
      'Place 2',
    ]);
    // The stored list itself is cut to five, not just the list handed to the reader.
    expect(JSON.parse(storage.values.get(RECENT_LOCATIONS_KEY)!)).toHaveLength(5);
  });

  it('moves a place known under another letter case to the front with its new position', async () => {
    const recent = new RecentLocationsStorage(storage);
    await recent.add(place('Koramangala', 'Vovurevar', 12.93, 77.62));
    await recent.add(place('Indiranagar', 'Vovurevar'));
    // Label and city match without regard to case, so the old entry is replaced, not joined: two
    // places remain, with the new spelling and latitude 12.94 in front.
    const list = await recent.add(place('KORAMANGALA', 'vovurevar', 12.94, 77.63, 'manual'));
    expect(list.map((p) => [p.label, p.lat])).toEqual([
      ['KORAMANGALA', 12.94],
      ['Indiranagar', 12.9],
    ]);
  });

  it('removes only an exact match: a last-digit difference in position removes nothing', async () => {
    const recent = new RecentLocationsStorage(storage);
    await recent.add(place('Whitefield', 'Vovurevar', 12.9698, 77.75));
    // `remove` returns what is left. Latitude 12.9699 against the stored 12.9698 is no match, so
    // one place stays; unlike `add`, it compares the position too.
    expect(await recent.remove(place('Whitefield', 'Vovurevar', 12.9699, 77.75))).toHaveLength(1);
    expect(await recent.remove(place('Whitefield', 'Vovurevar', 12.9698, 77.75))).toEqual([]);
  });

  // Entries that are no place are skipped, so the third list still gives one. A wrongly typed
  // latitude, as in the fourth, fails the whole list, and its valid first entry is lost with it.
  it.each([
    ['not json', 0],
    ['{"label":"x"}', 0],
    ['[{"label":"a","lat":1,"lng":2},"junk",null,{"label":"no position"}]', 1],
    ['[{"label":"a","lat":1,"lng":2},{"label":"b","lat":"1","lng":2}]', 0],
  ])('survives the corrupt stored value %j (%d places read)', async (raw, count) => {
    storage.values.set(RECENT_LOCATIONS_KEY, raw);
    const recent = new RecentLocationsStorage(storage);
    expect(await recent.read()).toHaveLength(count);
    // Adding builds on whatever could be read, so a damaged value is replaced by a good list: 1 +
    // 1 = 2 places for the third row.
    expect(await recent.add(place('New', 'City'))).toHaveLength(count + 1);
  });
});

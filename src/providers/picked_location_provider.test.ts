/*
 * Runs the picked-location holder against a fake positioning device, a fake key-value store and a
 * mocked reverse-geocoding endpoint, checking what it publishes, stores and sends to the profile.
 * Before each test the reverse handler and a new scope are set up, and the scope is disposed
 * afterwards. Most tests build their own holder over that scope's query client, so position
 * readings cached there last for one test only. Results are judged from four sides: the holder's
 * state, the raw stored value, the number of device readings and the recorded profile writes.
 */
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PICKED_LOCATION_KEY,
  PICKED_LOCATION_OFF_PROFILE_KEY,
  PickedLocationData,
  PickedLocationStorage,
} from '../core/location/picked_location_storage';
import { TokenStorage } from '../core/storage/token_storage';
import { FakeGeolocation, fixAt } from '../platform/geolocation';
import { FakeSecureStorage } from '../platform/secure_storage';
import { UserModel } from '../data/models/user_model';
import { userJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { AuthState } from './auth_provider';
import { tokenStorageProvider } from './network_providers';
import {
  GPS_STALE_MS,
  metresBetween,
  pickedLocationProvider,
  PickedLocationNotifier,
  pickedPlaceLine,
} from './picked_location_provider';
import { placeKeys } from './queries/places';
import { createScope, override, queryClientProvider } from './scope';
import type { Scope } from './scope_core';
import { eachOnFakeLocationDevice } from '../test/location_device';

const net = installMsw();
/**
 * Reassigned by the device hook below, so helpers and tests read these variables when they run and
 * must not copy them at module level.
 */
let geo: FakeGeolocation;
let storage: FakeSecureStorage;
let scope: Scope;

/** Koramangala, Bengaluru. */
const HOME = { lat: 12.9352, lng: 77.6245 };
/** Metres to degrees of latitude, for points due north of HOME. */
const north = (metres: number) => ({ lat: HOME.lat + metres / 111_320, lng: HOME.lng });

/**
 * The handler reads this when a request arrives, not when it is installed, so a test can rename
 * the area halfway through.
 */
let reverseArea = 'Koramangala';

// The inner parentheses are required: without them the braces would be parsed as a function body
// instead of a destructuring assignment.
eachOnFakeLocationDevice((device) => ({ geo, store: storage } = device));
beforeEach(() => {
  reverseArea = 'Koramangala';
  net.server.use(
    http.get(apiUrl('/search/places/reverse'), () =>
      dataReply({ area: reverseArea, city: 'Bengaluru', state: 'Karnataka' }),
    ),
  );
  // With retries off, a failing query fails at once instead of delaying the test. Tokens get a
  // store of their own, so a failure armed on `storage` cannot be used up by a token write.
  scope = createScope({
    retry: false,
    overrides: [override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))],
  });
});

afterEach(() => {
  scope.dispose();
  // Done here rather than at the end of the test that fakes the clock, so real time returns even
  // when that test fails halfway.
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so a test can override any default, the coordinates included.
 */
const place = (fields: Partial<ConstructorParameters<typeof PickedLocationData>[0]> = {}) =>
  new PickedLocationData({ label: 'Koramangala', city: 'Bengaluru', ...HOME, ...fields });

/**
 * Null means the key is absent, which lets a test tell "nothing was written" from "an old place is
 * still stored".
 */
const storedPlace = () => {
  const raw = storage.values.get(PICKED_LOCATION_KEY);
  return raw === undefined ? null : PickedLocationData.fromJson(JSON.parse(raw));
};

/**
 * The fix is stamped with the current clock, so under a faked date call this after moving the
 * time.
 */
function deviceAt(point: { lat: number; lng: number }) {
  geo.position = fixAt(point.lat, point.lng, Date.now());
}

/** A holder over the scope's query client, with a member (or a guest) and profile writes. */
function holder({
  member = false,
  saveFails = false,
}: { member?: boolean; saveFails?: boolean } = {}) {
  const saves: unknown[] = [];
  const refreshUser = vi.fn(async () => undefined);
  const notifier = new PickedLocationNotifier({
    storage: new PickedLocationStorage(storage),
    queryClient: () => scope.read(queryClientProvider),
    auth: () => ({
      state: new AuthState({ user: member ? UserModel.fromJson(userJson()) : null }),
      refreshUser,
    }),
    profiles: () => ({
      updateMe: async (changes) => {
        // Throws before recording, so `saves` holds successful writes only.
        if (saveFails) throw new Error('offline');
        saves.push(changes);
      },
    }),
  });
  return { notifier, saves, refreshUser };
}

describe('refreshFromGps', () => {
  // The rows bracket the distance limit: with an unchanged name 200 m keeps the place and 300 m
  // replaces it. The third row shows that a new name is enough by itself at 200 m.
  it.each([
    ['200 m away, same name: kept', north(200), 'Koramangala', false],
    ['300 m away, same name: replaced', north(300), 'Koramangala', true],
    ['200 m away, another name: replaced', north(200), 'Ejipura', true],
  ])('%s', async (_, point, name, replaced) => {
    const { notifier } = holder();
    const before = place({ source: 'gps' });
    // The second argument is the off-profile flag, the third asks for a profile save.
    await notifier.pick(before, false, false);
    reverseArea = name;
    deviceAt(point);
    // Clears what `pick` stored, so a null afterwards proves that the refresh wrote nothing.
    storage.values.delete(PICKED_LOCATION_KEY);

    await expect(notifier.refreshFromGps()).resolves.toBe(replaced);

    if (replaced) {
      expect(notifier.state).toMatchObject({ label: name, city: 'Bengaluru', source: 'gps' });
      expect(storedPlace()).toEqual(notifier.state);
    } else {
      // Identity, not equality: a kept place must be the very same object, not a rebuilt copy.
      expect(notifier.state).toBe(before);
      expect(storedPlace()).toBeNull();
    }
    expect(notifier.lastAccess).toBe('granted');
  });

  it('a place picked by hand is never replaced', async () => {
    const { notifier } = holder();
    await notifier.pick(place({ source: 'manual' }), false, false);
    deviceAt(north(5000));
    await expect(notifier.refreshFromGps({ fresh: true })).resolves.toBe(false);
    // Even a fresh refresh from 5 km away stops before the device is read.
    expect(geo.readings).toHaveLength(0);
  });

  it('a refresh that ends after the member picked a place changes nothing', async () => {
    const { notifier } = holder();
    let answer!: () => void;
    geo.position = () =>
      new Promise((resolve) => {
        answer = () => resolve(fixAt(north(900).lat, north(900).lng, Date.now()));
      });
    const refresh = notifier.refreshFromGps();
    // Waits until the reading has begun; otherwise the pick could land before the refresh and the
    // race would go untested.
    await vi.waitFor(() => expect(geo.readings).toHaveLength(1));
    const picked = place({ label: 'Indiranagar', source: 'manual' });
    await notifier.pick(picked, false, false);
    answer();
    await expect(refresh).resolves.toBe(false);
    expect(notifier.state).toBe(picked);
    expect(storedPlace()?.label).toBe('Indiranagar');
  });

  it('one refresh at a time: the second caller waits for it and answers false', async () => {
    const { notifier } = holder();
    deviceAt(HOME);
    const [first, second] = await Promise.all([
      notifier.refreshFromGps(),
      notifier.refreshFromGps(),
    ]);
    // The second caller gets false although the place did change: true goes only to the call that
    // did the work.
    expect([first, second]).toEqual([true, false]);
    expect(geo.readings).toHaveLength(1);
  });

  it('without a name the place is "Current location"; fresh reads the device again', async () => {
    // Handlers added later are matched first, so this one overrides the reply set up before each
    // test.
    net.server.use(http.get(apiUrl('/search/places/reverse'), () => dataReply(null)));
    const { notifier } = holder();
    deviceAt(HOME);
    await notifier.refreshFromGps();
    expect(notifier.state?.label).toBe('Current location');
    deviceAt(north(1000));
    await expect(notifier.refreshFromGps()).resolves.toBe(false); // the kept reading
    await expect(notifier.refreshFromGps({ fresh: true })).resolves.toBe(true);
    // Six decimals of a degree of latitude means agreement within about 6 cm.
    expect(notifier.state?.lat).toBeCloseTo(north(1000).lat, 6);
  });

  it('no position: nothing changes', async () => {
    geo.permission = 'deniedForever';
    const { notifier } = holder();
    await expect(notifier.refreshFromGps()).resolves.toBe(false);
    expect(notifier.state).toBeNull();
    expect(notifier.lastAccess).toBe('deniedForever');
  });
});

describe('restore', () => {
  it('publishes the stored place and its off-profile flag; a hand-picked one is not renewed', async () => {
    await new PickedLocationStorage(storage).save(place({ source: 'manual' }));
    storage.values.set(PICKED_LOCATION_OFF_PROFILE_KEY, 'true');
    const { notifier } = holder();
    await notifier.restore();
    expect(notifier.state?.label).toBe('Koramangala');
    expect(notifier.offProfile).toBe(true);
    expect(geo.readings).toHaveLength(0);
  });

  it('the built-in default place is removed and the device is tried instead', async () => {
    await new PickedLocationStorage(storage).save(
      new PickedLocationData({ label: 'Bengaluru', city: '', lat: 12.9716, lng: 77.5946 }),
    );
    deviceAt(HOME);
    const { notifier } = holder();
    await notifier.restore();
    expect(notifier.state).toMatchObject({ label: 'Koramangala', source: 'gps' });
    expect(geo.readings).toHaveLength(1);
  });

  it('a place picked while the storage is read wins', async () => {
    await new PickedLocationStorage(storage).save(place({ label: 'Old', source: 'gps' }));
    const { notifier } = holder();
    // Deliberately not awaited, so the pick below happens while the stored place is still being
    // read.
    const restoring = notifier.restore();
    const picked = place({ label: 'Whitefield', source: 'manual' });
    void notifier.pick(picked, false, false);
    await restoring;
    expect(notifier.state).toBe(picked);
  });

  it('the scope’s holder starts the restore itself', async () => {
    await new PickedLocationStorage(storage).save(place({ label: 'HSR Layout' }));
    const picked = scope.read(pickedLocationProvider);
    // Reading the provider hands back no promise for the restore, so the test polls for its
    // result.
    await vi.waitFor(() => expect(picked.state?.label).toBe('HSR Layout'));
  });
});

describe('pick and saveToProfile', () => {
  it('stores the place and the flag; a member’s save puts its line on the profile', async () => {
    const { notifier, saves, refreshUser } = holder({ member: true });
    const picked = place({ label: 'Indiranagar', city: ' ' });
    await expect(notifier.pick(picked, false, true)).resolves.toBe(true);
    expect(storedPlace()?.label).toBe('Indiranagar');
    // The blank city is left out, so the label is "Indiranagar" with no trailing comma.
    expect(saves).toEqual([{ locationLabel: 'Indiranagar', lat: HOME.lat, lng: HOME.lng }]);
    expect(refreshUser).toHaveBeenCalledOnce();
  });

  it('a failed profile save answers false and keeps the place', async () => {
    const { notifier } = holder({ member: true, saveFails: true });
    const picked = place();
    // A failed profile save is reported as false, while a failed store write, tested below,
    // rejects.
    await expect(notifier.pick(picked, false, true)).resolves.toBe(false);
    expect(notifier.state).toBe(picked);
    expect(storedPlace()).toEqual(picked);
  });

  it('a guest has nothing to save to', async () => {
    const { notifier, saves } = holder();
    await notifier.pick(place(), true, false);
    expect(storage.values.get(PICKED_LOCATION_OFF_PROFILE_KEY)).toBe('true');
    await expect(notifier.saveToProfile()).resolves.toBe(false);
    expect(saves).toEqual([]);
  });

  it('a failure to store the place goes to the caller', async () => {
    const { notifier } = holder();
    storage.failNext('write');
    await expect(notifier.pick(place(), false, false)).rejects.toThrow();
  });
});

describe('refreshOnResume', () => {
  it('access regained: the position is read afresh and the place renewed', async () => {
    const { notifier } = holder();
    geo.permission = 'denied';
    // This first call records the denial; the next one can only detect regained access by
    // comparing with it.
    await notifier.refreshOnResume();
    expect(notifier.lastAccess).toBe('denied');
    expect(geo.readings).toHaveLength(0);

    geo.permission = 'whileInUse';
    deviceAt(HOME);
    await notifier.refreshOnResume();
    expect(notifier.state?.source).toBe('gps');
    expect(geo.requests).toBe(0); // never asks
  });

  it('a recent device place is left alone; one older than 30 minutes is renewed', async () => {
    // Only `Date` is faked. Real timers keep running, so the mocked network can still answer, and
    // the clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { notifier } = holder();
    deviceAt(HOME);
    await notifier.refreshFromGps();
    const reads = geo.readings.length;
    await notifier.refreshOnResume();
    expect(geo.readings).toHaveLength(reads);

    // One millisecond past the limit, set before the device moves so that the new fix carries the
    // later time.
    vi.setSystemTime(Date.now() + GPS_STALE_MS + 1);
    deviceAt(north(2000));
    await notifier.refreshOnResume();
    expect(geo.readings).toHaveLength(reads + 1);
    expect(notifier.state?.lat).toBeCloseTo(north(2000).lat, 6);
  });

  it('a hand-picked place stays, but a regained access still reads the position again', async () => {
    const { notifier } = holder();
    const client = scope.read(queryClientProvider);
    await notifier.pick(place({ source: 'manual' }), false, false);
    // Stands in for an earlier denial, so the resume sees access change without a first refused
    // call.
    notifier.lastAccess = 'deniedForever';
    client.setQueryData(placeKeys.position, HOME);
    await notifier.refreshOnResume();
    // The cached position is marked out of date even though the picked place itself must not move.
    expect(client.getQueryState(placeKeys.position)?.isInvalidated).toBe(true);
    expect(notifier.state?.source).toBe('manual');
  });
});

describe('helpers', () => {
  it('pickedPlaceLine leaves out blank parts and keeps the rest as it is', () => {
    // Spaces decide only whether a part counts as blank; a part that is kept is joined untrimmed,
    // hence the space before the comma.
    expect(pickedPlaceLine(place({ label: ' Baner ', city: 'Pune' }))).toBe(' Baner , Pune');
    expect(pickedPlaceLine(place({ label: '  ', city: 'Pune' }))).toBe('Pune');
  });

  it('metresBetween is the flat approximation', () => {
    expect(metresBetween(HOME, north(250))).toBeCloseTo(250, 6);
    // On the equator a degree of longitude is as long as one of latitude, so 1/111,320 of a degree
    // is one metre with no shrinking by latitude.
    const east = { lat: 0, lng: 1 / 111_320 };
    expect(metresBetween({ lat: 0, lng: 0 }, east)).toBeCloseTo(1, 6);
  });
});

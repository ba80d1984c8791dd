/*
 * Drives the place picker's controller without a screen, from typing to the pick, and checks its
 * state and what it hands to its dependencies. Each test builds its controller through `setUp`,
 * which wires mocked searches, a hand-written place store and a real `RecentLocationsStorage` over
 * fake storage, and records picks, snack texts and closings for the test to read. The device side
 * is the shared `geo`, `geocoder` and `lifecycle` fakes, which a test arranges before it calls the
 * controller. Where order or timing matters, a test uses fake timers or holds an answer behind a
 * `gate`, looks at the state in between, then lets the answer through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PickedLocationData,
  RecentLocationsStorage,
} from '../../core/location/picked_location_storage';
import { PlaceSuggestion, ReversePlace } from '../../data/repositories/search_repository';
import { FakeGeocoder, type Placemark } from '../../platform/geocoder';
import { FakeGeolocation, fixAt } from '../../platform/geolocation';
import { FakeLifecycle } from '../../platform/lifecycle';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { gate } from '../../test/msw';
import {
  LocationSearchController,
  namedPlacemark,
  suggestionLabel,
  type LocationSheetDeps,
} from './location_search_controller';
import { eachOnFakeLocationDevice } from '../../test/location_device';

/**
 * Assigned by the callback handed to `eachOnFakeLocationDevice`, so they hold nothing while the
 * file loads. Use them inside a test or a function it calls, not directly in an `it.each` table.
 */
let geo: FakeGeolocation;
let geocoder: FakeGeocoder;
let lifecycle: FakeLifecycle;
eachOnFakeLocationDevice((device) => ({ geo, geocoder, lifecycle } = device), { store: false });
// Runs after a failed test too, so a test that stops halfway cannot leave its fake clock to the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * A null `at` leaves both coordinates null, which sends `pickSuggestion` through `resolvePlace`; a
 * pair is picked at once. The city falls back to Bengaluru with `??`, so passing null for it gives
 * Bengaluru as well.
 */
const suggestion = (
  name: string,
  at: [number, number] | null,
  extra: Partial<PlaceSuggestion> = {},
) =>
  new PlaceSuggestion(
    name,
    at?.[0] ?? null,
    at?.[1] ?? null,
    extra.city ?? 'Bengaluru',
    extra.eLoc ?? null,
    extra.address ?? null,
  );

/**
 * `pickAnswer` chooses how the place store ends a pick: true is a full success, false a profile
 * save that failed, and an Error a store that rejects. `save` is only the starting position of the
 * profile switch.
 */
function setUp({
  signedIn = false,
  save = true,
  pickAnswer = true,
}: { signedIn?: boolean; save?: boolean; pickAnswer?: boolean | Error } = {}) {
  const picks: Array<{ place: PickedLocationData; offProfile: boolean; saveToProfile: boolean }> =
    [];
  const snacks: string[] = [];
  const confirmations: string[] = [];
  let confirmAnswer = true;
  let closed = 0;
  const recents = new RecentLocationsStorage(new FakeSecureStorage());
  const search = {
    searchPlaces: vi.fn<LocationSheetDeps['search']['searchPlaces']>(async () => []),
    resolvePlace: vi.fn<LocationSheetDeps['search']['resolvePlace']>(async () => null),
    reversePlace: vi.fn<LocationSheetDeps['search']['reversePlace']>(async () => null),
  };
  // The controller reads `state` as the bias of a search and `pick` writes it, so a test can set
  // it beforehand or read it afterwards.
  const picked = {
    state: null as PickedLocationData | null,
    async pick(place: PickedLocationData, offProfile: boolean, saveToProfile: boolean) {
      picks.push({ place, offProfile, saveToProfile });
      // The attempt is recorded before this throw but `state` is not changed, so `picks` lists
      // failed picks too.
      if (pickAnswer instanceof Error) throw pickAnswer;
      picked.state = place;
      // `pickAnswer: false` shows only when a profile save was asked for, so a test of that
      // failure also needs `signedIn: true` with `save` on.
      return saveToProfile ? pickAnswer : true;
    },
  };
  const controller = new LocationSearchController(
    {
      search,
      picked,
      signedIn: () => signedIn,
      recents,
      confirmRemoval: async (title) => {
        confirmations.push(title);
        return confirmAnswer;
      },
      snack: (text) => snacks.push(text),
      // Closing disposes the controller, so `open` turns false and later patches are dropped.
      // State should therefore be checked before a pick completes, and the recorded arrays after
      // it.
      close: () => {
        closed += 1;
        controller.dispose();
      },
    },
    save,
  );
  return {
    controller,
    search,
    picked,
    picks,
    snacks,
    recents,
    confirmations,
    setConfirm: (answer: boolean) => (confirmAnswer = answer),
    // A function, because destructuring a plain number would give the test the 0 from setup time.
    closed: () => closed,
  };
}

describe('the place search as the member types', () => {
  it('one search 400 ms after the last key, in lower case, with the picked place as bias', async () => {
    // Must come before the first `onSearchChanged`, or the debounce would be set on the real
    // clock.
    vi.useFakeTimers();
    const { controller, search, picked } = setUp();
    picked.state = new PickedLocationData({ label: 'A', city: '', lat: 12.5, lng: 77.5 });
    search.searchPlaces.mockResolvedValue([suggestion('Koramangala', [12.93, 77.62])]);
    // The keys fall at 0, 150, 300 and 450 ms. "K" and "Ko" are too short to start a timer, "Kor"
    // starts one and "Kora " replaces it. The loop ends at 600 ms, so the 250 ms below reach 850,
    // exactly 400 after the last key.
    for (const text of ['K', 'Ko', 'Kor', 'Kora ']) {
      controller.onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(search.searchPlaces).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(search.searchPlaces.mock.calls).toEqual([['kora', 12.5, 77.5]]);
    expect(controller.state.suggestions.map((s) => s.name)).toEqual(['Koramangala']);
  });

  it('one or two characters show the hint, clear the suggestions and send nothing', async () => {
    vi.useFakeTimers();
    const { controller, search } = setUp();
    search.searchPlaces.mockResolvedValue([suggestion('Koramangala', [1, 2])]);
    controller.onSearchChanged('kor');
    await vi.advanceTimersByTimeAsync(400);
    controller.onSearchChanged('ko');
    await vi.advanceTimersByTimeAsync(1000);
    // The one call belongs to "kor". "ko" empties the list at once, without waiting for the
    // debounce, and the 1000 ms show that no timer was left running.
    expect(search.searchPlaces).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ tooShort: true, suggestions: [], message: null });
    // An empty field is not a short query: the hint goes away, and the list stays empty.
    controller.onSearchChanged('');
    expect(controller.state).toMatchObject({ tooShort: false, suggestions: [] });
  });

  it('an answer to an older query that comes last is ignored', async () => {
    const { controller, search } = setUp();
    const older = gate<PlaceSuggestion[]>();
    const newer = gate<PlaceSuggestion[]>();
    search.searchPlaces.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    // Called directly to skip the debounce, so two requests can be in flight. They take
    // generations 1 and 2; when the older answer arrives, 1 no longer matches the current 2 and it
    // is dropped.
    const first = controller.searchPlaces('kor');
    const second = controller.searchPlaces('koramangala');
    newer.open([suggestion('Koramangala', [1, 2])]);
    await second;
    older.open([suggestion('Korattur', [3, 4]), suggestion('Kormangala Rd', [5, 6])]);
    // Without this wait the check could run before the late answer had its chance to overwrite the
    // list.
    await first;
    expect(controller.state.suggestions.map((s) => s.name)).toEqual(['Koramangala']);
  });

  // The failed search returns before any patch, so the message keeps its initial null.
  it.each<[string, () => Promise<PlaceSuggestion[]>, string | null]>([
    ['no hits', async () => [], 'No results for that place'],
    ['a failed search is silent', async () => Promise.reject(new Error('offline')), null],
  ])('%s', async (_, answer, message) => {
    const { controller, search } = setUp();
    search.searchPlaces.mockImplementation(answer);
    await controller.searchPlaces('xyz');
    expect(controller.state.message).toBe(message);
  });
});

describe('picking', () => {
  it('a suggestion with a position: label before the first comma, its city, by hand', async () => {
    const { controller, picks, closed, recents } = setUp();
    await controller.pickSuggestion(
      suggestion('Koramangala, Bengaluru, Karnataka', [12.93, 77.62], { city: 'Bengaluru' }),
      0,
    );
    expect(picks[0].place.toJson()).toEqual({
      label: 'Koramangala',
      lat: 12.93,
      lng: 77.62,
      city: 'Bengaluru',
      source: 'manual',
    });
    expect(closed()).toBe(1);
    expect((await recents.read()).map((p) => p.label)).toEqual(['Koramangala']);
  });

  it('a suggestion without a position is resolved by its address and code; rows wait', async () => {
    const { controller, search, picks } = setUp();
    const answer = gate<{ lat: number; lng: number } | null>();
    search.resolvePlace.mockReturnValue(answer.promise);
    const candidate = { ...suggestion('Manipal', null, { eLoc: 'UDP001', city: 'Udupi' }) };
    // Not awaited: the call runs synchronously up to `resolvePlace`, so `resolvingIndex` is
    // already 2 on the next line while the gate is shut.
    const run = controller.pickSuggestion(candidate, 2);
    expect(controller.state.resolvingIndex).toBe(2);
    // Returns at the guard on `resolvingIndex`, so row 3 sends no request. The guard concerns only
    // suggestions without a position; one with coordinates is picked before it is reached.
    await controller.pickSuggestion({ ...candidate, name: 'Other' }, 3);
    // This candidate has no address, so its name is sent in its place, together with the code.
    expect(search.resolvePlace.mock.calls).toEqual([['Manipal', 'UDP001']]);
    answer.open({ lat: 13.35, lng: 74.79 });
    await run;
    expect(picks.map((p) => [p.place.label, p.place.city, p.place.lat])).toEqual([
      ['Manipal', 'Udupi', 13.35],
    ]);
  });

  it.each([
    ['no position', async () => null],
    ['a failure', async () => Promise.reject(new Error('down'))],
  ])('a suggestion the backend cannot place (%s) stays, with the reason', async (_, answer) => {
    const { controller, search, picks, closed } = setUp();
    search.resolvePlace.mockImplementation(answer);
    await controller.pickSuggestion(suggestion('Manipal', null, { address: 'Manipal, Udupi' }), 0);
    expect(search.resolvePlace).toHaveBeenCalledWith('Manipal, Udupi', null);
    // `resolvingIndex` must return to null on both paths, or the other rows without a position
    // would stay blocked.
    expect(controller.state).toMatchObject({
      resolvingIndex: null,
      message: 'Couldn’t locate that place',
    });
    expect(picks).toEqual([]);
    expect(closed()).toBe(0);
  });

  // The flags are `signedIn && !save` and `signedIn && save`, so they are never both true, and a
  // guest gets false for both whatever the switch says.
  it.each<[string, { signedIn: boolean; save: boolean }, boolean, boolean]>([
    [
      'a guest: off the profile is false and nothing is saved',
      { signedIn: false, save: true },
      false,
      false,
    ],
    [
      'a member with the switch on: saved to the profile',
      { signedIn: true, save: true },
      false,
      true,
    ],
    [
      'a member with the switch off: kept off the profile',
      { signedIn: true, save: false },
      true,
      false,
    ],
  ])('%s', async (_, who, offProfile, saveToProfile) => {
    const { controller, picks } = setUp(who);
    await controller.pickSuggestion(suggestion('HSR Layout', [12.91, 77.64]), 0);
    expect(picks[0]).toMatchObject({ offProfile, saveToProfile });
  });

  it('a failed profile save keeps the place, tells so, and still closes', async () => {
    const { controller, picked, snacks, closed } = setUp({ signedIn: true, pickAnswer: false });
    await controller.pickSuggestion(suggestion('HSR Layout', [12.91, 77.64]), 0);
    expect(picked.state?.label).toBe('HSR Layout');
    expect(snacks).toEqual([
      'Location set, but we couldn’t save it to your profile. Please try again.',
    ]);
    expect(closed()).toBe(1);
  });

  it('a place the phone cannot store is still kept among the recent places, and said so', async () => {
    const { controller, snacks, recents, closed } = setUp({ pickAnswer: new Error('disk') });
    await controller.pickSuggestion(suggestion('HSR Layout', [12.91, 77.64]), 0);
    expect(snacks).toEqual(['Location set for now, but we couldn’t keep it on this phone.']);
    // The recent place is added after the failed pick has been caught, which is why it is there
    // although the store rejected.
    expect((await recents.read()).length).toBe(1);
    expect(closed()).toBe(1);
  });

  it('recent places: at most five, a re-pick moves to the top', async () => {
    const { recents } = setUp();
    for (const label of ['A', 'B', 'C', 'D', 'E', 'F']) {
      // A new controller for each pick over the same storage, so the order and the limit must come
      // from what is stored, not from one controller's state.
      const { controller } = setUpWith(recents);
      await controller.pickPlace(label, 'Pune', 18, 73);
    }
    const { controller } = setUpWith(recents);
    const stored = await recents.read();
    // Six picks leave five entries: F is newest and A has dropped out.
    expect(stored.map((p) => p.label)).toEqual(['F', 'E', 'D', 'C', 'B']);
    // `stored[3]` is C. It moves to the front instead of being added twice, so the other four keep
    // their order and the count stays five.
    await controller.pickRecent(stored[3]);
    expect((await recents.read()).map((p) => p.label)).toEqual(['C', 'F', 'E', 'D', 'B']);
  });

  it('removing a recent place asks first; cancelling keeps it', async () => {
    const { controller, recents, confirmations, setConfirm } = setUp();
    await recents.add(
      new PickedLocationData({ label: 'Adyar', city: 'Chennai', lat: 13, lng: 80 }),
    );
    controller.attach();
    // `attach` starts the read without waiting for it, so the list arrives a little later.
    await vi.waitFor(() => expect(controller.state.recents).toHaveLength(1));
    setConfirm(false);
    await controller.removeRecent(controller.state.recents[0]);
    expect(controller.state.recents).toHaveLength(1);
    setConfirm(true);
    await controller.removeRecent(controller.state.recents[0]);
    expect(confirmations).toEqual(['Remove Adyar?', 'Remove Adyar?']);
    expect(controller.state.recents).toEqual([]);
    // The state shows the list that `remove` answered; reading the storage again proves that the
    // entry is gone there too.
    expect(await recents.read()).toEqual([]);
  });
});

/**
 * Only `search` and `picked` are shared with the inner `setUp`, so `picks` still fills. The
 * returned `recents`, `snacks` and `closed` belong to the controller it replaces and do not follow
 * this one, whose close does nothing.
 */
function setUpWith(recents: RecentLocationsStorage) {
  const made = setUp();
  return {
    ...made,
    controller: new LocationSearchController(
      {
        search: made.search,
        picked: made.picked,
        signedIn: () => false,
        recents,
        confirmRemoval: async () => true,
        snack: () => undefined,
        close: () => undefined,
      },
      true,
    ),
  };
}

describe('the current position', () => {
  // Columns after the name: the fake's settings, the message, the `settingsFix` left behind and
  // the settings screens opened. Only switched-off services open a screen unasked; a permanent
  // denial just offers the link, and a plain denial leaves no fix.
  it.each([
    [
      'servicesOff',
      { servicesOn: false },
      'Turn on location services',
      'servicesOff',
      ['location'],
    ],
    [
      'deniedForever',
      { permission: 'deniedForever' },
      'Location is off for Velto',
      'deniedForever',
      [],
    ],
    [
      'denied',
      { permission: 'denied', requestAnswer: 'denied' },
      'Location permission denied',
      null,
      [],
    ],
  ] as const)(
    '%s: the message, the settings link and what opened',
    async (_, fake, message, fix, opened) => {
      Object.assign(geo, fake);
      geo.promptLeavesApp = false;
      const { controller, picks } = setUp();
      await controller.useCurrentLocation();
      expect(controller.state).toMatchObject({ busy: false, message, settingsFix: fix });
      expect(geo.settingsOpened).toEqual(opened);
      expect(picks).toEqual([]);
    },
  );

  it('back in the app with location on: the current place is picked without a tap', async () => {
    geo.servicesOn = false;
    const { controller, picks } = setUp();
    const stop = controller.attach();
    // This refusal must come first: it sets `settingsFix`, without which a resume is ignored.
    await controller.useCurrentLocation();
    geo.servicesOn = true;
    geo.position = fixAt(12.93, 77.62, Date.now());
    lifecycle.fire('resumed');
    // The lifecycle listener does not hand back the promise of its retry, so the test polls for
    // the pick.
    await vi.waitFor(() => expect(picks).toHaveLength(1));
    expect(picks[0].place.source).toBe('gps');
    stop();
  });

  // `settingsFix` is still null, so `onResume` returns before it checks access.
  it('a resume without a refusal to fix does nothing', async () => {
    const { controller } = setUp();
    const stop = controller.attach();
    lifecycle.fire('resumed');
    await Promise.resolve();
    expect(geo.readings).toEqual([]);
    stop();
  });

  it('named by the backend area', async () => {
    geo.position = fixAt(12.93, 77.62, Date.now());
    const { controller, search, picks } = setUp();
    search.reversePlace.mockResolvedValue(new ReversePlace(' Koramangala ', ' Bengaluru ', null));
    await controller.useCurrentLocation();
    expect(picks[0].place.toJson()).toEqual({
      label: 'Koramangala',
      lat: 12.93,
      lng: 77.62,
      city: 'Bengaluru',
      source: 'gps',
    });
  });

  it('unnamed by backend and device: "Current location", no city, gps; its recent entry is by hand', async () => {
    geo.position = fixAt(10, 70, Date.now());
    const { controller, picks, recents } = setUp();
    await controller.useCurrentLocation();
    expect(picks[0].place.toJson()).toEqual({
      label: 'Current location',
      lat: 10,
      lng: 70,
      city: '',
      source: 'gps',
    });
    // The app's place keeps `gps`, but the recent entry is stored through `asManual()`, as picking
    // it later is a choice by hand.
    expect((await recents.read())[0].source).toBe('manual');
  });

  it('no reading and no last fix: the message, nothing picked', async () => {
    const { controller, picks } = setUp();
    await controller.useCurrentLocation();
    expect(controller.state).toMatchObject({
      busy: false,
      message: 'Couldn’t get your location. Try again.',
    });
    expect(picks).toEqual([]);
  });

  it('while busy, neither a second reading nor a submitted address starts', async () => {
    const reading = gate<ReturnType<typeof fixAt>>();
    // A function that answers a pending promise keeps the controller busy until the gate opens.
    geo.position = () => reading.promise;
    const { controller } = setUp();
    const run = controller.useCurrentLocation();
    // The access check is awaited before the reading, so the reading does not start in the same
    // tick as the call.
    await vi.waitFor(() => expect(geo.readings).toHaveLength(1));
    await controller.useCurrentLocation();
    await controller.resolveAndPick('Koramangala');
    expect(geo.readings).toHaveLength(1);
    expect(geocoder.addressesAsked).toEqual([]);
    reading.open(fixAt(1, 2, Date.now()));
    // Lets the first run finish, so it does not go on into the next test.
    await run;
  });

  it('a sheet closed while the position is read picks nothing', async () => {
    const reading = gate<ReturnType<typeof fixAt>>();
    geo.position = () => reading.promise;
    const { controller, picks } = setUp();
    const run = controller.useCurrentLocation();
    await vi.waitFor(() => expect(geo.readings).toHaveLength(1));
    // The controller looks at `open` again after the reading, so the late fix is dropped before it
    // is named or picked.
    controller.dispose();
    reading.open(fixAt(1, 2, Date.now()));
    await run;
    expect(picks).toEqual([]);
  });
});

describe('a typed address', () => {
  it('under three characters shows the hint only', async () => {
    const { controller } = setUp();
    // Length is counted after trimming: " ab " is two characters.
    await controller.resolveAndPick(' ab ');
    expect(controller.state.tooShort).toBe(true);
    expect(geocoder.addressesAsked).toEqual([]);
  });

  // Neither the backend nor the device names the position here, so the trimmed text serves as both
  // the query and the label.
  it('found by the geocoder, named at its position, the typed text as the fallback', async () => {
    geocoder.locations = [{ lat: 18.52, lng: 73.85 }];
    const { controller, picks } = setUp();
    await controller.resolveAndPick('  Shivaji Nagar Pune ');
    expect(geocoder.addressesAsked).toEqual(['Shivaji Nagar Pune']);
    expect(picks[0].place.toJson()).toEqual({
      label: 'Shivaji Nagar Pune',
      lat: 18.52,
      lng: 73.85,
      city: '',
      source: 'manual',
    });
  });

  // The arranging step is a function because `geocoder` is not yet assigned when this table is
  // built.
  it.each<[string, () => void, string]>([
    ['nothing found', () => undefined, 'No results for that place'],
    [
      'a geocoder failure',
      () => (geocoder.failure = new Error('x')),
      'Couldn’t find that location',
    ],
  ])('%s', async (_, arrange, message) => {
    arrange();
    const { controller, picks } = setUp();
    await controller.resolveAndPick('Atlantis');
    expect(controller.state).toMatchObject({ busy: false, message });
    expect(picks).toEqual([]);
  });

  it('a geocoder silent for 10 s gives up', async () => {
    vi.useFakeTimers();
    geocoder.silent = true;
    const { controller } = setUp();
    const run = controller.resolveAndPick('Atlantis');
    // Equals `ADDRESS_LOOKUP_LIMIT_MS`; the run was started before the clock moves, so its limit
    // is already counting.
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(controller.state.message).toBe('Couldn’t find that location');
  });
});

describe('naming helpers', () => {
  // The name is the first filled one of sub-locality, locality and sub-administrative area, then
  // `name`. The city is the next wider part that differs from it: with Pune as both locality and
  // district, it becomes Maharashtra. If none differs, as for Goa, the administrative area is used
  // even though it repeats the name.
  it.each<[Placemark, { name: string; city: string }]>([
    [
      { subLocality: 'Indiranagar', locality: 'Bengaluru', administrativeArea: 'Karnataka' },
      { name: 'Indiranagar', city: 'Bengaluru' },
    ],
    [
      { locality: 'Pune', subAdministrativeArea: 'Pune', administrativeArea: 'Maharashtra' },
      { name: 'Pune', city: 'Maharashtra' },
    ],
    [
      { subAdministrativeArea: ' Udupi ', administrativeArea: 'Karnataka' },
      { name: 'Udupi', city: 'Karnataka' },
    ],
    [
      { name: 'Gateway of India', administrativeArea: 'Maharashtra' },
      { name: 'Gateway of India', city: 'Maharashtra' },
    ],
    [
      { locality: 'Goa', administrativeArea: 'Goa' },
      { name: 'Goa', city: 'Goa' },
    ],
    [{ name: '  ' }, { name: 'Fallback', city: '' }],
  ])('%j', (placemark, expected) => {
    expect(namedPlacemark(placemark, 'Fallback')).toEqual(expected);
  });

  // A comma at position 0 cuts everything, so ", Pune" gives an empty label, not "Pune".
  it.each([
    ['Koramangala, Bengaluru, Karnataka', 'Koramangala'],
    [' MG Road ', 'MG Road'],
    [', Pune', ''],
  ])('label of %j is %j', (name, label) => {
    expect(suggestionLabel(name)).toBe(label);
  });
});

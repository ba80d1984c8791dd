/*
 * Checks which point the browse lists measure from, running the providers in a fresh scope against
 * a fake location device and mocked HTTP. Each case sets up the device first, then `start` builds
 * the scope and, for a member, restores the session. The first read of the browse place starts its
 * watching, so whatever is in place by then decides the first answer. Device answers arrive later
 * and are awaited with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { PickedLocationData } from '../core/location/picked_location_storage';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import type { GeoPosition } from '../platform/geolocation';
import { FakeGeolocation, fixAt } from '../platform/geolocation';
import { FakeSecureStorage } from '../platform/secure_storage';
import { userJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import { authProvider } from './auth_provider';
import {
  browseHasPlaceProvider,
  browseNoPlaceProvider,
  browsePlaceProvider,
} from './browse_filter_provider';
import { tokenStorageProvider } from './network_providers';
import { pickedLocationProvider } from './picked_location_provider';
import { createScope, override } from './scope';
import type { Scope } from './scope_core';
import { eachOnFakeLocationDevice } from '../test/location_device';

const net = installMsw();
let geo: FakeGeolocation;
let scope: Scope;

const DEVICE = { lat: 19.0596, lng: 72.8295 };
const PROFILE = { lat: 28.6139, lng: 77.209 };
const PICKED = new PickedLocationData({
  label: 'Koramangala',
  city: 'Bengaluru',
  lat: 12.9352,
  lng: 77.6245,
  source: 'manual',
});

// The parentheses make this an assignment to the outer `geo`; a bare brace would open the arrow's
// body instead.
eachOnFakeLocationDevice((device) => ({ geo } = device));
beforeEach(() => {
  net.server.use(
    http.get(apiUrl('/search/places/reverse'), () => HttpResponse.json({ data: null })),
  );
});

afterEach(() => scope.dispose());

/**
 * The token is stored before the scope exists, and `restoreSession` is awaited, so a member's
 * profile is already there when the browse place is first computed.
 */
async function start({ member }: { member?: Record<string, unknown> } = {}) {
  const tokens = new FakeSecureStorage();
  if (member) tokens.values.set(ACCESS_TOKEN_KEY, 'access-1');
  scope = createScope({
    retry: false,
    overrides: [override(tokenStorageProvider, new TokenStorage(tokens))],
  });
  if (member) {
    net.server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json({ data: { user: userJson(member) } })),
    );
    await scope.read(authProvider).restoreSession();
  }
}

const placeOf = () => scope.read(browsePlaceProvider).state;

describe('the browse place', () => {
  it('the device position, which the restore also takes as the picked place', async () => {
    geo.position = fixAt(DEVICE.lat, DEVICE.lng, Date.now());
    await start();
    await vi.waitFor(() => expect(placeOf()).toEqual({ point: DEVICE, resolving: false }));
    await vi.waitFor(() => expect(scope.read(pickedLocationProvider).state?.source).toBe('gps'));
    expect(scope.read(browseHasPlaceProvider).state).toBe(true);
  });

  // The second row has valid coordinates, but its label trims to an empty string, so `compute`
  // passes over the profile and goes on to the device.
  it.each<[string, Record<string, unknown>, { lat: number; lng: number } | null]>([
    [
      'the profile place when there is no picked place',
      { locationLabel: 'Rajpath', ...PROFILE },
      PROFILE,
    ],
    ['not a profile place with a blank label', { locationLabel: '  ', ...PROFILE }, null],
  ])('%s', async (_, member, expected) => {
    // With the device refused, the blank-label row ends at null instead of a device point.
    geo.permission = 'deniedForever';
    await start({ member });
    await vi.waitFor(() => expect(placeOf()).toEqual({ point: expected, resolving: false }));
    expect(scope.read(browseNoPlaceProvider).state).toBe(expected === null);
  });

  it('a picked place wins over the profile place', async () => {
    await start({ member: { locationLabel: 'Connaught Place', ...PROFILE } });
    await scope.read(pickedLocationProvider).pick(PICKED, false, false);
    // No wait is needed: `compute` looks at the picked place first and answers synchronously,
    // giving 12.9352, 77.6245 and not the profile's 28.6139, 77.209.
    expect(placeOf()).toEqual({ point: { lat: PICKED.lat, lng: PICKED.lng }, resolving: false });
  });

  it('resolving while the device is read: not yet “no place”', async () => {
    // `answer` is assigned only once the position is asked for, hence the wait for a reading
    // before it is called.
    let answer!: (fix: GeoPosition) => void;
    geo.position = () => new Promise((resolve) => (answer = resolve));
    geo.lastKnown = new Error('none');
    await start();
    const noPlace = scope.read(browseNoPlaceProvider);
    expect(placeOf().resolving).toBe(true);
    // The flag starts as true, but `flagOf` sets it at once from the place: a null point with
    // `resolving` true gives false.
    expect(noPlace.state).toBe(false);
    await vi.waitFor(() => expect(geo.readings.length).toBeGreaterThan(0));
    answer(fixAt(DEVICE.lat, DEVICE.lng, Date.now()));
    await vi.waitFor(() => expect(placeOf()).toEqual({ point: DEVICE, resolving: false }));
  });
});

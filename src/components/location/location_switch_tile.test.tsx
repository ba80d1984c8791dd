/*
 * Tests the location switch of a form against a fake position reader and a fake geocoder. The
 * first group records the two callbacks, onChanged and onLocation, in separate lists and checks
 * their contents after each path: success, refusal, services off, no position and a silent
 * geocoder. The second group puts the switch in a small form that owns the place, to check that
 * the switch follows the form without reporting back. Both groups draw in StrictMode.
 */
import { StrictMode, useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { FakeGeocoder } from '../../platform/geocoder';
import { FakeGeolocation, fixAt, type GeoPosition } from '../../platform/geolocation';
import { gate } from '../../test/msw';
import { LocationSwitchTile, type PickedLocation } from './location_switch_tile';
import { eachOnFakeLocationDevice } from '../../test/location_device';

let geo: FakeGeolocation;
let geocoder: FakeGeocoder;
eachOnFakeLocationDevice(
  (device) => {
    ({ geo, geocoder } = device);
    geo.promptLeavesApp = false;
  },
  { store: false },
);
// Puts the real clock back after the geocoder test; left in place, the fake one would carry over
// into the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Answers the two logs along with the tile. They are filled by the callbacks as the test goes on,
 * so they can be read at any point.
 */
function show(initiallyOn = false) {
  const changes: boolean[] = [];
  const places: Array<PickedLocation | null> = [];
  const navigator = new Navigator({
    initial: (
      <LocationSwitchTile
        initiallyOn={initiallyOn}
        onChanged={(on) => changes.push(on)}
        onLocation={(place) => places.push(place)}
      />
    ),
    initialName: 'posting',
  });
  // In development StrictMode runs effects, stops them and runs them again, so the tile's attach
  // must work a second time; if it stayed detached, no place would be handed over.
  const view = render(
    <StrictMode>
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </StrictMode>,
  );
  // Looks the switch up afresh on each call instead of holding on to one element.
  const tile = () => screen.getByRole('switch', { name: 'Location' });
  return { changes, places, tile, view };
}

describe('LocationSwitchTile', () => {
  it('on with access: the position and its short name go to the form', async () => {
    geo.position = fixAt(12.97, 77.64, Date.now());
    geocoder.placemarks = [{ subLocality: 'Indiranagar', locality: 'Bengaluru' }];
    const { changes, places, tile } = show();
    await userEvent.click(tile());
    await waitFor(() => expect(places).toHaveLength(1));
    expect(places).toEqual([{ lat: 12.97, lng: 77.64, label: 'Indiranagar, Bengaluru' }]);
    // A single entry: finding the place does not report the switch a second time.
    expect(changes).toEqual([true]);
    expect(tile()).toHaveAttribute('aria-checked', 'true');
  });

  it('turned off while the position is read: nothing is handed over afterwards', async () => {
    // Holds the position back until the test opens the gate, which leaves time to switch off in
    // between.
    const reading = gate<GeoPosition>();
    geo.position = () => reading.promise;
    const { changes, places, tile } = show();
    await userEvent.click(tile());
    // The reading must have begun before the second click, or the test would not cover a position
    // that arrives late.
    await waitFor(() => expect(geo.readings).toHaveLength(1));
    await userEvent.click(tile());
    reading.open(fixAt(1, 2, Date.now()));
    // Nothing should happen, so there is no event to wait for; a short real pause gives a late
    // place the chance to show up.
    await new Promise((r) => setTimeout(r, 20));
    // The one null comes from switching off. The late position still gets its name looked up, but
    // the switch is off by then and the place is dropped.
    expect(places).toEqual([null]);
    expect(changes).toEqual([true, false]);
    expect(tile()).toHaveAttribute('aria-checked', 'false');
  });

  it('a permission refused: true then false, nothing handed over, the dialog; Cancel keeps it off', async () => {
    geo.permission = 'denied';
    const { changes, places, tile } = show();
    await userEvent.click(tile());
    const dialog = await screen.findByRole('dialog', { name: 'Location permission' });
    expect(dialog).toHaveTextContent('Please allow location access to reach nearby users.');
    // The tap reports true before access is asked for, and the refusal reports false. The switch
    // is turned off before the dialog opens, so both logs are complete while the dialog still
    // waits for an answer.
    expect(changes).toEqual([true, false]);
    expect(places).toEqual([null]);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(tile()).toHaveAttribute('aria-checked', 'false');
    // Only the dialog's "Settings" answer opens the app's settings.
    expect(geo.settingsOpened).toEqual([]);
  });

  it('location services off: the settings open at once and the switch ends off', async () => {
    geo.servicesOn = false;
    const { changes, tile } = show();
    await userEvent.click(tile());
    // The settings are opened before the switch goes off, so once it reads off their entry is
    // already recorded.
    await waitFor(() => expect(tile()).toHaveAttribute('aria-checked', 'false'));
    expect(geo.settingsOpened).toEqual(['location']);
    expect(changes).toEqual([true, false]);
  });

  it('no position: back to off', async () => {
    // Starting on only shows the form's state: no access is asked for and no position is read
    // until a tap.
    const { places, tile } = show(true);
    expect(tile()).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(tile()); // off
    await userEvent.click(tile()); // on again, no reading
    await waitFor(() => expect(tile()).toHaveAttribute('aria-checked', 'false'));
    // The first null comes from the tap that switches off, the second from the automatic return to
    // off when no position is found.
    expect(places).toEqual([null, null]);
  });

  it('a geocoder silent for 8 s: the coordinates with an empty label', async () => {
    // The fake clock also moves along with real time; otherwise the click and the waits below
    // could hang on timers that nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    geo.position = fixAt(9.96, 76.24, Date.now());
    geocoder.silent = true;
    const { places, tile } = show();
    await userEvent.click(tile());
    // The 8 seconds count from the question to the geocoder, so the clock is moved only after it
    // was asked.
    await waitFor(() => expect(geocoder.asked).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(7900);
    expect(places).toEqual([]);
    // 7900 + 100 = 8000 ms reaches the limit. The position is not lost with the name: it is handed
    // over with an empty label.
    await vi.advanceTimersByTimeAsync(100);
    await waitFor(() => expect(places).toEqual([{ lat: 9.96, lng: 76.24, label: '' }]));
  });
});

describe('LocationSwitchTile follows the form’s place', () => {
  it('a place the form takes elsewhere (a saved address) shows it on; switching off clears it', async () => {
    const changes: boolean[] = [];
    // The form alone owns the place, and the switch's initiallyOn is worked out from it, so a
    // place set by the "Home" button reaches the switch as a changed prop.
    function Form() {
      const [place, setPlace] = useState<PickedLocation | null>(null);
      return (
        <>
          <LocationSwitchTile
            initiallyOn={place !== null}
            onChanged={(on) => {
              changes.push(on);
              // Clearing happens here, which is why onLocation below can ignore null.
              if (!on) setPlace(null);
            }}
            onLocation={(found) => {
              if (found) setPlace(found);
            }}
          />
          <button type="button" onClick={() => setPlace({ lat: 12.9, lng: 77.6, label: 'Home' })}>
            Home
          </button>
          <p>{place?.label ?? 'No place'}</p>
        </>
      );
    }
    const navigator = new Navigator({ initial: <Form />, initialName: 'posting' });
    render(
      <StrictMode>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </StrictMode>,
    );
    const tile = () => screen.getByRole('switch', { name: 'Location' });
    expect(tile()).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(tile()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Home', { selector: 'p' })).toBeInTheDocument();
    await userEvent.click(tile());
    expect(tile()).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('No place')).toBeInTheDocument();
    // The second "Home" checks that the tile also took note of the cleared place; if it still
    // remembered true, this change would look like no change and the switch would stay off.
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(tile()).toHaveAttribute('aria-checked', 'true');
    // following the form neither reports a change nor reads the device
    expect(changes).toEqual([false]);
    expect(geo.readings).toEqual([]);
  });
});

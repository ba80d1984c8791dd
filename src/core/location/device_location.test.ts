/*
 * Runs `DeviceLocation` and `locationProblem` against fake geolocation and lifecycle ports, with
 * fake timers so that each time limit can be tested to the millisecond. A test scripts the fields
 * of `geo` first, starts a call without awaiting it where time matters, moves the clock or fires
 * lifecycle states, and then checks the outcome. Several access tests also check that no listener
 * is left behind. The fakes are replaced before each test, because the ports and the pending
 * request are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, fixAt, geolocationPort } from '../../platform/geolocation';
import type { GeoPermission } from '../../platform/geolocation';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { DeviceLocation, LocationAccess, locationProblem } from './device_location';
import { SettingsFix } from './gps_exception';

let geo: FakeGeolocation;
let lifecycle: FakeLifecycle;
/**
 * Undo functions of the port overrides, filled before each test and emptied after it.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  geo = new FakeGeolocation();
  lifecycle = new FakeLifecycle();
  restores.push(geolocationPort.override(geo), lifecyclePort.override(lifecycle));
  // The pending request lives in the module, so one left unfinished by a test would otherwise be
  // handed to the next caller of `ensureAccess`.
  DeviceLocation.resetForTests();
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so each override is undone once
  // and none carries over.
  for (const restore of restores.splice(0)) restore();
  vi.useRealTimers();
});

/** A permission request the test answers by hand. */
function heldRequest(): (state: GeoPermission) => void {
  // Assigned only when the code under test calls `requestPermission`; answering before that would
  // call undefined.
  let answer!: (state: GeoPermission) => void;
  geo.requestAnswer = () =>
    new Promise<GeoPermission>((resolve) => {
      answer = resolve;
    });
  // A wrapper, not `answer` itself, which has no value yet when this returns.
  return (state) => answer(state);
}

describe('DeviceLocation.check', () => {
  // 'unableToDetermine' and a thrown error both end as 'denied': the first is the fall-through of
  // `accessOf`, the second comes from the catch in `check`.
  it.each<[string, Partial<FakeGeolocation>, LocationAccess]>([
    ['services off wins over a granted permission', { servicesOn: false }, 'servicesOff'],
    ['while in use', { permission: 'whileInUse' }, 'granted'],
    ['always', { permission: 'always' }, 'granted'],
    ['denied', { permission: 'denied' }, 'denied'],
    ['unable to determine', { permission: 'unableToDetermine' }, 'denied'],
    ['denied forever', { permission: 'deniedForever' }, 'deniedForever'],
    ['a failing platform', { permission: new Error('boom') }, 'denied'],
  ])('%s', async (_, script, expected) => {
    Object.assign(geo, script);
    await expect(DeviceLocation.check()).resolves.toBe(expected);
    // Holds for the 'denied' row too: `check` reads the state and leaves the prompt to
    // `ensureAccess`.
    expect(geo.requests).toBe(0);
  });
});

describe('DeviceLocation.ensureAccess', () => {
  it('asks only when the permission is denied but may be asked again', async () => {
    geo.permission = 'deniedForever';
    await expect(DeviceLocation.ensureAccess()).resolves.toBe('deniedForever');
    // The permission is still 'deniedForever' here, so 'servicesOff' shows that the services are
    // looked at first.
    geo.servicesOn = false;
    await expect(DeviceLocation.ensureAccess()).resolves.toBe('servicesOff');
    expect(geo.requests).toBe(0);
  });

  it('two callers share one prompt and its outcome; a later call asks again', async () => {
    geo.permission = 'denied';
    const answer = heldRequest();
    const first = DeviceLocation.ensureAccess();
    const second = DeviceLocation.ensureAccess();
    // Advancing by 0 lets the awaits on services and permission finish. Only then is the lifecycle
    // listener in place and `answer` set, which the next two lines need.
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.fire('hidden'); // the system dialog covers the app
    answer('whileInUse');
    await expect(Promise.all([first, second])).resolves.toEqual(['granted', 'granted']);
    expect(geo.requests).toBe(1);
    expect(lifecycle.listenerCount).toBe(0);

    // The shared request has settled and cleared `pending`, so this call starts a request of its
    // own.
    geo.requestAnswer = 'denied';
    await DeviceLocation.ensureAccess();
    expect(geo.requests).toBe(2);
  });

  it('no dialog appeared: the state is read about 3 seconds later', async () => {
    geo.permission = 'denied';
    // The returned answer function is dropped, so the platform stays silent and only the 3-second
    // check can decide.
    heldRequest();
    const result = DeviceLocation.ensureAccess();
    await vi.advanceTimersByTimeAsync(2999);
    // Changed 1 ms before the check, so 'granted' can only come from a read made at 3000 ms, not
    // from the one at the start.
    geo.permission = 'whileInUse';
    let settled = false;
    void result.then(() => (settled = true));
    // Moves no time but runs waiting promise callbacks, so an early result would have set
    // `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('granted');
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('back from the settings page: the state is read 600 ms after the return', async () => {
    geo.permission = 'denied';
    heldRequest();
    const result = DeviceLocation.ensureAccess();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.fire('hidden');
    // The app left before the 3-second check, which therefore reads nothing. 10 seconds also stays
    // well below the 45-second limit.
    await vi.advanceTimersByTimeAsync(10_000); // the 3 s check sees the app away
    geo.permission = 'deniedForever';
    lifecycle.fire('resumed');
    // The return starts a 600 ms timer: at 599 the request is still open, and 1 ms later the state
    // is read as 'deniedForever'.
    await vi.advanceTimersByTimeAsync(599);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('deniedForever');
  });

  it('a request with no answer ends after 45 seconds with the state as it stands', async () => {
    geo.permission = 'denied';
    heldRequest();
    const result = DeviceLocation.ensureAccess();
    await vi.advanceTimersByTimeAsync(0);
    // Without leaving the app, the 3-second check would end the request long before the 45-second
    // limit.
    lifecycle.fire('hidden'); // and never comes back
    await vi.advanceTimersByTimeAsync(44_999);
    // The limit runs a new `check`, so this late change is what the caller gets. The 'denied' that
    // then ends the inner request is ignored, since the result is already resolved.
    geo.permission = 'whileInUse';
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('granted');
    expect(lifecycle.listenerCount).toBe(0);
    // The inner request must be ended as well, or its listener would outlive the answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing request reads the state instead', async () => {
    geo.permission = 'denied';
    // The rejection leads to a new permission read, which still says 'denied'.
    geo.requestAnswer = new Error('plugin refused');
    await expect(DeviceLocation.ensureAccess()).resolves.toBe('denied');
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('a browser prompt (the page stays in front) is waited for past 3 seconds', async () => {
    geo.permission = 'denied';
    // With this off, no 3-second check is started, so 10 silent seconds do not end the request.
    geo.promptLeavesApp = false;
    const answer = heldRequest();
    const result = DeviceLocation.ensureAccess();
    await vi.advanceTimersByTimeAsync(10_000);
    answer('whileInUse');
    await expect(result).resolves.toBe('granted');
  });
});

describe('positions', () => {
  // Fake timers also hold `Date`, so the ages of fixes built from this are exact.
  const now = () => Date.now();

  it('without access nothing is read', async () => {
    geo.servicesOn = false;
    // A position is available, so null can only come from the access gate. By default
    // `currentPosition` goes through `check` and `precisePosition` through `ensureAccess`; both
    // stop at services off.
    geo.position = fixAt(12.9, 77.6, now());
    await expect(DeviceLocation.currentPosition()).resolves.toBeNull();
    await expect(DeviceLocation.precisePosition()).resolves.toBeNull();
    expect(geo.readings).toHaveLength(0);
  });

  it('a quick reading at medium accuracy with the platform limit of 10 s', async () => {
    const fix = fixAt(12.9, 77.6, now());
    geo.position = fix;
    await expect(DeviceLocation.currentPosition()).resolves.toBe(fix);
    expect(geo.readings).toEqual([{ highAccuracy: false, timeoutMs: 10_000 }]);
  });

  it('a quick reading silent for 12 s gives the last fix of any age', async () => {
    const old = fixAt(12.9, 77.6, now(), 3_600_000);
    // Never settles, not even at the 10-second platform limit, so the 12-second limit of `within`
    // has to end the wait. The hour-old fix is then accepted, as a quick reading sets no age
    // limit.
    geo.position = () => new Promise(() => undefined);
    geo.lastKnown = old;
    const result = DeviceLocation.currentPosition();
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(result).resolves.toBe(old);
  });

  // The age must be strictly below 120,000 ms: 119,000 passes and 120,000 gives null. The reading
  // fails at once, so the clock adds nothing to the age.
  it.each([
    [119_000, true],
    [120_000, false],
  ])('a failed precise reading with a last fix %d ms old: used %s', async (age, used) => {
    const last = fixAt(12.9, 77.6, now(), age);
    geo.position = new Error('no fix');
    geo.lastKnown = last;
    await expect(DeviceLocation.precisePosition()).resolves.toBe(used ? last : null);
    expect(geo.readings).toEqual([{ highAccuracy: true, timeoutMs: 20_000 }]);
  });

  it('a precise reading silent for 22 s gives up', async () => {
    geo.position = () => new Promise(() => undefined);
    const result = DeviceLocation.precisePosition();
    await vi.advanceTimersByTimeAsync(22_000);
    await expect(result).resolves.toBeNull();
  });
});

describe('settings pages and problems', () => {
  it('a failing settings page answers false', async () => {
    geo.settingsOpen = new Error('no activity');
    await expect(DeviceLocation.openAppSettings()).resolves.toBe(false);
    geo.settingsOpen = true;
    await expect(DeviceLocation.openLocationSettings()).resolves.toBe(true);
    // The failing call is recorded too: both pages were asked for, in this order.
    expect(geo.settingsOpened).toEqual(['app', 'location']);
  });

  // Only 'deniedForever' and 'servicesOff' name a settings page; after a plain 'denied' the app
  // can still ask again.
  it.each<[LocationAccess, string | null, SettingsFix | null]>([
    ['granted', null, null],
    ['denied', 'Allow location for Velto to share where you are.', null],
    [
      'deniedForever',
      'Velto isn’t allowed to use your location. Allow it in Settings to share where you are.',
      'appSettings',
    ],
    [
      'servicesOff',
      'Location is off on this phone. Turn it on to share where you are.',
      'locationServices',
    ],
  ])('%s', (access, message, fix) => {
    const problem = locationProblem(access, 'to share where you are');
    // For 'granted' the problem itself is null and `?.` gives undefined, which `?? null` turns
    // into the null of the table.
    expect(problem?.message ?? null).toBe(message);
    expect(problem?.fix ?? null).toBe(fix);
  });
});

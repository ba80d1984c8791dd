/*
 * Tests the live-location sharer against a fake backend, a fake device and a fake clock. The
 * repository logs each call as a short string and lets a test swap its answers; the device hands
 * out readings, streams positions on `move` and reports the app's return on `comeBack`. Before
 * each test the sharer is rebuilt around a new device, and `changes` counts how often its
 * listeners are told. Time moves only when a test advances it, so send rules, heartbeats, expiry
 * and retries are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import {
  LIVE_LOCATION_NO_POSITION_TEXT,
  LIVE_LOCATION_STOP_FAILED_TEXT,
} from '../../core/network/error_readings';
import { LiveLocationState } from '../../data/models/message_model';
import type { GeoPosition } from '../../platform/geolocation';
import {
  distanceMeters,
  HEARTBEAT_MS,
  LiveLocationException,
  LiveLocationSharer,
  shouldSendLivePosition,
  type LiveShareRepository,
} from './live_location_sharer';

const LAT = 12.97;
const LNG = 77.64;
/** Degrees of latitude for about one metre. */
const METRE = 1 / 111_320;

/**
 * `fields` is spread last and overrides the defaults. There is no expiry unless a test gives one.
 */
const stateOf = (fields: Record<string, unknown> = {}) =>
  LiveLocationState.fromJson({ shareId: 'share_1', active: true, ...fields });

function fakeRepository() {
  // Entries are added before the answer is awaited, so a call that fails or hangs is listed too.
  const calls: string[] = [];
  let pushAnswer: () => Promise<LiveLocationState> = async () => stateOf();
  let stopAnswer: () => Promise<LiveLocationState> = async () => stateOf({ active: false });
  // Numbers the shares from share_1 in each new repository, so tests can name them outright.
  let nextShare = 1;
  const repository: LiveShareRepository = {
    startLiveLocation: vi.fn(async (_id: string, minutes: number) => {
      calls.push(`start ${minutes}`);
      return stateOf({
        shareId: `share_${nextShare++}`,
        expiresAt: new Date(Date.now() + minutes * 60_000).toISOString(),
      });
    }),
    pushLivePosition: vi.fn(async (_id: string, shareId: string, p: { lat: number }) => {
      // Six decimals of a degree are about 0.11 m, fine enough to tell apart positions a few
      // metres from each other.
      calls.push(`position ${shareId} ${p.lat.toFixed(6)}`);
      // Looked up on each call, so an answer swapped in after the start holds for the next send.
      return pushAnswer();
    }),
    stopLiveLocation: vi.fn(async (_id: string, shareId: string) => {
      calls.push(`stop ${shareId}`);
      return stopAnswer();
    }),
  };
  return {
    repository,
    calls,
    positions: () => calls.filter((c) => c.startsWith('position')),
    answerPositions: (a: () => Promise<LiveLocationState>) => (pushAnswer = a),
    answerStops: (a: () => Promise<LiveLocationState>) => (stopAnswer = a),
  };
}

/** The device: a reading to answer and the position stream a test drives. */
function fakeDevice() {
  // The fix is made when the reading is asked for, so it carries the fake time of that moment and
  // starts out fresh.
  let reading: () => Promise<GeoPosition | null> = async () => fixAt(LAT);
  const streams = new Set<(p: GeoPosition) => void>();
  // The `ask` flag of each reading in order: the tests expect true from a start and false from a
  // heartbeat.
  const reads: boolean[] = [];
  const resumed = new Set<() => void>();
  return {
    device: {
      readPosition: (ask: boolean) => {
        reads.push(ask);
        return reading();
      },
      watch: (onPosition: (p: GeoPosition) => void) => {
        streams.add(onPosition);
        // Unsubscribing removes the callback, so the size of `streams` tells how many position
        // watches are open.
        return () => streams.delete(onPosition);
      },
      // Follows the fake clock, including jumps made with `setSystemTime`.
      now: () => Date.now(),
      onResumed: (onResumed: () => void) => {
        resumed.add(onResumed);
        return () => resumed.delete(onResumed);
      },
    },
    comeBack: () => {
      // Goes over a copy, as a callback may end its share and unsubscribe while the loop runs.
      for (const r of [...resumed]) r();
    },
    reads,
    streams,
    answerReads: (r: () => Promise<GeoPosition | null>) => (reading = r),
    move: (lat: number) => {
      for (const s of [...streams]) s(fixAt(lat));
    },
  };
}

function fixAt(lat: number, ageMs = 0): GeoPosition {
  return { latitude: lat, longitude: LNG, accuracy: 12, timestamp: Date.now() - ageMs };
}

let device: ReturnType<typeof fakeDevice>;
let sharer: LiveLocationSharer;
let changes: number;

beforeEach(() => {
  // Faked before the sharer is made, so its timers and timestamps all belong to the fake clock.
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') });
  device = fakeDevice();
  sharer = LiveLocationSharer.resetForTests(device.device);
  changes = 0;
  // Registered on the sharer just made; `changes` goes up once per notification, not per share.
  sharer.addListener(() => (changes += 1));
});

afterEach(() => {
  LiveLocationSharer.resetForTests();
  vi.useRealTimers();
});

describe('shouldSendLivePosition', () => {
  // Each row gives the name, the time of the last send, the present time (both in ms), the metres
  // moved and the expected answer. A null last send means nothing was sent yet, and 46 s is enough
  // without any movement.
  it.each([
    ['with no send yet', null, 0, 0, true],
    ['5 s after the last send', 0, 5_000, 100, false],
    ['30 s after and 25 m away', 0, 30_000, 25, true],
    ['30 s after and 10 m away', 0, 30_000, 10, false],
    ['8 s after and 20 m away', 0, 8_000, 20.5, true],
    ['46 s after, not moved', 0, 46_000, 0, true],
  ])('%s: %s', (_name, lastAt, now, metres, expected) => {
    // Only the latitude moves, so the distance is a straight run north. `METRE` is slightly short
    // on this sphere: 20 of them measure about 19.9999 m, while the 20.5 used above is clearly
    // past 20.
    const lat = LAT + metres * METRE;
    expect(shouldSendLivePosition(lastAt, LAT, LNG, now, lat, LNG)).toBe(expected);
  });

  it('measures on the sphere of 6,378,137 m', () => {
    // One degree of longitude on the equator is 6,378,137 × π / 180, about 111,319.49 m.
    expect(distanceMeters(0, 0, 0, 1)).toBeCloseTo((6_378_137 * Math.PI) / 180, 3);
  });
});

describe('a share', () => {
  it('starts with the first position in the start request and sends none at once', async () => {
    const net = fakeRepository();
    const state = await sharer.start(net.repository, 'conv_1', 15);
    // A separate position request would show up here as a second entry.
    expect(net.calls).toEqual(['start 15']);
    expect(device.reads).toEqual([true]);
    expect(sharer.isRunning(state.shareId)).toBe(true);
    expect(changes).toBe(1);
  });

  it('does not start without a position', async () => {
    const net = fakeRepository();
    device.answerReads(async () => null);
    const starting = sharer.start(net.repository, 'conv_1', 15);
    // The same promise is checked twice, for its class and then its text, so the start itself runs
    // once.
    await expect(starting).rejects.toThrow(LiveLocationException);
    await expect(starting).rejects.toThrow(LIVE_LOCATION_NO_POSITION_TEXT);
    // The position is read before any request, so a failed reading leaves no share behind on the
    // backend.
    expect(net.calls).toEqual([]);
  });

  it('sends stream positions by the rule, dropping one that comes while a send is out', async () => {
    const net = fakeRepository();
    await sharer.start(net.repository, 'conv_1', 15);
    await vi.advanceTimersByTimeAsync(5_000);
    device.move(LAT + 100 * METRE); // 5 s: too soon
    await vi.advanceTimersByTimeAsync(25_000);
    device.move(LAT + 10 * METRE); // 30 s, 10 m: not far enough
    expect(net.positions()).toEqual([]);

    // The send stays open until `release` is called, which is set only once a position has gone
    // out.
    let release!: () => void;
    net.answerPositions(() => new Promise((resolve) => (release = () => resolve(stateOf()))));
    device.move(LAT + 25 * METRE); // 30 s, 25 m: goes
    // Brings the total to 5 + 25 + 16 = 46 s, still short of the first heartbeat at 50 s, so the
    // positions seen come from the stream alone.
    await vi.advanceTimersByTimeAsync(16_000);
    device.move(LAT + 60 * METRE); // 46 s, but the first is still out: dropped
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The position at 60 m is not kept for later: after the release nothing more goes out.
    expect(net.positions()).toEqual([`position share_1 ${(LAT + 25 * METRE).toFixed(6)}`]);
  });

  it.each([
    ['an answer saying it is no longer active', async () => stateOf({ active: false })],
    [
      'a 404',
      async () => {
        throw new ApiException('Gone', { statusCode: 404 });
      },
    ],
  ])('ends here on %s, and listeners hear of it', async (_name, answer) => {
    const net = fakeRepository();
    const { shareId } = await sharer.start(net.repository, 'conv_1', 15);
    net.answerPositions(answer);
    // At 46 s an unmoved position is due by time alone, and the first heartbeat has not come yet,
    // so the move below causes the one send.
    await vi.advanceTimersByTimeAsync(46_000);
    device.move(LAT);
    await vi.advanceTimersByTimeAsync(0);
    expect(sharer.isRunning(shareId)).toBe(false);
    expect(device.streams.size).toBe(0);
    // One for the start and one for the end.
    expect(changes).toBe(2);
  });

  it('keeps running when a position fails otherwise', async () => {
    const net = fakeRepository();
    const { shareId } = await sharer.start(net.repository, 'conv_1', 15);
    net.answerPositions(async () => {
      // Only an inactive answer or a 404 ends a share; a server error such as this 503 leaves it
      // running for the next position.
      throw new ApiException('Down', { statusCode: 503 });
    });
    await vi.advanceTimersByTimeAsync(46_000);
    device.move(LAT);
    await vi.advanceTimersByTimeAsync(0);
    expect(sharer.isRunning(shareId)).toBe(true);
  });

  it('a second start in the conversation leaves one share here, the new one', async () => {
    const net = fakeRepository();
    const first = await sharer.start(net.repository, 'conv_1', 15);
    const second = await sharer.start(net.repository, 'conv_1', 60);
    expect(sharer.isRunning(first.shareId)).toBe(false);
    expect(sharer.isRunning(second.shareId)).toBe(true);
    // The first share's watch is closed; left open, both would send for the same conversation.
    expect(device.streams.size).toBe(1);
    // the earlier share is not stopped from here
    expect(net.calls).toEqual(['start 15', 'start 60']);
  });

  it('beats every 50 s with the last fresh position, and reads anew when it is older than 120 s', async () => {
    const net = fakeRepository();
    // 480 minutes keep the expiry far from the beats counted here.
    await sharer.start(net.repository, 'conv_1', 480);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(net.positions()).toEqual([`position share_1 ${LAT.toFixed(6)}`]);
    // The fix from the start is 50 s old at this beat, so it is sent again without a new reading.
    expect(device.reads).toEqual([true]);

    // the next beat finds the start's fix 100 s old (fresh) and sends it; the one after, at
    // 150 s, finds it stale and reads; a failed read sends nothing
    device.answerReads(async () => {
      throw new Error('no fix');
    });
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(net.positions()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    // The heartbeat reads with `false`, unlike the start.
    expect(device.reads).toEqual([true, false]);
    expect(net.positions()).toHaveLength(2);

    device.answerReads(async () => fixAt(LAT + 5 * METRE));
    // The beat at 200 s: the failed reading did not end the heartbeat, and this time a fix comes
    // back and is sent.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(net.positions()).toHaveLength(3);
  });

  it('a heartbeat whose read comes after the share was stopped sends nothing', async () => {
    const net = fakeRepository();
    const { shareId } = await sharer.start(net.repository, 'conv_1', 480);
    let answerRead!: (p: GeoPosition) => void;
    // 121 − 2 × 50 = 21 s, before the first beat, so the held reading is in place well ahead of
    // the beat that needs it.
    await vi.advanceTimersByTimeAsync(121_000 - HEARTBEAT_MS * 2);
    device.answerReads(() => new Promise((resolve) => (answerRead = resolve)));
    // 21 + 100 + 30 = 151 s. The beats at 50 s and 100 s send the start's fix; the one at 150 s
    // finds it too old and is left waiting for its reading.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2 + 30_000); // beat at 150 s reads
    const sentBefore = net.positions().length;
    await sharer.stop(net.repository, 'conv_1', shareId);
    // The reading arrives for a share that has ended, so the sharer has to check again after the
    // wait and not only before it.
    answerRead(fixAt(LAT));
    await vi.advanceTimersByTimeAsync(0);
    expect(net.positions()).toHaveLength(sentBefore);
  });

  it('ends here at its expiry without a word to the backend', async () => {
    const net = fakeRepository();
    // Already a second past its expiry when it is resumed.
    const state = stateOf({ expiresAt: new Date(Date.now() - 1000).toISOString() });
    await sharer.resume(net.repository, 'conv_1', state);
    await vi.advanceTimersByTimeAsync(0);
    expect(sharer.isRunning('share_1')).toBe(false);
    expect(net.calls.filter((c) => c.startsWith('stop'))).toEqual([]);
  });

  it('ends at its expiry when the app comes back, or at the next position, if the timers slept', async () => {
    const net = fakeRepository();
    const a = await sharer.start(net.repository, 'conv_1', 15);
    const b = await sharer.start(net.repository, 'conv_2', 15);
    // the page's timers did not run in the background: only the clock moved on
    vi.setSystemTime(Date.now() + 16 * 60_000);
    // Reaches the watches of both shares, each 16 minutes into a 15-minute share. The checks
    // follow without an await, so the expiry has to be noticed before any send, in the same call.
    device.move(LAT + 100 * METRE);
    expect(net.positions()).toEqual([]);
    expect(sharer.isRunning(a.shareId) || sharer.isRunning(b.shareId)).toBe(false);

    const c = await sharer.start(net.repository, 'conv_3', 15);
    vi.setSystemTime(Date.now() + 16 * 60_000);
    // No position comes this time: the app's return alone has to end the share.
    device.comeBack();
    expect(sharer.isRunning(c.shareId)).toBe(false);
  });

  it('a resumed share sends its position at once', async () => {
    const net = fakeRepository();
    await sharer.resume(net.repository, 'conv_1', stateOf());
    // Unlike a start, a resume has no start request to carry a position, so one goes out by
    // itself.
    expect(net.positions()).toEqual([`position share_1 ${LAT.toFixed(6)}`]);
    expect(sharer.isRunning('share_1')).toBe(true);
  });
});

describe('stopping', () => {
  it('ends here first; a 404 counts as done, with no retry', async () => {
    const net = fakeRepository();
    const { shareId } = await sharer.start(net.repository, 'conv_1', 15);
    net.answerStops(async () => {
      throw new ApiException('Gone', { statusCode: 404 });
    });
    await sharer.stop(net.repository, 'conv_1', shareId);
    expect(sharer.isRunning(shareId)).toBe(false);
    // A share the backend no longer knows is as good as stopped, so `stop` resolves after one
    // request.
    expect(net.calls.filter((c) => c.startsWith('stop'))).toHaveLength(1);
  });

  it('offline, tries three times over about 3 s, then says so; the phone stopped already', async () => {
    const net = fakeRepository();
    const { shareId } = await sharer.start(net.repository, 'conv_1', 15);
    const tries: number[] = [];
    const t0 = Date.now();
    net.answerStops(async () => {
      // Kept as the time since the stop was asked for, so the list shows the pauses between tries.
      tries.push(Date.now() - t0);
      throw new ApiException('Offline');
    });
    const stopping = sharer.stop(net.repository, 'conv_1', shareId);
    // Attached before the clock moves, so the rejection finds a handler when it comes instead of
    // counting as unhandled.
    const failed = expect(stopping).rejects.toThrow(LIVE_LOCATION_STOP_FAILED_TEXT);
    // Checked without an await: the share ends here before the backend has answered anything.
    expect(sharer.isRunning(shareId)).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    await failed;
    // Pauses of 1 s and then 2 s; the failure is reported after the third try, with no further
    // pause.
    expect(tries).toEqual([0, 1_000, 3_000]);
  });

  it('stopping an older share leaves the one running here, and still stops the older one', async () => {
    const net = fakeRepository();
    const running = await sharer.start(net.repository, 'conv_1', 15);
    // The conversation matches but the share id does not, so the running share stays and only the
    // request goes out.
    await sharer.stop(net.repository, 'conv_1', 'share_old');
    expect(sharer.isRunning(running.shareId)).toBe(true);
    expect(net.calls).toEqual(['start 15', 'stop share_old']);
  });

  it('stop all with nothing running sends nothing and tells nobody', async () => {
    const net = fakeRepository();
    await sharer.stopAll();
    expect(net.calls).toEqual([]);
    expect(changes).toBe(0);
  });

  it('stop all ends two shares at once, tells listeners once and waits at most 2 s', async () => {
    const net = fakeRepository();
    const a = await sharer.start(net.repository, 'conv_1', 15);
    const b = await sharer.start(net.repository, 'conv_2', 15);
    // The two starts were counted as well; from here only the stop counts.
    changes = 0;
    net.answerStops(() => new Promise(() => {})); // the backend hangs
    let done = false;
    const stopping = sharer.stopAll({ tellServer: true }).then(() => (done = true));
    // Both shares end before the first await, so nothing more is sent for them even while the
    // backend hangs.
    expect(sharer.isRunning(a.shareId) || sharer.isRunning(b.shareId)).toBe(false);
    expect(changes).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls.filter((c) => c.startsWith('stop'))).toEqual(['stop share_1', 'stop share_2']);
    // 1,999 ms is still inside the wait; the one millisecond after it completes the 2 s, and
    // `stopAll` resolves though neither stop was answered.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(done).toBe(true);
  });

  it('stop all without the server ends here only', async () => {
    const net = fakeRepository();
    await sharer.start(net.repository, 'conv_1', 15);
    await sharer.stopAll({ tellServer: false });
    expect(net.calls).toEqual(['start 15']);
    // The watch is closed all the same; just the request is left out.
    expect(device.streams.size).toBe(0);
  });
});

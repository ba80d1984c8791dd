/*
 * Drives PcmSpeechPlayer through its whole course by hand: tests push PCM chunks into a part's
 * stream, report how many frames the fake output still has queued, and move a fake clock. What was
 * fed, the recorded callbacks and the text of the outcome then show how pre-buffering, position,
 * time limits and release behave. The last group checks the PcmLoudness arithmetic directly,
 * without a player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePcmOutput } from '../../../platform/audio';
import { QueueStream } from '../../../data/repositories/voice_turns';
import { ObservableValue } from '../../network/observable_value';
import { PcmLoudness } from './pcm_loudness';
import { PcmSpeechPlayer } from './pcm_speech_player';
import { PcmPart } from './spoken_parts';

const RATE = 24_000; // 300 ms = 7200 frames

/** A mono part whose chunks the test pushes; `frames(n)` is n frames of a steady tone. */
function part(text = '') {
  const bytes = new QueueStream<Uint8Array>();
  return {
    part: new PcmPart(text, bytes.stream, RATE, 1),
    push: (b: Uint8Array) => bytes.push(b),
    end: () => bytes.close(),
  };
}
/**
 * The sign alternates but the square stays the same, so a window's RMS is value / 32768. The
 * default 8000 gives about 0.244, or −12.2 dB, which is above −14 dB and so reads as full level.
 */
const frames = (n: number, value = 8000) => {
  const out = new Uint8Array(n * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < n; i += 1) view.setInt16(i * 2, i % 2 === 0 ? value : -value, true);
  return out;
};

let output: FakePcmOutput;
let level: ObservableValue<number>;
let prepared: number;
let player: PcmSpeechPlayer;

beforeEach(() => {
  vi.useFakeTimers();
  output = new FakePcmOutput();
  level = new ObservableValue(0);
  prepared = 0;
  player = new PcmSpeechPlayer(output, level, async () => void (prepared += 1), {
    // Date.now moves with the fake timers, so one advance shifts the player's clock and its ticks
    // together.
    now: () => Date.now(),
  });
});
afterEach(() => vi.useRealTimers());

/** Plays and records how the play ended. */
function start(first: PcmPart, next: () => Promise<PcmPart | null> = async () => null) {
  const events: string[] = [];
  const outcome = { value: 'pending' as string };
  // Not awaited, because the test has to push and report while the play runs. Both endings are
  // turned into text, so a failure is not an unhandled rejection.
  void player
    .play(first, next, {
      onFirstAudio: () => events.push('first audio'),
      onPlaying: () => events.push('playing'),
      onPartStarted: (p) => events.push(`part ${p.text}`),
    })
    .then(
      () => (outcome.value = 'done'),
      (e: unknown) => (outcome.value = String(e)),
    );
  return { events, outcome };
}

/**
 * Lets waiting promise steps run without moving the clock, so no time limit comes closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('PcmSpeechPlayer', () => {
  it('holds a long first part until 300 ms have arrived, then feeds as chunks come', async () => {
    const a = part('A');
    const { events } = start(a.part);
    a.push(frames(2400));
    a.push(frames(2400));
    await flush();
    // 4800 frames are 200 ms, still short of the pre-buffer, yet the first chunk has already been
    // announced.
    expect(output.fed).toHaveLength(0);
    expect(events).toEqual(['first audio']);
    a.push(frames(2400));
    await flush();
    // The three held chunks are joined into a single feed; later chunks go out one by one.
    expect(output.fed.map((f) => f.length)).toEqual([7200]);
    a.push(frames(1000));
    await flush();
    expect(output.fed.map((f) => f.length)).toEqual([7200, 1000]);
    expect(output.calls).toEqual(['logLevel', 'setup 24000/1', 'threshold 1073741824']);
    expect(prepared).toBe(1);
  });

  it('plays a first part shorter than 300 ms as soon as it has all arrived', async () => {
    const a = part('A');
    start(a.part);
    a.push(frames(1200));
    await flush();
    expect(output.fed).toHaveLength(0);
    // Closing the stream is what releases the held frames here, since 1200 never reach the 7200
    // needed.
    a.end();
    await flush();
    expect(output.fed.map((f) => f.length)).toEqual([1200]);
  });

  it('announces sound and each part as the position passes it, then drains and ends', async () => {
    const a = part('A');
    const b = part('B');
    // Part B must be given just once: the player keeps asking until it gets null, and only then
    // counts the reply as fully fed.
    let gaveB = false;
    const { events, outcome } = start(a.part, async () =>
      gaveB ? null : ((gaveB = true), b.part),
    );
    a.push(frames(2400));
    a.end();
    b.push(frames(2400));
    b.end();
    await flush();
    expect(output.samplesFed).toBe(4800);
    output.report(4800); // nothing played yet
    expect(events).toEqual(['first audio']);
    await vi.advanceTimersByTimeAsync(50);
    // Played is fed minus queued: 4800 − 3600 = 1200. Being above 0, it starts the sound, and part
    // A is announced right after.
    output.report(3600); // 1200 frames (50 ms) played
    expect(events).toEqual(['first audio', 'playing', 'part A']);
    expect(level.value).toBeGreaterThan(0);
    // the position runs on with the clock (24 frames a millisecond): past 2400, B sounds
    await vi.advanceTimersByTimeAsync(80);
    // Ticks come every 24 ms. The one at 96 ms puts the position at 1200 + 46 × 24 = 2304, still
    // in A; the one at 120 ms puts it at 2880, past B's start at 2400.
    expect(events).toEqual(['first audio', 'playing', 'part A', 'part B']);
    // An empty queue with everything fed starts the 250 ms drain grace, which the next two
    // advances meet from both sides.
    output.report(0);
    await vi.advanceTimersByTimeAsync(249);
    expect(outcome.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe('done');
    expect(level.value).toBe(0);
    expect(output.calls.at(-1)).toBe('release');
  });

  it('fails with "never started" when no sound comes 4 s after the first feed', async () => {
    const a = part();
    const { outcome } = start(a.part);
    a.push(frames(7200));
    await flush();
    // The limit is checked on ticks and must be exceeded: the tick at 3984 ms is too early, the
    // one at 4008 ms fails the play.
    await vi.advanceTimersByTimeAsync(3990);
    expect(outcome.value).toBe('pending');
    // it asked the output for reports meanwhile
    expect(output.emptyFeeds).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(outcome.value).toBe('SpeechNotHeard(never started)');
  });

  it('restarts a stalled output once, then fails with "stopped partway"', async () => {
    const a = part();
    const { outcome } = start(a.part);
    a.push(frames(24_000));
    await flush();
    output.report(20_000);
    expect(prepared).toBe(1);
    // Only reports count as progress, so the position running on with the clock does not hide the
    // stall. The tick at 3024 ms is the first beyond 3000 and restarts the wait, which runs out at
    // the tick at 6048 ms.
    await vi.advanceTimersByTimeAsync(3030);
    expect(prepared).toBe(2); // the session woken again
    expect(outcome.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(3030);
    expect(outcome.value).toBe('SpeechNotHeard(stopped partway)');
  });

  // A lone byte is less than one 2-byte frame and is skipped, so nothing is ever fed. In the
  // second case 100 frames stay in the pre-buffer; with no first feed the 4 s start limit never
  // applies, and the 10 s chunk limit ends the play.
  it.each([
    [
      'a reply without one whole frame',
      (p: ReturnType<typeof part>) => (p.push(new Uint8Array(1)), p.end()),
      0,
      'SpeechNotHeard(nothing to play)',
    ],
    [
      'a part that goes quiet for 10 s',
      (p: ReturnType<typeof part>) => p.push(frames(100)),
      10_001,
      'SpeechNotHeard(sound stopped coming)',
    ],
  ])('%s fails', async (_name, script, wait, expected) => {
    const a = part();
    const { outcome } = start(a.part);
    script(a);
    await flush();
    await vi.advanceTimersByTimeAsync(wait);
    expect(outcome.value).toBe(expected);
  });

  it('stop ends the play quietly; nothing after it is fed, and the next set-up follows the release', async () => {
    const a = part();
    const { outcome } = start(a.part);
    a.push(frames(7200));
    await flush();
    await player.stop();
    await flush();
    expect(outcome.value).toBe('done');
    // The stopped play is still waiting on its stream; it takes this chunk, sees that the play
    // counter has moved on and returns without feeding.
    a.push(frames(500));
    await flush();
    expect(output.fed).toHaveLength(1);
    const b = part();
    start(b.part);
    b.push(frames(7200));
    await flush();
    // The log level is set once per player, not per play. The second play also begins with a stop,
    // but the output is already inactive, so no second release appears.
    expect(output.calls).toEqual([
      'logLevel',
      'setup 24000/1',
      'threshold 1073741824',
      'release',
      'setup 24000/1',
      'threshold 1073741824',
    ]);
  });

  it('a failing set-up ends the play with that failure', async () => {
    output.failSetup = new Error('no audio device');
    const a = part();
    const { outcome } = start(a.part);
    // The set-up failure surfaces when a chunk waits for it, so the play needs one to end this
    // way.
    a.push(frames(100));
    await flush();
    expect(outcome.value).toBe('Error: no audio device');
  });
});

describe('PcmLoudness', () => {
  // The last case maps to (−32 + 50) / 36 = 0.5 before the power of 1.4; silence gives 0 without
  // taking a logarithm.
  it.each([
    ['silence', 0, 0],
    ['full scale', 32767, 1],
    ['−32 dB', Math.round(32768 * 10 ** (-32 / 20)), (18 / 36) ** 1.4],
  ])('a window of %s reads %s', (_name, value, expected) => {
    const meter = new PcmLoudness(1, RATE);
    meter.add(frames(576, value));
    expect(meter.levels).toHaveLength(1);
    expect(meter.levels[0]).toBeCloseTo(expected, 2);
  });

  it('carries an unfinished window into the next chunk and eases between windows', () => {
    const meter = new PcmLoudness(1, RATE);
    meter.add(frames(300, 32767));
    expect(meter.levels).toHaveLength(0);
    // 300 + 276 = 576 frames, exactly one 24 ms window at this rate.
    meter.add(frames(276, 32767));
    meter.add(frames(576, 0));
    expect(meter.levels).toEqual([1, 0]);
    // Frame 288 is halfway through the first window, so the level is midway between 1 and 0.
    expect(meter.levelAt(288)).toBeCloseTo(0.5, 5);
    expect(meter.levelAt(-1)).toBe(0);
    expect(meter.levelAt(576 * 2)).toBe(0);
  });
});

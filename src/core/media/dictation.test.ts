/*
 * Drives a dictation through a fake recogniser and a fake clock, and checks what the caller is
 * told: the start result, the words, the levels and the end. Most cases concern the end, which has
 * to be reported once although a recogniser may send several statuses and errors for one run, and
 * which is held back while a restart without on-device recognition is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer } from '../../platform/speech';
import { DeviceDictation, normalizedLevel, resetDictationForTests } from './dictation';

let recognizer: FakeSpeechRecognizer;
let dictation: DeviceDictation;
let done: ReturnType<typeof vi.fn<() => void>>;
let words: string[];

beforeEach(() => {
  vi.useFakeTimers();
  recognizer = new FakeSpeechRecognizer();
  dictation = new DeviceDictation(() => recognizer);
  done = vi.fn<() => void>();
  words = [];
});

afterEach(() => {
  vi.useRealTimers();
  resetDictationForTests();
});

/**
 * The callbacks read `words` and `levels` when they fire, so they fill the arrays created for the
 * current test. `levels` may be declared below because nothing calls this function until the tests
 * run.
 */
const start = (localeId: string | null = 'en_IN') =>
  dictation.start(localeId, done, (w) => words.push(w), { onLevel: (l) => levels.push(l) });
let levels: number[] = [];
beforeEach(() => {
  levels = [];
});

describe('DeviceDictation', () => {
  it('a language-pack error right after an on-device start listens again 250 ms later without on-device, and hides that run’s end', async () => {
    expect(await start()).toBe('listening');
    expect(recognizer.runs.map((r) => r.onDevice)).toEqual([true]);
    recognizer.error('error_language_unavailable');
    // This end belongs to the run being replaced; passing it on would tell the caller that
    // dictation is over just before it resumes.
    recognizer.status('notListening'); // the failed run ends
    // Stepping 249 ms and then 1 ms pins the delay to exactly 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(recognizer.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognizer.runs.map((r) => r.onDevice)).toEqual([true, false]);
    expect(recognizer.runs[1]).toMatchObject({ partialResults: true, localeId: 'en_IN' });
    expect(done).not.toHaveBeenCalled();
    recognizer.words('plumber tomorrow');
    expect(words).toEqual(['plumber tomorrow']);
    recognizer.status('done');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('an on-device start that cannot listen restarts without on-device before answering', async () => {
    recognizer.failListen({ onDeviceOnly: true });
    // The promise is not awaited yet: it settles only after the 250 ms restart, and the fake clock
    // moves only when advanced below.
    const result = start(null);
    await vi.advanceTimersByTimeAsync(250);
    expect(await result).toBe('listening');
    expect(recognizer.runs.map((r) => [r.onDevice, r.localeId])).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a silent on-device "done" ends 250 ms later; words heard end it at once', async () => {
    await start();
    recognizer.status('done');
    await vi.advanceTimersByTimeAsync(249);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);

    // Clearing the count lets the second dictation, on the same object, be checked for exactly one
    // end of its own.
    done.mockClear();
    await start();
    recognizer.words('hello');
    recognizer.status('notListening');
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Each row sends its reports in order through a comma expression. The last one moves the clock
  // 250 ms, so the silent end has already been told when the error arrives.
  it.each<[string, (r: FakeSpeechRecognizer) => void]>([
    [
      '"notListening" then "done"',
      (r) => (r.words('hi'), r.status('notListening'), r.status('done')),
    ],
    ['an error then "done"', (r) => (r.error('error_network'), r.status('done'))],
    ['two errors', (r) => (r.error('error_network'), r.error('error_client'))],
    [
      'a silent on-device end, then the error that followed it',
      (r) => (r.status('done'), vi.advanceTimersByTime(250), r.error('error_no_match')),
    ],
  ])('the end is told once after %s', async (_name, reports) => {
    await start();
    reports(recognizer);
    // One second is well past the 250 ms delay, so a second, delayed end would be counted too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a restart that cannot listen ends the dictation once, whatever its run reports later', async () => {
    await start();
    // Set after the first start has succeeded, so it is the restart that fails.
    recognizer.failListen();
    recognizer.error('error_language_unavailable');
    await vi.advanceTimersByTimeAsync(250);
    recognizer.status('notListening');
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stop never reports done, and the recogniser stops', async () => {
    await start();
    await dictation.stop();
    // A status arriving after the stop must not reach the caller either.
    recognizer.status('done');
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
    expect(recognizer.stops).toBe(1);
  });

  it.each([
    ['permanentlyDenied', 'blocked'],
    ['restricted', 'blocked'],
    ['denied', 'denied'],
  ] as const)('a microphone answer of %s gives %s without starting', async (answer, result) => {
    recognizer.answerMicrophone(answer);
    expect(await start()).toBe(result);
    // The microphone answer is settled before the recogniser is even initialised.
    expect(recognizer.initialized).toBe(0);
    expect(recognizer.runs).toEqual([]);
  });

  it('other errors end the dictation', async () => {
    await start();
    recognizer.error('error_network');
    // No time is advanced here: unlike the language-pack error, this one ends the dictation
    // immediately.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('passes normalised levels', async () => {
    await start();
    // The expected values fit a scale from -2 to 10: 4 lies 6 of 12 steps up, giving 0.5, while 14
    // is capped at 1 and NaN becomes 0.
    for (const level of [-2, 4, 10, 14, Number.NaN]) recognizer.level(level);
    expect(levels).toEqual([0, 0.5, 1, 1, 0]);
  });
});

describe('normalizedLevel', () => {
  // Positive infinity gives 0 and not 1, so it is treated as an unusable reading rather than
  // capped like a loud one.
  it.each([
    [-2, 0],
    [-5, 0],
    [4, 0.5],
    [10, 1],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d → %d', (level, expected) => {
    expect(normalizedLevel(level)).toBe(expected);
  });
});

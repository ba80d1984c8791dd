/*
 * Pins down how the page's splash element gives way to the app's own: it stays until the app
 * logo's decoding has settled and one more frame has passed, or goes at once when the app splash
 * is cleaned up first. Decoding and frames are driven by hand, so each step can be observed
 * separately. The last group checks the time the splash has been visible, with the browser's paint
 * entries mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, bootSplashShownFor, dismissBootSplashOver } from './boot_splash';

function bootSplash(): HTMLElement {
  const boot = document.createElement('div');
  boot.id = BOOT_SPLASH_ID;
  document.body.append(boot);
  return boot;
}

function logo(decode?: () => Promise<void>): HTMLImageElement {
  const img = document.createElement('img');
  // An own property shadows whatever the test DOM provides, so passing undefined really leaves the
  // image without a `decode` method.
  Object.defineProperty(img, 'decode', { value: decode, configurable: true });
  return img;
}

/** A frame scheduler the test runs by hand. */
function frames() {
  const pending: Array<() => void> = [];
  const schedule = vi.fn((cb: () => void) => {
    pending.push(cb);
    return () => pending.splice(pending.indexOf(cb), 1);
  });
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next `run`.
  return { schedule, run: () => pending.splice(0).forEach((cb) => cb()) };
}

const present = () => document.getElementById(BOOT_SPLASH_ID) !== null;

// The splash is found by id in the shared document, so one left behind would be seen by the next
// test.
afterEach(() => document.getElementById(BOOT_SPLASH_ID)?.remove());

describe('handing the page splash over to the app', () => {
  it.each([
    ['decodes', () => Promise.resolve()],
    ['fails to decode', () => Promise.reject(new Error('broken image'))],
    ['cannot be decoded ahead', undefined],
  ])('when the app logo %s, the page splash goes a frame later', async (_label, decode) => {
    bootSplash();
    const f = frames();
    dismissBootSplashOver(logo(decode), f.schedule);
    await vi.waitFor(() => expect(f.schedule).toHaveBeenCalled());
    // Scheduling the frame must not remove the splash yet; only running it does.
    expect(present()).toBe(true);
    f.run();
    expect(present()).toBe(false);
  });

  it('stays until the app logo is decoded', async () => {
    bootSplash();
    const f = frames();
    let decoded!: () => void;
    dismissBootSplashOver(
      logo(() => new Promise<void>((r) => (decoded = r))),
      f.schedule,
    );
    await Promise.resolve();
    // No frame should be queued while decoding is pending, so running the queue changes nothing.
    f.run();
    expect(present()).toBe(true);
    decoded();
    await vi.waitFor(() => expect(f.schedule).toHaveBeenCalled());
    f.run();
    expect(present()).toBe(false);
  });

  it('goes at once when the app splash is taken away first, and no frame is left waiting', async () => {
    bootSplash();
    const f = frames();
    const cleanUp = dismissBootSplashOver(
      logo(() => Promise.resolve()),
      f.schedule,
    );
    cleanUp();
    expect(present()).toBe(false);
    // Gives the already resolved decode its turns to continue, so a frame requested after the
    // clean-up would show up in the check below.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.schedule).not.toHaveBeenCalled();
    // a second hand-over (a restart shows the app splash again) finds nothing to remove
    expect(() => dismissBootSplashOver(logo(), f.schedule)()).not.toThrow();
  });
});

describe('how long the page splash has been on screen', () => {
  const painted = (at: number | null) =>
    vi
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation((name) =>
        name === 'first-contentful-paint' && at !== null
          ? ([{ name, startTime: at }] as unknown as PerformanceEntryList)
          : [],
      );
  afterEach(() => vi.restoreAllMocks());

  // Painted at 300 and asked at 1000 gives 700; a paint at 1200 would give −200 and is held at 0.
  it.each([
    ['since its first paint', true, 300, 1000, 700],
    ['not at all before it was painted', true, null, 1000, 0],
    ['not at all once it is gone (a restart draws the splash afresh)', false, 300, 1000, 0],
    ['never less than nothing', true, 1200, 1000, 0],
  ])('counts %s', (_label, present, paintedAt, now, shown) => {
    // `present` here is the case's flag, shadowing the helper of the same name above.
    if (present) bootSplash();
    painted(paintedAt);
    expect(bootSplashShownFor(now)).toBe(shown);
  });
});

/*
 * Checks that the device's text size reaches the document root at start, on resume and on a
 * reported change, and that bad or late answers leave it alone. Fake ports supply the sizes and
 * the lifecycle events. Reads are asynchronous, so the tests wait a turn before looking at the
 * result. The root's large-text mark and the order of the plugin calls are checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle';
import { CapacitorTextScale, FakeTextScale } from '../platform/text_scale';
import { rootTextScale, setRootTextScale } from './app_scale';
import { startAppTextScale } from './text_scale';

/**
 * A zero timeout runs after the promise callbacks already queued, so a size that has been answered
 * is applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The size and the mark live on the document root, which these tests share; left in place, they
// would carry over into the next one.
afterEach(() => {
  document.documentElement.style.removeProperty('--velto-text-scale');
  document.documentElement.removeAttribute('data-large-text');
});

describe('startAppTextScale', () => {
  it('applies the device’s size at start, on resume and on a change the platform reports, until stopped', async () => {
    const port = new FakeTextScale();
    const lifecycle = new FakeLifecycle();
    port.value = 1.3;
    const stop = startAppTextScale(port, lifecycle);
    await settle();
    expect(rootTextScale()).toBe(1.3);

    port.value = 1.5;
    // Going hidden must not trigger a read: 1.5 is already waiting, yet 1.3 stays until the
    // resume.
    lifecycle.fire('hidden');
    await settle();
    expect(rootTextScale()).toBe(1.3);
    lifecycle.fire('resumed');
    await settle();
    expect(rootTextScale()).toBe(1.5);

    port.change(0.9);
    await settle();
    expect(rootTextScale()).toBe(0.9);

    stop();
    expect(port.watching).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    // Both sources fire after the stop, so a listener left behind would show up as a size of 2.
    port.change(2);
    lifecycle.fire('resumed');
    await settle();
    expect(rootTextScale()).toBe(0.9);
  });

  it.each([
    ['zero', 0],
    ['a negative size', -1],
    ['not a number', Number.NaN],
    ['a failed read', new Error('no plugin')],
  ])('keeps the size it has on %s', async (_, answer) => {
    // A size other than 1 is set first, so that falling back to the normal size would not pass for
    // keeping it.
    setRootTextScale(1.2);
    const port = new FakeTextScale();
    port.value = answer;
    const stop = startAppTextScale(port, new FakeLifecycle());
    await settle();
    expect(rootTextScale()).toBe(1.2);
    stop();
  });

  it('an older answer landing after a newer one is not applied', async () => {
    const answers: Array<(value: number) => void> = [];
    const port = new FakeTextScale();
    // Each read hands its resolver to the test, which can then answer in any order. Entry 0
    // belongs to the read at start and entry 1 to the one on resume.
    port.preferred = () => new Promise<number>((resolve) => answers.push(resolve));
    const lifecycle = new FakeLifecycle();
    const applied: number[] = [];
    const stop = startAppTextScale(port, lifecycle, (scale) => applied.push(scale));
    lifecycle.fire('resumed');
    answers[1](1.4);
    // This answers the first read when the second has already been asked, so its number 1 no
    // longer matches the latest, 2, and the value is dropped.
    answers[0](1);
    await settle();
    expect(applied).toEqual([1.4]);
    stop();
  });
});

describe('setRootTextScale', () => {
  // The mark begins somewhere above 1.25 and no later than 1.3.
  it.each([
    [1, false],
    [1.25, false],
    // 21 px of a 16 px base, what a browser at 130 % hands over
    [21 / 16, true],
    [1.3, true],
    [2, true],
  ])('at %s marks the root as large text: %s', (scale, large) => {
    setRootTextScale(scale);
    expect(document.documentElement.hasAttribute('data-large-text')).toBe(large);
  });

  it('takes the mark away again when the size comes back down', () => {
    setRootTextScale(2);
    setRootTextScale(1);
    expect(document.documentElement.hasAttribute('data-large-text')).toBe(false);
    expect(rootTextScale()).toBe(1);
  });
});

describe('CapacitorTextScale', () => {
  it('keeps the WebView’s own text zoom at 100 % before it reads the system size', async () => {
    const calls: string[] = [];
    const plugin = {
      set: vi.fn(async ({ value }: { value: number }) => void calls.push(`set ${value}`)),
      getPreferred: vi.fn(async () => {
        calls.push('getPreferred');
        return { value: 1.15 };
      }),
    };
    await expect(new CapacitorTextScale(plugin).preferred()).resolves.toBe(1.15);
    // The order matters as much as the calls: the zoom is set to 1 before the size is asked for.
    expect(calls).toEqual(['set 1', 'getPreferred']);
  });
});

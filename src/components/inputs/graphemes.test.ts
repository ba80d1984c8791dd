import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('the text fields’ grapheme segmenter', () => {
  const Real = Intl.Segmenter;
  let built = 0;
  beforeEach(() => {
    built = 0;
    class Counted extends Real {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        built += 1;
      }
    }
    Object.defineProperty(Intl, 'Segmenter', { value: Counted, configurable: true });
    vi.useFakeTimers();
  });
  afterEach(() => {
    Object.defineProperty(Intl, 'Segmenter', { value: Real, configurable: true });
    vi.useRealTimers();
  });

  it('is built in idle time once the fields’ code is loaded, ahead of the first keystroke', async () => {
    const { graphemeCount, graphemes } = await import('./graphemes');
    expect(built).toBe(0);
    await vi.runAllTimersAsync();
    expect(built).toBe(1);
    expect(graphemeCount('👍🏽e\u0301')).toBe(2);
    expect(graphemes('ab')).toEqual(['a', 'b']);
    expect(built).toBe(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countSegmenters } from '../../test/counted_segmenters';

describe('the text fields’ grapheme segmenter', () => {
  let segmenters: ReturnType<typeof countSegmenters>;
  beforeEach(() => {
    segmenters = countSegmenters();
    vi.useFakeTimers();
  });
  afterEach(() => {
    segmenters.restore();
    vi.useRealTimers();
  });

  it('is built in idle time once the fields’ code is loaded, ahead of the first keystroke', async () => {
    const { graphemeCount, graphemes } = await import('./graphemes');
    expect(segmenters.built).toBe(0);
    await vi.runAllTimersAsync();
    expect(segmenters.built).toBe(1);
    expect(graphemeCount('👍🏽e\u0301')).toBe(2);
    expect(graphemes('ab')).toEqual(['a', 'b']);
    expect(segmenters.built).toBe(1);
  });
});

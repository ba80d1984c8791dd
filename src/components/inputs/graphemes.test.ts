/*
 * Checks that grapheme helpers build no segmenter for plain ASCII text, and just one for the later
 * calls on emoji and accents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countSegmenters } from '../../test/counted_segmenters';

describe('the text fields’ grapheme segmenter', () => {
  let segmenters: ReturnType<typeof countSegmenters>;
  beforeEach(() => {
    segmenters = countSegmenters();
  });
  afterEach(() => segmenters.restore());

  it('is not built for plain ASCII (a phone number), and built once for other text', async () => {
    const { graphemeCount, graphemes, leadingGraphemesWithin } = await import('./graphemes');
    expect(graphemeCount('9876543210')).toBe(10);
    expect(graphemes('ab')).toEqual(['a', 'b']);
    expect(segmenters.built).toBe(0);
    expect(graphemeCount('👍🏽e\u0301')).toBe(2);
    // A thumb with its skin tone takes 4 UTF-16 units, so 5 units hold one whole cluster.
    expect(leadingGraphemesWithin('👍🏽👍🏽', 5)).toBe('👍🏽');
    expect(segmenters.built).toBe(1);
  });
});

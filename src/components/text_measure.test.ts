/*
 * Checks the width estimate used when no document exists: 4 characters × 0.55 × 10 px = 22 px.
 */
import { describe, expect, it, vi } from 'vitest';

describe('text measuring', () => {
  it('estimates widths where there is no document, as while a test run is torn down', async () => {
    vi.resetModules();
    // Imported before the globals are stubbed, so loading the module still sees the normal
    // environment.
    const { measureRaw, defaultTextStyle } = await import('./text_measure');
    vi.stubGlobal('navigator', undefined);
    vi.stubGlobal('document', undefined);
    try {
      // 0.55 em a character
      expect(measureRaw('abcd', defaultTextStyle, 10)).toBeCloseTo(22);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

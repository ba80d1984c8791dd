/*
 * Checks the fitting rules on plain numbers, with no rendering. One fixed set of chips, then one
 * fixed meta line, is offered ever smaller widths, so successive rows step down through the
 * fallbacks in the order the code tries them. The expected values follow from the sums noted
 * beside the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { fitChipArea, fitMetaLine, squeezeFactor, type ChipMeasure } from './card_fitting';

const place: ChipMeasure = { width: 120, flexible: 80, shrunk: 40, droppable: false };
const timing: ChipMeasure = { width: 60, flexible: 0, shrunk: 0, droppable: false };
const views: ChipMeasure = { width: 50, flexible: 0, shrunk: 0, droppable: true };
const chips = [place, timing, views];
// 120 + 60 + 50 + 2 × 6 = 242; without views 186; place cut: 202 and 146.

describe('fitChipArea', () => {
  // At text scale 1 the factor is 0.87, so the uncut row squeezes down to 242 × 0.87 = 210.5; 205
  // falls below that but still holds the cut row of 202.
  it.each([
    ['all at full size', 300, { kind: 'row', shown: [0, 1, 2], layoutWidth: 300, zoom: 1 }],
    ['all squeezed to fit', 220, { kind: 'row', shown: [0, 1, 2], layoutWidth: 242 }],
    ['the place cut short', 205, { kind: 'row', shown: [0, 1, 2], shrinkPlace: true, zoom: 1 }],
    ['cut and squeezed', 180, { kind: 'row', shown: [0, 1, 2], layoutWidth: 202 }],
    ['views dropped', 170, { kind: 'row', shown: [0, 1], layoutWidth: 186 }],
    ['views dropped and the place cut', 140, { kind: 'row', shown: [0, 1], layoutWidth: 146 }],
    ['the rest wrapped', 100, { kind: 'wrap', shown: [0, 1] }],
  ])('%s at %i', (_, width, expected) => {
    expect(fitChipArea(chips, width, 1)).toMatchObject(expected);
  });

  it('a squeezed row is drawn at the width it is given', () => {
    const fit = fitChipArea(chips, 220, 1);
    // The kind test narrows the union; a wrap would give false and fail here. 242 × (220 / 242) =
    // 220.
    expect(fit.kind === 'row' && fit.layoutWidth * fit.zoom).toBeCloseTo(220);
  });

  it('large text squeezes a row with a droppable chip less far', () => {
    // 242 × 0.84 = 203.3: at scale 1.5 the factor is 0.84, so 205 still squeezes, no cut
    expect(squeezeFactor(chips, 1.5)).toBe(0.84);
    expect(squeezeFactor([place, timing], 1.5)).toBe(0.87);
    // At scale 1 the same 205 cuts the place.
    expect(fitChipArea(chips, 205, 1.5)).toMatchObject({ shrinkPlace: false });
  });
});

describe('fitMetaLine', () => {
  const m = { category: 60, categoryShrunk: 40, mode: 50, longAge: 70, compactAge: 40 };
  // long 180; compact 150 (× 0.87 = 130.5); split 130 (× 0.87 = 113.1)
  it.each([
    [200, { form: 'single', age: 'long', zoom: 1 }],
    [160, { form: 'single', age: 'compact', zoom: 1 }],
    [140, { form: 'single', age: 'compact', zoom: 140 / 150 }],
    [130, { form: 'split', layoutWidth: null, zoom: 1 }],
    [120, { form: 'split', layoutWidth: 130, zoom: 120 / 130 }],
    [100, { form: 'single', age: 'compact', zoom: 1 }],
  ])('at %i', (width, expected) => {
    // 130 is just under the compact limit of 130.5, so it goes to the split form, which it fills
    // exactly.
    expect(fitMetaLine(m, width)).toEqual(expected);
  });

  it('without a category a short line just ellipsizes', () => {
    // 60 is under 90 × 0.87 = 78.3, and with no category to cut, the split form is never tried.
    expect(fitMetaLine({ ...m, category: 0, categoryShrunk: 0 }, 60)).toEqual({
      form: 'single',
      age: 'compact',
      zoom: 1,
    });
  });
});

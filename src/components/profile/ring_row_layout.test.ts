/*
 * Checks which of the three row forms ringRowForm picks, and at what scale, for a given width,
 * label, pill and icon flag. A stub measurer installed before each test makes a text as wide as
 * its character count, so every expected scale is plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTextMeasurerForTests } from '../text_measure';
import { ringRowForm } from './ring_row_layout';

// Every character is 1 px wide at any size, so the sums below are easy to follow.
let restore: () => void;
beforeEach(() => {
  restore = setTextMeasurerForTests((text) => [...text].length);
});
afterEach(() => restore());

describe('ringRowForm', () => {
  // Fixed room: 32 (pill insets) + 76 (ring and gaps), 20 more with an icon.
  it.each([
    {
      name: 'unbounded',
      width: null,
      label: 'x'.repeat(500),
      pill: 'p',
      icon: false,
      form: { kind: 'line', scale: 1 },
    },
    {
      name: 'fits',
      width: 208,
      label: 'x'.repeat(60),
      pill: 'p'.repeat(40),
      icon: false,
      form: { kind: 'line', scale: 1 },
    },
    {
      name: 'shrinks to 90 %',
      width: 198,
      label: 'x'.repeat(60),
      pill: 'p'.repeat(40),
      icon: false,
      form: { kind: 'line', scale: 0.9 },
    },
    {
      name: 'the icon takes room',
      width: 218,
      label: 'x'.repeat(60),
      pill: 'p'.repeat(40),
      icon: true,
      form: { kind: 'line', scale: 0.9 },
    },
    {
      name: 'exactly 87 %',
      width: 195,
      label: 'x'.repeat(60),
      pill: 'p'.repeat(40),
      icon: false,
      form: { kind: 'line', scale: 0.87 },
    },
    {
      name: 'wraps beside',
      width: 150,
      label: 'aaaa bbbb cccc dddd eeee ffff',
      pill: 'p'.repeat(30),
      icon: false,
      form: { kind: 'pillBeside' },
    },
    {
      name: 'a long word pushes the pill under',
      width: 150,
      label: 'a'.repeat(20) + ' b',
      pill: 'p'.repeat(30),
      icon: false,
      form: { kind: 'pillUnder' },
    },
  ])('$name', ({ width, label, pill, icon, form }) => {
    // At 198 the room is 198 - 108 = 90 for 60 + 40 characters, hence 0.9. At 150 it is 42 for
    // labels and pills that need more, so the widest word decides: 4 fits the 12 left beside the
    // 30 wide pill, 20 does not.
    expect(ringRowForm(width, label, pill, icon)).toEqual(form);
  });
});

/*
 * Checks the phone rule twice: as a plain function from text to digits, and as the first of the
 * field's two formatters. The edit helper plays one change of the field, from an old text to a new
 * text and caret, and returns what the field would hold. A null from the function shows up there
 * as a refused edit, which gives back the old value.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters } from '../components/inputs/text_input_formatter';
import { GraphemeLengthFormatter } from '../components/inputs/text_input_formatter';
import {
  collapsedAt,
  NO_RANGE,
  valueOfText,
  type TextEditingValue,
} from '../components/inputs/text_controller';
import { IndianPhoneInputFormatter, normalizeIndianPhone } from './indian_phone';

// The field's formatters in their order: the cleaning rule, then the 10-character limit.
const fieldFormatters = [IndianPhoneInputFormatter, new GraphemeLengthFormatter(10)];

/**
 * The old value comes from its text alone; the caret of the new one defaults to its end, as after
 * typing or pasting.
 */
function edit(oldText: string, newText: string, caret = newText.length): TextEditingValue {
  return applyFormatters(fieldFormatters, valueOfText(oldText), {
    text: newText,
    selection: collapsedAt(caret),
    composing: NO_RANGE,
  });
}

describe('normalizeIndianPhone', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['0091 9876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    // ten digits beginning with 91 are a number of their own, not a prefix
    ['9123456780', '9123456780'],
    // a trunk zero never stays, so a ten-digit text beginning with 0 falls short
    ['0987654321', '987654321'],
    ['0', ''],
    ['000', ''],
    ['', ''],
    ['abc', ''],
    ['98765', '98765'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeIndianPhone(text)).toBe(expected);
  });

  // Still over ten digits after cleaning: "0092 9876543210" loses its 00, but the 929876543210
  // left has no leading 91 to drop.
  it.each(['98765432101', '123456789012', '0092 9876543210', '+44 20 7946 0958 12'])(
    '%j cannot be a number',
    (text) => {
      expect(normalizeIndianPhone(text)).toBeNull();
    },
  );
});

describe('the phone field on each edit', () => {
  it('leaves the field empty when a 0 is typed into it', () => {
    expect(edit('', '0').text).toBe('');
  });

  it.each([['+91 98765 43210'], ['0091 98765 43210'], ['919876543210'], ['09876543210']])(
    'a pasted %j arrives as its ten digits with the caret at the end',
    (pasted) => {
      const kept = edit('', pasted);
      expect(kept.text).toBe('9876543210');
      expect(kept.selection).toEqual(collapsedAt(10));
    },
  );

  it('refuses an 11th digit and keeps the ten digits', () => {
    const kept = edit('9876543210', '98765432101');
    expect(kept.text).toBe('9876543210');
    expect(kept.selection).toEqual(collapsedAt(10));
  });

  // 91234567801 has 11 digits, so its 91 now counts as a country code and nine digits stay, where
  // 98765432101 above is refused.
  it('drops the 91 when an 11th digit follows ten digits beginning with 91', () => {
    expect(edit('9123456780', '91234567801').text).toBe('234567801');
  });

  // The cleaned text equals the typed one, so the edit passes through and a caret in mid-text does
  // not jump.
  it('keeps a clean edit as typed, with its caret', () => {
    const kept = edit('98765', '987645', 4);
    expect(kept.text).toBe('987645');
    expect(kept.selection).toEqual(collapsedAt(4));
  });

  it('takes letters and spaces out and puts the caret after the digits', () => {
    const kept = edit('98', '98a', 3);
    expect(kept.text).toBe('98');
    expect(kept.selection).toEqual(collapsedAt(2));
  });
});

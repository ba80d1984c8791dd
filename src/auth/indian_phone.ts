/**
 * The sign-in page's phone field keeps a bare 10-digit Indian mobile number: the "+91" on
 * screen is a fixed prefix, never part of the text. A pasted number with its country code,
 * spaces or a trunk zero arrives as its ten digits.
 */
import { collapsedAt, NO_RANGE, type TextEditingValue } from '../components/inputs/text_controller';
import type { TextInputFormatter } from '../components/inputs/text_input_formatter';

export const PHONE_DIGITS = 10;

/**
 * The number a text stands for, at most 10 digits, or null when it cannot be one: digits
 * only; from a longer text a leading "00", then a leading "91" is dropped; leading zeros
 * go.
 */
export function normalizeIndianPhone(text: string): string | null {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length > PHONE_DIGITS && digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length > PHONE_DIGITS && digits.startsWith('91')) digits = digits.slice(2);
  digits = digits.replace(/^0+/, '');
  return digits.length <= PHONE_DIGITS ? digits : null;
}

/**
 * Runs `normalizeIndianPhone` on every edit: an edit that cannot be a number is refused,
 * a clean one is kept as typed, anything else becomes the cleaned digits with the caret at
 * their end.
 */
export const IndianPhoneInputFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const cleaned = normalizeIndianPhone(newValue.text);
    if (cleaned === null) return oldValue;
    if (cleaned === newValue.text) return newValue;
    return { text: cleaned, selection: collapsedAt(cleaned.length), composing: NO_RANGE };
  },
};

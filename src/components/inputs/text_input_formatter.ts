import { graphemeCount, graphemes } from './graphemes';
import { collapsedAt, NO_RANGE, type TextEditingValue } from './text_controller';

/**
 * Rewrites an edit before a field keeps it. Given the value before the edit and the value
 * the edit would produce, answers the value to keep (the old one refuses the edit).
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const f of formatters) value = f.formatEditUpdate(oldValue, value);
  return value;
}

function clampPosition(pos: number, length: number): number {
  return pos < 0 ? pos : Math.min(pos, length);
}

/**
 * Keeps only the characters that match `allowed` (one character at a time), moving the
 * selection with the text that stays.
 */
export class FilteringFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const { text } = value;
    let kept = '';
    // Position of every offset of the old text in the filtered one.
    const map: number[] = [];
    for (let i = 0; i < text.length; i++) {
      map.push(kept.length);
      const ch = text[i];
      if (this.allowed.test(ch)) kept += ch;
    }
    map.push(kept.length);
    if (kept === text) return value;
    const at = (pos: number) => (pos < 0 ? pos : map[Math.min(pos, text.length)]);
    const composing =
      value.composing.start >= 0
        ? { start: at(value.composing.start), end: at(value.composing.end) }
        : NO_RANGE;
    return {
      text: kept,
      selection: { base: at(value.selection.base), extent: at(value.selection.extent) },
      composing: composing.start >= 0 && composing.start < composing.end ? composing : NO_RANGE,
    };
  }
}

/**
 * Drops white space wherever it is typed or pasted: for codes that hold none (a GSTIN), so a
 * pasted code with a space around it is trimmed before a length limit cuts it.
 */
export const noWhiteSpaceFormatter: TextInputFormatter = new FilteringFormatter(/\S/);

/** Digits 0 to 9 only. */
export const digitsOnlyFormatter: TextInputFormatter = new FilteringFormatter(/[0-9]/);

const AMOUNT_TEXT = /^\d*(\.\d{0,2})?$/;
const amountCharacters = new FilteringFormatter(/[0-9.]/);

/**
 * A rupee amount: digits with at most one decimal point and two decimals. Other characters
 * are dropped; an edit that would add a second point or a third decimal is refused as a
 * whole, so the point of "1250.50" is never lost and the amount never silently grows.
 */
export const decimalAmountFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const value = amountCharacters.formatEditUpdate(oldValue, newValue);
    return AMOUNT_TEXT.test(value.text) ? value : oldValue;
  },
};

/** Upper-cases what is typed, keeping the selection. */
export const upperCaseFormatter: TextInputFormatter = {
  formatEditUpdate(_old, value) {
    const upper = value.text.toUpperCase();
    if (upper === value.text) return value;
    // Upper-casing can change a length (ß → SS); then the caret goes to the end.
    if (upper.length !== value.text.length) {
      return { text: upper, selection: collapsedAt(upper.length), composing: NO_RANGE };
    }
    return { ...value, text: upper };
  },
};

/**
 * The plain maximum length of a field, counted in user-perceived characters: an edit that
 * would go past it is cut to the first `maxLength` characters (refused when the field was
 * already full). While an input method is composing nothing is cut.
 */
export class GraphemeLengthFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.composing.start >= 0 && newValue.composing.start < newValue.composing.end) {
      return newValue;
    }
    if (graphemeCount(newValue.text) <= this.maxLength) return newValue;
    // Already full, with a caret rather than a selection to replace: refuse the edit.
    if (
      graphemeCount(oldValue.text) === this.maxLength &&
      oldValue.selection.base === oldValue.selection.extent
    ) {
      return oldValue;
    }
    const text = graphemes(newValue.text).slice(0, this.maxLength).join('');
    return {
      text,
      selection: {
        base: clampPosition(newValue.selection.base, text.length),
        extent: clampPosition(newValue.selection.extent, text.length),
      },
      composing: NO_RANGE,
    };
  }
}

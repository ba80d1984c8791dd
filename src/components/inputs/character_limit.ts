import { colors } from '../../theme/theme';
import { graphemes, leadingGraphemesWithin } from './graphemes';
import {
  isValidRange,
  NO_RANGE,
  type TextEditingValue,
  type TextRange,
  type TextSelection,
} from './text_controller';
import type { TextInputFormatter } from './text_input_formatter';

/**
 * The length policy of a text the backend limits. Lengths are UTF-16 code units, the count
 * the backend applies (and what `String.length` gives). A hard limit cuts input at the
 * limit; a soft one lets the text grow and warns instead.
 */
export class CharacterLimit {
  constructor(
    readonly limit: number,
    readonly soft: boolean = false,
  ) {}

  /** Only a soft limit can be passed. */
  isOver(text: string): boolean {
    return this.soft && text.length > this.limit;
  }

  /** "That is 5 characters too long." while the text is over a soft limit, else null. */
  tooLongMessage(text: string): string | null {
    if (!this.isOver(text)) return null;
    const excess = text.length - this.limit;
    return `That is ${excess} character${excess === 1 ? '' : 's'} too long.`;
  }

  /** Ink while over the limit; null leaves the field's own outline colour. */
  outlineColour(text: string): string | null {
    return this.isOver(text) ? colors.text : null;
  }

  /** The cut of a hard limit; none for a soft one. */
  limitFormatters(): TextInputFormatter[] | null {
    return this.soft ? null : [new ServerLengthFormatter(this.limit)];
  }
}

function utf16Length(parts: readonly string[]): number {
  let n = 0;
  for (const p of parts) n += p.length;
  return n;
}

/**
 * Keeps a field's text within `limit` UTF-16 code units without splitting a user-perceived
 * character. Typing at the limit does nothing; a paste that does not fit is shortened to
 * the whole characters that fit, the text around it stays and the caret lands right after
 * the kept part. A text that is already too long (put there by code) is cut to its leading
 * characters within the limit on the first edit that leaves it too long.
 */
export class ServerLengthFormatter implements TextInputFormatter {
  constructor(readonly limit: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const limit = this.limit;
    if (newValue.text.length <= limit) return newValue;

    const oldG = graphemes(oldValue.text);
    const newG = graphemes(newValue.text);

    // The graphemes after the caret: those the new caret does not reach.
    let afterCaret = newG.length;
    const sel = newValue.selection;
    if (sel.base >= 0 && sel.extent >= 0 && sel.base === sel.extent) {
      let sum = 0;
      let walked = 0;
      while (walked < newG.length && sum < sel.extent) {
        sum += newG[walked].length;
        walked++;
      }
      afterCaret = newG.length - walked;
    }

    // Equal graphemes at the ends, never reaching before the caret.
    let suffix = 0;
    while (
      suffix < afterCaret &&
      suffix < oldG.length &&
      oldG[oldG.length - 1 - suffix] === newG[newG.length - 1 - suffix]
    ) {
      suffix++;
    }
    // Equal graphemes at the starts, up to where either text's suffix begins.
    let prefix = 0;
    while (
      prefix < oldG.length - suffix &&
      prefix < newG.length - suffix &&
      oldG[prefix] === newG[prefix]
    ) {
      prefix++;
    }

    // An over-long text being composed: keep the composing region inside the replaced middle.
    const comp = oldValue.composing;
    if (oldValue.text.length > limit && comp.start >= 0 && comp.end >= 0) {
      let offset = 0;
      let k = 0;
      while (k < oldG.length && offset + oldG[k].length <= comp.start) {
        offset += oldG[k].length;
        k++;
      }
      let reach = 0;
      let l = 0;
      while (l < oldG.length && reach < comp.end) {
        reach += oldG[l].length;
        l++;
      }
      prefix = Math.min(prefix, k);
      suffix = Math.min(suffix, oldG.length - l);
    }

    const prefixText = newG.slice(0, prefix).join('');
    const suffixText = newG.slice(newG.length - suffix).join('');
    const inserted = newG.slice(prefix, newG.length - suffix);

    const room = limit - prefixText.length - suffixText.length;
    const kept: string[] = [];
    let keptLength = 0;
    for (const g of inserted) {
      if (keptLength + g.length > room) break;
      kept.push(g);
      keptLength += g.length;
    }

    if (kept.length === 0) {
      if (oldValue.text.length <= limit) return oldValue;
      const cut = leadingGraphemesWithin(newValue.text, limit);
      const clamp = (pos: number) => (pos < 0 ? pos : Math.min(pos, cut.length));
      return {
        text: cut,
        selection: { base: clamp(sel.base), extent: clamp(sel.extent) },
        composing: NO_RANGE,
      };
    }

    const text = prefixText + kept.join('') + suffixText;
    const p = prefixText.length;
    const full = utf16Length(inserted);
    const dropped = full - keptLength;
    const move = (pos: number): number => {
      if (pos > p + full) return pos - dropped;
      if (pos > p && pos >= p + keptLength) return p + keptLength;
      return pos;
    };
    const selection: TextSelection = {
      base: sel.base >= 0 ? move(sel.base) : sel.base,
      extent: sel.extent >= 0 ? move(sel.extent) : sel.extent,
    };
    let composing: TextRange = NO_RANGE;
    if (isValidRange(newValue.composing)) {
      const start = move(newValue.composing.start);
      const end = move(newValue.composing.end);
      if (start < end && end <= text.length) composing = { start, end };
    }
    return { text, selection, composing };
  }
}

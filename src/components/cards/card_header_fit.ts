import { measureTextWidth, type TextStyle } from '../text_measure';
import { CHIP_INK, statusChipColor, statusChipLabel } from './status_chip';

/** The chip's label style (12 medium, letter spacing 0.24). */
export const CHIP_TEXT_STYLE: TextStyle = {
  fontSize: 12,
  fontWeight: 500,
  letterSpacing: 0.24,
  lineHeight: 1.3,
};

/** Below this share of its natural width a header row wraps its title instead of shrinking. */
const SHRINK_FLOOR = 0.87;
/** The 16-pixel icon and the two 8-pixel gaps of the row. */
const ROW_EXTRAS = 32;

export type HeaderFit =
  | { readonly kind: 'plain'; readonly titleLines: 1 | 2 }
  | { readonly kind: 'scaled'; readonly layoutWidth: number; readonly scale: number };

/**
 * How a title row of title width T and chip width C fits the width W: one line when the
 * title and the chip (at most half the row) fit; else the natural row shrunk by at most 13 %;
 * else the title wraps onto two lines. Unbounded or unmeasured widths keep one line.
 */
export function fitHeaderRow(width: number | null, title: number, chip: number | null): HeaderFit {
  if (chip === null || width === null) return { kind: 'plain', titleLines: 1 };
  if (width >= title + ROW_EXTRAS + Math.min(chip, width / 2)) {
    return { kind: 'plain', titleLines: 1 };
  }
  const natural = title + ROW_EXTRAS + chip;
  if (width >= SHRINK_FLOOR * natural) {
    return { kind: 'scaled', layoutWidth: natural, scale: width / natural };
  }
  return { kind: 'plain', titleLines: 2 };
}

/** The chip's width for a status: its label, 24 of padding and 2 of border on ink chips. */
export function headerChipWidth(status: string, label: string | null | undefined): number {
  const text = statusChipLabel(status, label);
  const border = statusChipColor(status) === CHIP_INK ? 2 : 0;
  return measureTextWidth(text, CHIP_TEXT_STYLE) + 24 + border;
}

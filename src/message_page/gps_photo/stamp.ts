/**
 * The stamp a GPS photo carries along its lower edge: its lines, and where each is drawn on
 * a photo of a given size. Pure: the line breaking is handed in, so the same maths serves
 * the canvas that draws the band and the tests that check it.
 */
import { formatDateTime } from '../../core/format';

/** The stamp's lines, top to bottom: the place when known, coordinates, time, the mark. */
export function gpsStampLines(
  time: Date,
  label: string | null | undefined,
  accuracy: number,
  lat: number,
  lng: number,
): string[] {
  const lines: string[] = [];
  const place = label?.trim() ?? '';
  if (place !== '') lines.push(place);
  lines.push(`Lat ${lat.toFixed(6)}°  Long ${lng.toFixed(6)}°  ±${Math.round(accuracy)} m`);
  lines.push(formatDateTime(time));
  lines.push('Velto · GPS photo');
  return lines;
}

/** The font of one stamp line, in photo pixels. */
export interface StampFont {
  readonly size: number;
  readonly weight: 700 | 500;
  /** White, or white at 80 % for the mark. */
  readonly colour: string;
  readonly maxLines: number;
}

/**
 * Breaks `text` in `font` to lines no wider than `maxWidth`, at most `font.maxLines` of them,
 * the last cut with "…" when the text goes on.
 */
export type StampLineBreaker = (text: string, font: StampFont, maxWidth: number) => string[];

export interface StampLine {
  readonly font: StampFont;
  /** The drawn lines of this stamp line (one, or two for a long first line). */
  readonly rows: readonly string[];
  /** Top of the first row. */
  readonly y: number;
  readonly height: number;
}

export interface StampLayout {
  /** One thousandth of the photo's width: every size of the stamp is a multiple of it. */
  readonly unit: number;
  /** The band's inner margin, and the text's distance from the left edge. */
  readonly pad: number;
  readonly maxTextWidth: number;
  /** Where the dark band starts, and how tall it is (it runs to the bottom edge). */
  readonly bandTop: number;
  readonly bandHeight: number;
  readonly lines: readonly StampLine[];
}

/** Line height of the stamp's text, as a multiple of its size. */
export const STAMP_LINE_HEIGHT = 1.25;
export const STAMP_FONT_FAMILY = "'Inter Variable', Inter, sans-serif";
const WHITE = '#FFFFFF';
const WHITE_80 = 'rgba(255, 255, 255, 0.8)';

/** The fonts of a stamp of `count` lines on a photo whose unit is `u`. */
function fontOf(index: number, count: number, u: number): StampFont {
  if (index === 0) return { size: 30 * u, weight: 700, colour: WHITE, maxLines: 2 };
  if (index === count - 1) return { size: 20 * u, weight: 500, colour: WHITE_80, maxLines: 1 };
  return { size: 24 * u, weight: 500, colour: WHITE, maxLines: 1 };
}

/** Lays the stamp out on a photo of `width` × `height` pixels. */
export function gpsStampLayout(
  width: number,
  height: number,
  lines: readonly string[],
  breakLines: StampLineBreaker,
): StampLayout {
  const u = width / 1000;
  const pad = 28 * u;
  const gap = 6 * u;
  const maxTextWidth = width - 2 * pad;
  const laid = lines.map((text, i) => {
    const font = fontOf(i, lines.length, u);
    const rows = breakLines(text, font, maxTextWidth).slice(0, font.maxLines);
    return { font, rows, height: Math.max(1, rows.length) * font.size * STAMP_LINE_HEIGHT };
  });
  const textHeight = laid.reduce((sum, l) => sum + l.height, 0);
  const bandHeight = textHeight + Math.max(0, laid.length - 1) * gap + 2 * pad;
  const bandTop = height - bandHeight;
  let y = bandTop + pad;
  const placed = laid.map((l) => {
    const line: StampLine = { ...l, y };
    y += l.height + gap;
    return line;
  });
  return { unit: u, pad, maxTextWidth, bandTop, bandHeight, lines: placed };
}

import { measureFittedWidth, measureWidestWord, type TextStyle } from '../text_measure';

export const RING_LABEL_STYLE: TextStyle = { fontSize: 16, fontWeight: 500, lineHeight: 1.4 };
export const RING_PILL_STYLE: TextStyle = { fontSize: 14, fontWeight: 600, lineHeight: 1.4 };

export type RingRowForm =
  { kind: 'line'; scale: number } | { kind: 'pillBeside' } | { kind: 'pillUnder' };

/**
 * How a ring row fits `width` (null when unbounded): on one line shrunk to at least 87 %,
 * else the label wraps with the pill beside it when its widest word still fits, else under.
 */
export function ringRowForm(
  width: number | null,
  label: string,
  pill: string,
  hasIcon: boolean,
): RingRowForm {
  if (width === null) return { kind: 'line', scale: 1 };
  const d = measureFittedWidth(label, RING_LABEL_STYLE);
  const e = measureFittedWidth(pill, RING_PILL_STYLE);
  // Pill insets 16 + 16, the ring 52 with its gaps of 12, and the icon 16 with its gap.
  const room = width - (32 + 76 + (hasIcon ? 20 : 0));
  const b = Math.min(1, room / (d + e));
  if (b >= 0.87) return { kind: 'line', scale: b };
  return measureWidestWord(label, RING_LABEL_STYLE) <= room - e
    ? { kind: 'pillBeside' }
    : { kind: 'pillUnder' };
}

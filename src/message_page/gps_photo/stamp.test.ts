import { describe, expect, it } from 'vitest';
import { gpsStampLayout, gpsStampLines, type StampLineBreaker } from './stamp';

// one row a line, or two for a first line that says so
const rows: StampLineBreaker = (text, font) =>
  text.startsWith('long') && font.maxLines === 2 ? [text.slice(0, 4), `${text.slice(4)}…`] : [text];
/**
 * The offset fixes the instant, 09:37 UTC; the expected "3:07 PM" is that instant on India's
 * clock.
 */
const AT = new Date('2026-01-05T15:07:00+05:30');

describe('gpsStampLines', () => {
  it('a label goes first; coordinates with six decimals, the accuracy in whole metres', () => {
    expect(gpsStampLines(AT, ' Gate 2, Indiranagar ', 4.6, 12.9716, 77)).toEqual([
      'Gate 2, Indiranagar',
      'Lat 12.971600°  Long 77.000000°  ±5 m',
      '5 Jan 2026, 3:07 PM',
      'Velto · GPS photo',
    ]);
  });

  // Null, empty and blank labels all count as no label, so no empty row is left at the top of the
  // band.
  it.each([[null], [''], ['   ']])('without a label (%j) the coordinates come first', (label) => {
    expect(gpsStampLines(AT, label, 12.4, -1.5, 0.1234567)[0]).toBe(
      'Lat -1.500000°  Long 0.123457°  ±12 m',
    );
  });
});

describe('gpsStampLayout', () => {
  it.each([
    [4000, 120, 112, 96],
    [1000, 30, 28, 24],
  ])(
    'a photo %i px wide: first line %i px, margins %i px, middle lines %i px',
    (width, first, pad, middle) => {
      // A label makes four lines: first, two middle ones and the mark. At 4000 px the unit is 4,
      // giving 30 × 4 = 120, 24 × 4 = 96 and 20 × 4 = 80 for the mark, two thirds of the first.
      const layout = gpsStampLayout(width, width * 1.5, gpsStampLines(AT, 'Gate', 4, 1, 2), rows);
      expect(layout.pad).toBe(pad);
      expect(layout.maxTextWidth).toBe(width - 2 * pad);
      expect(layout.lines.map((l) => l.font.size)).toEqual([
        first,
        middle,
        middle,
        (first * 2) / 3,
      ]);
      expect(layout.lines[0].font.weight).toBe(700);
      expect(layout.lines.at(-1)!.font.colour).toBe('rgba(255, 255, 255, 0.8)');
    },
  );

  it('without a label the coordinates are the big bold line', () => {
    const layout = gpsStampLayout(1000, 1500, gpsStampLines(AT, null, 4, 1, 2), rows);
    expect(layout.lines).toHaveLength(3);
    // Size and weight follow a line's position, not its content.
    expect(layout.lines[0].rows).toEqual(['Lat 1.000000°  Long 2.000000°  ±4 m']);
    expect(layout.lines[0].font).toMatchObject({ size: 30, weight: 700, maxLines: 2 });
  });

  it('the band holds every line with its gaps and margins and ends at the bottom edge', () => {
    const layout = gpsStampLayout(1000, 1500, ['long first line', 'b', 'c'], rows);
    // 2 rows at 30, 1 at 24, 1 at 20, each × 1.25; 2 gaps of 6; 2 margins of 28
    const bandHeight = (60 + 24 + 20) * 1.25 + 12 + 56;
    // Here the unit is 1, so the band is 130 + 12 + 56 = 198 px tall and starts at 1302.
    expect(layout.bandHeight).toBeCloseTo(bandHeight);
    expect(layout.bandTop).toBeCloseTo(1500 - bandHeight);
    expect(layout.lines.map((l) => l.y)).toEqual([
      layout.bandTop + 28,
      layout.bandTop + 28 + 75 + 6,
      layout.bandTop + 28 + 75 + 6 + 30 + 6,
    ]);
    // The last line starts at 1447 and is 25 tall; with the margin of 28 that reaches 1500, so no
    // gap follows it.
    const last = layout.lines.at(-1)!;
    expect(last.y + last.height + 28).toBeCloseTo(1500);
  });
});

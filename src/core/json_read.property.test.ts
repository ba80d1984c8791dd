/*
 * Feeds generated values to the lenient readers to check that bad input does not make them throw,
 * and that ISO texts survive a round trip through the date parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asDate, asDouble, asInt, parseDateOnly, parseIsoDateTime } from './json_read';

describe('lenient readers on arbitrary values', () => {
  it('never throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), (v) => {
        asInt(v);
        asDouble(v);
        asDate(v);
        parseDateOnly(v);
        if (typeof v === 'string') parseIsoDateTime(v);
      }),
    );
  });

  it('a parsed ISO text is a valid date', () => {
    // Within these years `toISOString` writes a plain four-digit year; beyond 9999 it switches to
    // a signed six-digit form.
    const iso = fc
      .date({
        min: new Date(Date.UTC(1, 0, 1)),
        max: new Date(Date.UTC(9999, 11, 31)),
        noInvalidDate: true,
      })
      .map((d) => d.toISOString());
    fc.assert(
      fc.property(iso, (text) => {
        expect(parseIsoDateTime(text)?.toISOString()).toBe(text);
      }),
    );
  });
});

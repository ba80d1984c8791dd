/*
 * Pins down two families of JSON readers and the date parser beneath them. The lenient readers
 * answer unusable input with null, false or a fallback, whereas the strict ones accept a missing
 * key or null where the field is optional and throw a `ReadError` on a wrong type. Date texts
 * without a zone are taken as local time, and those with one as an exact instant.
 */
import { describe, expect, it } from 'vitest';
import {
  ReadError,
  asDate,
  asDouble,
  asInt,
  boolOrNull,
  boolWhenBool,
  dateOfAny,
  dateOfText,
  decimalOrNull,
  decimalText,
  exactlyTrue,
  intOrNull,
  listOf,
  looseDecimal,
  parseDateOnly,
  parseIsoDateTime,
  reqText,
  textOrNull,
  trimmedText,
  wholeOrNull,
} from './json_read';

/**
 * Turns a date into comparable local numbers, with the month counted from 1. Null passes through,
 * so a failed parse shows up as a plain mismatch.
 */
function localParts(d: Date | null) {
  if (d === null) return null;
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

describe('parseIsoDateTime', () => {
  // Digits beyond milliseconds are cut, so .123456 gives 123.
  it.each([
    ['2025-03-09', new Date(2025, 2, 9)],
    ['2025-03-09T14:05', new Date(2025, 2, 9, 14, 5)],
    ['2025-03-09 14:05:30', new Date(2025, 2, 9, 14, 5, 30)],
    ['2025-03-09T14:05:30.123456', new Date(2025, 2, 9, 14, 5, 30, 123)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Offsets may be written with a colon, without one, or as hours alone. 05:00 at +05:30 and 18:30
  // at -0500 are both 23:30 UTC on 9 March.
  it.each([
    ['2025-03-09T23:30:00Z', Date.UTC(2025, 2, 9, 23, 30)],
    ['2025-03-09T23:30:00.5z', Date.UTC(2025, 2, 9, 23, 30, 0, 500)],
    ['2025-03-10T05:00:00+05:30', Date.UTC(2025, 2, 9, 23, 30)],
    ['2025-03-09T18:30:00-0500', Date.UTC(2025, 2, 9, 23, 30)],
    ['2025-03-10T04:30+05', Date.UTC(2025, 2, 9, 23, 30)],
  ])('reads %s with its zone as that instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // Impossible dates must be refused here because the `Date` constructor would roll them over,
  // turning 30 February 2024 into 1 March. A zone is refused when no time comes with it.
  it.each([
    '',
    'not a date',
    '20250309',
    '12345',
    '2025-3-9',
    '2025-02-29',
    '2024-02-30',
    '2025-13-01',
    '2025-00-10',
    '2025-03-09T24:00',
    '2025-03-09T10:60',
    '2025-03-09T10',
    '2025-03-09T10:00:00+25:00',
    ' 2025-03-09',
    '2025-03-09Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('keeps a leap day and a two-digit year as written', () => {
    expect(localParts(parseIsoDateTime('2024-02-29'))).toEqual([2024, 2, 29, 0, 0]);
    expect(parseIsoDateTime('0099-01-01')?.getFullYear()).toBe(99);
  });
});

describe('lenient readers', () => {
  // Numbers are cut towards zero, but a text must be a whole number, so '12.5' gives the fallback
  // and not 12.
  it.each([
    [2.9, 0, 2],
    [-2.9, 0, -2],
    [' +12 ', 0, 12],
    ['-7', 0, -7],
    ['12.5', 5, 5],
    ['abc', 5, 5],
    [null, 5, 5],
    [undefined, 5, 5],
    [true, 5, 5],
    [{}, 5, 5],
  ])('asInt(%j, %j) is %j', (value, fallback, expected) => {
    expect(asInt(value, fallback)).toBe(expected);
  });

  it('asInt defaults its fallback to 0', () => {
    expect(asInt('x')).toBe(0);
  });

  // Texts are not converted here, unlike in `looseDecimal`.
  it.each([
    [12.5, 12.5],
    [3, 3],
    ['12.5', null],
    [true, null],
    [null, null],
  ])('asDouble(%j) is %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  it('asDate parses text forms and gives null for anything unparsable', () => {
    expect(asDate('2025-03-09T10:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 9, 10));
    expect(asDate(null)).toBeNull();
    expect(asDate(20250309)).toBeNull();
    expect(asDate('later')).toBeNull();
  });

  it('parseDateOnly keeps the written day at local midnight, also for a UTC time late in the day', () => {
    // In a zone 5:30 ahead, this instant already falls on 10 March; the result still has to be the
    // 9th, as written.
    expect(localParts(parseDateOnly('2025-03-09T23:30:00Z'))).toEqual([2025, 3, 9, 0, 0]);
    expect(localParts(parseDateOnly('2025-03-09T00:10:00+05:30'))).toEqual([2025, 3, 9, 0, 0]);
    expect(localParts(parseDateOnly('2025-03-09'))).toEqual([2025, 3, 9, 0, 0]);
  });

  it.each([null, undefined, 'no date', 20250309, true])('parseDateOnly(%j) is null', (value) => {
    expect(parseDateOnly(value)).toBeNull();
  });

  it('exactlyTrue and boolWhenBool accept only JSON booleans', () => {
    expect([true, 'true', 1, null].map(exactlyTrue)).toEqual([true, false, false, false]);
    expect([true, false, 'yes', 0, null].map(boolWhenBool)).toEqual([
      true,
      false,
      null,
      null,
      null,
    ]);
  });

  it('trimmedText trims and treats blank texts and other types as absent', () => {
    expect(trimmedText('  x  ')).toBe('x');
    expect(trimmedText('   ')).toBeNull();
    expect(trimmedText(5)).toBeNull();
  });

  // As texts these become bare digits and "[object Object]", neither of which is an ISO date.
  it('dateOfAny turns any value into text before parsing, so it never fails', () => {
    expect(dateOfAny(1700000000)).toBeNull();
    expect(dateOfAny({ at: 1 })).toBeNull();
    expect(dateOfAny('2025-03-09T10:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 9, 10));
  });

  // '1e999' exceeds the largest double and would read as Infinity; the result is 0, as for an
  // unreadable text.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 40 ', 40],
    ['lots', 0],
    [null, 0],
    ['1e999', 0],
  ])('looseDecimal(%j) is %j', (value, expected) => {
    expect(looseDecimal(value)).toBe(expected);
  });
});

describe('strict readers', () => {
  // One record shared by the cases below; `nul` stands for a key present with JSON null, as
  // opposed to a missing key.
  const m = {
    text: 'a',
    num: 3.7,
    int: 3,
    flag: true,
    nul: null,
    list: [{ id: 'x' }, { id: 'y' }],
    badList: [{ id: 'x' }, 'y'],
    numberDate: 5,
  };

  it('give null for a missing key or JSON null', () => {
    expect(textOrNull(m, 'missing')).toBeNull();
    expect(textOrNull(m, 'nul')).toBeNull();
    expect(decimalOrNull(m, 'nul')).toBeNull();
    expect(intOrNull(m, 'missing')).toBeNull();
    expect(boolOrNull(m, 'missing')).toBeNull();
    expect(listOf(m, 'missing', (x) => x)).toBeNull();
  });

  it('read values of the right type', () => {
    expect(reqText(m, 'text')).toBe('a');
    expect(decimalOrNull(m, 'num')).toBe(3.7);
    // `wholeOrNull` cuts the fraction towards zero, whereas `intOrNull` throws on the same 3.7.
    expect(wholeOrNull(m, 'num')).toBe(3);
    expect(wholeOrNull({ v: -3.7 }, 'v')).toBe(-3);
    expect(intOrNull(m, 'int')).toBe(3);
    expect(boolOrNull(m, 'flag')).toBe(true);
    expect(listOf(m, 'list', (x) => x['id'])).toEqual(['x', 'y']);
  });

  // Each read is wrapped in a function so that it runs inside `toThrow`, not while the table is
  // being built.
  it.each<[string, () => unknown]>([
    ['a missing required text', () => reqText(m, 'missing')],
    ['a null required text', () => reqText(m, 'nul')],
    ['a number where a text belongs', () => textOrNull(m, 'num')],
    ['a text where a number belongs', () => decimalOrNull(m, 'text')],
    ['a fraction where a whole number belongs', () => intOrNull(m, 'num')],
    ['a text where a flag belongs', () => boolOrNull({ v: 'true' }, 'v')],
    ['a number where a date text belongs', () => dateOfText(m, 'numberDate')],
    ['a list holding a non-object', () => listOf(m, 'badList', (x) => x)],
    ['an object where a list belongs', () => listOf({ v: {} }, 'v', (x) => x)],
  ])('fail with ReadError on %s', (_label, read) => {
    expect(read).toThrow(ReadError);
  });

  it('name the key at fault', () => {
    try {
      reqText(m, 'missing');
      // If nothing was thrown above, this throws an error of its own, which the catch block then
      // rejects for not being a `ReadError`.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ReadError);
      expect((e as ReadError).key).toBe('missing');
    }
  });
});

describe('decimalText', () => {
  // Whole numbers gain ".0", and negative zero loses its sign.
  it.each([
    [1500, '1500.0'],
    [500, '500.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-12, '-12.0'],
  ])('%j → %j', (x, expected) => {
    expect(decimalText(x)).toBe(expected);
  });
});

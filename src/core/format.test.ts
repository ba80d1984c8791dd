/*
 * Checks the formatting helpers against tables of inputs and expected texts, most rows sitting at
 * a boundary where the output changes shape. The date cases build their inputs from local parts,
 * while the age cases freeze the clock, because the age is measured from the current time. The
 * text-cutting cases cover both units of length in use, code units and user-perceived characters.
 * The last group reloads the module before each case, since the segmenter lives in a module
 * variable and would otherwise carry over from earlier cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Fmt,
  cutText,
  fmtDayMonth,
  formatDate,
  formatIsoDate,
  formatDateTime,
  formatDayMonthTime,
  formatDistanceKm,
  formatTime12h,
  formatTimeAgo,
  formatTimeOrEmpty,
  groupIndianDigits,
  isSameDay,
  takeGraphemes,
  weekdayDateText,
} from './format';
import { countSegmenters } from '../test/counted_segmenters';

// Expected values are built from local Date parts, so every case holds in any zone
// (the suite runs under TZ=Asia/Kolkata and TZ=UTC).

describe('Fmt.rupees and groupIndianDigits', () => {
  // A fraction is looked for before rounding, so 99.999 takes the two-decimal path and comes out
  // as 100.00, while 2500.0 is whole and shows none. 1e21 is the first size at which `toFixed`
  // switches to exponent notation, so its digits come from `BigInt` and can still be grouped.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [99999, '₹99,999'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [12345678, '₹1,23,45,678'],
    [1234.5, '₹1,234.50'],
    [499.5, '₹499.50'],
    [2500.0, '₹2,500'],
    [0.5, '₹0.50'],
    [99.999, '₹100.00'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
  ])('%j → %s', (amount, expected) => {
    expect(Fmt.rupees(amount)).toBe(expected);
  });

  // The sign depends on the rounded text, not just on the number: -0.001 becomes "0.00", which
  // holds no digit from 1 to 9, so the minus is dropped. -0 is not below zero and gets none
  // either.
  it.each([
    [-123, '-123'],
    [-1234, '-1,234'],
    [-100000, '-1,00,000'],
    [-1234.5, '-1,234.50'],
    [-0, '0'],
    [-0.001, '0.00'],
  ])(
    'a negative amount groups its absolute value with the sign first: %j → %s',
    (amount, expected) => {
      expect(groupIndianDigits(amount)).toBe(expected);
    },
  );

  it('puts the sign of a negative amount before the rupee sign', () => {
    expect(Fmt.rupees(-1234)).toBe('-₹1,234');
    expect(Fmt.rupees(-0.001)).toBe('₹0.00');
  });

  it('groups counts without a currency sign and works as a function value', () => {
    expect(groupIndianDigits(1500000)).toBe('15,00,000');
    // `map` also passes the index and the array; `rupees` takes one parameter and uses no `this`,
    // so it can be handed over bare.
    expect([100, 25000].map(Fmt.rupees)).toEqual(['₹100', '₹25,000']);
  });
});

describe('dates and times', () => {
  // Hours 0 and 12 both leave remainder 0 and must read 12; 23 leaves 11.
  it.each([
    [new Date(2026, 0, 1, 0, 5), '12:05 AM'],
    [new Date(2026, 0, 1, 12, 0), '12:00 PM'],
    [new Date(2026, 0, 1, 23, 59), '11:59 PM'],
    [new Date(2026, 0, 1, 15, 7), '3:07 PM'],
    [new Date(2026, 0, 1, 11, 30), '11:30 AM'],
  ])('formatTime12h(%s) is %s', (d, expected) => {
    expect(formatTime12h(d)).toBe(expected);
  });

  it('writes day, month and year without leading zeros', () => {
    const d = new Date(2026, 0, 5, 15, 7);
    expect(formatDate(d)).toBe('5 Jan 2026');
    expect(fmtDayMonth(d)).toBe('5 Jan');
    expect(formatDayMonthTime(d)).toBe('5 Jan, 3:07 PM');
    expect(formatDateTime(d)).toBe('5 Jan 2026, 3:07 PM');
    expect(weekdayDateText(d)).toBe('Mon, 5 Jan, 3:07 PM');
    expect(weekdayDateText(new Date(2026, 0, 11, 0, 5))).toBe('Sun, 11 Jan, 12:05 AM');
    expect(formatTimeOrEmpty(d)).toBe('3:07 PM');
    expect(formatDate(new Date(2025, 11, 31))).toBe('31 Dec 2025');
  });

  it('gives the empty text for absent times', () => {
    expect(formatDate(null)).toBe('');
    expect(formatDate(undefined)).toBe('');
    expect(formatTimeOrEmpty(null)).toBe('');
    expect(formatDayMonthTime(null)).toBe('');
    expect(weekdayDateText(null)).toBe('');
    expect(formatTimeAgo(null)).toBe('');
  });

  it('shows a UTC time as local wall-clock time', () => {
    // 20:30 UTC on 31 January.
    const utc = new Date(Date.UTC(2026, 0, 31, 20, 30));
    // `getTimezoneOffset` is UTC minus local time in minutes, so a zone 5:30 ahead of UTC has the
    // key -330. There 20:30 becomes 2:00 the next morning, which also moves the date into
    // February.
    const byOffset: Record<number, string> = {
      0: '31 Jan 2026, 8:30 PM',
      [-330]: '1 Feb 2026, 2:00 AM',
    };
    const expected = byOffset[utc.getTimezoneOffset()];
    if (expected === undefined) return; // another zone: covered by the local-parts cases
    expect(formatDateTime(utc)).toBe(expected);
  });

  it('compares calendar days in local time', () => {
    // One second past midnight: the second date is almost a full day later yet matches, the third
    // is two seconds earlier yet does not, and the fourth differs in the year alone.
    const a = new Date(2026, 4, 10, 0, 0, 1);
    expect(isSameDay(a, new Date(2026, 4, 10, 23, 59, 59))).toBe(true);
    expect(isSameDay(a, new Date(2026, 4, 9, 23, 59, 59))).toBe(false);
    expect(isSameDay(a, new Date(2025, 4, 10, 12))).toBe(false);
    expect(isSameDay(a, null)).toBe(false);
  });
});

describe('formatTimeAgo', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const sec = 1000;
  const min = 60 * sec;
  const hour = 60 * min;
  const day = 24 * hour;

  beforeEach(() => {
    // `formatTimeAgo` reads `Date.now()`, so the clock must stand still for the exact boundaries
    // below to hold.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Each unit is cut down, not rounded: 119 seconds is 1 minute, and 59 days is 1 month of 30
  // days. Weeks appear in the compact form alone, from 7 to 29 days. 364 days still counts as
  // months, 364 / 30 giving 12.
  it.each([
    [-10 * min, 'just now', 'now'],
    [0, 'just now', 'now'],
    [59 * sec, 'just now', 'now'],
    [60 * sec, '1 min ago', '1m ago'],
    [119 * sec, '1 min ago', '1m ago'],
    [2 * min, '2 mins ago', '2m ago'],
    [59 * min + 59 * sec, '59 mins ago', '59m ago'],
    [hour, '1 hour ago', '1h ago'],
    [2 * hour, '2 hours ago', '2h ago'],
    [24 * hour - sec, '23 hours ago', '23h ago'],
    [day, '1 day ago', '1d ago'],
    [6 * day, '6 days ago', '6d ago'],
    [7 * day, '7 days ago', '1w ago'],
    [13 * day, '13 days ago', '1w ago'],
    [14 * day, '14 days ago', '2w ago'],
    [29 * day, '29 days ago', '4w ago'],
    [30 * day, '1 month ago', '1mo ago'],
    [59 * day, '1 month ago', '1mo ago'],
    [60 * day, '2 months ago', '2mo ago'],
    [364 * day, '12 months ago', '12mo ago'],
  ])('%j ms ago reads %j (compact %j)', (elapsed, long, compact) => {
    // A negative elapsed time puts `t` in the future, which reads the same as the present moment.
    const t = new Date(now.getTime() - elapsed);
    expect(formatTimeAgo(t)).toBe(long);
    expect(formatTimeAgo(t, { compact: true })).toBe(compact);
  });

  it('gives the day and month alone from 365 days on', () => {
    // No 29 February falls in between, so this lands exactly on the limit where months stop.
    const t = new Date(2025, 5, 15, 12, 0, 0); // 365 days before now
    expect(formatTimeAgo(t)).toBe('15 Jun');
    expect(formatTimeAgo(t, { compact: true })).toBe('15 Jun');
    expect(formatTimeAgo(new Date(2020, 1, 3))).toBe('3 Feb');
  });
});

describe('formatDistanceKm', () => {
  // Limits are compared before rounding: 499.6 is within 500 and rounds up to it, while 500.1 is
  // already too far. 10 itself keeps its decimal; anything above it is rounded to whole
  // kilometres.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, 'Nearby'],
    [0.49, 'Nearby'],
    [0.5, '0.5 km'],
    [2.44, '2.4 km'],
    [10, '10.0 km'],
    [10.4, '10 km'],
    [10.5, '11 km'],
    [37.2, '37 km'],
    [499.6, '500 km'],
    [500, '500 km'],
    [500.1, 'Far away'],
  ])('%j → %j', (km, expected) => {
    expect(formatDistanceKm(km)).toBe(expected);
  });
});

describe('Fmt.titleCase', () => {
  // Just the first character of each piece changes, so capitals further on survive. Doubled or
  // outer underscores leave empty pieces, which are dropped so that no extra spaces appear.
  it.each([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['  ', '-'],
    ['open', 'Open'],
    ['in_progress', 'In Progress'],
    ['PAID_OUT', 'PAID OUT'],
    ['_in__progress_', 'In Progress'],
    ['  on_hold  ', 'On Hold'],
    ['mixedCase_word', 'MixedCase Word'],
  ])('%j → %j', (code, expected) => {
    expect(Fmt.titleCase(code)).toBe(expected);
  });
});

describe('cutting texts to a limit', () => {
  it('keeps a text within the limit as it is', () => {
    expect(cutText('hello', 5)).toBe('hello');
  });

  // The limit counts UTF-16 code units. The emoji fills units 2 and 3, so it needs a limit of 4;
  // the family is one character of 8 units; and the e with its accent would end at 5, past the
  // limit of 4.
  it.each([
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    ['ab👨‍👩‍👧', 5, 'ab'],
    ['cafe\u0301!', 4, 'caf'],
    ['abcdef', 3, 'abc'],
  ])('cutText(%j, %j) never splits a character: %j', (text, max, expected) => {
    const cut = cutText(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
  });

  it('takeGraphemes counts user-perceived characters', () => {
    expect(takeGraphemes('a😀b👨‍👩‍👧c', 4)).toBe('a😀b👨‍👩‍👧');
    expect(takeGraphemes('abc', 10)).toBe('abc');
    expect(takeGraphemes('abc', 0)).toBe('');
  });
});

describe('formatIsoDate', () => {
  it.each([
    [new Date(2025, 2, 9), '2025-03-09'],
    [new Date(2025, 2, 9, 23, 30), '2025-03-09'],
    [new Date(1999, 11, 31, 0, 0), '1999-12-31'],
    [
      (() => {
        // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set
        // afterwards.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99);
        return d;
      })(),
      '0099-01-01',
    ],
  ])('writes %s as %s from its own calendar day', (date, text) => {
    expect(formatIsoDate(date)).toBe(text);
  });
});

describe('the grapheme segmenter', () => {
  // Building the first one loads the locale's break rules: tens of milliseconds at start-up
  // on a slow phone. Loading the formatting code (it is in the entry) must not do it.
  let segmenters: ReturnType<typeof countSegmenters>;
  beforeEach(() => {
    segmenters = countSegmenters();
    // Makes the next import evaluate the module afresh, with no segmenter built yet.
    vi.resetModules();
  });
  afterEach(() => segmenters.restore());

  it('is built for the first text beyond plain ASCII, once, and not when the code is loaded', async () => {
    const format = await import('./format');
    expect(segmenters.built).toBe(0);
    // The text exceeds the limit, so it does get split, but by the plain ASCII path.
    expect(format.cutText('hello world', 5)).toBe('hello');
    expect(format.takeGraphemes('+91 98765', 3)).toBe('+91');
    expect(segmenters.built).toBe(0);
    // Each thumb with its skin tone takes 4 code units, so one fits in 5. The accented text after
    // it reuses the same segmenter.
    expect(format.cutText('👍🏽👍🏽', 5)).toBe('👍🏽');
    expect(format.takeGraphemes('e\u0301a', 1)).toBe('e\u0301');
    expect(segmenters.built).toBe(1);
  });

  // A carriage return is outside the plain ASCII pattern because CR LF counts as one character;
  // that text must go to the segmenter.
  it.each(['', 'abc', 'a b\tc\nd', '+91 98765 43210', '~!@#$%^&*()_+{}|:"<>?`', 'a\r\nb', 'é👍🏽'])(
    'splits %j as the segmenter does',
    async (text) => {
      const { graphemeSegments } = await import('./format');
      const reference = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
      expect([...graphemeSegments(text)].map(({ segment, index }) => [segment, index])).toEqual(
        [...reference.segment(text)].map(({ segment, index }) => [segment, index]),
      );
    },
  );
});

/**
 * The one way the app writes amounts, dates, times, ages of events, distances and backend
 * codes. Pure functions; every field of a point in time is read in the device's zone
 * (a `Date` is an instant, so a time the backend sent in UTC shows as local wall-clock time).
 */

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The English month names, January first. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

type MaybeDate = Date | null | undefined;

function isValidDate(d: MaybeDate): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/**
 * Groups the digits of a text of digits the Indian way: the last three, then pairs
 * (12345678 → 1,23,45,678).
 */
function groupIntegerDigits(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head.length > 0) groups.unshift(head);
  return `${groups.join(',')},${last}`;
}

/**
 * The amount with Indian digit grouping: no decimals when it is whole, else exactly two
 * (the whole-number test is made before rounding, so 99.999 → 100.00). A negative amount
 * groups its absolute value and puts the sign first (-1234 → -1,234).
 */
export function groupIndianDigits(amount: number): string {
  const value = Number(amount);
  const negative = value < 0;
  const abs = Math.abs(value);
  let text: string;
  if (!Number.isFinite(abs)) {
    text = String(abs);
  } else if (abs === Math.round(abs)) {
    text = abs < 1e21 ? abs.toFixed(0) : BigInt(abs).toString();
  } else {
    text = abs.toFixed(2);
  }
  const dot = text.indexOf('.');
  const intPart = dot < 0 ? text : text.slice(0, dot);
  const fraction = dot < 0 ? '' : text.slice(dot);
  const grouped = /^\d+$/.test(intPart) ? groupIntegerDigits(intPart) : intPart;
  // A tiny negative amount that rounds to zero is written without a sign.
  const sign = negative && /[1-9]/.test(text) ? '-' : '';
  return `${sign}${grouped}${fraction}`;
}

/**
 * The amount in whole paise, rounded half away from zero from the amount's decimal form
 * (1.005 → 101, -1.005 → -101, 1.004 → 100), not from the binary product `amount * 100`
 * (which reads 1.005 as 100.4999…). Not a finite number gives 0.
 */
export function paiseOf(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const [mantissa, exponent] = Math.abs(amount).toPrecision(15).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent ?? 0) + 2}`);
  return Math.sign(amount) * Math.round(shifted) + 0;
}

/** Static helpers; never instantiated. */
export class Fmt {
  private constructor() {}

  /**
   * "₹" followed by the grouped amount (100000 → ₹1,00,000; 499.5 → ₹499.50); a negative
   * amount puts its sign before the "₹" (-1234 → -₹1,234). Safe to hand around as a
   * function value.
   */
  static readonly rupees = (amount: number): string => {
    const grouped = groupIndianDigits(amount);
    return grouped.startsWith('-') ? `-₹${grouped.slice(1)}` : `₹${grouped}`;
  };

  /**
   * A backend code as words in title case: in_progress → In Progress; PAID_OUT → PAID OUT;
   * "-" when absent or blank.
   */
  static readonly titleCase = (code: string | null | undefined): string => {
    const t = (code ?? '').trim();
    if (t === '') return '-';
    return t
      .split('_')
      .filter((piece) => piece !== '')
      .map((piece) => {
        const first = String.fromCodePoint(piece.codePointAt(0)!);
        return first.toUpperCase() + piece.slice(first.length);
      })
      .join(' ');
  };
}

/** 5 Jan 2026; "" when absent. */
export function formatDate(d: MaybeDate): string {
  if (!isValidDate(d)) return '';
  return `${d.getDate()} ${monthNames[d.getMonth()]} ${d.getFullYear()}`;
}

/** 5 Jan. */
export function fmtDayMonth(d: Date): string {
  return `${d.getDate()} ${monthNames[d.getMonth()]}`;
}

/** 12:05 AM, 3:07 PM. */
export function formatTime12h(d: Date): string {
  const h = d.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const minute = String(d.getMinutes()).padStart(2, '0');
  return `${hour12}:${minute} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** `formatTime12h`, or "" when absent. */
export function formatTimeOrEmpty(d: MaybeDate): string {
  return isValidDate(d) ? formatTime12h(d) : '';
}

/** 5 Jan, 3:07 PM; "" when absent. */
export function formatDayMonthTime(d: MaybeDate): string {
  if (!isValidDate(d)) return '';
  return `${fmtDayMonth(d)}, ${formatTime12h(d)}`;
}

const shortWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Mon, 5 Jan, 10:30 AM, in local time; "" when absent. */
export function weekdayDateText(d: MaybeDate): string {
  if (!isValidDate(d)) return '';
  return `${shortWeekdays[d.getDay()]}, ${formatDayMonthTime(d)}`;
}

/** 5 Jan 2026, 3:07 PM. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)}, ${formatTime12h(d)}`;
}

/** Both fall on the same local calendar day; false when `b` is absent. */
export function isSameDay(a: Date, b: MaybeDate): boolean {
  if (!isValidDate(b)) return false;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function unit(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural} ago`;
}

/**
 * The age of a point in time in words ("3 mins ago", compact "3m ago"); a year or more
 * gives the day and month; "" when absent. A time in the future reads "just now".
 */
export function formatTimeAgo(d: MaybeDate, options: { compact?: boolean } = {}): string {
  if (!isValidDate(d)) return '';
  const compact = options.compact ?? false;
  const elapsedMs = Date.now() - d.getTime();
  const seconds = Math.trunc(elapsedMs / 1000);
  if (elapsedMs < 0 || seconds < 60) return compact ? 'now' : 'just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return compact ? `${minutes}m ago` : unit(minutes, 'min', 'mins');
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return compact ? `${hours}h ago` : unit(hours, 'hour', 'hours');
  const days = Math.trunc(hours / 24);
  if (days < 7) return compact ? `${days}d ago` : unit(days, 'day', 'days');
  if (days < 30) return compact ? `${Math.trunc(days / 7)}w ago` : `${days} days ago`;
  if (days < 365) {
    const months = Math.trunc(days / 30);
    return compact ? `${months}mo ago` : unit(months, 'month', 'months');
  }
  return fmtDayMonth(d);
}

/**
 * "Nearby" under 0.5 km; one decimal up to 10 km (0.5 km, 10.0 km); whole kilometres up to
 * 500 km (37 km); "Far away" beyond; "" when absent.
 */
export function formatDistanceKm(km: number | null | undefined): string {
  if (km === null || km === undefined) return '';
  if (km < 0.5) return 'Nearby';
  if (km <= 10) return `${km.toFixed(1)} km`;
  if (km <= 500) return `${Math.round(km)} km`; // positive here, so halves go up (away from zero)
  return 'Far away';
}

let segmenter: Intl.Segmenter | undefined;

/** Printable ASCII, tabs and line feeds: each code unit is a user-perceived character. */
const ONE_UNIT_EACH = /^[\t\n\x20-\x7e]*$/;

/**
 * The user-perceived characters of `text` with their offsets, as `Intl.Segmenter` gives them.
 * Plain ASCII (a phone number, most names and codes) is split without a segmenter: building the
 * first one in a page loads the locale's break rules, which takes tens of milliseconds on a
 * slow phone. The one segmenter is built on first use, for other text.
 */
export function graphemeSegments(text: string): Iterable<{ segment: string; index: number }> {
  if (ONE_UNIT_EACH.test(text)) return Array.from(text, (segment, index) => ({ segment, index }));
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/**
 * The longest start of `text` that fits in `maxUnits` UTF-16 code units without splitting a
 * user-perceived character (an emoji, a letter with its marks, a surrogate pair). Backend
 * length limits count code units, so the result never exceeds them.
 */
export function cutText(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const { segment, index } of graphemeSegments(text)) {
    if (index + segment.length > maxUnits) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The first `maxChars` user-perceived characters of `text` (an emoji counts as one). */
export function takeGraphemes(text: string, maxChars: number): string {
  let count = 0;
  let end = 0;
  for (const { segment, index } of graphemeSegments(text)) {
    if (count === maxChars) break;
    count += 1;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

/**
 * The date's own calendar day as "yyyy-MM-dd" (9 March 2025 gives "2025-03-09"), read from
 * its local fields with no time-zone conversion: the year padded to at least four digits,
 * the month and day to two. Every date-only value the app sends is written with it.
 */
export function formatIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The small typed toolkit every record reader is written with.
 *
 * Two temperaments:
 * - strict kinds (`reqText`, `textOrNull`, `decimalOrNull`, `wholeOrNull`, `intOrNull`,
 *   `boolOrNull`, `dateOfText`, `mapOrNull`, `listOf`) take the value of a key and throw
 *   `ReadError` when a required key is missing or a present value has the wrong JSON type;
 * - lenient kinds (`exactlyTrue`, `boolWhenBool`, `dateOfAny`, `trimmedText`, `asInt`,
 *   `asDouble`, `asDate`, `parseDateOnly`, `looseDecimal`) never
 *   throw: a value they cannot use gives their fallback or null.
 *
 * A `ReadError` is not an `ApiException`: it reaches the caller unchanged, so one malformed
 * item fails the whole list it arrived in.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** A record the backend sent does not have the shape its reader needs. */
export class ReadError extends Error {
  /** The key (or record and key) at fault, when known. */
  readonly key: string | null;

  constructor(message: string, key: string | null = null) {
    super(message);
    this.name = 'ReadError';
    this.key = key;
  }
}

/** A JSON object: a non-null, non-array object. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `ReadError` naming `what`. */
export function expectMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ReadError(`${what}: expected a JSON object`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): ReadError {
  return new ReadError(`"${key}": expected ${expected}, got ${kindOf(value)}`, key);
}

/** A missing key and JSON null both read as absent. */
function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// ---------------------------------------------------------------------------
// Strict kinds

/** A JSON string; anything else, null and a missing key included, fails. */
export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

/** A JSON string or absent; any other type fails. */
export function textOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a text or null', v);
  return v;
}

/** A JSON number (whole or fractional) or absent; any other type fails. */
export function decimalOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number', v);
  return v;
}

/** A JSON number cut towards zero, or absent; any other type fails. */
export function wholeOrNull(m: JsonMap, key: string): number | null {
  const v = decimalOrNull(m, key);
  return v === null ? null : truncate(v);
}

/**
 * A JSON integer or absent; a number with a fraction or any other type fails. JSON numbers
 * in JavaScript do not keep a written ".0", so 3.0 reads as 3 while 3.5 fails.
 */
export function intOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'a whole number', v);
  return v;
}

/** A JSON boolean or absent; any other type (the text "true" included) fails. */
export function boolOrNull(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'a flag', v);
  return v;
}

/**
 * A date-time given as a text: the value must be a JSON string or absent (any other type
 * fails); a text that is not an ISO 8601 date or date-time, and the empty text, give null.
 */
export function dateOfText(m: JsonMap, key: string): Date | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a date text', v);
  return parseIsoDateTime(v);
}

/** A JSON object or absent; any other type fails. */
export function mapOrNull(m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!isJsonMap(v)) throw wrongType(key, 'an object', v);
  return v;
}

/**
 * A JSON list whose elements must all be JSON objects, each read by `read` in order; absent
 * gives null (not an empty list). A non-list value or a non-object element fails, and so
 * does any element that `read` refuses.
 */
export function listOf<T>(m: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonMap(item)) throw wrongType(`${key}[${i}]`, 'an object', item);
    return read(item);
  });
}

// ---------------------------------------------------------------------------
// Lenient kinds

/** True only for the JSON boolean true; never fails. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

/** The JSON boolean when the value is one, else null; never fails. */
export function boolWhenBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** Like `dateOfText`, but any non-null value is first turned into its text form. */
export function dateOfAny(value: unknown): Date | null {
  if (isAbsent(value)) return null;
  return parseIsoDateTime(textForm(value));
}

/** The trimmed text when the value is a string that is not blank, else null. */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** The value when it is a JSON object, else null; never fails. */
export function mapWhenMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/**
 * A whole number: a number gives its whole part (cut towards zero); anything else is turned
 * into its text form (a missing value into the empty text) and parsed as a decimal integer
 * with optional blanks around it and an optional sign; otherwise the fallback.
 */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? truncate(value) : fallback;
  const parsed = parseWholeText(value === undefined || value === null ? '' : textForm(value));
  return parsed ?? fallback;
}

/** A JSON number as a real number; any other value (a numeric text included) is null. */
export function asDouble(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Absent stays absent; any other value's text form is parsed as an ISO 8601 date-time. */
export function asDate(value: unknown): Date | null {
  return dateOfAny(value);
}

/**
 * The calendar date of an ISO 8601 date or date-time, as local midnight. The year, month
 * and day are taken as written: 2025-03-09T23:30:00Z is 9 March on every device, whatever
 * its zone. Absent or unparsable gives null.
 */
export function parseDateOnly(value: unknown): Date | null {
  if (isAbsent(value)) return null;
  const parts = parseIsoParts(textForm(value));
  if (parts === null) return null;
  return localDate(parts.year, parts.month, parts.day);
}

/**
 * A decimal amount that may arrive as a number or as a text: a finite number is used as it
 * is, anything else is parsed from its text form; otherwise the fallback.
 */
export function looseDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const parsed = parseDecimalText(isAbsent(value) ? '' : textForm(value));
  return parsed !== null && Number.isFinite(parsed) ? parsed : fallback;
}

// ---------------------------------------------------------------------------
// Text forms and number texts

/** The text form of a JSON value, as the backend's values are printed. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A decimal integer with optional blanks around it and an optional sign, or null. */
export function parseWholeText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : null; // + 0 turns -0 into 0
}

/**
 * A decimal number text (optional sign, digits with an optional fraction, optional
 * exponent) with optional blanks around it, or null. A text too large gives an infinity,
 * which callers that need a finite value refuse.
 */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}

/**
 * A number written for a query or form text with a fraction: whole numbers get ".0"
 * (1500 → "1500.0", 2.5 → "2.5").
 */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Number.isInteger(x)) {
    const whole = Math.abs(x) < 1e21 ? (x + 0).toFixed(0) : BigInt(x).toString();
    return `${whole}.0`;
  }
  return String(x);
}

function truncate(n: number): number {
  return Math.trunc(n) + 0; // + 0 turns -0 into 0
}

// ---------------------------------------------------------------------------
// ISO 8601

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Offset east of UTC in minutes; null when the text names no zone (local time). */
  offsetMinutes: number | null;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function parseIsoParts(text: string): IsoParts | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') {
      offsetMinutes = 0;
    } else {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function localDate(year: number, month: number, day: number, h = 0, min = 0, s = 0, ms = 0): Date {
  // setFullYear keeps years 0 to 99 as written (the Date constructor would add 1900).
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, min, s, ms);
  return d;
}

/**
 * Parses `YYYY-MM-DD[(T| )hh:mm[:ss[.fff…]]][Z|±hh[:mm]]` strictly, with range checks. A
 * text without a zone is local time (a date alone is local midnight); with "Z" or an
 * offset it is that instant. Anything else, the empty text and a number's text form
 * included, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const p = parseIsoParts(text);
  if (p === null) return null;
  if (p.offsetMinutes === null) {
    return localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond);
  }
  const d = new Date(0);
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  d.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return new Date(d.getTime() - p.offsetMinutes * 60_000);
}

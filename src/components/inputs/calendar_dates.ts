/** Calendar dates as local dates at the start of the day. */

export { MONTH_NAMES } from '../../core/format';
import { MONTH_NAMES } from '../../core/format';

export const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** -1, 0 or 1 comparing the calendar days only. */
export function compareDays(a: Date, b: Date): number {
  const x = dateOnly(a).getTime();
  const y = dateOnly(b).getTime();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The same month and day `years` on; a 29 February rolls over to 1 March. */
export function addYears(d: Date, years: number): Date {
  return new Date(d.getFullYear() + years, d.getMonth(), d.getDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** 5 March 2026 (how a day is read out). */
export function spokenDate(d: Date): string {
  return `${d.getDate()} ${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
}

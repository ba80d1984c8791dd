import { addYears, compareDays, dateOnly } from './calendar_dates';

/** Which side of today a date field lets the member pick. */
export type CalendarMode = 'past' | 'future';

export interface DatePickRange {
  first: Date;
  last: Date;
  /** Where the picker opens. */
  initial: Date;
}

/**
 * The dates a `CalendarField` offers. Past: 1 January 1900 up to today (or the given last
 * date), opening on the chosen date, else 1 January 2000. Future: today up to two years on
 * (or the given last date), opening on the chosen date, else today. The opening date is
 * held within the range; the chosen date itself is not changed by that.
 */
export function calendarPickRange(
  mode: CalendarMode,
  lastDate: Date | null | undefined,
  chosen: Date | null | undefined,
  now: Date,
): DatePickRange {
  const today = dateOnly(now);
  const first = mode === 'future' ? today : new Date(1900, 0, 1);
  const last = lastDate ? dateOnly(lastDate) : mode === 'future' ? addYears(today, 2) : today;
  let initial = chosen ? dateOnly(chosen) : mode === 'future' ? today : new Date(2000, 0, 1);
  if (compareDays(initial, first) < 0) initial = first;
  if (compareDays(initial, last) > 0) initial = last;
  return { first, last, initial };
}

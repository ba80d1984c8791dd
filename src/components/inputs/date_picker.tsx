/*
 * Lets the member choose one day within a range and answers it through a promise. The chosen day
 * and the month on view are separate state, so browsing months or years never changes the choice;
 * only a tap on a day does. OK hands the chosen day to the overlay and Cancel hands it null, while
 * Escape or an outside tap is routed through the navigator's back handling. The range limits are
 * applied by disabling buttons and by clamping the month when a year is picked.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useRef, useState } from 'react';
import type { EntryContext, Navigator } from '../../core/navigation/navigator';
import {
  compareDays,
  dateOnly,
  daysInMonth,
  MONTH_NAMES,
  sameDay,
  spokenDate,
  WEEKDAY_SHORT,
} from './calendar_dates';
import type { DatePickRange } from './calendar_mode';
import { ChevronIcon } from './input_icons';
import styles from './date_picker.module.css';

/**
 * Takes the first three letters of each name, as "Mar" for March, for the header line.
 */
const MONTH_SHORT = MONTH_NAMES.map((m) => m.slice(0, 3));

/**
 * The month counts from 0, as in Date, so it can index the month names and go straight into the
 * Date constructor.
 */
interface MonthRef {
  year: number;
  month: number;
}

/**
 * Puts months on one continuous scale so they compare and step across year ends. March 2026 is
 * 2026 * 12 + 2 = 24314. The step function reverses this formula, so the two must change together.
 */
function monthIndex(m: MonthRef): number {
  return m.year * 12 + m.month;
}

function monthOf(d: Date): MonthRef {
  return { year: d.getFullYear(), month: d.getMonth() };
}

/**
 * Both ends of the range can be chosen. The day buttons and the OK button share this check, so an
 * initial day outside the range leaves OK disabled until a valid day is tapped.
 */
function inRange(d: Date, range: Pick<DatePickRange, 'first' | 'last'>): boolean {
  return compareDays(d, range.first) >= 0 && compareDays(d, range.last) <= 0;
}

export interface DatePickerProps extends DatePickRange {
  /**
   * Receives the chosen day from OK and null from Cancel.
   */
  onDone: (date: Date | null) => void;
  /** A dismissal (Escape, a tap outside): handled as a back press. */
  onDismiss: () => void;
}

/**
 * The app's date picker: a header with the chosen day, a month of days (or a list of
 * years), and Cancel / OK. Only days between `first` and `last` can be chosen.
 */
export function DatePickerDialog({ first, last, initial, onDone, onDismiss }: DatePickerProps) {
  const today = dateOnly(new Date());
  // The initial day is read once, on mount; a later change of the prop does not move the choice.
  const [selected, setSelected] = useState<Date>(() => dateOnly(initial));
  // Starts on the month of the initial day, then moves on its own. The header keeps showing the
  // chosen day while other months are browsed.
  const [shown, setShown] = useState<MonthRef>(() => monthOf(initial));
  const [choosingYear, setChoosingYear] = useState(false);
  const yearsRef = useRef<HTMLDivElement>(null);

  const firstMonth = monthOf(first);
  const lastMonth = monthOf(last);
  // These two flags disable the arrows at the first and last month. The step function has no
  // bounds check of its own and relies on them.
  const canGoBack = monthIndex(shown) > monthIndex(firstMonth);
  const canGoOn = monthIndex(shown) < monthIndex(lastMonth);
  const step = (by: number) => {
    const i = monthIndex(shown) + by;
    // Turns the month index back into year and month. From December 2026, 24323 + 1 = 24324, which
    // gives year 2027 and month 0, January.
    setShown({ year: Math.floor(i / 12), month: i % 12 });
  };

  // Runs after the year list is in the DOM but before the browser paints, so the list first
  // appears with the shown year centred.
  useLayoutEffect(() => {
    if (!choosingYear) return;
    // Finds the shown year by the aria-pressed attribute its button carries; if that attribute
    // changes, the scroll silently stops working.
    const current = yearsRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    // The method itself is called optionally because some DOM implementations, such as jsdom, do
    // not provide it.
    current?.scrollIntoView?.({ block: 'center' });
  }, [choosingYear]);

  // Keeps the month inside the range when the new year is the first or last one. With a range
  // ending in March 2028, going from December 2027 to 2028 shows March; without the clamp it would
  // show December 2028, where every day is disabled. The chosen day stays as it was.
  const pickYear = (year: number) => {
    let month = shown.month;
    if (year === firstMonth.year && month < firstMonth.month) month = firstMonth.month;
    if (year === lastMonth.year && month > lastMonth.month) month = lastMonth.month;
    setShown({ year, month });
    setChoosingYear(false);
  };

  const headerText = `${WEEKDAY_SHORT[selected.getDay()]}, ${selected.getDate()} ${
    MONTH_SHORT[selected.getMonth()]
  }`;

  // The weekday of the 1st, with Sunday as 0, is also the number of blank cells before it. April
  // 2026 starts on a Wednesday, so three blanks come first. This requires the weekday names to
  // start on Sunday too.
  const leading = new Date(shown.year, shown.month, 1).getDay();
  const count = daysInMonth(shown.year, shown.month);
  const years: number[] = [];
  // Both end years are included, so the list offers no year outside the range.
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // The dialog is held open by its fixed open prop, so a close request changes nothing by
        // itself. It is passed on, and the picker disappears when its owner removes it.
        if (!open) onDismiss();
      }}
    >
      <Dialog.Overlay className={styles.barrier} data-testid="date-picker-barrier" />
      <div className={styles.layer}>
        <Dialog.Content className={styles.dialog} aria-describedby={undefined}>
          <div className={styles.header}>
            <Dialog.Title className={styles.headerLabel}>Select date</Dialog.Title>
            <p className={styles.headerDate} aria-live="polite">
              {headerText}
            </p>
          </div>
          <div className={styles.body}>
            <div className={styles.monthRow}>
              <button
                type="button"
                className={styles.monthButton}
                aria-label={
                  choosingYear
                    ? 'Back to days'
                    : `Choose year, ${MONTH_NAMES[shown.month]} ${shown.year}`
                }
                onClick={() => setChoosingYear((v) => !v)}
              >
                <span data-testid="date-picker-month">{`${MONTH_NAMES[shown.month]} ${shown.year}`}</span>
                <ChevronIcon size={18} direction="down" />
              </button>
              {!choosingYear ? (
                <span className={styles.steps}>
                  <button
                    type="button"
                    className={styles.step}
                    aria-label="Previous month"
                    disabled={!canGoBack}
                    onClick={() => step(-1)}
                  >
                    <ChevronIcon size={22} direction="left" />
                  </button>
                  <button
                    type="button"
                    className={styles.step}
                    aria-label="Next month"
                    disabled={!canGoOn}
                    onClick={() => step(1)}
                  >
                    <ChevronIcon size={22} direction="right" />
                  </button>
                </span>
              ) : null}
            </div>
            {choosingYear ? (
              <div className={styles.years} ref={yearsRef} role="group" aria-label="Years">
                {years.map((y) => (
                  <button
                    key={y}
                    type="button"
                    className={`${styles.year} ${y === shown.year ? styles.yearSelected : ''}`}
                    aria-pressed={y === shown.year}
                    onClick={() => pickYear(y)}
                  >
                    {y}
                  </button>
                ))}
              </div>
            ) : (
              <div className={styles.grid} role="group" aria-label="Days">
                {WEEKDAY_SHORT.map((w, i) => (
                  <span key={`w${i}`} className={styles.weekday} aria-hidden="true">
                    {w[0]}
                  </span>
                ))}
                {Array.from({ length: leading }, (_, i) => (
                  <span key={`e${i}`} aria-hidden="true" />
                ))}
                {Array.from({ length: count }, (_, i) => {
                  // The array index starts at 0 and days of the month at 1. The date is built at
                  // local midnight, and a tap stores this same object as the choice.
                  const day = new Date(shown.year, shown.month, i + 1);
                  const isSelected = sameDay(day, selected);
                  const classes = [styles.day];
                  if (sameDay(day, today)) classes.push(styles.today);
                  if (isSelected) classes.push(styles.selected);
                  return (
                    <button
                      key={i}
                      type="button"
                      className={classes.join(' ')}
                      aria-label={spokenDate(day)}
                      aria-pressed={isSelected}
                      aria-current={sameDay(day, today) ? 'date' : undefined}
                      disabled={!inRange(day, { first, last })}
                      onClick={() => setSelected(day)}
                    >
                      {i + 1}
                    </button>
                  );
                })}
              </div>
            )}
          </div>
          <div className={styles.footer}>
            <button type="button" className={styles.action} onClick={() => onDone(null)}>
              Cancel
            </button>
            <button
              type="button"
              className={styles.action}
              disabled={!inRange(selected, { first, last })}
              onClick={() => onDone(selected)}
            >
              OK
            </button>
          </div>
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}

/**
 * Opens the date picker above the current page; answers the picked day, or null when the
 * member cancels, taps outside or presses back.
 */
export async function showDatePicker(
  navigator: Navigator,
  range: DatePickRange,
): Promise<Date | null> {
  const picked = await navigator.showOverlay<Date | null>(
    (ctx: EntryContext<Date | null>) => (
      <DatePickerDialog
        {...range}
        onDone={(date) => ctx.close(date)}
        onDismiss={() => {
          // A dismissal counts as a back press only while this picker is still live and on top.
          // Otherwise the back press could act on another entry of the navigator.
          if (!ctx.entry.ended && ctx.entry.navigator.top === ctx.entry) {
            void ctx.entry.navigator.handleBack();
          }
        }}
      />
    ),
    { name: 'date_picker' },
  );
  // An overlay that ends without a value gives undefined; callers get null for that just as for
  // Cancel.
  return picked ?? null;
}

import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_host';
import { SvgIcon } from '../svg_icon';
import { dateOnly, spokenDate, WEEKDAY_SHORT } from './calendar_dates';
import { showDatePicker } from './date_picker';
import styles from './delivery_date_picker.module.css';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DeliveryDatePickerProps {
  /** Each newly chosen date. */
  onChanged: (date: Date) => void;
  initial: Date;
  /** How many days ahead a date may be chosen. */
  maxDays: number;
}

/** How many day chips the strip shows: a day more than the reach, or thirty past 29 days. */
export function deliveryChipCount(maxDays: number): number {
  return maxDays >= 1 && maxDays <= 29 ? maxDays + 1 : 30;
}

/**
 * What the calendar offers: today to today plus `maxDays` (two years ahead without a reach),
 * opening on the chosen date moved into that range.
 */
export function deliveryCalendarRange(
  selected: Date,
  maxDays: number,
  now: Date,
): { first: Date; last: Date; initial: Date } {
  const first = dateOnly(now);
  const last =
    maxDays < 1
      ? new Date(first.getFullYear() + 2, first.getMonth(), first.getDate())
      : new Date(first.getFullYear(), first.getMonth(), first.getDate() + maxDays);
  const initial = selected < first ? first : selected > last ? last : selected;
  return { first, last, initial };
}

/** A chip is the chosen one when its day and month match (the year is not compared). */
function isChosen(chip: Date, selected: Date): boolean {
  return chip.getDate() === selected.getDate() && chip.getMonth() === selected.getMonth();
}

/** The date work is to be delivered by: a strip of the next days and a calendar. */
export function DeliveryDatePicker({ onChanged, initial, maxDays }: DeliveryDatePickerProps) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(initial);
  // The strip's days count from when the picker opened.
  const [now] = useState(() => Date.now());
  const chips = Array.from(
    { length: deliveryChipCount(maxDays) },
    (_, i) => new Date(now + i * DAY_MS),
  );

  const choose = (date: Date) => {
    setSelected(date);
    onChanged(date);
  };

  const openCalendar = async () => {
    const range = deliveryCalendarRange(selected, maxDays, new Date());
    const picked = await showDatePicker(navigator, range);
    if (picked !== null && picked.getTime() !== selected.getTime()) choose(picked);
  };

  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <span className={styles.title}>Delivery date</span>
        <button
          type="button"
          className={styles.calendar}
          aria-label="Open the calendar"
          onClick={() => void openCalendar()}
        >
          <SvgIcon asset="assets/svgs/calendar.svg" size={20} color="#121212" />
        </button>
      </div>
      <div className={styles.strip} role="group" aria-label="Delivery date">
        {chips.map((chip, i) => {
          const chosen = isChosen(chip, selected);
          return (
            <button
              key={i}
              type="button"
              className={`${styles.chip} ${chosen ? styles.chosen : ''}`}
              aria-pressed={chosen}
              // Spoken as seen first ("29 Tue"), then in full.
              aria-label={`${chip.getDate()} ${WEEKDAY_SHORT[chip.getDay()]}, ${spokenDate(chip)}`}
              // The present time of day on the chip's date.
              onClick={() => choose(new Date(Date.now() + i * DAY_MS))}
            >
              <span className={styles.day}>{chip.getDate()}</span>{' '}
              <span className={styles.weekday}>{WEEKDAY_SHORT[chip.getDay()]}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

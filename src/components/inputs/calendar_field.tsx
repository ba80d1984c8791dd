import { useId, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_host';
import { formatDate } from '../../core/format';
import { dateOnly, sameDay } from './calendar_dates';
import { calendarPickRange, type CalendarMode } from './calendar_mode';
import { showDatePicker } from './date_picker';
import { EditableText } from './editable_text';
import { FieldFrame } from './input_box';
import { CalendarIcon } from './input_icons';
import { inputColors, inputOutlineBorder } from './input_look';
import { useTextController } from './text_controller';
import { useMountedRef } from '../../core/use_mounted_ref';
import styles from './inputs.module.css';

export type { CalendarMode } from './calendar_mode';

export interface CalendarFieldProps {
  /** The calendar mark at the start of the box instead of its end. */
  iconFirst: boolean;
  /** Shown while no date is chosen ("DD/MM/YYYY", "Date"). */
  hint: string;
  showLabel: boolean;
  label?: string;
  /** Told of each newly picked date (not of the initial value, nor of the same date again). */
  onChanged: (date: Date) => void;
  /** Read once: give the field a new key to reset it. */
  initialValue?: Date | null;
  mode: CalendarMode;
  /** The latest day that may be picked. */
  lastDate?: Date | null;
}

/**
 * The date input: a read-only box like the other inputs showing the chosen date ("5 Mar
 * 1994") that opens the date picker when tapped. The field keeps the chosen date itself.
 */
export function CalendarField({
  iconFirst,
  hint,
  showLabel,
  label = 'Date of birth',
  onChanged,
  initialValue,
  mode,
  lastDate,
}: CalendarFieldProps) {
  const id = useId();
  const navigator = useNavigator();
  const [initial] = useState(() => (initialValue ? dateOnly(initialValue) : null));
  const chosen = useRef<Date | null>(initial);
  const controller = useTextController(initial ? formatDate(initial) : '');
  const picking = useRef(false);
  const mounted = useMountedRef();

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const range = calendarPickRange(mode, lastDate, chosen.current, new Date());
      const picked = await showDatePicker(navigator, range);
      if (!mounted.current || picked === null || sameDay(picked, chosen.current)) return;
      chosen.current = picked;
      controller.setText(formatDate(picked));
      onChanged(picked);
    } finally {
      picking.current = false;
    }
  };

  const icon = (
    <span className={`${iconFirst ? styles.prefix : styles.suffix} ${styles.calendarIcon}`}>
      <CalendarIcon size={20} color={inputColors.readOnlyText} />
    </span>
  );

  return (
    <FieldFrame label={showLabel ? label : null} htmlFor={id}>
      <div
        className={`${styles.inputBox} ${styles.calendarBox} ${
          iconFirst ? styles.withPrefix : styles.withSuffix
        }`}
        style={inputOutlineBorder(inputColors.border)}
        onClick={() => void pick()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            void pick();
          }
        }}
      >
        {iconFirst ? icon : null}
        <EditableText
          id={id}
          controller={controller}
          hint={hint}
          readOnly
          ariaLabel={showLabel ? undefined : hint}
        />
        {!iconFirst ? icon : null}
      </div>
    </FieldFrame>
  );
}

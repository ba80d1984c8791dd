/**
 * The posting form's small pieces, shared with the AI draft editors: the negotiable switch,
 * the photo box, the price-insights panel, the date and time row, and the budget hint.
 */
import { useEffect, useRef, useState } from 'react';
import { useSnackbar } from '../snackbar/snackbar_host';
import { SvgIcon } from '../svg_icon';
import { useFileUrl } from '../use_file_url';
import { showTimePicker } from '../dialogs/velto_dialog';
import { showDatePicker } from '../inputs/date_picker';
import { useNavigator } from '../../core/navigation/navigator_host';
import { dateTextOf } from '../../core/date_texts';
import { Fmt, formatTime12h } from '../../core/format';
import { measureTextWidth } from '../text_measure';
import { useElementSize } from '../use_element_size';
import styles from './posting_controls.module.css';

/** "Minimum ₹100", or nothing below 1. */
export function minimumBudgetHint(amount: number): string | null {
  return amount < 1 ? null : `Minimum ${Fmt.rupees(amount)}`;
}

export interface AnimatedToggleTabProps {
  onChanged: (choice: 'Negotiable' | 'Non-Negotiable') => void;
  /** Starts on "Negotiable"; later changes come only from taps. */
  value: boolean;
}

/** The negotiable switch: two halves with a sliding white knob. */
export function AnimatedToggleTab({ onChanged, value }: AnimatedToggleTabProps) {
  const [negotiable, setNegotiable] = useState(value);
  const tap = (left: boolean) => {
    setNegotiable(left);
    onChanged(left ? 'Negotiable' : 'Non-Negotiable');
  };
  return (
    <div className={styles.toggle} role="group" aria-label="Negotiable">
      <span className={`${styles.knob} ${negotiable ? '' : styles.knobRight}`} aria-hidden="true" />
      <button
        type="button"
        className={styles.half}
        aria-pressed={negotiable}
        onClick={() => tap(true)}
      >
        Negotiable
      </button>
      <button
        type="button"
        className={styles.half}
        aria-pressed={!negotiable}
        onClick={() => tap(false)}
      >
        Non-Negotiable
      </button>
    </div>
  );
}

export interface ImageUploadBoxProps {
  /** A photo on the device. */
  photo: string | null;
  onTap: () => void;
  /** The text without a photo. */
  emptyText?: string;
}

/** The dashed photo box: the camera and "Upload image", or the photo cropped to fill it. */
export function ImageUploadBox({ photo, onTap, emptyText = 'Upload image' }: ImageUploadBoxProps) {
  const url = useFileUrl(photo);
  return (
    <button
      type="button"
      className={styles.upload}
      onClick={onTap}
      aria-label={photo ? 'Task photo' : emptyText}
    >
      {photo && url ? (
        <img className={styles.photo} src={url} alt="" />
      ) : (
        <>
          <SvgIcon asset="assets/images/emoji-camera.svg" size={36} />
          <span>{emptyText}</span>
        </>
      )}
    </button>
  );
}

/** How far the insights bar is filled, 0 to 1. */
export function insightsFraction(
  value: number | null,
  low: number | null,
  high: number | null,
): number {
  if (value === null || low === null || high === null) return 0;
  if (low >= high) return value >= low ? 1 : 0;
  return Math.min(1, Math.max(0, (value - low) / (high - low)));
}

export interface PriceInsightsBarProps {
  value: number | null;
  low: number | null;
  high: number | null;
  message: string;
}

/** What similar tasks were paid: the range with the entered budget on it, or a message. */
export function PriceInsightsBar({ value, low, high, message }: PriceInsightsBarProps) {
  const f = insightsFraction(value, low, high);
  // The fill grows from empty when the panel first shows.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(f));
    return () => cancelAnimationFrame(frame);
  }, [f]);
  const ranged = low !== null && high !== null;
  return (
    <section className={styles.insights} aria-label="Price insights">
      <h3 className={styles.insightsTitle}>Price insights</h3>
      {!ranged ? (
        <p className={styles.insightsText} role="status">
          {message}
        </p>
      ) : (
        <>
          <p className={styles.insightsText}>Recommended range</p>
          <div
            className={styles.track}
            role="meter"
            aria-label="Your budget in the range"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(f * 100)}
          >
            <div className={styles.fill} style={{ width: `${shown * 100}%` }} />
          </div>
          <div className={styles.ends}>
            <span>{Fmt.rupees(Math.trunc(low))}</span>
            <span>{Fmt.rupees(Math.trunc(high))}</span>
          </div>
        </>
      )}
    </section>
  );
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function readDate(text: string): Date | null {
  const parts = text.split('/').map((p) => Number(p));
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n))) return null;
  const d = new Date(parts[2], parts[1] - 1, parts[0]);
  return d.getDate() === parts[0] && d.getMonth() === parts[1] - 1 ? d : null;
}

export type DateTimeLayout =
  { kind: 'row' } | { kind: 'scaled'; width: number; scale: number } | { kind: 'stacked' };

/**
 * How the two fields stand in `available` pixels when their texts need `textWidth`: side by
 * side when they fit, side by side scaled down when at most 13 % short, else one above the
 * other. An unmeasured width (0) keeps them side by side.
 */
export function dateTimeLayoutOf(available: number, textWidth: number): DateTimeLayout {
  const need = (textWidth + 74) * 2 + 16;
  if (available <= 0 || available >= need) return { kind: 'row' };
  if (available >= 0.87 * need) return { kind: 'scaled', width: need, scale: available / need };
  return { kind: 'stacked' };
}

/** The room the widest of the row's texts (or their longest forms) takes at size 15. */
export function dateTimeTextWidth(date: string, time: string): number {
  return Math.max(
    ...[date, '00/00/0000', time, '00:00 PM'].map((t) => measureTextWidth(t, { fontSize: 15 })),
  );
}

export interface DateTimePickerRowProps {
  onDateChanged: (text: string) => void;
  /** Each picked time, and the empty text when the time is cleared. */
  onTimeChanged: (text: string) => void;
  initialDate?: string | null;
  initialTime?: string | null;
  /** The last pickable date is today plus this many days. */
  maxDays: number;
  /** The present, for tests. */
  now?: () => Date;
}

/** The date and the time of a scheduled task, each opening its picker. */
export function DateTimePickerRow({
  onDateChanged,
  onTimeChanged,
  initialDate,
  initialTime,
  maxDays,
  now = () => new Date(),
}: DateTimePickerRowProps) {
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const [date, setDate] = useState(initialDate ?? '');
  const [time, setTime] = useState(initialTime ?? '');
  const box = useRef<HTMLDivElement>(null);
  const available = useElementSize(box).width;
  const layout = dateTimeLayoutOf(available, dateTimeTextWidth(date, time));

  const pickDate = async () => {
    const today = midnight(now());
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + maxDays);
    let current = readDate(date);
    if (current === null || current < today) current = today;
    if (current > last) current = last;
    const picked = await showDatePicker(navigator, { first: today, last, initial: current });
    if (picked === null) return;
    const text = dateTextOf(picked);
    const wasToday = date === dateTextOf(today);
    setDate(text);
    onDateChanged(text);
    // A time kept from another day may lie in the past today.
    if (!wasToday && text === dateTextOf(today) && time !== '') {
      setTime('');
      onTimeChanged('');
    }
  };

  const pickTime = async () => {
    const start = now();
    const picked = await showTimePicker(navigator, {
      hours: start.getHours(),
      minutes: start.getMinutes(),
    });
    if (picked === null) return;
    const at = now();
    const isToday = date === dateTextOf(midnight(at));
    if (isToday && picked.hours * 60 + picked.minutes < at.getHours() * 60 + at.getMinutes()) {
      messenger?.show('Pick an active date and time');
      return;
    }
    const text = formatTime12h(new Date(2000, 0, 1, picked.hours, picked.minutes));
    setTime(text);
    onTimeChanged(text);
  };

  const part = (label: string, text: string, icon: string, onTap: () => void) => (
    <div className={styles.dateTimePart}>
      <span className={styles.dateTimeLabel} aria-hidden="true">
        {label}
      </span>
      <button
        type="button"
        className={styles.dateTimeField}
        aria-label={`${label}: ${text === '' ? 'not picked' : text}`}
        onClick={onTap}
      >
        <SvgIcon asset={icon} size={20} color="#656565" />
        <span className={text === '' ? styles.hint : undefined}>{text === '' ? label : text}</span>
      </button>
    </div>
  );

  return (
    <div ref={box} className={styles.dateTimeBox}>
      <div
        className={`${styles.dateTime} ${layout.kind === 'stacked' ? styles.stacked : ''}`}
        data-layout={layout.kind}
        style={layout.kind === 'scaled' ? { width: layout.width, zoom: layout.scale } : undefined}
      >
        {part('Date', date, 'assets/svgs/calendar-03.svg', () => void pickDate())}
        {part('Time', time, 'assets/svgs/clock-01.svg', () => void pickTime())}
      </div>
    </div>
  );
}

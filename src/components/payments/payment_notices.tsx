import styles from './payments.module.css';

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A hold in words: "23 hours", "1 day", "1 day 6 hours". */
export function holdDurationText(hours: number): string {
  const whole = Math.trunc(hours);
  if (whole < 24) return plural(whole, 'hour');
  const days = Math.floor(whole / 24);
  const rest = whole % 24;
  return rest === 0 ? plural(days, 'day') : `${plural(days, 'day')} ${plural(rest, 'hour')}`;
}

/** What the poster reads about when a held payment can be released. */
export function releaseWaitText(hours: number): string {
  if (!(hours >= 1)) return 'You can release the payment as soon as the work is done.';
  return `After you pay, the payment is held for ${holdDurationText(hours)} before you can release it, to protect both of you.`;
}

/** How long a payment stays held before release; nothing when the proposal states no hold. */
export function ReleaseWaitNote({ holdHours }: { holdHours?: number | null }) {
  if (holdHours == null || !Number.isFinite(holdHours)) return null;
  return <p className={styles.waitNote}>{releaseWaitText(holdHours)}</p>;
}

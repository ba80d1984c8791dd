const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time left until `deadline` as hours, minutes and seconds ("23:59:58"). Hours are not
 * capped and days are not split off (100 h 5 s reads "100:00:05"); a deadline passed reads
 * "00:00:00".
 */
export function countdownText(deadline: Date, now: Date = new Date()): string {
  const remaining = deadline.getTime() - now.getTime();
  if (!(remaining >= 0)) return '00:00:00';
  const hours = Math.floor(remaining / 3_600_000);
  const totalMinutes = Math.floor(remaining / 60_000);
  const minutes = totalMinutes - hours * 60;
  const seconds = Math.floor(remaining / 1000) - totalMinutes * 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

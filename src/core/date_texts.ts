/**
 * The day and time texts that the posting screens write and read back: "05/03/2026" (day,
 * month, year) and the 12-hour clock "9:05 AM" (a 24-hour "21:30" reads too).
 */

const two = (n: number) => String(n).padStart(2, '0');

/** 05/03/2026: the day and month in two digits, the full year. */
export function dateTextOf(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The day a date text names (day/month/year, three whole numbers), or null. */
export function dateOfText(text: string): Date | null {
  const parts = text.split('/');
  if (parts.length !== 3 || parts.some((p) => !/^\s*\d+\s*$/.test(p))) return null;
  const [day, month, year] = parts.map((p) => Number(p.trim()));
  const d = new Date(year, month - 1, day);
  // 31/02 is not a date; neither is a month 13.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

const CLOCK = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])?\s*$/;

/** Hours and minutes of a whole time text, or null when it is not a time of day. */
export function clockOfText(text: string): { hours: number; minutes: number } | null {
  const m = CLOCK.exec(text);
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  const suffix = m[3]?.toLowerCase();
  if (suffix !== undefined && (hours < 1 || hours > 12)) return null;
  if (suffix === 'pm' && hours !== 12) hours += 12;
  if (suffix === 'am' && hours === 12) hours = 0;
  if (hours > 23 || minutes > 59) return null;
  return { hours, minutes };
}

/** The local moment a date text and a time text name together, or null when either fails. */
export function momentOfTexts(dateText: string, timeText: string): Date | null {
  const day = dateOfText(dateText);
  const clock = clockOfText(timeText);
  if (day === null || clock === null) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.hours, clock.minutes);
}

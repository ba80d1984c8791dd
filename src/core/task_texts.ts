/**
 * Short texts the shared task and deal cards write about a task: when it is needed and an
 * amount the backend sent as text.
 */
import { fmtDayMonth, Fmt } from './format';

/**
 * "Needed now", "ASAP", "Anytime"; any other kind is a deadline: "Before 5 Jan", or "" when
 * the task carries no date.
 */
export function neededByLabel(
  whenType: string | null | undefined,
  scheduledAt: Date | null | undefined,
): string {
  switch (whenType) {
    case 'immediately':
      return 'Needed now';
    case 'asap':
      return 'ASAP';
    case 'anytime':
      return 'Anytime';
  }
  if (scheduledAt === null || scheduledAt === undefined || Number.isNaN(scheduledAt.getTime()))
    return '';
  return `Before ${fmtDayMonth(scheduledAt)}`;
}

/**
 * An amount written as text, formatted as rupees ("1200.5" → ₹1,200.50, " " → ₹0). Only
 * digits and "." are read, so "₹1,200" reads as 1200; a text that still gives no number is
 * answered trimmed, as it came.
 */
export function rupeesFromText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return Fmt.rupees(0);
  const digits = trimmed.replace(/[^0-9.]/g, '');
  // Number('') is 0 and Number('1.2.3') is NaN: only a text with some digit counts.
  const value = /[0-9]/.test(digits) ? Number(digits) : Number.NaN;
  if (!Number.isFinite(value)) return trimmed;
  return Fmt.rupees(trimmed.startsWith('-') && value !== 0 ? -value : value);
}

/**
 * Limits read from the backend's configuration map, each with its default written here so
 * the app behaves when a key is missing or malformed, and the age rules for a date of birth.
 */
import { parseDecimalText, parseWholeText, textForm } from './json_read';

/** The flat configuration map from "/config"; absent until it has loaded. */
export type ConfigMap = Readonly<Record<string, unknown>>;
type Config = ConfigMap | null | undefined;

const defaultTaskAmountLimit = 2000;
const defaultMinTaskBudget = 100;
export const minimumAge = 18;

/** Defaults of the positive limits read with `configInt`. */
export const configIntDefaults = Object.freeze({
  max_task_deadline_days: 30,
  payment_hold_limit_days: 0,
});

/** Defaults of the whole numbers read with `configIntOr`. */
export const configIntOrDefaults = Object.freeze({
  xp_hold_days: 7,
  xp_task_min_amount: 100,
  xp_pair_task_limit: 2,
  xp_pair_window_days: 30,
  xp_daily_cap: 2000,
  xp_weekly_cap: 6000,
  xp_quick_delete_hours: 24,
  xp_delete_grace_minutes: 15,
  xp_first_task_doer: 300,
  xp_first_task_poster: 100,
  xp_good_review: 100,
  xp_verification: 300,
  xp_penalty_quick_delete: 200,
  xp_penalty_delete_after_hire: 200,
  xp_penalty_paid_cancel: 300,
  xp_penalty_dispute_lost: 500,
  xp_penalty_content_removed: 300,
});

function rawValue(config: Config, key: string): unknown {
  return config?.[key];
}

/** The text form of a configuration value; a missing value is the empty text. */
function rawText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A number, or a numeric text; null when unparsable or not finite. */
function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : parseDecimalText(rawText(value));
  return n !== null && Number.isFinite(n) ? n : null;
}

/**
 * The task amount limit, in rupees, of a member of `level`: entry level − 1 of
 * "level_task_amount_limits" (the last entry past the end), or 2000 when the list is empty
 * or any entry is unreadable or negative.
 */
export function levelTaskAmountLimit(config: Config, level: number): number {
  const entries = rawText(rawValue(config, 'level_task_amount_limits'))
    .split(',')
    .map((piece) => parseWholeText(piece));
  if (entries.length === 0 || entries.some((e) => e === null || e < 0)) {
    return defaultTaskAmountLimit;
  }
  const limits = entries as number[];
  const whole = Number.isFinite(level) ? Math.trunc(level) : 0;
  const index = Math.min(Math.max(whole - 1, 0), limits.length - 1);
  return limits[index];
}

/** The smallest task budget: "min_task_budget" when it is a number of 0 or more, else 100. */
export function minTaskBudget(config: Config): number {
  const n = numberOf(rawValue(config, 'min_task_budget'));
  if (n === null || n < 0) return defaultMinTaskBudget;
  return Math.trunc(n) + 0;
}

/** A positive limit: the value at `key` when it is a number (or numeric text) above 0. */
export function configInt(config: Config, key: string, fallback: number): number {
  const n = numberOf(rawValue(config, key));
  if (n === null) return fallback;
  const whole = Math.trunc(n);
  return whole > 0 ? whole : fallback;
}

/** Defaults of what one work submission may carry (the backend checks the same keys). */
export const workFileDefaults = Object.freeze({
  work_file_max_mb: 25,
  work_files_max: 10,
  work_upload_max_mb: 50,
});

/** What one work submission may carry: files, bytes per file and bytes in all. */
export interface WorkFileLimits {
  readonly files: number;
  readonly fileBytes: number;
  readonly totalBytes: number;
  /** The limits in MB, as the member reads them. */
  readonly fileMb: number;
  readonly totalMb: number;
}

const MB = 1024 * 1024;

/**
 * The work-file limits of the configuration: "work_file_max_mb" per file, "work_files_max"
 * files and "work_upload_max_mb" in all; a missing, unreadable or non-positive value takes
 * its default.
 */
export function workFileLimits(config: Config): WorkFileLimits {
  const read = (key: keyof typeof workFileDefaults) =>
    configInt(config, key, workFileDefaults[key]);
  const fileMb = read('work_file_max_mb');
  const totalMb = read('work_upload_max_mb');
  return {
    files: read('work_files_max'),
    fileBytes: fileMb * MB,
    totalBytes: totalMb * MB,
    fileMb,
    totalMb,
  };
}

/** Any whole number written at `key` (a number's fraction is dropped), else the default. */
export function configIntOr(config: Config, key: string, fallback: number): number {
  const value = rawValue(config, key);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  if (value === null || value === undefined) return fallback;
  return parseWholeText(rawText(value)) ?? fallback;
}

/** Days that earned experience points are held before they count. */
export function xpHoldDays(config: Config): number {
  return configIntOr(config, 'xp_hold_days', configIntOrDefaults.xp_hold_days);
}

// ---------------------------------------------------------------------------
// Age rules. A date of birth is a calendar date (local midnight).

/** Completed years between the date of birth and today. */
export function ageInYears(dateOfBirth: Date): number {
  const today = new Date();
  let age = today.getFullYear() - dateOfBirth.getFullYear();
  const monthDiff = today.getMonth() - dateOfBirth.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < dateOfBirth.getDate())) age -= 1;
  return age;
}

/** The member is at least 18 today. */
export function isAdult(dateOfBirth: Date): boolean {
  return ageInYears(dateOfBirth) >= minimumAge;
}

/**
 * The latest date of birth a date picker allows: today's month and day, 18 years back. On
 * 29 February the day is clamped to the last day of that month, so the bound itself passes
 * `isAdult` (rolling over to 1 March would offer a date the age rule refuses).
 */
export function latestAdultBirthDate(): Date {
  const today = new Date();
  const year = today.getFullYear() - minimumAge;
  const month = today.getMonth();
  const lastDay = new Date(2000, 0, 1);
  lastDay.setFullYear(year, month + 1, 0);
  const day = Math.min(today.getDate(), lastDay.getDate());
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/** The sentence that explains what is wrong with a date of birth, or null when it is fine. */
export function dateOfBirthProblem(dateOfBirth: Date | null | undefined): string | null {
  if (dateOfBirth === null || dateOfBirth === undefined) return null;
  if (dateOfBirth.getTime() > Date.now()) return 'Date of birth cannot be in the future.';
  if (!isAdult(dateOfBirth)) return 'Velto is only available to people aged 18 and over.';
  return null;
}

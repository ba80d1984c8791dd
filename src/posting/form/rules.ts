/**
 * The posting form's rules that need no screen: the texts it writes for a date and a time,
 * the snapshot that tells whether typed work would be lost, the name-to-id rule of the
 * category pickers, the minimum and the level limit of the budget, and how the review
 * page's texts become the create and edit requests.
 */
import { levelTaskAmountLimit, minTaskBudget, type ConfigMap } from '../../core/config_limits';
import { Fmt } from '../../core/format';
import { budgetMinimumText } from '../../core/network/error_readings';
import type { CategoryModel } from '../../data/models/category_model';
import type { LevelSummary } from '../../data/models/level_model';
import type { CreateTaskArgs, UpdateTaskArgs } from '../../data/repositories/task_repository';
import { dateOfText } from '../../core/date_texts';

export { dateOfText, dateTextOf } from '../../core/date_texts';

const two = (n: number) => String(n).padStart(2, '0');

/** 9:05 AM, 12:30 PM: the 12-hour clock without a leading zero. */
export function timeTextOf(d: Date): string {
  const h = d.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

const TIME = /(\d{1,2}):(\d{2})\s*([AaPp][Mm])?/;

/** Hours and minutes of a time text in either clock ("9:30 PM", "21:30"); 00:00 when unreadable. */
export function timeOfText(text: string): { hours: number; minutes: number } {
  const m = TIME.exec(text);
  if (!m) return { hours: 0, minutes: 0 };
  let hours = Number(m[1]);
  const suffix = m[3]?.toLowerCase();
  if (suffix === 'pm' && hours !== 12) hours += 12;
  if (suffix === 'am' && hours === 12) hours = 0;
  return { hours, minutes: Number(m[2]) };
}

/** The local moment of a scheduled task, or null when the date does not read. */
export function scheduledTimeOf(whenType: string, dateText: string, timeText: string): Date | null {
  if (whenType !== 'scheduled') return null;
  const day = dateOfText(dateText);
  if (day === null) return null;
  const { hours, minutes } = timeOfText(timeText);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** The values whose change means typed work would be lost, joined in one text. */
export interface SnapshotValues {
  title: string;
  description: string;
  budget: string;
  image: string | null;
  mode: string;
  lat: number | null;
  lng: number | null;
  reachKm: number | null;
  payment: string;
  negotiable: string;
  dateText: string;
  timeText: string;
}

export function snapshotOf(v: SnapshotValues): string {
  const text = (x: string | number | null) => (x === null ? 'null' : String(x));
  return [
    v.title,
    v.description,
    v.budget,
    v.image,
    v.mode,
    v.lat,
    v.lng,
    v.reachKm,
    v.payment,
    v.negotiable,
    v.dateText,
    v.timeText,
  ]
    .map(text)
    .join('\u0000');
}

/** The first entry whose name equals `name` once both are trimmed and lower-cased. */
export function idByName(list: readonly CategoryModel[], name: string | null): string | null {
  const wanted = (name ?? '').trim().toLowerCase();
  if (wanted === '') return null;
  return list.find((c) => (c.name ?? '').trim().toLowerCase() === wanted)?.id ?? null;
}

/** The names a picker offers, in list order, empty ones left out. */
export function choicesOf(list: readonly CategoryModel[]): string[] {
  return list.map((c) => c.name ?? '').filter((n) => n !== '');
}

/** The first entry whose name is exactly the chosen text. */
export function idOfChoice(list: readonly CategoryModel[], choice: string): string | null {
  return list.find((c) => (c.name ?? '') === choice)?.id ?? null;
}

/** A budget text read as a number, or null. */
export function amountOf(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/**
 * The minimum-budget sentence for a budget text, or null. An edit opened without a refusal
 * may keep its saved budget even below the minimum.
 */
export function minimumBudgetMessage(
  budgetText: string,
  config: ConfigMap,
  savedBudget: number | null,
): string | null {
  const amount = amountOf(budgetText);
  if (amount === null) return null;
  const minimum = minTaskBudget(config);
  if (minimum < 1) return null;
  if (savedBudget !== null && Math.abs(amount - savedBudget) < 0.005) return null;
  return amount < minimum ? budgetMinimumText(minimum) : null;
}

/**
 * The level-limit sentence, or null. An edit may keep or lower a budget above the limit.
 */
export function levelLimitMessage(
  budgetText: string,
  config: ConfigMap,
  summary: LevelSummary | null,
  memberLevel: number | null,
  editedBudget: number | null,
): string | null {
  const amount = amountOf(budgetText);
  if (amount === null) return null;
  const level = summary?.level ?? memberLevel ?? 1;
  // A summary without its limits reads as 0, which would block every budget: the
  // configuration's limit for the level stands in.
  const summaryLimit = summary?.limits.taskAmount ?? 0;
  const limit = summaryLimit > 0 ? summaryLimit : levelTaskAmountLimit(config, level);
  if (editedBudget !== null && amount <= editedBudget) return null;
  if (amount <= limit) return null;
  return `At Level ${level} a task can be up to ${Fmt.rupees(limit)}`;
}

/** What the review page shows and sends; the form fills it in. */
export interface ReviewValues {
  categoryLabel: string;
  mode: string;
  payment: string;
  dateText: string;
  timeText: string;
  budgetText: string;
  negotiable: string;
  whenType: string;
  photo: string | null;
  title: string;
  description: string;
  categoryId: string | null;
  subcategoryId: string | null;
  locationLabel: string | null;
  lat: number | null;
  lng: number | null;
  addressId: string | null;
  reachKm: number | null;
  taskId: string | null;
  budgetBefore: number | null;
  clearLocation: boolean;
  repostAfterSave: boolean;
}

/** The amount of a typed budget: everything but digits and "." dropped; 0 when unreadable. */
export function amountSent(budgetText: string): number {
  const n = Number.parseFloat(budgetText.replace(/[^0-9.]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

function common(v: ReviewValues) {
  const payment = v.payment.toLowerCase();
  const scheduled = scheduledTimeOf(v.whenType, v.dateText, v.timeText);
  const label = (v.locationLabel ?? '').trim();
  return {
    title: v.title,
    description: v.description,
    mode: v.mode.toLowerCase(),
    paymentType: payment === 'in parts' || payment === 'in-parts' ? 'in_parts' : 'full',
    isNegotiable: v.negotiable.toLowerCase() === 'yes',
    categoryId: v.categoryId,
    subcategoryId: v.subcategoryId,
    whenType: v.whenType,
    scheduledAt: scheduled,
    image: v.photo,
    label: label === '' ? null : label,
  };
}

export function createArgsOf(v: ReviewValues): CreateTaskArgs {
  const { label, ...c } = common(v);
  return {
    ...c,
    budget: amountSent(v.budgetText),
    addressId: v.addressId,
    locationLabel: label,
    lat: v.lat,
    lng: v.lng,
    reachRadiusKm: v.reachKm,
  };
}

export function updateArgsOf(v: ReviewValues): UpdateTaskArgs {
  const { label, ...c } = common(v);
  const amount = amountSent(v.budgetText);
  const budgetChanged = v.budgetBefore === null || Math.abs(amount - v.budgetBefore) >= 0.005;
  return {
    ...c,
    budget: budgetChanged ? amount : null,
    // Removing the place sends all three as empty texts, whatever the fields hold.
    clearLocation: v.clearLocation,
    locationLabel: v.clearLocation ? null : label,
    lat: v.clearLocation ? null : v.lat,
    lng: v.clearLocation ? null : v.lng,
    reachRadiusKm: v.reachKm,
    clearReach: v.reachKm === null,
  };
}

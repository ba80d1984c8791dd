/** What the task alerts page shows of an alert, and how a new alert's form becomes a request. */
import { groupIndianDigits } from '../../core/format';
import type { TaskAlert } from '../../data/models/planning_models';
import type { AlertMode, CreateAlertArgs } from '../../data/repositories/planning_repository';

export const ALERTS_LOAD_FAILED_TEXT = 'Couldn’t load your alerts.';
export const ALERT_UPDATE_FAILED_TEXT = 'Couldn’t update the alert. Please try again.';
export const ALERT_CREATE_FAILED_TEXT = 'Couldn’t set the alert. Please try again.';
export const ALERT_WORDS_MISSING_TEXT = 'Add a few words to look for, e.g. plumber tap leak.';

/** The modes offered, in order: the chip's label and the value sent. */
export const ALERT_MODES: readonly { label: string; value: AlertMode }[] = [
  { label: 'Any', value: 'any' },
  { label: 'In person', value: 'in_person' },
  { label: 'Online', value: 'online' },
];
/** The distances offered, in kilometres; the sheet starts at 10 km. */
export const ALERT_RADII_KM: readonly number[] = [3, 5, 10, 25, 50];
export const DEFAULT_RADIUS_INDEX = 2;

const HOUR_MS = 3_600_000;

/** "No matches yet", or how long ago the last match came, in whole hours or days. */
export function lastMatchText(lastMatchedAt: Date | null, now: Date): string {
  if (lastMatchedAt === null) return 'No matches yet';
  const hours = Math.floor((now.getTime() - lastMatchedAt.getTime()) / HOUR_MS);
  if (hours > 23) {
    const days = Math.floor(hours / 24);
    return `Last match ${days} ${days === 1 ? 'day' : 'days'} ago`;
  }
  return `Last match ${Math.max(1, hours)} h ago`;
}

/** "Stopped", the last match or "Paused", then the lowest price when the alert has one. */
export function alertStatusLine(alert: TaskAlert, now: Date): string {
  const state = alert.categoryRetired
    ? 'Stopped'
    : alert.active
      ? lastMatchText(alert.lastMatchedAt, now)
      : 'Paused';
  return alert.minBudget === null ? state : `${state} · ₹${groupIndianDigits(alert.minBudget)}+`;
}

/** The note under an alert whose category is no longer offered. */
export function retiredAlertNote(alert: TaskAlert): string {
  return `${alert.categoryName ?? 'This category'} is no longer offered, so this alert won’t find new tasks. Delete it and make a new one.`;
}

export interface NewAlertForm {
  words: string;
  minPrice: string;
  modeIndex: number;
  radiusIndex: number;
  /** The member's chosen place, when there is one. */
  place: { lat: number; lng: number } | null;
}

/** The request for a filled form, or the message to show when the words are missing. */
export function newAlertRequest(form: NewAlertForm): CreateAlertArgs | { error: string } {
  const keywords = form.words.trim();
  if (keywords === '') return { error: ALERT_WORDS_MISSING_TEXT };
  const price = form.minPrice.trim();
  const minBudget = /^[0-9]+$/.test(price) ? Number.parseInt(price, 10) : null;
  return {
    keywords,
    mode: (ALERT_MODES[form.modeIndex] ?? ALERT_MODES[0]).value,
    radiusKm: ALERT_RADII_KM[form.radiusIndex] ?? ALERT_RADII_KM[DEFAULT_RADIUS_INDEX],
    minBudget,
    lat: form.place?.lat ?? null,
    lng: form.place?.lng ?? null,
  };
}

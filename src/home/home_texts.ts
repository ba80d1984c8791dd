/**
 * The Explore tab's wording rules, kept apart from the drawing so each is tested alone:
 * the nearby counter, the place line, the hero's message and the idea card's position.
 */
import { daysLeftLabel } from '../components/profile/status_cards';
import { Fmt } from '../core/format';
import type { NearbyCount } from '../data/repositories/nearby_repository';
import type { FeeWaiver } from '../data/models/user_model';

export const FINDING_NEARBY = 'Finding nearby people…';
export const EXPLORE_NEARBY = 'Explore what’s nearby';

/** 51 stays 51; 1,000 to 9,999 read 1.0k to 9.9k (cut, not rounded); then whole thousands. */
export function compactUserCount(n: number): string {
  if (n < 1000) return String(n);
  if (n / 1000 < 10) return `${(Math.floor(n / 100) / 10).toFixed(1)}k`;
  return `${Math.floor(n / 1000)}k`;
}

export function nearbyLabelFor(count: NearbyCount): string {
  if (!count.located) return EXPLORE_NEARBY;
  if (count.count === 0) return 'Be the first user here';
  if (count.count <= 50) return 'Few Users Nearby';
  return `${compactUserCount(count.count)} Users Nearby`;
}

/** What the counter says for the state of its query. */
export function nearbyCounterText(state: {
  data: NearbyCount | undefined;
  failed: boolean;
  gaveUp: boolean;
}): string {
  // A refresh keeps the earlier count or failure on screen until the new answer.
  if (state.failed) return EXPLORE_NEARBY;
  if (state.data) return nearbyLabelFor(state.data);
  return state.gaveUp ? EXPLORE_NEARBY : FINDING_NEARBY;
}

export interface PlaceLineInput {
  /** The picked place, if any. */
  readonly picked: { readonly label: string; readonly city: string } | null;
  /** The signed-in member's own place label. */
  readonly profileLabel: string | null;
  /** The device position's name in two parts, when known. */
  readonly device: readonly [string, string] | null;
  /** The device position's name is being looked up. */
  readonly deviceLoading: boolean;
}

/**
 * The header's place line: the picked place (or the profile's label, or the device's
 * position when nothing is picked) and its city, joined with ", ".
 */
export function homeLocationLabel(input: PlaceLineInput): string {
  const { picked, device } = input;
  const profile = (input.profileLabel ?? '').trim() === '' ? null : input.profileLabel;
  let first = '';
  if (picked && picked.label !== '') first = picked.label;
  else if (profile) first = profile;
  else if (!picked && device) first = device[0];
  let second = '';
  if (picked && picked.city !== '') second = picked.city;
  else if (!picked && !profile && device) second = device[1];
  const line = [first, second].filter((s) => s !== '').join(', ');
  if (line !== '') return line;
  return input.deviceLoading ? 'Fetching location…' : 'Set location';
}

export interface HeroCopy {
  readonly headline: string;
  readonly subline: string;
  readonly caption: string;
  readonly image: string;
  /** Design units the picture is raised by. */
  readonly imageLift: number;
}

/** "12 days left · ₹1,250 saved", or the days alone when under a rupee was saved. */
export function waiverCaption(waiver: Pick<FeeWaiver, 'daysLeft' | 'savedAmount'>): string {
  const days = daysLeftLabel(waiver.daysLeft ?? 1);
  const saved = Math.round(waiver.savedAmount);
  return saved >= 1 ? `${days} · ${Fmt.rupees(saved)} saved` : days;
}

export function heroCopyFor(waiver: FeeWaiver | null | undefined): HeroCopy {
  if (waiver?.active) {
    return {
      headline: 'Zero',
      subline: 'Platform Fee',
      caption: waiverCaption(waiver),
      image: 'assets/images/hero-zero-percent.webp',
      imageLift: 0,
    };
  }
  return {
    headline: 'Safe',
    subline: 'Payments',
    caption: 'Released when you accept.',
    image: 'assets/images/hero-safe-pay.webp',
    imageLift: 14,
  };
}

/** Where the idea card starts: the idea with `startId`, else the first. */
export function ideaStartIndex(ids: readonly string[], startId: string | null): number {
  const at = startId === null ? -1 : ids.indexOf(startId);
  return at < 0 ? 0 : at;
}

/**
 * The card's position after its owner hands it a new list: the idea on show when the new
 * list still has it, else the same position wrapped into the new length.
 */
export function ideaIndexAfterNewList(
  oldIds: readonly string[],
  index: number,
  newIds: readonly string[],
): number {
  if (newIds.length === 0) return 0;
  const shown = oldIds.length > 0 ? oldIds[index % oldIds.length] : undefined;
  const at = shown === undefined ? -1 : newIds.indexOf(shown);
  return at >= 0 ? at : index % newIds.length;
}

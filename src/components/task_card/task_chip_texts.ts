/**
 * The texts of a browse task card's chip row (place and distance, timing, views, offers)
 * before any fitting: a chip without text is left out.
 */
import { isOnline, type TaskModel } from '../../data/models/task_model';
import { formatDistanceKm, takeGraphemes } from '../../core/format';
import { publicPlaceLine, publicPlaceLineOf } from '../../core/location/public_place_line';
import { neededByLabel } from '../../core/task_texts';

/**
 * A count in at most four characters: 999, 1.2k, 10k, 2.3M. Digits are cut, never rounded,
 * so a count never reads as more than it is (1,999 is 1.9k).
 */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  const [unit, suffix] = n >= 1_000_000 ? [1_000_000, 'M'] : [1000, 'k'];
  const whole = Math.floor(n / unit);
  const tenth = Math.floor(n / (unit / 10)) % 10;
  return whole < 10 && tenth !== 0 ? `${whole}.${tenth}${suffix}` : `${whole}${suffix}`;
}

/** "" below one view (no chip), "1 view", else "1.2k views". */
export function viewsText(count: number): string {
  if (count < 1) return '';
  if (count === 1) return '1 view';
  return `${compactCount(count)} views`;
}

/** "" without offers (no chip), "1 Offer", "3 Offers". */
export function offersText(count: number): string {
  if (count <= 0) return '';
  return `${count} ${count === 1 ? 'Offer' : 'Offers'}`;
}

/** The place part of the place chip, cut to six characters and "…" when the row is short. */
export function shrunkPlaceText(place: string): string {
  const cut = takeGraphemes(place, 6);
  return cut.length < place.length ? `${cut}…` : place;
}

export interface PlaceChipTexts {
  /** The place; "" when there is only a distance. */
  readonly place: string;
  /** "Nearby", "3.2 km"; "" without a distance. */
  readonly distance: string;
}

/**
 * With a distance only the locality is named (the distance says the rest); without one the
 * whole public place line. Null when there is neither.
 */
export function placeChipTexts(task: TaskModel): PlaceChipTexts | null {
  // work done remotely is not "Nearby" or some kilometres away, wherever the poster is
  const distance = isOnline(task.mode) ? '' : formatDistanceKm(task.distanceKm);
  const place =
    distance !== ''
      ? (publicPlaceLineOf(task.locationLabel).main ?? '')
      : publicPlaceLine(task.locationLabel);
  if (place === '' && distance === '') return null;
  return { place, distance };
}

export interface TaskChipTexts {
  readonly place: PlaceChipTexts | null;
  readonly timing: string;
  /** May be dropped when the row is short. */
  readonly views: string;
  /** Drawn in the accent colour. */
  readonly offers: string;
}

export function taskChipTexts(task: TaskModel): TaskChipTexts {
  return {
    place: placeChipTexts(task),
    timing: neededByLabel(task.whenType, task.scheduledAt),
    views: viewsText(task.viewCount),
    offers: offersText(task.offerCount),
  };
}

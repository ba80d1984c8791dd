/**
 * The chat's places: the access check before a place, live share or GPS photo, distances as
 * the chat writes them, the maps link of a point, the age of a live position, and what the
 * place and live-location cards say. A refused access is the `GpsException` that the device
 * location's `locationProblem` makes for it.
 */
import { formatTimeOrEmpty } from '../../core/format';
import type { MessageSink } from '../../core/external_links';
import { friendlyFirstName } from '../../core/full_name';
import type { JsonMap } from '../../core/json_read';
import { DeviceLocation, locationProblem } from '../../core/location/device_location';
import { MAPS_OPEN_FAILED_TEXT } from '../../core/network/error_readings';
import type { LiveLocationState } from '../../data/models/message_model';
import { externalUrlPort } from '../../platform/external_url';

export { GpsException, SettingsFix } from '../../core/location/gps_exception';

/** The purpose a place or a live share asks location access for. */
export const SHARE_PLACE_PURPOSE = 'to share where you are';

/** Asks for location access when needed; throws the problem when it is not granted. */
export async function ensureLocationFor(purpose: string): Promise<void> {
  const problem = locationProblem(await DeviceLocation.ensureAccess(), purpose);
  if (problem !== null) throw problem;
}

/** Metres to the nearest 10 under a kilometre (995 → "1000 m"), else kilometres. */
export function formatMeters(meters: number): string {
  if (meters < 1000) {
    // halves away from zero
    const tens = Math.sign(meters) * Math.round(Math.abs(meters) / 10);
    return `${tens * 10} m`;
  }
  const km = meters / 1000;
  return km < 10 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

/** How far from the task's place; none when the distance is not known. */
export function taskDistanceText(meters: number | null | undefined): string | null {
  if (meters === null || meters === undefined || !Number.isFinite(meters)) return null;
  if (meters < 100) return 'At the task location';
  return `${formatMeters(meters)} from the task`;
}

/** The outside map service's search for a point. */
export function mapsLink(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${lat.toFixed(6)},${lng.toFixed(6)}`;
}

/** Opens the point in a maps app or the browser; says so when nothing takes it. */
export async function openMaps(
  messenger: MessageSink | null | undefined,
  lat: number,
  lng: number,
): Promise<void> {
  const opened = await externalUrlPort
    .get()
    .open(mapsLink(lat, lng))
    .catch(() => false);
  if (!opened) messenger?.show(MAPS_OPEN_FAILED_TEXT, { durationMs: 4000 });
}

/** How long ago a live position was read, in whole units. */
export function liveAgoText(at: Date, now: Date): string {
  const seconds = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 1000));
  if (seconds < 10) return 'just now';
  if (seconds < 60) return `${seconds}s ago`;
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)}h ago`;
  return `${Math.floor(seconds / 60)} min ago`;
}

/** A live share is live while it is active and not past its expiry. */
export function isLiveNow(state: LiveLocationState | null, now: Date): boolean {
  if (state === null || !state.active) return false;
  return state.expiresAt === null || state.expiresAt.getTime() > now.getTime();
}

function finiteOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export interface PinTexts {
  readonly title: string;
  readonly subtitle: string | null;
  readonly third: string | null;
  readonly active: boolean;
  /** Where "Open in Maps" goes; none without both coordinates. */
  readonly point: { readonly lat: number; readonly lng: number } | null;
}

function pointOf(lat: number | null, lng: number | null): PinTexts['point'] {
  return lat === null || lng === null ? null : { lat, lng };
}

function joined(parts: readonly (string | null)[]): string | null {
  const present = parts.filter((p): p is string => p !== null && p !== '');
  return present.length === 0 ? null : present.join(' · ');
}

/** What a sent place's card says. */
export function placeCardTexts(payload: JsonMap): PinTexts {
  const raw = typeof payload['label'] === 'string' ? payload['label'].trim() : '';
  const title = raw === '' || raw.toLowerCase() === 'your location' ? 'Location' : raw;
  const accuracy = finiteOf(payload['accuracy']);
  const distance = finiteOf(payload['distanceToTaskM']);
  return {
    title,
    subtitle: joined([
      taskDistanceText(distance === null ? null : Math.round(distance)),
      accuracy !== null && accuracy > 0
        ? `accurate to ${formatMeters(Math.round(accuracy))}`
        : null,
    ]),
    third: null,
    active: true,
    point: pointOf(finiteOf(payload['lat']), finiteOf(payload['lng'])),
  };
}

export interface LiveCardFacts {
  readonly state: LiveLocationState | null;
  readonly mine: boolean;
  /** The other member's name as the chat knows it. */
  readonly otherName: string | null;
  readonly now: Date;
  /** This phone sends the positions of the share. */
  readonly runningHere: boolean;
}

/** What a live share's card says; `point` only while it is live. */
export function liveCardTexts({
  state,
  mine,
  otherName,
  now,
  runningHere,
}: LiveCardFacts): PinTexts {
  const name = friendlyFirstName(otherName);
  const liveTitle = mine ? 'You’re sharing live location' : `${name}’s live location`;
  if (state === null) {
    return { title: liveTitle, subtitle: 'Starting…', third: null, active: true, point: null };
  }
  if (!isLiveNow(state, now)) {
    const reason = state.endReason;
    const subtitle =
      reason === 'stopped'
        ? mine
          ? 'You stopped sharing.'
          : `${name} stopped sharing.`
        : reason === 'task_ended'
          ? 'The task ended.'
          : 'The time ran out.';
    return { title: 'Live location ended', subtitle, third: null, active: false, point: null };
  }
  const until = formatTimeOrEmpty(state.expiresAt);
  return {
    title: liveTitle,
    subtitle: joined([
      state.positionAt === null ? null : `Updated ${liveAgoText(state.positionAt, now)}`,
      taskDistanceText(state.distanceToTaskM === null ? null : Math.round(state.distanceToTaskM)),
      until === '' ? null : `until ${until}`,
    ]),
    third: mine && !runningHere ? 'Paused on this phone' : null,
    active: true,
    point: pointOf(state.lat, state.lng),
  };
}

/**
 * The chat's places: distances as the chat writes them, the maps link of a point, and the
 * `GpsException` the location and GPS-photo flows show when the device's position cannot be
 * used (built with the device location's `locationProblem`).
 */
import type { MessageSink } from '../core/external_links';
import { MAPS_OPEN_FAILED_TEXT } from '../core/network/error_readings';
import { externalUrlPort } from '../platform/external_url';

export { GpsException, SettingsFix } from '../core/location/gps_exception';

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

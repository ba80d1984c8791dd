/** Positions and distances, shared by browsing, offers and the nearby count. */

export interface Point {
  lat: number;
  lng: number;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pointOf(v: { lat?: unknown; lng?: unknown } | undefined): Point | undefined {
  if (!v || typeof v.lat !== 'number' || typeof v.lng !== 'number') return undefined;
  return { lat: v.lat, lng: v.lng };
}

export const round1 = (n: number) => Math.round(n * 10) / 10;

/** India's offset from UTC; "today" in the age and deadline rules is India's day. */
export const IST_OFFSET_MS = 330 * 60_000;

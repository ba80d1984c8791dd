/**
 * The device position an offer carries, read in this one place so it can move to the
 * app's location service without touching the page: a request starts when the offer sheet
 * opens, and the send waits for it at most `OFFER_POSITION_WAIT_MS`.
 */

export interface OfferPosition {
  readonly lat: number;
  readonly lng: number;
}

/** How long the send waits for a position it needs. */
export const OFFER_POSITION_WAIT_MS = 4000;

/** The browser's own cap on one reading; the send stops waiting earlier. */
const READING_TIMEOUT_MS = 15000;

/**
 * The position now, or null for any failure. Without `askPermission` a position is read only
 * when the permission is granted already, so no prompt appears.
 */
export async function currentOfferPosition(askPermission: boolean): Promise<OfferPosition | null> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return null;
  if (!askPermission && !(await permissionGranted())) return null;
  return new Promise<OfferPosition | null>((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: READING_TIMEOUT_MS, maximumAge: 60_000 },
      );
    } catch {
      resolve(null);
    }
  });
}

async function permissionGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/** The request's answer, or null when it has not come within `ms`. */
export function positionWithin(
  request: Promise<OfferPosition | null>,
  ms: number = OFFER_POSITION_WAIT_MS,
): Promise<OfferPosition | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void request.then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

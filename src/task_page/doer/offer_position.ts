/**
 * The device position an offer carries: a request starts when the offer sheet opens, and the
 * send waits for it at most `OFFER_POSITION_WAIT_MS`.
 */
import { DeviceLocation } from '../../core/location/device_location';

export interface OfferPosition {
  readonly lat: number;
  readonly lng: number;
}

/** How long the send waits for a position it needs. */
export const OFFER_POSITION_WAIT_MS = 4000;

/**
 * The position now, or null for any failure. Without `askPermission` a position is read only
 * when the permission is granted already, so no prompt appears.
 */
export async function currentOfferPosition(askPermission: boolean): Promise<OfferPosition | null> {
  try {
    const fix = await DeviceLocation.currentPosition({ ask: askPermission });
    return fix === null ? null : { lat: fix.latitude, lng: fix.longitude };
  } catch {
    return null;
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

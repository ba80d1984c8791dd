/** One placemark of the device's reverse geocoder; any field may be missing. */
export interface Placemark {
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly administrativeArea?: string | null;
  /** The placemark's own name (a street, a building, a landmark). */
  readonly name?: string | null;
}

/** A position the forward geocoder found for an address, in degrees. */
export interface GeocodedLocation {
  readonly lat: number;
  readonly lng: number;
}

/** The device's geocoder: placemarks at a position, and positions of a typed address. */
export interface GeocoderPort {
  /** The placemarks at a position, nearest first. */
  placemarksAt(lat: number, lng: number): Promise<Placemark[]>;
  /** The positions an address may mean, best first; empty when it means nothing known. */
  locationsOf(address: string): Promise<GeocodedLocation[]>;
}

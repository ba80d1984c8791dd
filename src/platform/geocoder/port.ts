/** One placemark of the device's reverse geocoder; any field may be missing. */
export interface Placemark {
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly administrativeArea?: string | null;
}

/** The device's reverse geocoder: the placemarks at a position, nearest first. */
export interface GeocoderPort {
  placemarksAt(lat: number, lng: number): Promise<Placemark[]>;
}

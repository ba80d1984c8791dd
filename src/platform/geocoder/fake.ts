import type { GeocodedLocation, GeocoderPort, Placemark } from './port';

/**
 * Unit tests: answers `placemarks` and `locations` (or throws `failure`); `silent` never
 * answers, for the time limits. The positions and addresses asked about are kept.
 */
export class FakeGeocoder implements GeocoderPort {
  placemarks: Placemark[] = [];
  failure: Error | null = null;
  silent = false;
  locations: GeocodedLocation[] = [];
  readonly asked: Array<{ lat: number; lng: number }> = [];
  readonly addressesAsked: string[] = [];

  placemarksAt(lat: number, lng: number): Promise<Placemark[]> {
    this.asked.push({ lat, lng });
    if (this.silent) return new Promise(() => undefined);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.placemarks);
  }

  locationsOf(address: string): Promise<GeocodedLocation[]> {
    this.addressesAsked.push(address);
    if (this.silent) return new Promise(() => undefined);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.locations);
  }
}

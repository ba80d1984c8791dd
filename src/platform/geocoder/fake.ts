import type { GeocoderPort, Placemark } from './port';

/**
 * Unit tests: answers `placemarks` (or throws `failure`); `silent` never answers, for the
 * time limits. The positions asked about are kept.
 */
export class FakeGeocoder implements GeocoderPort {
  placemarks: Placemark[] = [];
  failure: Error | null = null;
  silent = false;
  readonly asked: Array<{ lat: number; lng: number }> = [];

  placemarksAt(lat: number, lng: number): Promise<Placemark[]> {
    this.asked.push({ lat, lng });
    if (this.silent) return new Promise(() => undefined);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.placemarks);
  }
}

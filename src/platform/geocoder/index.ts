/*
 * Gathers the geocoder's types and implementations under one import, and defines the port with one
 * factory for web and one for native.
 */
import { definePort } from '../port';
import { CapacitorGeocoder } from './capacitor';
import type { GeocoderPort } from './port';
import { WebGeocoder } from './web';

export type { GeocodedLocation, GeocoderPort, Placemark } from './port';
export { WebGeocoder } from './web';
export { CapacitorGeocoder } from './capacitor';
export { FakeGeocoder } from './fake';

export const geocoderPort = definePort<GeocoderPort>({
  web: () => new WebGeocoder(),
  native: () => new CapacitorGeocoder(),
});

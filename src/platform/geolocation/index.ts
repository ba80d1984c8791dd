/*
 * Gathers the position service's types and implementations under one import, and defines the port
 * with one factory for web and one for native.
 */
import { definePort } from '../port';
import { CapacitorGeolocation } from './capacitor';
import type { GeolocationPort } from './port';
import { WebGeolocation } from './web';

export type { GeolocationPort, GeoPermission, GeoPosition, GeoReadOptions } from './port';
export { WebGeolocation } from './web';
export { CapacitorGeolocation } from './capacitor';
export { FakeGeolocation, fixAt } from './fake';

export const geolocationPort = definePort<GeolocationPort>({
  web: () => new WebGeolocation(),
  native: () => new CapacitorGeolocation(),
});

/*
 * Turns the native geocoder's untyped answers into the port's placemarks and positions. Both
 * lookups treat an answer without a list as empty, drop unusable entries and keep the rest in the
 * plugin's order. A rejected plugin call is not caught, so callers see the failure rather than an
 * empty list.
 */
import { registerPlugin } from '@capacitor/core';
import type { GeocodedLocation, GeocoderPort, Placemark } from './port';

interface GeocoderPlugin {
  reverse(options: { lat: number; lng: number }): Promise<{ placemarks?: unknown }>;
  forward(options: { address: string }): Promise<{ locations?: unknown }>;
}

/** The app's own plugin over Android's Geocoder (android/.../GeocoderPlugin.kt). */
const VeltoGeocoder = registerPlugin<GeocoderPlugin>('VeltoGeocoder');

/**
 * Anything but a string becomes null, so 42 or a missing field reads as null.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Android: the platform geocoder; entries that are not objects are skipped. */
export class CapacitorGeocoder implements GeocoderPort {
  constructor(private readonly plugin: GeocoderPlugin = VeltoGeocoder) {}

  async placemarksAt(lat: number, lng: number): Promise<Placemark[]> {
    const { placemarks } = await this.plugin.reverse({ lat, lng });
    if (!Array.isArray(placemarks)) return [];
    const list: Placemark[] = [];
    for (const p of placemarks as unknown[]) {
      // The null check is needed because `typeof null` is also 'object', and reading a field of
      // null would throw.
      if (typeof p !== 'object' || p === null) continue;
      const m = p as Record<string, unknown>;
      list.push({
        subLocality: textOrNull(m.subLocality),
        locality: textOrNull(m.locality),
        subAdministrativeArea: textOrNull(m.subAdministrativeArea),
        administrativeArea: textOrNull(m.administrativeArea),
        name: textOrNull(m.name),
      });
    }
    return list;
  }

  /** Entries without a finite latitude and longitude are skipped. */
  async locationsOf(address: string): Promise<GeocodedLocation[]> {
    const { locations } = await this.plugin.forward({ address });
    if (!Array.isArray(locations)) return [];
    const list: GeocodedLocation[] = [];
    for (const l of locations as unknown[]) {
      if (typeof l !== 'object' || l === null) continue;
      const { lat, lng } = l as Record<string, unknown>;
      // NaN and Infinity are of type number too, hence the `isFinite` checks; a latitude sent as
      // the text "12.5" is skipped, not parsed.
      if (typeof lat === 'number' && typeof lng === 'number' && isFinite(lat) && isFinite(lng))
        list.push({ lat, lng });
    }
    return list;
  }
}

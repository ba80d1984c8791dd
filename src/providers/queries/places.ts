/**
 * The device's position and the name of the place it is at, kept for the scope's life.
 * Both sit under one key root, so invalidating the position names the place again too.
 *
 *   const point = await client.fetchQuery(locationProvider());
 *   void client.invalidateQueries({ queryKey: placeKeys.all }); // a fresh reading
 */
import { queryOptions } from '@tanstack/react-query';
import { DeviceLocation, within } from '../../core/location/device_location';
import { geocoderPort, type Placemark } from '../../platform/geocoder';
import { scopeOf } from '../query_scope';
import { searchRepositoryProvider } from '../repository_providers';
import type { Scope } from '../scope_core';

/** A point on the map, in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A place's main part (an area or a city) and its second part (a city or a state). */
export interface PlaceName {
  readonly name: string;
  readonly detail: string;
}

export const EMPTY_PLACE_NAME: PlaceName = Object.freeze({ name: '', detail: '' });

export const placeKeys = {
  all: ['deviceLocation'] as const,
  position: ['deviceLocation', 'position'] as const,
  currentPlace: ['deviceLocation', 'currentPlace'] as const,
};

/** The device geocoder's turn to name the current place. */
export const CURRENT_PLACE_GEOCODER_LIMIT_MS = 8000;

/** The device's position (the permission may be asked for); null without one. */
export function locationProvider() {
  return queryOptions<GeoPoint | null>({
    queryKey: placeKeys.position,
    queryFn: async () => {
      const fix = await DeviceLocation.currentPosition({ ask: true });
      return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

const firstFilled = (...texts: Array<string | null | undefined>): string => {
  for (const text of texts) {
    const trimmed = (text ?? '').trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
};

/** The place name a placemark gives: the most local part, and the next wider one. */
export function placeNameOf(placemark: Placemark): PlaceName {
  const name = firstFilled(
    placemark.subLocality,
    placemark.locality,
    placemark.subAdministrativeArea,
  );
  let detail = '';
  for (const part of [
    placemark.locality,
    placemark.subAdministrativeArea,
    placemark.administrativeArea,
  ]) {
    const trimmed = (part ?? '').trim();
    if (trimmed !== '' && trimmed !== name) {
      detail = trimmed;
      break;
    }
  }
  return { name, detail };
}

/**
 * The name of the place at a point: the backend's reverse lookup, else the device's
 * geocoder (8 seconds), else the empty name. Never fails.
 */
export async function placeNameAt(scope: Scope, point: GeoPoint): Promise<PlaceName> {
  try {
    const place = await scope.read(searchRepositoryProvider).reversePlace(point.lat, point.lng);
    if (place) {
      const area = place.area.trim();
      const city = place.city.trim();
      if (area !== '') return { name: area, detail: city };
      if (city !== '') return { name: city, detail: (place.state ?? '').trim() };
    }
  } catch {
    // the device's geocoder is asked instead
  }
  try {
    const placemarks = await within(
      geocoderPort.get().placemarksAt(point.lat, point.lng),
      CURRENT_PLACE_GEOCODER_LIMIT_MS,
    );
    const first = placemarks[0];
    return first ? placeNameOf(first) : EMPTY_PLACE_NAME;
  } catch {
    return EMPTY_PLACE_NAME;
  }
}

/** The name of the place the device is at; the empty name without a position. */
export function currentPlaceProvider() {
  return queryOptions<PlaceName>({
    queryKey: placeKeys.currentPlace,
    queryFn: async (ctx) => {
      const point = await ctx.client.fetchQuery(locationProvider());
      if (!point) return EMPTY_PLACE_NAME;
      return placeNameAt(scopeOf(ctx), point);
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

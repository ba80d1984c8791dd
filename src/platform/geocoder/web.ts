import type { GeocodedLocation, GeocoderPort, Placemark } from './port';

interface Town {
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  lat: number;
  lng: number;
}

/**
 * Browsers have no geocoder. The backend's lookups are asked first, so the browser build
 * only needs a coarse answer of its own: the nearest of a few Indian towns within a town's
 * reach, and for a typed address the towns it names.
 */
const TOWNS: readonly Town[] = [
  t('Bengaluru', 'Bengaluru Urban', 'Karnataka', 12.9716, 77.5946),
  t('Mumbai', 'Mumbai Suburban', 'Maharashtra', 19.076, 72.8777),
  t('New Delhi', 'New Delhi', 'Delhi', 28.6139, 77.209),
  t('Chennai', 'Chennai', 'Tamil Nadu', 13.0827, 80.2707),
  t('Hyderabad', 'Hyderabad', 'Telangana', 17.385, 78.4867),
  t('Kolkata', 'Kolkata', 'West Bengal', 22.5726, 88.3639),
  t('Pune', 'Pune', 'Maharashtra', 18.5204, 73.8567),
  t('Mysuru', 'Mysuru', 'Karnataka', 12.2958, 76.6394),
  t('Kochi', 'Ernakulam', 'Kerala', 9.9312, 76.2673),
  t('Jaipur', 'Jaipur', 'Rajasthan', 26.9124, 75.7873),
  t('Udupi', 'Udupi', 'Karnataka', 13.3409, 74.7421),
  t('Nashik', 'Nashik', 'Maharashtra', 19.9975, 73.7898),
];

function t(
  locality: string,
  subAdministrativeArea: string,
  administrativeArea: string,
  lat: number,
  lng: number,
): Town {
  return { locality, subAdministrativeArea, administrativeArea, lat, lng };
}

/** Further than this from every town, nothing is named. */
const REACH_KM = 40;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

export class WebGeocoder implements GeocoderPort {
  async placemarksAt(lat: number, lng: number): Promise<Placemark[]> {
    let best: Town | undefined;
    let bestKm = Infinity;
    for (const town of TOWNS) {
      const km = distanceKm(lat, lng, town.lat, town.lng);
      if (km < bestKm) {
        best = town;
        bestKm = km;
      }
    }
    if (!best || bestKm > REACH_KM) return [];
    const { locality, subAdministrativeArea, administrativeArea } = best;
    return [{ subLocality: null, locality, subAdministrativeArea, administrativeArea }];
  }

  /** The towns whose name, district or state the address holds as a word. */
  async locationsOf(address: string): Promise<GeocodedLocation[]> {
    const words = address
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w !== '');
    const text = ` ${words.join(' ')} `;
    const named = (name: string) => text.includes(` ${name.toLowerCase()} `);
    return TOWNS.filter(
      (town) =>
        named(town.locality) || named(town.subAdministrativeArea) || named(town.administrativeArea),
    ).map((town) => ({ lat: town.lat, lng: town.lng }));
  }
}

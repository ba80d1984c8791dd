/** A small gazetteer standing in for the map provider's place search. */
import { distanceKm, type Point } from './geo.js';

/**
 * One row of the table that search, code lookup and reverse lookup all read. An entry marked
 * unplaced still carries its real coordinates here; the mark only blanks them in search hits.
 */
interface Place {
  name: string;
  area: string;
  city: string;
  state: string;
  pincode: string;
  /**
   * With lat and lng under these names a whole entry passes as a Point, which is how the distance
   * calls below take it.
   */
  lat: number;
  lng: number;
  /**
   * Compared exactly, case included, and the first match wins, so each entry needs a code of its
   * own: "BLR001" finds MG Road, "blr001" finds nothing.
   */
  eLoc: string;
  /** Its search hit carries no position: the client resolves it by its code. */
  unplaced?: true;
}

/**
 * The order counts: it ranks hits when no position is given, and it decides which entry wins when
 * several names hold the same text.
 */
export const PLACES: readonly Place[] = [
  {
    name: 'MG Road',
    area: 'MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    lat: 12.9756,
    lng: 77.6066,
    eLoc: 'BLR001',
  },
  {
    name: 'Indiranagar',
    area: 'Indiranagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560038',
    lat: 12.9784,
    lng: 77.6408,
    eLoc: 'BLR002',
  },
  {
    name: 'Koramangala',
    area: 'Koramangala',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560034',
    lat: 12.9352,
    lng: 77.6245,
    eLoc: 'BLR003',
  },
  {
    name: 'Whitefield',
    area: 'Whitefield',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560066',
    lat: 12.9698,
    lng: 77.75,
    eLoc: 'BLR004',
  },
  {
    name: 'Jayanagar',
    area: 'Jayanagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560041',
    lat: 12.925,
    lng: 77.5938,
    eLoc: 'BLR005',
  },
  {
    name: 'HSR Layout',
    area: 'HSR Layout',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560102',
    lat: 12.9116,
    lng: 77.6474,
    eLoc: 'BLR006',
  },
  {
    name: 'Bandra West',
    area: 'Bandra West',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400050',
    lat: 19.0596,
    lng: 72.8295,
    eLoc: 'BOM001',
  },
  {
    name: 'Andheri East',
    area: 'Andheri East',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400069',
    lat: 19.1136,
    lng: 72.8697,
    eLoc: 'BOM002',
  },
  {
    name: 'Connaught Place',
    area: 'Connaught Place',
    city: 'New Delhi',
    state: 'Delhi',
    pincode: '110001',
    lat: 28.6315,
    lng: 77.2167,
    eLoc: 'DEL001',
  },
  {
    name: 'T. Nagar',
    area: 'T. Nagar',
    city: 'Chennai',
    state: 'Tamil Nadu',
    pincode: '600017',
    lat: 13.0418,
    lng: 80.2341,
    eLoc: 'MAA001',
  },
  {
    name: 'Banjara Hills',
    area: 'Banjara Hills',
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '500034',
    lat: 17.4156,
    lng: 78.4347,
    eLoc: 'HYD001',
  },
  {
    name: 'Gachibowli',
    area: 'Gachibowli',
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '500032',
    lat: 17.4401,
    lng: 78.3489,
    eLoc: 'HYD002',
  },
  {
    name: 'Salt Lake',
    area: 'Salt Lake',
    city: 'Kolkata',
    state: 'West Bengal',
    pincode: '700091',
    lat: 22.5867,
    lng: 88.4171,
    eLoc: 'CCU001',
  },
  {
    name: 'Park Street',
    area: 'Park Street',
    city: 'Kolkata',
    state: 'West Bengal',
    pincode: '700016',
    lat: 22.5535,
    lng: 88.3525,
    eLoc: 'CCU002',
  },
  {
    name: 'Koregaon Park',
    area: 'Koregaon Park',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    lat: 18.5362,
    lng: 73.8939,
    eLoc: 'PNQ001',
  },
  {
    name: 'Kothrud',
    area: 'Kothrud',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411038',
    lat: 18.5074,
    lng: 73.8077,
    eLoc: 'PNQ002',
  },
  {
    name: 'Lajpat Nagar',
    area: 'Lajpat Nagar',
    city: 'New Delhi',
    state: 'Delhi',
    pincode: '110024',
    lat: 28.5677,
    lng: 77.2433,
    eLoc: 'DEL002',
  },
  {
    name: 'Adyar',
    area: 'Adyar',
    city: 'Chennai',
    state: 'Tamil Nadu',
    pincode: '600020',
    lat: 13.0012,
    lng: 80.2565,
    eLoc: 'MAA002',
  },
  {
    name: 'Gokulam',
    area: 'Gokulam',
    city: 'Mysuru',
    state: 'Karnataka',
    pincode: '570002',
    lat: 12.3299,
    lng: 76.6331,
    eLoc: 'MYS001',
    unplaced: true,
  },
  {
    name: 'Manipal',
    area: 'Manipal',
    city: 'Udupi',
    state: 'Karnataka',
    pincode: '576104',
    lat: 13.3525,
    lng: 74.7928,
    eLoc: 'UDP001',
    unplaced: true,
  },
  {
    name: 'Fort Kochi',
    area: 'Fort Kochi',
    city: 'Kochi',
    state: 'Kerala',
    pincode: '682001',
    lat: 9.9658,
    lng: 76.2421,
    eLoc: 'COK001',
    unplaced: true,
  },
  {
    name: 'College Road',
    area: 'College Road',
    city: 'Nashik',
    state: 'Maharashtra',
    pincode: '422005',
    lat: 20.0059,
    lng: 73.7621,
    eLoc: 'ISK001',
    unplaced: true,
  },
];

/** Places further than this from every known place have no reverse answer. */
const REVERSE_LIMIT_KM = 30;

/** Places whose name or city holds the text, nearest first when a position is given. */
export function suggestPlaces(q: string, near: Point | undefined) {
  // Only the entry's side is lowercased, so the caller must pass q in lower case: "bengaluru"
  // gives six hits by city, "Bengaluru" none. An empty q matches every entry.
  const hits = PLACES.filter(
    (p) => p.name.toLowerCase().includes(q) || p.city.toLowerCase().includes(q),
  );
  // Sorting in place is harmless to the table, since filter returned a new array. Unplaced entries
  // are ranked by their real coordinates too, although the hit hides them.
  if (near) hits.sort((a, b) => distanceKm(near, a) - distanceKm(near, b));
  // The cut comes after the sort, so the eight nearest stay. An empty q without a position gives
  // the first eight rows, MG Road to Andheri East.
  return hits.slice(0, 8).map((p) => ({
    name: p.name,
    lat: p.unplaced ? null : p.lat,
    lng: p.unplaced ? null : p.lng,
    city: p.city,
    eLoc: p.eLoc,
    address: `${p.area}, ${p.city}, ${p.state} ${p.pincode}`,
  }));
}

/** A place code first, else the exact name, else a name holding the text. */
export function resolvePlace(eloc: string, q: string): Point | null {
  // An unknown code falls through to the text instead of failing. The check for an empty q
  // matters, because every name includes the empty string and MG Road would be the answer. Cities
  // are not searched here: "kochi" finds Fort Kochi by its name, while "pune" finds nothing.
  const place =
    (eloc ? PLACES.find((p) => p.eLoc === eloc) : undefined) ??
    (q
      ? (PLACES.find((p) => p.name.toLowerCase() === q) ??
        PLACES.find((p) => p.name.toLowerCase().includes(q)))
      : undefined);
  // Unplaced entries give their position here: "MYS001" answers 12.3299, 76.6331, which its search
  // hit left null.
  return place ? { lat: place.lat, lng: place.lng } : null;
}

/**
 * Scans the whole table for the nearest entry, unplaced ones included, and then applies the
 * distance limit to that one alone.
 */
export function reversePlace(at: Point) {
  let best: Place | undefined;
  // The strict comparison keeps the earlier row when two are equally far.
  for (const p of PLACES) if (!best || distanceKm(at, p) < distanceKm(at, best)) best = p;
  // A place exactly 30 km away still answers. The test for no best covers an empty table.
  if (!best || distanceKm(at, best) > REVERSE_LIMIT_KM) return null;
  // The address is that of the nearest known place, not of the point itself, which may lie
  // kilometres away.
  return {
    area: best.area,
    city: best.city,
    state: best.state,
    pincode: best.pincode,
    formattedAddress: `${best.area}, ${best.city}, ${best.state} ${best.pincode}`,
  };
}

import { PUBLIC } from '../access';
import type { ServerModule } from './types';

// Reverse geocoding in the shape of a Nominatim-compatible service (`/reverse?format=jsonv2`),
// for the company's depots and terminals near the drivers' stops. A position within reach of one
// of them gets its address; anywhere else gets an error object, as such a service answers for a
// place it does not know. It is public: the app sends no cookie to a geocoder.

export interface Depot {
  name: string;
  lat: number;
  lon: number;
  road: string;
  /** Empty where the place has no street number. */
  house_number: string;
  city: string;
}

/** The seeded places: bus terminals and depots of lines 71 and 46. */
export const DEPOTS: readonly Depot[] = [
  { name: '延安东路外滩站', lat: 31.2335, lon: 121.4903, road: '中山东一路', house_number: '12号', city: '上海市' },
  { name: '申昆路枢纽站', lat: 31.1968, lon: 121.3206, road: '申昆路', house_number: '1688号', city: '上海市' },
  { name: '龙华路停车场', lat: 31.1749, lon: 121.4493, road: '龙华路', house_number: '2577号', city: '上海市' },
  { name: '虹口足球场站', lat: 31.2716, lon: 121.4787, road: '东江湾路', house_number: '444号', city: '上海市' },
  // A yard on a road without a number: its address comes without a house number.
  { name: '华漕临时停车点', lat: 31.2231, lon: 121.3102, road: '纪鹤公路', house_number: '', city: '上海市' },
];

/** How near a position must be to a place to get its address, in metres. */
export const REACH_M = 400;

const EARTH_M = 6_371_000;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance between two positions, in metres. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The place within reach of a position, the nearest first; null when none is. */
export function placeNear(lat: number, lon: number): Depot | null {
  let best: Depot | null = null;
  let bestDistance = REACH_M;
  for (const depot of DEPOTS) {
    const d = distanceM(lat, lon, depot.lat, depot.lon);
    if (d <= bestDistance) {
      best = depot;
      bestDistance = d;
    }
  }
  return best;
}

const coordinate = (value: unknown, limit: number): number | null => {
  if (typeof value !== 'string' || !/^-?\d{1,3}(\.\d{1,15})?$/.test(value.trim())) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
};

export const reverseGeocoder: ServerModule = {
  name: 'reverseGeocoder',
  routes({ api }) {
    api.get('/reverse', PUBLIC, async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const lat = coordinate(query.lat, 90);
      const lon = coordinate(query.lon, 180);
      if (lat === null || lon === null) return reply.code(400).send({ error: { code: 400, message: 'Floating-point number expected for parameter lat and lon' } });
      const place = placeNear(lat, lon);
      if (!place) return { error: 'Unable to geocode' };
      const address: Record<string, string> = { road: place.road, city: place.city, country: '中国', country_code: 'cn' };
      if (place.house_number) address.house_number = place.house_number;
      return {
        lat: String(place.lat),
        lon: String(place.lon),
        name: place.name,
        display_name: [place.name, place.house_number ? `${place.road}${place.house_number}` : place.road, place.city, '中国'].join(', '),
        address,
      };
    });
  },
};

import { PUBLIC } from '../access';
import type { ServerModule } from '../http/module';

// The geocoder of the demo, in the shape of a Nominatim-compatible service: `/search` finds the
// coordinate of an address text, `/reverse` the address of a position. Both know the same places:
// the company's depots and terminals on lines 71 and 46, and the road junctions where the demo's
// violations happened. Any other text finds nothing, and a position out of reach of every place
// gets the error object such a service answers for a place it does not know. Both are public:
// the app sends no cookie to a geocoder.

export interface Place {
  name: string;
  /** WGS84. */
  lat: number;
  lon: number;
  district: string;
  road: string;
  /** Empty where the place has no street number (a yard, a road junction). */
  house_number: string;
}

const CITY = '上海市';
const COUNTRY = '中国';

export const PLACES: readonly Place[] = [
  { name: '延安东路外滩站', lat: 31.2335, lon: 121.4903, district: '黄浦区', road: '中山东一路', house_number: '12号' },
  { name: '申昆路枢纽站', lat: 31.1968, lon: 121.3206, district: '闵行区', road: '申昆路', house_number: '1688号' },
  { name: '龙华路停车场', lat: 31.1749, lon: 121.4493, district: '徐汇区', road: '龙华路', house_number: '2577号' },
  { name: '虹口足球场站', lat: 31.2716, lon: 121.4787, district: '虹口区', road: '东江湾路', house_number: '444号' },
  { name: '华漕临时停车点', lat: 31.2231, lon: 121.3102, district: '闵行区', road: '纪鹤公路', house_number: '' },
  { name: '延安东路河南中路路口', lat: 31.233512, lon: 121.484675, district: '黄浦区', road: '延安东路', house_number: '' },
  { name: '龙华路龙华西路路口', lat: 31.173346, lon: 121.447193, district: '徐汇区', road: '龙华路', house_number: '' },
  { name: '中山北路共和新路路口', lat: 31.254811, lon: 121.455372, district: '静安区', road: '中山北路', house_number: '' },
];

/** The address text as compared: without white space, which people put in or leave out freely. */
const normal = (text: string): string => text.replace(/\s+/g, '');

export interface SearchHit {
  lat: string;
  lon: string;
  display_name: string;
}

/** What `/search` answers for an address text: the place of that name, if there is one. */
export function search(text: string): SearchHit[] {
  const wanted = normal(text);
  return PLACES.filter((place) => normal(place.name) === wanted).map((place) => ({
    lat: place.lat.toFixed(7),
    lon: place.lon.toFixed(7),
    display_name: [place.name, place.district, CITY, COUNTRY].join(', '),
  }));
}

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
export function placeNear(lat: number, lon: number): Place | null {
  let best: Place | null = null;
  let bestDistance = REACH_M;
  for (const place of PLACES) {
    const d = distanceM(lat, lon, place.lat, place.lon);
    if (d <= bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}

/** What `/reverse` answers for a place within reach. */
function reverseAnswer(place: Place): Record<string, unknown> {
  const address: Record<string, string> = { road: place.road, city: CITY, country: COUNTRY, country_code: 'cn' };
  if (place.house_number) address.house_number = place.house_number;
  return {
    lat: String(place.lat),
    lon: String(place.lon),
    name: place.name,
    display_name: [place.name, `${place.road}${place.house_number}`, CITY, COUNTRY].join(', '),
    address,
  };
}

const coordinate = (value: unknown, limit: number): number | null => {
  if (typeof value !== 'string' || !/^-?\d{1,3}(\.\d{1,15})?$/.test(value.trim())) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
};

export const geocoder: ServerModule = {
  name: 'geocoder',
  routes({ api }) {
    api.get('/search', PUBLIC, async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      return search(typeof query.q === 'string' ? query.q : '');
    });
    api.get('/reverse', PUBLIC, async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const lat = coordinate(query.lat, 90);
      const lon = coordinate(query.lon, 180);
      if (lat === null || lon === null) return reply.code(400).send({ error: { code: 400, message: 'Floating-point number expected for parameter lat and lon' } });
      const place = placeNear(lat, lon);
      return place ? reverseAnswer(place) : { error: 'Unable to geocode' };
    });
  },
};

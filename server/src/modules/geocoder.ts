import { PUBLIC } from '../access';
import type { ServerModule } from './types';

// The geocoder of the demo: the `/search` of a Nominatim-compatible service, which finds the
// coordinate of an address text. It knows the places of its gazetteer, the places where the demo's
// violations happened; any other text finds nothing. The app sends it no session.

export interface Place {
  name: string;
  /** WGS84, as texts the way Nominatim sends them. */
  lat: string;
  lon: string;
  district: string;
}

export const GAZETTEER: readonly Place[] = [
  { name: '延安东路河南中路路口', lat: '31.2335120', lon: '121.4846750', district: '黄浦区' },
  { name: '申昆路枢纽站', lat: '31.1968000', lon: '121.3206000', district: '闵行区' },
  { name: '龙华路龙华西路路口', lat: '31.1733460', lon: '121.4471930', district: '徐汇区' },
  { name: '虹口足球场公交枢纽', lat: '31.2716000', lon: '121.4787000', district: '虹口区' },
  { name: '中山北路共和新路路口', lat: '31.2548110', lon: '121.4553720', district: '静安区' },
];

/** The address text as compared: without white space, which people put in or leave out freely. */
const normal = (text: string): string => text.replace(/\s+/g, '');

export interface SearchHit {
  lat: string;
  lon: string;
  display_name: string;
}

/** What `/search` answers for an address text. */
export function search(text: string): SearchHit[] {
  const wanted = normal(text);
  return GAZETTEER.filter((place) => normal(place.name) === wanted).map((place) => ({
    lat: place.lat,
    lon: place.lon,
    display_name: `${place.name}, ${place.district}, 上海市, 中国`,
  }));
}

export const geocoder: ServerModule = {
  name: 'geocoder',
  routes({ api }) {
    api.get('/search', PUBLIC, async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      return search(typeof query.q === 'string' ? query.q : '');
    });
  },
};

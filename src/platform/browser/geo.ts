/*
 * Finds where the device is, together with its street address, and turns an address text into a
 * coordinate. Both methods share one JSON request, whose answer stays `unknown` until the small
 * readers narrow it, so an odd reply ends as null or an absent field. Nothing is kept between
 * calls.
 */
import type { Coordinate, Geo, Located } from '../types';

// Location through the browser's Geolocation API, and a Nominatim-compatible geocoder
// (`/reverse` and `/search` with format=jsonv2) at the origin of the setting `geocoderOrigin`.
// The geocoder is another party's service: it gets no cookies, and every failure reads as null.

const TIMEOUT_MS = 60000;

async function geocoderJson(url: string): Promise<unknown> {
  const abort = new AbortController();
  // The timer covers the body as well as the headers: the JSON is awaited inside the `try`, so a
  // reply that stalls midway is aborted too.
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(url, { credentials: 'omit', signal: abort.signal });
    return response.ok ? ((await response.json()) as unknown) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Anything but a plain object reads as {}, so that destructuring and `in` cannot throw on null.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function coordinateOf(value: unknown): Coordinate | null {
  const { lat, lon } = record(value);
  // Text and numbers both work: "31.5" gives 31.5, while "abc" gives NaN and the whole pair
  // becomes null.
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (lat === undefined || lon === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function position(): Promise<Coordinate | null> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve(null);
      return;
    }
    // A position up to a minute old may be reused.
    navigator.geolocation.getCurrentPosition(
      (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 60000 },
    );
  });
}

export function createBrowserGeo(geocoderOrigin: () => string): Geo {
  return {
    async locate(): Promise<Located | null> {
      const coordinate = await position();
      if (!coordinate) return null;
      const query = new URLSearchParams({ format: 'jsonv2', lat: String(coordinate.latitude), lon: String(coordinate.longitude) });
      const answer = record(await geocoderJson(`${geocoderOrigin()}/reverse?${query.toString()}`));
      // A failed request arrives here as {}, and the coordinate already found is dropped with it.
      if (!('address' in answer)) return null;
      const address = record(answer.address);
      return {
        coordinate,
        address: {
          street: textOf(address.road) ?? textOf(address.pedestrian),
          streetNum: textOf(address.house_number),
          city: textOf(address.city) ?? textOf(address.town),
        },
      };
    },
    async geocode(text: string): Promise<Coordinate | null> {
      const query = new URLSearchParams({ format: 'jsonv2', q: text });
      const answer = await geocoderJson(`${geocoderOrigin()}/search?${query.toString()}`);
      // The first match wins; an empty list gives undefined, which `coordinateOf` reads as null.
      return Array.isArray(answer) ? coordinateOf(answer[0]) : null;
    },
  };
}

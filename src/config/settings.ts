import type { HttpResult } from '@/platform/types';

/** What a deployment sets in settings.json beside index.html. */
export interface Settings {
  backendHost: string;
  weatherOrigin: string;
  facePhotoHost: string;
  roadRescueHost: string;
  geocoderOrigin: string;
  mapTileUrl: string;
  faceEngine: boolean;
}

export const DEFAULT_SETTINGS: Settings = {
  backendHost: '',
  weatherOrigin: '',
  facePhotoHost: '',
  roadRescueHost: '',
  geocoderOrigin: '',
  mapTileUrl: '',
  faceEngine: false,
};

/** The addresses of every service the app talks to, worked out from the settings. */
export interface Endpoints {
  /** Mobile API base, ending in "/mobile/". */
  ctx: string;
  /** App API base, ending in "/app/". */
  dtx: string;
  /** Education server base, without a trailing slash. */
  eduUrl: string;
  weatherOrigin: string;
  /** Face-photo service origin. */
  facePhotoOrigin: string;
  roadRescueOrigin: string;
  geocoderOrigin: string;
  mapTileUrl: string;
  faceEngine: boolean;
}

function hostPart(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** An empty host means the host the app was loaded from; an empty origin, that host on port 9011. */
export function resolveEndpoints(settings: Settings, pageHost: string): Endpoints {
  const host = (value: string): string => hostPart(value || pageHost);
  const backend = host(settings.backendHost);
  const origin = (value: string): string => (value || `http://${hostPart(pageHost)}:9011`).replace(/\/+$/, '');
  return {
    ctx: `http://${backend}:9011/mobile/`,
    dtx: `http://${backend}:9011/app/`,
    eduUrl: `http://${backend}:9081`,
    weatherOrigin: origin(settings.weatherOrigin),
    facePhotoOrigin: `http://${host(settings.facePhotoHost)}:19010`,
    roadRescueOrigin: `http://${host(settings.roadRescueHost)}:5581`,
    geocoderOrigin: origin(settings.geocoderOrigin),
    mapTileUrl: settings.mapTileUrl,
    faceEngine: settings.faceEngine,
  };
}

function pick<K extends keyof Settings>(raw: Record<string, unknown>, key: K, fallback: Settings[K]): Settings[K] {
  const value = raw[key];
  return typeof value === typeof fallback ? (value as Settings[K]) : fallback;
}

/** Reads settings from a JSON text; unknown keys and values of the wrong type are ignored. */
export function parseSettings(text: string): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  if (typeof raw !== 'object' || raw === null) return { ...DEFAULT_SETTINGS };
  const record = raw as Record<string, unknown>;
  const out = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    (out as Record<keyof Settings, unknown>)[key] = pick(record, key, DEFAULT_SETTINGS[key]);
  }
  return out;
}

/** The settings file beside the page. */
export const SETTINGS_FILE = 'settings.json';

/** Reads settings.json from beside the page; without it the defaults hold. */
export async function loadSettings(read: (url: string, timeoutMs: number) => Promise<HttpResult>): Promise<Settings> {
  const result = await read(SETTINGS_FILE, 10000);
  if (result.kind === 'none' || result.status !== 200) return { ...DEFAULT_SETTINGS };
  return parseSettings(result.text);
}

/**
 * Whether an address belongs to the app's own services (mobile and app API, education, face
 * photos), which get the session cookie. The weather service and the geocoder never do, even
 * where they share the API's origin.
 */
export function isOwnServiceOf(endpoints: Endpoints): (url: string) => boolean {
  const prefixes = [endpoints.ctx, endpoints.dtx, `${endpoints.eduUrl}/`, `${endpoints.facePhotoOrigin}/`];
  return (url) => prefixes.some((prefix) => url.startsWith(prefix));
}

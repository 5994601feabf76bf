import type { DeviceParts } from './device';
import { keptUntilFailed } from './keptUntilFailed';

/**
 * Stands in for the device parts until their chunk has loaded: each call waits for it, which
 * changes nothing for callers, since every answer of these parts comes as a promise or a
 * callback. Should the chunk not load, each call answers as that part does when it fails
 * (nothing picked, no place) rather than throwing.
 */
export function deferredParts(load: () => Promise<DeviceParts>): DeviceParts & { load(): Promise<DeviceParts> } {
  // A chunk that failed to load is asked for again on the next call.
  const parts = keptUntilFailed(load);
  const failed = (error: unknown): void => console.error('device parts failed to load', error);
  const later = <T>(use: (p: DeviceParts) => Promise<T>, fallback: T): Promise<T> =>
    parts().then(use, (error: unknown) => {
      failed(error);
      return fallback;
    });
  const whenLoaded = (use: (p: DeviceParts) => void): void => void parts().then(use, failed);
  return {
    load: parts,
    photos: {
      pick: (options) => later((p) => p.photos.pick(options), []),
      compress: (path, quality) => later((p) => p.photos.compress(path, quality), null),
      width: (path) => later((p) => p.photos.width(path), null),
      preview: (urls, current) => whenLoaded((p) => p.photos.preview(urls, current)),
    },
    geo: {
      locate: () => later((p) => p.geo.locate(), null),
      geocode: (address) => later((p) => p.geo.geocode(address), null),
    },
    face: {
      isPad: (arg, callback) => whenLoaded((p) => p.face.isPad(arg, callback)),
      activeEngine: (arg, callback) => whenLoaded((p) => p.face.activeEngine(arg, callback)),
      gotoNativePage: (arg, callback) => whenLoaded((p) => p.face.gotoNativePage(arg, callback)),
    },
  };
}

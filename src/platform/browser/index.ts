import type { Platform } from '../types';
import { createBrowserCredentials } from './credentials';
import { deferredParts } from './deferred';
import { createBrowserDownloader } from './downloader';
import { FACE_PHOTO_DIR } from '../facePhoto';
import { createBrowserFiles } from './files';
import { createBrowserHost } from './host';
import { createBrowserHttp } from './http';
import { requestsInFlight } from './inFlight';
import { createBrowserLaunch } from './launch';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';

export interface BrowserPlatformOptions {
  /** Whether this device has the face engine; read when the face module is asked. */
  faceEngine: () => boolean;
  /** Origin of the geocoder; read when a place is looked up. */
  geocoderOrigin: () => string;
}

export interface BrowserPlatform extends Platform {
  /** Loads the parts of the device that the first screen does not use, ahead of their first use. */
  loadDeferred(): Promise<void>;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  // The face module's photos stay on the device across app starts.
  const files = createBrowserFiles({ keptFolders: [FACE_PHOTO_DIR] });
  const launch = createBrowserLaunch();
  const host = createBrowserHost();
  const inFlight = requestsInFlight();
  // The app's visibility listeners hear the page's own changes and the face overlay's.
  const visibility: ((visible: boolean) => void)[] = [];
  const setVisible = (visible: boolean): void => visibility.forEach((listener) => listener(visible));
  host.onVisibilityChange(setVisible);
  const deferred = deferredParts(async () =>
    (await import('./device')).createDeviceParts({
      files,
      launch,
      faceEngine: options.faceEngine,
      geocoderOrigin: options.geocoderOrigin,
      setVisible,
    }),
  );
  return {
    http: createBrowserHttp(files, inFlight),
    storage: createBrowserStorage(),
    // The login screen reads the remembered password as it is built, so this part is here at once.
    credentials: createBrowserCredentials(),
    system: createBrowserSystem(),
    downloader: createBrowserDownloader(files),
    launch,
    files,
    photos: deferred.photos,
    geo: deferred.geo,
    face: deferred.face,
    host: {
      ...host,
      onVisibilityChange: (listener) => visibility.push(listener),
      whenIdle: (task) => inFlight.whenIdleAfterAnswers(task),
    },
    loadDeferred: () => deferred.load().then(() => undefined),
  };
}

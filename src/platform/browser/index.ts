import type { Platform } from '../types';
import { createBrowserCredentials } from './credentials';
import { createBrowserDownloader } from './downloader';
import { FACE_PHOTO_DIR } from '../facePhoto';
import { createFaceStandIn } from './face';
import { createBrowserGeo } from './geo';
import { createBrowserFiles } from './files';
import { createBrowserHost } from './host';
import { createBrowserHttp } from './http';
import { createBrowserLaunch } from './launch';
import { createBrowserPhotos } from './photos';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';

export interface BrowserPlatformOptions {
  /** Whether this device has the face engine; read when the face module is asked. */
  faceEngine: () => boolean;
  /** Origin of the geocoder; read when a place is looked up. */
  geocoderOrigin: () => string;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  // The face module's photos stay on the device across app starts.
  const files = createBrowserFiles({ keptFolders: [FACE_PHOTO_DIR] });
  const launch = createBrowserLaunch();
  const host = createBrowserHost();
  const visibility: ((visible: boolean) => void)[] = [];
  host.onVisibilityChange((visible) => visibility.forEach((listener) => listener(visible)));
  return {
    http: createBrowserHttp(files),
    storage: createBrowserStorage(),
    credentials: createBrowserCredentials(),
    system: createBrowserSystem(),
    downloader: createBrowserDownloader(files),
    launch,
    files,
    photos: createBrowserPhotos(files),
    geo: createBrowserGeo(options.geocoderOrigin),
    face: createFaceStandIn({
      faceEngine: options.faceEngine,
      launch,
      files,
      setVisible: (visible) => visibility.forEach((listener) => listener(visible)),
    }),
    host: {
      ...host,
      onVisibilityChange: (listener) => visibility.push(listener),
    },
  };
}

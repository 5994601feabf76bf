import type { Platform } from '../types';
import { createFaceStandIn, type FaceStandInDeps } from './face';
import { createBrowserGeo } from './geo';
import { createBrowserPhotos } from './photos';

/** The parts of the device that no first screen uses; they load in a chunk of their own. */
export type DeviceParts = Pick<Platform, 'face' | 'photos' | 'geo'>;

/** What the face stand-in needs (the photos share its files), and where the geocoder is. */
export interface DevicePartsDeps extends FaceStandInDeps {
  geocoderOrigin: () => string;
}

export function createDeviceParts(deps: DevicePartsDeps): DeviceParts {
  return {
    photos: createBrowserPhotos(deps.files),
    geo: createBrowserGeo(deps.geocoderOrigin),
    face: createFaceStandIn(deps),
  };
}

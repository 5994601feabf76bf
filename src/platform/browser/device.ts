import type { LaunchIntent, LocalFiles, Platform } from '../types';
import { createFaceStandIn } from './face';
import { createBrowserGeo } from './geo';
import { createBrowserPhotos } from './photos';

/** The parts of the device that no first screen uses; they load in a chunk of their own. */
export type DeviceParts = Pick<Platform, 'face' | 'photos' | 'geo'>;

export interface DevicePartsDeps {
  files: LocalFiles;
  launch: LaunchIntent;
  faceEngine: () => boolean;
  geocoderOrigin: () => string;
  setVisible(visible: boolean): void;
}

export function createDeviceParts(deps: DevicePartsDeps): DeviceParts {
  return {
    photos: createBrowserPhotos(deps.files),
    geo: createBrowserGeo(deps.geocoderOrigin),
    face: createFaceStandIn(deps),
  };
}

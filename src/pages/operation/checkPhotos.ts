import { asPictureUrl } from '@/api';
import type { UploadFile } from '@/platform/types';

// The photo list of a trip check: photos taken on the form (local paths) and the stored photos
// loaded with the check (addresses of the back end), nine at most.

export const MAX_PHOTOS = 9;
/** At most this many photos in one pick of the camera. */
export const PER_PICK = 4;

/** How many photos one pick may ask for with `current` in the list. */
export function pickCount(current: number): number {
  return Math.max(0, Math.min(PER_PICK, MAX_PHOTOS - current));
}

export function appendPhotos(list: readonly string[], picked: readonly string[]): string[] {
  return [...list, ...picked].slice(0, MAX_PHOTOS);
}

export function removePhoto(list: readonly string[], index: number): string[] {
  return list.filter((_, at) => at !== index);
}

export const canAddPhoto = (list: readonly string[]): boolean => list.length < MAX_PHOTOS;

export const photoCounter = (list: readonly string[]): string => `${list.length}/${MAX_PHOTOS}`;

/**
 * The stored photos of a check from its "a,b,c" text; null when there is none. Empty parts, and
 * parts that are no picture address, are dropped.
 */
export function photosOf(filePath1: unknown): string[] | null {
  if (typeof filePath1 !== 'string') return null;
  return filePath1
    .split(',')
    .map((part) => asPictureUrl(part))
    .filter((part) => part !== '');
}

/**
 * The file parts of the photo upload: the photos of the list that are local files, each named
 * "image" and its place in the list. Stored photos are on the back end already.
 */
export function uploadParts(list: readonly string[], isLocal: (path: string) => boolean): UploadFile[] {
  return list.flatMap((path, index) => (isLocal(path) ? [{ name: `image${index}`, path }] : []));
}

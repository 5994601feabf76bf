import type { PhotoPickOptions, Photos } from '@/platform/types';
import { toast } from './feedback';

/** What the user is told when chosen files could not be read as pictures and were not added. */
export const unreadableText = (count: number): string => (count > 1 ? `${count}张照片无法读取，未添加` : '照片无法读取，未添加');

/**
 * Asks for photos as a form does: those that are pictures come back; any file that is not is
 * refused at once, with a toast saying so, so it never shows or counts as a photo.
 */
export function pickPhotos(photos: Photos, options: Omit<PhotoPickOptions, 'onUnreadable'>): Promise<string[]> {
  return photos.pick({ ...options, onUnreadable: (count) => toast(unreadableText(count)) });
}

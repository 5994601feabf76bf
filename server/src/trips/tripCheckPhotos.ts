import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import { isPhotoName, newPhotoName } from '../http/servePhoto';
import type { PhotoKind } from '../http/uploads';

// The photos of trip checks: files on disk under names of our own, one row each linking it to
// the schedule it was taken for, in the order of the app's photo list.

/** Where the photos are served on the API port. */
export const PHOTO_PATH = '/photos/trip/';
/** A check holds at most this many photos. */
export const MAX_PHOTOS = 9;
/** Largest photo accepted, in bytes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const NAME_IN_URL = /\/photos\/trip\/([0-9a-f]{32}\.(?:jpg|png))(?:[?#].*)?$/;

/** The stored photo an address in the app's photo list names, or null for a local path. */
export function photoNameOf(ref: string): string | null {
  return NAME_IN_URL.exec(ref)?.[1] ?? null;
}

export interface NewPhoto {
  /** Place in the app's photo list. */
  position: number;
  kind: PhotoKind;
  /** Where the upload left the file, in this folder. */
  path: string;
}

interface PhotoRow {
  photo_name: string;
  position: number;
}

export class TripPhotos {
  readonly dir: string;
  private readonly ofSchedule;
  private readonly insert;
  private readonly move;
  private readonly drop;
  private readonly insertAll;
  private readonly ownerOf;

  constructor(db: Db, filesDir: string) {
    this.dir = join(filesDir, 'trip-photos');
    mkdirSync(this.dir, { recursive: true });
    this.ofSchedule = db.prepare<[string], PhotoRow>(
      'SELECT photo_name, position FROM trip_check_photos WHERE scheduling_id = ? ORDER BY position, created_at, photo_name',
    );
    this.insert = db.prepare(
      'INSERT INTO trip_check_photos (photo_name, scheduling_id, user_id, position, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.move = db.prepare('UPDATE trip_check_photos SET position = ? WHERE photo_name = ?');
    this.drop = db.prepare('DELETE FROM trip_check_photos WHERE photo_name = ?');
    this.insertAll = db.transaction((rows: readonly (readonly [string, string, string, number, number])[]) => {
      for (const row of rows) this.insert.run(...row);
    });
    this.ownerOf = db.prepare<[string], { empno: string }>(
      `SELECT s.empno FROM trip_check_photos p JOIN schedules s ON s.scheduling_id = p.scheduling_id WHERE p.photo_name = ?`,
    );
  }

  /** The employee number of the photo's schedule; null for a name that is not a stored photo. */
  owner(name: string): string | null {
    return this.ownerOf.get(name)?.empno ?? null;
  }

  names(schedulingId: string): string[] {
    return this.ofSchedule.all(schedulingId).map((row) => row.photo_name);
  }

  /** Addresses of a check's photos, in list order, under the API port's origin. */
  urls(schedulingId: string, origin: string): string[] {
    return this.names(schedulingId).map((name) => `${origin}${PHOTO_PATH}${name}`);
  }

  /**
   * Makes the stored photos follow the app's photo list: a stored photo it names takes its place
   * in the list, one it no longer names is deleted. Local paths in the list are photos still to
   * be uploaded and are left to the upload. Returns the deleted names, whose files go after commit.
   */
  follow(schedulingId: string, refs: readonly string[]): string[] {
    const stored = new Set(this.names(schedulingId));
    const named = new Map<string, number>();
    refs.forEach((ref, position) => {
      const name = photoNameOf(ref);
      if (name && stored.has(name) && !named.has(name)) named.set(name, position);
    });
    const removed: string[] = [];
    for (const name of stored) {
      const position = named.get(name);
      if (position === undefined) {
        this.drop.run(name);
        removed.push(name);
      } else this.move.run(position, name);
    }
    return removed;
  }

  /** How many more photos a check has room for. */
  room(schedulingId: string): number {
    return Math.max(0, MAX_PHOTOS - this.names(schedulingId).length);
  }

  /**
   * Takes uploaded files into a check's photos under names of our own, all or none; returns
   * the names in the order given. The caller leaves no more than there is room for.
   */
  add(schedulingId: string, userId: string, photos: readonly NewPhoto[], now: number): string[] {
    const named = photos.map((photo) => ({ ...photo, name: newPhotoName(photo.kind) }));
    const moved: string[] = [];
    try {
      for (const photo of named) {
        renameSync(photo.path, join(this.dir, photo.name));
        moved.push(photo.name);
      }
      this.insertAll(named.map((photo) => [photo.name, schedulingId, userId, photo.position, now]));
    } catch (error) {
      this.unlink(moved);
      throw error;
    }
    return named.map((photo) => photo.name);
  }

  unlink(names: readonly string[]): void {
    for (const name of names) if (isPhotoName(name)) rmSync(join(this.dir, name), { force: true });
  }
}

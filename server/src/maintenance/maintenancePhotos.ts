import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import type { SheetType } from './maintenanceSheets';
import { isPhotoName, newPhotoName } from '../http/servePhoto';
import type { PhotoKind } from '../http/uploads';

// The photos of maintenance sheets: one per slot (1 the dashboard, 2 the rear engine compartment,
// 3 the fire extinguisher) of a schedule's sheet of a type, on disk under names of our own.

/** Where the photos are served on the API port. */
export const MAINTAIN_PHOTO_PATH = '/photos/maintain/';
/** Largest photo accepted, in bytes. */
export const MAX_MAINTAIN_PHOTO_BYTES = 5 * 1024 * 1024;

export interface SlotPhoto {
  slot: number;
  name: string;
}

export class MaintainPhotos {
  readonly dir: string;
  private readonly bySheet;
  private readonly inSlot;
  private readonly owner;
  private readonly insert;
  private readonly drop;

  constructor(private readonly db: Db, filesDir: string) {
    this.dir = join(filesDir, 'maintenance-photos');
    mkdirSync(this.dir, { recursive: true });
    this.bySheet = db.prepare<[string, number], SlotPhoto>(
      'SELECT slot, photo_name AS name FROM maintenance_photos WHERE scheduling_id = ? AND type = ? ORDER BY slot',
    );
    this.inSlot = db.prepare<[string, number, number], { name: string }>(
      'SELECT photo_name AS name FROM maintenance_photos WHERE scheduling_id = ? AND type = ? AND slot = ?',
    );
    this.owner = db.prepare<[string], { empno: string }>(
      `SELECT s.empno FROM maintenance_photos p JOIN schedules s ON s.scheduling_id = p.scheduling_id WHERE p.photo_name = ?`,
    );
    this.insert = db.prepare(
      'INSERT INTO maintenance_photos (photo_name, scheduling_id, type, slot, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.drop = db.prepare('DELETE FROM maintenance_photos WHERE photo_name = ?');
  }

  /** The stored photos of a sheet, by slot. */
  ofSheet(schedulingId: string, type: SheetType): SlotPhoto[] {
    return this.bySheet.all(schedulingId, type);
  }

  /** The employee whose schedule a stored photo belongs to; null for a name that is not ours. */
  ownerOf(name: string): string | null {
    return this.owner.get(name)?.empno ?? null;
  }

  /**
   * Takes an uploaded file (left in this folder by the upload) as the photo of a slot, in place
   * of the one it had; returns the new name. On failure the upload's file is removed.
   */
  put(schedulingId: string, type: SheetType, slot: number, userId: string, photo: { kind: PhotoKind; path: string }, now: number): string {
    const name = newPhotoName(photo.kind);
    try {
      renameSync(photo.path, join(this.dir, name));
    } catch (error) {
      rmSync(photo.path, { force: true });
      throw error;
    }
    let replaced: string | undefined;
    try {
      replaced = this.db.transaction(() => {
        const old = this.inSlot.get(schedulingId, type, slot)?.name;
        if (old) this.drop.run(old);
        this.insert.run(name, schedulingId, type, slot, userId, now);
        return old;
      })();
    } catch (error) {
      this.unlink(name);
      throw error;
    }
    if (replaced) this.unlink(replaced);
    return name;
  }

  /** Deletes the photo of a slot, if there is one. */
  remove(schedulingId: string, type: SheetType, slot: number): void {
    const name = this.inSlot.get(schedulingId, type, slot)?.name;
    if (!name) return;
    this.drop.run(name);
    this.unlink(name);
  }

  private unlink(name: string): void {
    if (isPhotoName(name)) rmSync(join(this.dir, name), { force: true });
  }
}

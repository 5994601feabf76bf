import { existsSync } from 'node:fs';
import { cp, mkdir, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { BACKUP_DB, BACKUP_FILES } from './backup';
import { stampText } from './days';
import { schemaVersion } from './migrations';

// Putting a copy back: only into a data folder no server runs on, and only a copy that SQLite
// finds whole and that this build can open. What the data folder held before is moved aside,
// not deleted, so a copy restored by mistake can be undone.

/** A copy that must not be restored, or a data folder that must not be written; the message says why. */
export class RestoreRefused extends Error {}

export interface DataFolder {
  dbFile: string;
  filesDir: string;
}

/** The copy's folder, given it or the database file in it. */
export function backupFolderOf(path: string): string {
  return basename(path) === BACKUP_DB ? dirname(path) : path;
}

/** What SQLite finds of a copy's database. */
function readCopy(file: string): { problems: string[]; version: number; tavelo: boolean } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const problems = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .filter((line) => line !== 'ok');
    const version = schemaVersion(db);
    const tavelo = version > 0 || db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() !== undefined;
    return { problems, version, tavelo };
  } finally {
    db.close();
  }
}

/** Checks a copy as SQLite and this build see it; answers its schema version. */
export function checkBackup(folder: string, latestVersion: number): number {
  const file = join(folder, BACKUP_DB);
  if (!existsSync(file)) throw new RestoreRefused(`${folder} holds no ${BACKUP_DB}: it is not a backup of Tavelo.`);
  let copy: ReturnType<typeof readCopy>;
  try {
    copy = readCopy(file);
  } catch (error) {
    throw new RestoreRefused(`SQLite cannot read the database of ${folder}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (copy.problems.length > 0) {
    throw new RestoreRefused(`The database of ${folder} fails SQLite's integrity check: ${copy.problems.slice(0, 3).join('; ')}`);
  }
  if (!copy.tavelo) throw new RestoreRefused(`The database of ${folder} is not a Tavelo database.`);
  if (copy.version > latestVersion) {
    throw new RestoreRefused(
      `The backup is at schema version ${copy.version}, but this build knows versions up to ${latestVersion}: ` +
        'restore it with the build that took it, or a newer one.',
    );
  }
  return copy.version;
}

/**
 * Moves the data folder's database and files aside (into `before-restore-<time>` beside the
 * database) and puts the copy's in their place; answers where the old ones went, or null when
 * there were none.
 */
export async function restoreBackup(folder: string, target: DataFolder, latestVersion: number, now = new Date()): Promise<string | null> {
  checkBackup(folder, latestVersion);
  const aside = join(dirname(target.dbFile), `before-restore-${stampText(now)}`);
  const present = [target.dbFile, `${target.dbFile}-wal`, `${target.dbFile}-shm`, target.filesDir].filter((path) => existsSync(path));
  if (present.length > 0) {
    await mkdir(aside, { recursive: true });
    for (const path of present) await rename(path, join(aside, path === target.filesDir ? BACKUP_FILES : basename(path)));
  }
  await mkdir(dirname(target.dbFile), { recursive: true });
  await cp(join(folder, BACKUP_DB), target.dbFile);
  const files = join(folder, BACKUP_FILES);
  if (existsSync(files)) await cp(files, target.filesDir, { recursive: true, preserveTimestamps: true });
  else await mkdir(target.filesDir, { recursive: true });
  return present.length > 0 ? aside : null;
}

import { copyFile, link, mkdir, readdir, rename, rm, stat, utimes } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { stampText } from './days';
import type { Db } from './index';

// Backups: a folder per copy, `tavelo-YYYYMMDD-HHMMSS`, holding `tavelo.db` (SQLite's online
// backup, consistent while the server writes) and `files/` (the stored photos). The database
// is copied first and the files after: a photo is stored before the row that names it, so every
// photo the copy names is in it. A copy is written under a hidden name and renamed when whole,
// so a folder of that name is always a complete copy. Photos never change once stored, so a
// photo the previous copy already holds is linked to it, not copied again: a copy costs the
// disk only what is new since the last one.

export const BACKUP_DB = 'tavelo.db';
export const BACKUP_FILES = 'files';
const NAME = /^tavelo-\d{8}-\d{6}(?:-\d+)?$/;
/** A file the back end is still writing (an upload in progress) or its own readiness probe. */
const UNFINISHED = /(?:\.part$|^\.ready-)/;
/** Copies left half-written by a process that stopped are removed after this long. */
const STALE_MS = 24 * 3_600_000;

export interface BackupOptions {
  /** Where the copies go, and how many of them are kept. */
  dir: string;
  keep: number;
  filesDir: string;
  now?: Date;
  /**
   * Database pages copied between turns of the event loop. The server's own connection copies a
   * little at a time so that requests go on; another process copies at once, as a write through
   * another connection would start the copy again.
   */
  pagesPerStep?: number;
  /** Stops a copy between files, for a server that is stopping. */
  signal?: AbortSignal;
}

/** The complete copies in `dir`, oldest first. */
export async function backupsIn(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((name) => NAME.test(name)).sort();
}

/** When the newest complete copy in `dir` was taken (as its name says), or null without one. */
export async function newestBackupTime(dir: string): Promise<Date | null> {
  const newest = (await backupsIn(dir)).at(-1);
  const [, y, mo, d, h, mi, s] = /^tavelo-(\d{4})(\d\d)(\d\d)-(\d\d)(\d\d)(\d\d)/.exec(newest ?? '')?.map(Number) ?? [];
  return y === undefined ? null : new Date(y, (mo ?? 1) - 1, d, h, mi, s);
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Copies the files of `from` into `to`, linking those `previous` holds already; skips what is
 * gone meanwhile, and the folder of the copies should it lie within.
 */
async function copyFiles(from: string, to: string, previous: string | null, skip: string, signal?: AbortSignal): Promise<void> {
  await mkdir(to, { recursive: true });
  const entries = await readdir(from, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  for (const entry of entries) {
    signal?.throwIfAborted();
    const source = join(from, entry.name);
    if (UNFINISHED.test(entry.name) || resolve(source) === skip) continue;
    const target = join(to, entry.name);
    const before = previous ? join(previous, entry.name) : null;
    if (entry.isDirectory()) {
      await copyFiles(source, target, before, skip, signal);
      continue;
    }
    if (!entry.isFile()) continue;
    try {
      const [now, then] = await Promise.all([stat(source), before ? stat(before).catch(() => null) : null]);
      if (before && then && then.size === now.size && Math.abs(then.mtimeMs - now.mtimeMs) < 1) {
        await link(before, target).catch(() => copyFile(source, target));
      } else {
        await copyFile(source, target);
        // Kept as the original's (to the millisecond), so that the next copy knows the file unchanged.
        await utimes(target, now.atime, now.mtime);
      }
    } catch (error) {
      // Removed since the folder was read (a photo replaced): the copy of the database names it no more.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Removes the oldest copies beyond `keep`, and half-written ones left long ago. */
async function prune(dir: string, keep: number): Promise<void> {
  const complete = await backupsIn(dir);
  for (const name of complete.slice(0, Math.max(0, complete.length - keep))) await rm(join(dir, name), { recursive: true, force: true });
  for (const name of await readdir(dir)) {
    if (!name.startsWith('.tavelo-')) continue;
    const since = Date.now() - (await stat(join(dir, name))).mtimeMs;
    if (since > STALE_MS) await rm(join(dir, name), { recursive: true, force: true });
  }
}

/** Takes a copy of the database and the stored files into a new folder of `dir`; answers its path. */
export async function takeBackup(db: Db, options: BackupOptions): Promise<string> {
  const now = options.now ?? new Date();
  await mkdir(options.dir, { recursive: true });
  const previous = (await backupsIn(options.dir)).at(-1);
  let name = `tavelo-${stampText(now)}`;
  for (let n = 2; await exists(join(options.dir, name)); n++) name = `tavelo-${stampText(now)}-${n}`;
  const partial = join(options.dir, `.${name}-${process.pid}`);
  await mkdir(partial, { recursive: true });
  try {
    const step = options.pagesPerStep ?? 0x7fffffff;
    await db.backup(join(partial, BACKUP_DB), { progress: () => step });
    options.signal?.throwIfAborted();
    const previousFiles = previous ? join(options.dir, previous, BACKUP_FILES) : null;
    await copyFiles(options.filesDir, join(partial, BACKUP_FILES), previousFiles, resolve(options.dir), options.signal);
    const target = join(options.dir, name);
    await rename(partial, target);
    await prune(options.dir, options.keep);
    return target;
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
}

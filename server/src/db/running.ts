import { readFileSync, rmSync, writeFileSync } from 'node:fs';

// A running server names itself in `<database>.pid`, so that a restore can tell that the data
// folder is in use. A file left by a server that did not stop cleanly names a process that is
// gone, and counts for nothing.

const pidFile = (dbFile: string): string => `${dbFile}.pid`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id of the server running on this database, or null when none is. */
export function runningServer(dbFile: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(pidFile(dbFile), 'utf8').trim());
  } catch {
    return null;
  }
  return Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : null;
}

/** Marks this process as the server of the database; answers what unmarks it. */
export function markRunning(dbFile: string): () => void {
  writeFileSync(pidFile(dbFile), `${process.pid}\n`);
  return () => rmSync(pidFile(dbFile), { force: true });
}

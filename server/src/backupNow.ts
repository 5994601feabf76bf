import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { loadConfig } from './config';
import { takeBackup } from './db/backup';

// `npm run backup`: one copy now, into the configured backup folder, whether the server runs
// or not. A running server keeps writing meanwhile; its own connection is not this one, so the
// copy is taken in one step, as one read of the database (which does not hold up its writes).

async function main(): Promise<void> {
  const config = loadConfig();
  if (!existsSync(config.dbFile)) {
    console.error(`There is no database at ${config.dbFile}: nothing to back up.`);
    process.exit(1);
  }
  const db = new Database(config.dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const path = await takeBackup(db, { dir: config.backup.dir, keep: config.backup.keep, filesDir: config.filesDir });
    console.info(`Backup taken: ${path}`);
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(`The backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

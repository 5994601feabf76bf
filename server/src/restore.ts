import { resolve } from 'node:path';
import { loadConfig } from './config';
import { latestVersion } from './db/migrations';
import { backupFolderOf, restoreBackup, RestoreRefused } from './db/restore';
import { runningServer } from './db/running';
import { MIGRATIONS } from './migrations';

// `npm run restore -- PATH`: puts the copy at PATH (a folder `npm run backup` or the server
// made, or the tavelo.db in it) back as the configured data folder, once the server is stopped.

async function main(): Promise<void> {
  const [path] = process.argv.slice(2);
  if (!path) {
    console.error('Usage: npm run restore -- PATH   (a backup folder, such as data/backups/tavelo-20261223-030000)');
    process.exit(2);
  }
  const config = loadConfig();
  const pid = runningServer(config.dbFile);
  if (pid !== null) {
    throw new RestoreRefused(`A server (process ${pid}) is running on ${config.dbFile}: stop it first.`);
  }
  const folder = backupFolderOf(resolve(path));
  const aside = await restoreBackup(folder, { dbFile: config.dbFile, filesDir: config.filesDir }, latestVersion(MIGRATIONS));
  console.info(`Restored ${folder} into ${config.dbFile} and ${config.filesDir}.`);
  if (aside) console.info(`What they held before is in ${aside}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof RestoreRefused ? `Not restored: ${error.message}` : error);
  process.exit(1);
});

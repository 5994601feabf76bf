import { hashPassword } from './access/passwords';
import { ConsoleUsers, makeAdministrator } from './console';
import { loadConfig } from './config';
import { openDb } from './db';
import { migrate } from './db/migrations';
import { MIGRATIONS } from './migrations';

// `npm run console:admin -- NAME`: makes NAME an administrator of the depot console with a
// one-time password and prints exactly one line, `password: <one-time password>`. The first
// login with it asks for a new password before anything else. Safe while the back end runs.

async function main(): Promise<void> {
  const name = process.argv[2] ?? '';
  if (!name || process.argv.length > 3) {
    console.error('usage: npm run console:admin -- NAME');
    process.exit(2);
  }
  const db = openDb(loadConfig().dbFile);
  try {
    // A database the back end has never opened gets its schema here; one it has is left as it is.
    migrate(db, MIGRATIONS);
    const password = await makeAdministrator(new ConsoleUsers(db, () => new Date()), name, hashPassword);
    process.stdout.write(`password: ${password}\n`);
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { accessTables, loginFailureAndPageTokenTables } from './access';
import { accountDisabledColumn, accountsTables } from './accounts';
import { consoleTables } from './console';
import type { Migration } from './db/migrations';
import { educationTables, educationVisitTables } from './education';
import { maintenanceOfficeIndexes, maintenanceTables } from './maintenance';
import { noticesTables, signoffsOfIssueIndex, signoffsOpenIndex } from './notices';
import { payTables } from './pay';
import { recordsTables } from './records';
import { repairsTables } from './repairs';
import { servicesTables } from './services';
import { tripsCountsIndex, tripsOfficeIndexes, tripsTables } from './trips';

// Every change of the schema, in the one order every database goes through; a database's
// `user_version` is the number of the last one it has had.
//
// How a new table or column becomes a step:
//   1. In the schema.ts of the domain that owns it (server/src/<domain>/schema.ts, or access/),
//      write a function `(db: Db) => void` that makes the change: `CREATE TABLE name (...)`,
//      `ALTER TABLE name ADD COLUMN ...`, `CREATE INDEX ...`, and any UPDATE that fills what it
//      adds. Plain statements, no IF NOT EXISTS: the step runs exactly once on each database.
//   2. Export the function from the domain's index.ts.
//   3. Append it below with the next number. Never edit, renumber or remove a step that has
//      left a branch: databases out there already have it. Change it with a later step.
// Each step runs in its own transaction with the version it reaches. SQLite cannot change
// foreign-key enforcement inside one, so a step that rebuilds a table (copy, drop, rename) keeps
// the rows consistent by itself; `npm test` runs every step from an empty database and from the
// unversioned databases in server/test/db/fixtures/.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'the tables of the first versioned build (an unversioned database keeps its rows and gets what it lacks)',
    up(db) {
      for (const tables of [
        servicesTables, accountsTables, accessTables, tripsTables, maintenanceTables, noticesTables, payTables,
        repairsTables, educationTables, recordsTables,
      ]) {
        tables(db);
      }
    },
  },
  {
    version: 2,
    name: 'failed logins and page tokens kept in the database, and the education visits the server answered',
    up(db) {
      loginFailureAndPageTokenTables(db);
      educationVisitTables(db);
    },
  },
  {
    version: 3,
    name: 'the depot console: its tables, the revisions the app\'s records bump, a disabled flag on accounts, the office\'s indexes',
    up(db) {
      accountDisabledColumn(db);
      tripsOfficeIndexes(db);
      maintenanceOfficeIndexes(db);
      signoffsOfIssueIndex(db);
      consoleTables(db);
    },
  },
  {
    version: 4,
    name: 'the home tab\'s counts read from indexes alone: an employee\'s trips of a day, and the pending sign-offs',
    up(db) {
      tripsCountsIndex(db);
      signoffsOpenIndex(db);
    },
  },
];

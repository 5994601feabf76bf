/*
 * Tests the migration runner first with two tiny steps on in-memory databases, then the real list
 * through buildServers, which migrates the file it opens. Old databases are recreated by running
 * SQL dumps into a file before the servers open it. rowsOf and shape turn a database into plain
 * objects, so that rows can be compared before and after, and schemas across databases of
 * different origin.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { testConfig } from '../../src/config';
import { openDb, type Db } from '../../src/db';
import { migrate, SchemaTooNew, schemaVersion, type Migration } from '../../src/db/migrations';
import { MIGRATIONS } from '../../src/migrations';
import { buildServers } from '../../src/servers';
import { DEMO_PASSWORD, logIn } from '../helpers';

// The schema's steps: run once each, in order, each in a transaction of its own; a database of
// a newer build is refused. And the real steps, from an empty database and from databases that
// earlier, unversioned builds made (fixtures dumped from those builds), up to now.

const FIXTURES = join(import.meta.dirname, 'fixtures');
const NOW = new Date(2026, 11, 23, 9, 0, 0);

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-migrate-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Sorted by name, so that lists from databases whose tables were created in a different order
 * still compare equal.
 */
const tableNames = (db: Db): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

describe('running the steps', () => {
  // The second step alters the table the first one creates, so running them out of order fails.
  // SQLite adds a NOT NULL column only with a default, and that default is also what the existing
  // row receives.
  const steps: Migration[] = [
    { version: 1, name: 'a', up: (db) => db.exec('CREATE TABLE a (x TEXT)') },
    { version: 2, name: 'b', up: (db) => db.exec("ALTER TABLE a ADD COLUMN y TEXT NOT NULL DEFAULT 'y'") },
  ];

  it('should run the steps a database lacks, in order, and none a second time', () => {
    const db = openDb(':memory:');
    expect(migrate(db, steps.slice(0, 1)).ran.map((s) => s.name)).toEqual(['a']);
    // This row exists before step 2 runs, so finding it later with y filled in shows that the
    // table was altered and not made anew.
    db.exec("INSERT INTO a (x) VALUES ('kept')");
    const second = migrate(db, steps);
    expect([second.from, second.to, second.ran.map((s) => s.name)]).toEqual([1, 2, ['b']]);
    // A second run of step 2 would throw here, since column y already exists.
    expect(migrate(db, steps).ran).toEqual([]);
    expect(schemaVersion(db)).toBe(2);
    expect(db.prepare('SELECT x, y FROM a').all()).toEqual([{ x: 'kept', y: 'y' }]);
  });

  it('should leave a database as the last step that succeeded left it when a step fails', () => {
    const db = openDb(':memory:');
    const failing: Migration = {
      version: 3,
      name: 'half done',
      // Creates its table before it throws, so the test can see whether that work is rolled back
      // with the step.
      up: (d) => {
        d.exec('CREATE TABLE c (z TEXT)');
        throw new Error('step failed');
      },
    };
    expect(() => migrate(db, [...steps, failing])).toThrow('step failed');
    // Steps 1 and 2 were committed on their own, so the version stands at 2 and the table c is
    // gone.
    expect(schemaVersion(db)).toBe(2);
    expect(tableNames(db)).toEqual(['a']);
  });

  it('should refuse a database of a newer build, saying so, and change nothing', () => {
    const db = openDb(':memory:');
    // SQLite keeps this number in the file header. Two steps are known, so 3 is one version ahead.
    db.pragma('user_version = 3');
    let refused: unknown;
    // The error is caught by hand to check its class and message on one call.
    try {
      migrate(db, steps);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(SchemaTooNew);
    expect((refused as Error).message).toMatch(/schema version 3.*versions up to 2.*newer build/);
    expect(schemaVersion(db)).toBe(3);
    expect(tableNames(db)).toEqual([]);
  });

  // The version numbers tried are 1 and 3, 1 and 1, and 2 alone. The list has to count 1, 2, 3 and
  // so on without a break.
  it.each([
    ['a gap', [steps[0], { ...steps[1], version: 3 }]],
    ['two steps of one number', [steps[0], { ...steps[1], version: 1 }]],
    ['a list not starting at 1', [{ ...steps[0], version: 2 }]],
  ] as [string, Migration[]][])('should refuse a list of steps with %s', (_case, list) => {
    expect(() => migrate(openDb(':memory:'), list)).toThrow(/numbered/);
  });
});

/** Each table's columns, indexes and foreign keys, as SQLite reports them. */
function shape(db: Db): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const name of tableNames(db)) {
    // SQLite numbers indexes by its own listing order, which depends on how a table came about.
    // That number is dropped and the indexes are sorted by name, so only real differences remain.
    // Columns keep their order, so a column in another position counts as a difference.
    const indexes = (db.pragma(`index_list(${name})`) as { name: string; seq: number }[])
      .map(({ seq: _seq, ...index }) => ({ ...index, columns: db.pragma(`index_info(${index.name})`) }))
      .sort((a, b) => a.name.localeCompare(b.name));
    result[name] = { columns: db.pragma(`table_xinfo(${name})`), indexes, foreignKeys: db.pragma(`foreign_key_list(${name})`) };
  }
  return result;
}

/** Every row of every table, by table. */
function rowsOf(db: Db): Record<string, Record<string, unknown>[]> {
  return Object.fromEntries(tableNames(db).map((name) => [name, db.prepare(`SELECT * FROM ${name}`).all() as Record<string, unknown>[]]));
}

/** A database made by the test's build on an empty file, or from a fixture, opened as a back end. */
async function opened(dir: string, fixture?: string) {
  const dbFile = join(dir, 'tavelo.db');
  // The dump is loaded and its connection closed before the servers open the same file. Without a
  // fixture the file does not exist and the servers begin with an empty database.
  if (fixture) {
    const old = new Database(dbFile);
    old.exec(readFileSync(join(FIXTURES, fixture), 'utf8'));
    old.close();
  }
  const servers = await buildServers(testConfig(join(dir, 'files'), { dbFile }), { now: () => NOW });
  onTestFinished(() => servers.close());
  return servers;
}

describe('the schema of this build', () => {
  it.each([
    ['the first build', 'first-build.sql'],
    ['the last build before versions', 'last-unversioned-build.sql'],
  ])('should bring a database of %s to the latest version with every row kept and its accounts logging in', async (_case, fixture) => {
    const dir = tempDir();
    // The same dump goes into a second database in memory, so that its rows can be read as they
    // were before any step ran.
    const before = new Database(':memory:');
    before.exec(readFileSync(join(FIXTURES, fixture), 'utf8'));
    // 0 is what SQLite reports when user_version was never set, which is how an unversioned
    // database is recognised.
    expect(schemaVersion(before)).toBe(0);
    const kept = rowsOf(before);
    before.close();

    const servers = await opened(dir, fixture);
    expect(schemaVersion(servers.db)).toBe(MIGRATIONS.length);
    const after = rowsOf(servers.db);
    for (const [table, rows] of Object.entries(kept)) {
      // SQLite's own table of AUTOINCREMENT counters, whose values may move on when rows are
      // added.
      if (table === 'sqlite_sequence') continue;
      // Matches on the old columns alone: steps may add columns, but the values a row had must
      // still be there. The message names the table and the row that was lost.
      for (const row of rows) expect(after[table], `${table} keeps ${JSON.stringify(row)}`).toContainEqual(expect.objectContaining(row));
    }
    // The accounts were made by that build; their stored hashes still take the password.
    for (const loginName of ['chenlw', 'wangmh']) expect(await logIn(servers, loginName, DEMO_PASSWORD)).toMatch(/^tavelo_session=/);
  });

  it('should give every database the same tables, whichever build made it first', async () => {
    const empty = await opened(tempDir());
    const shapes = [shape(empty.db)];
    for (const fixture of ['first-build.sql', 'last-unversioned-build.sql']) shapes.push(shape((await opened(tempDir(), fixture)).db));
    // Guards the comparison below, since three empty shapes would also be equal.
    expect(Object.keys(shapes[0] ?? {})).toContain('signoffs');
    expect(shapes[1]).toEqual(shapes[0]);
    expect(shapes[2]).toEqual(shapes[0]);
  });

  it('should not open a database that a newer build moved on, and leave it as it was', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'tavelo.db');
    const newer = new Database(dbFile);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    await expect(buildServers(testConfig(join(dir, 'files'), { dbFile }))).rejects.toThrow(SchemaTooNew);
    const after = new Database(dbFile);
    // No tables and an unchanged version show that the refusal came before any step ran.
    expect([schemaVersion(after), tableNames(after)]).toEqual([MIGRATIONS.length + 1, []]);
    after.close();
  });
});

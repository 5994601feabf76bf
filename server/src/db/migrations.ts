import type { Db } from './index';

// The schema's version is the database's `PRAGMA user_version`: the number of the last step run
// on it. Steps are numbered from 1 and only ever run forwards, each in a transaction of its own
// with the version it reaches, so a step that fails leaves the database as the step before left
// it. A database that a newer build has moved past this build's last step is not opened at all:
// this build cannot know what the newer steps changed.

/** One change of the schema, and of the data it moves. */
export interface Migration {
  version: number;
  /** What the step does, for the log. */
  name: string;
  up(db: Db): void;
}

/** The database was written by a build that knows more steps than this one. */
export class SchemaTooNew extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `The database is at schema version ${found}, but this build knows versions up to ${known}: ` +
        'a newer build of Tavelo wrote it. Start that build, or restore a backup taken by this one.',
    );
    this.name = 'SchemaTooNew';
  }
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** The version the last step reaches; the steps must be numbered 1, 2, 3... in order. */
export function latestVersion(steps: readonly Migration[]): number {
  steps.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`migration "${step.name}" is numbered ${step.version}, expected ${index + 1}`);
  });
  return steps.length;
}

/** What a start did to the schema. */
export interface Migrated {
  from: number;
  to: number;
  ran: readonly Migration[];
}

/** Runs the steps the database has not had yet, in order; refuses a database newer than the steps. */
export function migrate(db: Db, steps: readonly Migration[]): Migrated {
  const latest = latestVersion(steps);
  const from = schemaVersion(db);
  if (from > latest) throw new SchemaTooNew(from, latest);
  const ran = steps.slice(from);
  for (const step of ran) {
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
  return { from, to: latest, ran };
}

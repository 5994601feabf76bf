import { STAFF_SQL } from '../accounts';
import type { Db } from '../db';

// The roster as the console shows people: name, branch and line by employee number. The
// roster is small and read whole once per request that needs it.

export interface Person {
  name: string;
  branch: string;
  line: string;
}

export class Staff {
  private readonly statement;

  constructor(db: Db) {
    this.statement = db.prepare<[], { empno: string; name: string; company: string; line: string }>(`SELECT empno, name, company, line FROM (${STAFF_SQL})`);
  }

  /** The roster now. */
  read(): Roster {
    return new Roster(new Map(this.statement.all().map((row) => [row.empno, { name: row.name, branch: row.company, line: row.line }])));
  }
}

export class Roster {
  constructor(readonly people: ReadonlyMap<string, Person>) {}

  /** Somebody not on the roster is shown by number. */
  of(empno: string): Person {
    return this.people.get(empno) ?? { name: empno, branch: '', line: '' };
  }
}

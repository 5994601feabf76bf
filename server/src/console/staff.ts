import { STAFF_SQL } from '../accounts';
import type { Db } from '../db';
import type { StaffMatch } from './contract';

// The roster as the console shows people: name, branch and line by employee number. The
// roster is small and read whole once per request that needs it; the pick list of an issue
// asks for the few that match what is typed.

export interface Person {
  name: string;
  branch: string;
  line: string;
}

/** The most people one search of the pick list answers. */
export const MOST_MATCHES = 50;

export class Staff {
  private readonly statement;
  private readonly branchList;
  private readonly matching;

  constructor(db: Db) {
    this.statement = db.prepare<[], { empno: string; name: string; company: string; line: string }>(`SELECT empno, name, company, line FROM (${STAFF_SQL})`);
    this.branchList = db.prepare<[], { company: string }>(`SELECT DISTINCT company FROM (${STAFF_SQL}) WHERE company <> '' ORDER BY company`);
    // A number matched from its start, a name or branch anywhere; exact numbers first.
    this.matching = db.prepare<[{ q: string; most: number }], StaffMatch>(
      `SELECT empno, name, company AS branch FROM (${STAFF_SQL})
       WHERE @q = '' OR substr(empno, 1, length(@q)) = @q OR instr(name, @q) > 0 OR instr(company, @q) > 0
       ORDER BY empno <> @q, empno LIMIT @most`,
    );
  }

  /** The roster now. */
  read(): Roster {
    return new Roster(new Map(this.statement.all().map((row) => [row.empno, { name: row.name, branch: row.company, line: row.line }])));
  }

  /** The branches on the roster, in order. */
  branches(): string[] {
    return this.branchList.all().map((row) => row.company);
  }

  /** Those whose number starts with `q`, or whose name or branch holds it, by number, at most `MOST_MATCHES`. */
  find(q: string): StaffMatch[] {
    return this.matching.all({ q, most: MOST_MATCHES });
  }
}

export class Roster {
  constructor(readonly people: ReadonlyMap<string, Person>) {}

  /** Somebody not on the roster is shown by number. */
  of(empno: string): Person {
    return this.people.get(empno) ?? { name: empno, branch: '', line: '' };
  }
}

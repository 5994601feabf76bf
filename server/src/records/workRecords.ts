import type { FastifyReply, FastifyRequest } from 'fastify';
import { employeeOf } from '../access';
import type { Db } from '../db';
import { field } from '../http/form';
import { dayText } from '../db/days';
import type { ModuleDeps, ServerModule } from '../http/module';

// What the work-record services share: who is on the staff, the day and month texts of their
// requests (`yyrq`), and the envelope they answer with.

/** A member of staff as the records are laid for them. */
export interface StaffMember {
  empno: string;
  name: string;
  company: string;
  line: string;
  vehicle: string;
}

/** The transit group the company belongs to, whose inspections and complaints these are. */
export const TRANSIT_GROUP = 'Ostrel公交集团';

/** Everyone on the roster, the demo accounts included. */
export function staffOf(db: Db): StaffMember[] {
  return db.prepare<[], StaffMember>('SELECT empno, name, company, line, vehicle FROM employees ORDER BY empno').all();
}

/** Everyone demo data is laid for: the demo accounts, the registered users and the roster. */
export function everyEmpno({ db, config }: Pick<ModuleDeps, 'db' | 'config'>): Set<string> {
  const staff = db.prepare<[], { empno: string }>('SELECT empno FROM users UNION SELECT empno FROM employees').all();
  return new Set([...config.accounts.map((a) => a.empno), ...staff.map((s) => s.empno)]);
}

/** The envelope of a successful answer. */
export const answered = (result: unknown): { fError: string; result: unknown } => ({ fError: '', result });

/** The envelope of a request that cannot be answered. */
export const refused = (why: string): { fError: string; result: unknown[] } => ({ fError: why, result: [] });

export const BAD_DATE = '日期格式不符';

/** A calendar month. */
export interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The month a `yyrq` of the form YYYYMM names; null for anything else. */
export function monthOfYyrq(yyrq: string): Month | null {
  const match = /^(\d{4})(\d{2})$/.exec(yyrq);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : null;
}

/** The day a `yyrq` of the form YYYYMMDD names, as YYYY-MM-DD; null for anything else. */
export function dayOfYyrq(yyrq: string): string | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(yyrq);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const day = dayText(date);
  return day.replaceAll('-', '') === yyrq ? day : null;
}

/** A month as YYYY-MM. */
export const monthText = ({ year, month }: Month): string => `${year}-${String(month).padStart(2, '0')}`;

/** The month before. */
export const previousMonth = ({ year, month }: Month): Month => (month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 });

/** The employee whose records a request asks for: the session's (the access rule has checked what the request names). */
export const empnoOf = (request: FastifyRequest): string => employeeOf(request).empno;

/**
 * A handler answering with the employee's records of the day or month its `yyrq` names, read by
 * `parse`; a `yyrq` that names none is refused.
 */
export function byYyrq<T>(
  parse: (yyrq: string) => T | null,
  records: (empno: string, named: T) => Record<string, string>[],
): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  return async (request) => {
    const named = parse(field(request.body, 'yyrq'));
    return named === null ? refused(BAD_DATE) : answered(records(empnoOf(request), named));
  };
}

/** The days from `back` days before `today` up to `today`, oldest first, as dates at noon. */
export function daysUpTo(today: Date, back: number): Date[] {
  return Array.from({ length: back + 1 }, (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + i, 12));
}

/** The kinds of records kept against an employee: violations of three sources, and complaints. */
export type RecordKind = 'police' | 'groupCheck' | 'innerCheck' | 'complaint';

export interface NewRecord {
  happenedAt: Date;
  fields: Record<string, string>;
}

/**
 * Gives each member of staff who has no records of `kinds` yet the ones `make` lays out for them,
 * so a database made before these records existed, or a newcomer to the roster, gets them too.
 */
function addRecordsOnce(db: Db, kind: RecordKind, make: (staff: StaffMember) => NewRecord[]): void {
  const has = db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM staff_records WHERE empno = ? AND kind = ? LIMIT 1');
  const insert = db.prepare('INSERT INTO staff_records (empno, kind, happened_at, fields) VALUES (?, ?, ?, ?)');
  for (const staff of staffOf(db)) {
    if (has.get(staff.empno, kind)) continue;
    for (const record of make(staff)) insert.run(staff.empno, kind, record.happenedAt.getTime(), JSON.stringify(record.fields));
  }
}

/** A kind of record, the service that answers with the employee's records of it, and how they are laid. */
export interface RecordService {
  kind: RecordKind;
  path: string;
  /** The records of a member of staff, relative to today. */
  make: (staff: StaffMember, today: Date) => NewRecord[];
}

/**
 * A module of records kept against an employee: each kind laid once for every member of staff,
 * and answered at its service with the employee's records of it, the latest first.
 */
export function recordsModule(name: string, services: readonly RecordService[]): ServerModule {
  return {
    name,
    everyStart({ db, now }) {
      for (const { kind, make } of services) addRecordsOnce(db, kind, (staff) => make(staff, now()));
    },
    routes({ app }, { db }) {
      const select = db.prepare<[string, string], { fields: string }>(
        'SELECT fields FROM staff_records WHERE empno = ? AND kind = ? ORDER BY happened_at DESC, record_id DESC',
      );
      for (const { kind, path } of services) {
        app.post(path, async (request) =>
          answered(select.all(empnoOf(request), kind).map((row) => JSON.parse(row.fields) as Record<string, string>)),
        );
      }
    },
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A moment as YYYY-MM-DD HH:mm:ss, local. */
export const dateTimeText = (date: Date): string =>
  `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

/** `days` days before `today`, at a time of day. */
export const daysBefore = (today: Date, days: number, hour: number, minute: number): Date =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, minute);

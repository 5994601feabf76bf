import { prepared, type Db } from '../db';
import { dayText } from '../db/days';
import { schedulesOf, type ScheduleRow } from '../trips';

// Who drives which car now, as the roster gives it: what the app is told for road rescue, and
// what a call for road rescue stores, whatever its form says.

export const COMPANY = 'Korvan公交';

/** The trip of a day that counts now: the one under way, else the next, else the last. */
export function currentTrip(trips: readonly ScheduleRow[], at: number): ScheduleRow | null {
  return trips.find((t) => t.fcsjt <= at && at < t.zdsjt) ?? trips.find((t) => t.fcsjt > at) ?? trips[trips.length - 1] ?? null;
}

export interface CarInfo {
  driverName: string;
  /** The car of today's trip that counts now, else the employee's own on the roster. */
  nbbm: string;
  company: string;
  branchCompany: string;
  line: string;
}

/** The employee's car of the moment; null for an employee the roster does not list. */
export function carInfoOf(db: Db, empno: string, at: Date): CarInfo | null {
  const person = prepared<[string], { name: string; company: string; vehicle: string; line: string }>(
    db,
    'SELECT name, company, vehicle, line FROM employees WHERE empno = ?',
  ).get(empno);
  if (!person) return null;
  const trip = currentTrip(schedulesOf(db, empno, dayText(at)), at.getTime());
  return { driverName: person.name, nbbm: trip?.nbbm ?? person.vehicle, company: COMPANY, branchCompany: person.company, line: person.line };
}

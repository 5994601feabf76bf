import type { Db } from '../db';
import { sheetResultsOf } from '../maintenance';
import { repairsOfBus } from '../repairs';
import { checkResultsOf, tripsOfBus, VEHICLES_SQL } from '../trips';
import { dayText } from '../db/days';
import type { Page, VehicleHistory, VehicleRow } from './contract';
import { defectRow, Defects, DEFECT_SOURCE, OPEN_STATES } from './defects';
import { dayStart } from './input';
import type { Roster } from './staff';

// The buses: each with the line and branch of its latest trip's driver and its defects not yet
// mended; one bus's checks, sheets, defects and repairs over some weeks, with its defects per week.

const POWER: Readonly<Record<string, string>> = { diesel: '柴油', hybrid: '混合动力', electric: '纯电动' };
const WEEKS = 12;
/** Defects of one bus read at most for its history. */
const MOST_DEFECTS = 10_000;

interface BusRow {
  bus: string;
  power: string;
  empno: string | null;
  open_defects: number;
}

/** The Monday of a day's week, as a day text. */
export function mondayOf(date: Date): string {
  const back = (date.getDay() + 6) % 7;
  return dayText(new Date(date.getFullYear(), date.getMonth(), date.getDate() - back, 12));
}

/** The Mondays of the last `weeks` weeks up to `today`'s, oldest first. */
export function lastMondays(today: Date, weeks = WEEKS): string[] {
  const monday = mondayOf(today);
  const [y, m, d] = monday.split('-').map(Number);
  return Array.from({ length: weeks }, (_, i) => dayText(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - 7 * (weeks - 1 - i), 12)));
}

export class Vehicles {
  private readonly count;
  private readonly page;
  private readonly defects;
  private readonly one;

  constructor(private readonly db: Db) {
    // Each bus with its latest trip's driver, whose line and branch the list shows and searches
    // (the trips and the staff as the defects' source names them).
    const listed = `buses AS (SELECT b.nbbm, b.power,
        (SELECT t.empno FROM trips t WHERE t.nbbm = b.nbbm ORDER BY t.day DESC, t.fcsjt DESC LIMIT 1) AS empno
      FROM (${VEHICLES_SQL}) b),
      listed AS (SELECT b.*, COALESCE(e.line, '') AS line, COALESCE(e.company, '') AS branch
        FROM buses b LEFT JOIN staff e ON e.empno = b.empno
        WHERE @q = '' OR instr(b.nbbm, @q) > 0 OR instr(COALESCE(e.line, ''), @q) > 0 OR instr(COALESCE(e.company, ''), @q) > 0)`;
    this.count = db.prepare<[{ q: string }], { n: number }>(`${DEFECT_SOURCE}, ${listed} SELECT COUNT(*) AS n FROM listed`);
    this.page = db.prepare<[{ q: string; size: number; offset: number }], BusRow>(
      `${DEFECT_SOURCE}, ${listed}
       SELECT l.nbbm AS bus, l.power, l.empno,
         (SELECT COUNT(*) FROM findings f JOIN trips t ON t.scheduling_id = f.scheduling_id
            LEFT JOIN console_defects d ON d.defect_id = f.id
          WHERE t.nbbm = l.nbbm AND COALESCE(d.state, '新') IN (${OPEN_STATES})) AS open_defects
       FROM listed l ORDER BY l.nbbm LIMIT @size OFFSET @offset`,
    );
    this.defects = new Defects(db);
    this.one = db.prepare<[string], { nbbm: string }>(`SELECT nbbm FROM (${VEHICLES_SQL}) WHERE nbbm = ?`);
  }

  list(roster: Roster, q: string, page: number, size: number, offset: number): Page<VehicleRow> {
    const rows = this.page.all({ q, size, offset }).map((row) => {
      const person = row.empno ? roster.of(row.empno) : { line: '', branch: '' };
      return { bus: row.bus, line: person.line, branch: person.branch, power: POWER[row.power] ?? row.power, openDefects: row.open_defects };
    });
    return { total: this.count.get({ q })?.n ?? 0, page, size, rows };
  }

  /** One bus from one day to another (both included); `now` decides which checks are owed. */
  history(roster: Roster, bus: string, from: string, to: string, now: Date): VehicleHistory {
    const trips = tripsOfBus(this.db, bus, from, to);
    const checks = checkResultsOf(this.db, trips);
    const sheets = sheetResultsOf(this.db, trips);
    const driver = (empno: string): string => roster.of(empno).name;
    const ofBus = (opens: number, closes: number) =>
      this.defects.list({ state: '', kind: '', bus, q: '', from: opens, to: closes, workshop: false }, MOST_DEFECTS, 0).rows;
    const found = ofBus(dayStart(from), dayStart(to, 1));
    const mondays = lastMondays(now);
    const recent = ofBus(dayStart(mondays[0] ?? from), dayStart(mondays.at(-1) ?? to, 7));
    const weekly = mondays.map((week) => {
      const opens = dayStart(week);
      const closes = dayStart(week, 7);
      return { week, defects: recent.filter((defect) => defect.time >= opens && defect.time < closes).length };
    });
    return {
      bus,
      checks: trips
        .filter((trip) => checks.has(trip.scheduling_id) || trip.fcsjt <= now.getTime())
        .map((trip) => {
          const result = checks.get(trip.scheduling_id);
          return { schedulingId: trip.scheduling_id, day: trip.day, driver: driver(trip.empno), result: result === undefined ? 'owed' : result === 1 ? 'done' : 'abnormal' };
        }),
      sheets: trips.flatMap((trip) =>
        ([1, 2] as const).flatMap((type) => {
          const sheet = sheets.get(`${trip.scheduling_id}:${type}`);
          return sheet ? [{ sheetId: sheet.sheet_id, day: trip.day, type, driver: driver(trip.empno), result: sheet.check_result === 1 ? 'done' as const : 'abnormal' as const }] : [];
        }),
      ),
      defects: found.map(defectRow),
      repairs: repairsOfBus(this.db, bus, dayStart(from), dayStart(to, 1)).map((repair) => ({
        repairId: repair.repair_id,
        day: dayText(new Date(repair.created_at)),
        kind: repair.kind,
        description: repair.description,
        driver: driver(repair.empno),
      })),
      weekly,
    };
  }

  exists(bus: string): boolean {
    return this.one.get(bus) !== undefined;
  }
}

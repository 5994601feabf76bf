import { prepared, type Db } from '../db';
import { dayText } from '../db/days';
import type { ModuleDeps, ServerModule } from '../http/module';

// The drivers' rosters: one row per scheduled trip. Today's trips are laid around the time the
// database is seeded, so the trip check and both maintenance windows can be tried at once;
// earlier days of the last three weeks give the queries something to show.

export interface ScheduleRow {
  scheduling_id: string;
  empno: string;
  /** YYYY-MM-DD, local. */
  day: string;
  /** Text of the trip shown after "当前班次：". */
  jsy: string;
  /** Run board. */
  lpname: string;
  /** The vehicle's own number. */
  nbbm: string;
  /** Planned departure, epoch ms. */
  fcsjt: number;
  /** Departure shown under "计发" on the check form, epoch ms. */
  dfsjt: number;
  /** Due arrival, epoch ms. */
  zdsjt: number;
  /** "Y" when a late entry is allowed. */
  isretroactive: string;
  /** Start and terminal stop. */
  qdzname: string;
  zdzname: string;
}


const MINUTE = 60_000;
const TRIP_MINUTES = 55;
const ROUTES: Record<string, { stops: [string, string]; board: string }> = {
  '71路': { stops: ['延安东路外滩', '申昆路枢纽站'], board: '7' },
  '46路': { stops: ['龙华路', '虹口足球场'], board: '12' },
};

/** Today's trips start this many minutes from the seeding time: three done, one current, two to come. */
const TODAY_OFFSETS = [-250, -170, -90, 10, 100, 190];
const CURRENT_INDEX = 3;
/** Earlier days: departures at these local times. */
const PAST_TIMES = [[6, 10], [8, 5], [11, 40], [15, 20]] as const;

/**
 * Today's departures around `start`, by the offsets above. Trips that would fall on another day
 * are left out (null), except the current one, which late in the evening departs at 23:59 at the
 * latest, so that there is always a trip to check.
 */
export function todayDepartures(start: Date): (Date | null)[] {
  const lastMinute = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59);
  return TODAY_OFFSETS.map((offset, index) => {
    let departure = new Date(start.getTime() + offset * MINUTE);
    if (index === CURRENT_INDEX && departure > lastMinute) departure = lastMinute;
    return dayText(departure) === dayText(start) ? departure : null;
  });
}

/**
 * The trips before midnight of a shift laid just after it: the departures by the offsets above
 * that fall on the day before `start` (null for the others). They are laid on that day.
 */
export function dayBeforeDepartures(start: Date): (Date | null)[] {
  const dayBefore = dayText(new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1));
  return TODAY_OFFSETS.map((offset) => {
    const departure = new Date(start.getTime() + offset * MINUTE);
    return dayText(departure) === dayBefore ? departure : null;
  });
}

/** How a bus is driven; hybrid and electric buses have high-voltage points on their maintenance sheet. */
export type Power = 'diesel' | 'hybrid' | 'electric';

/**
 * The bus of a person's trip of the day, by its place in the day: the first trip in one spare
 * bus, the next two in an electric spare, the rest in the person's own bus. The spares are
 * numbered from the person's own bus, so two people never share one.
 */
function vehicleOf(ownVehicle: string, index: number): { nbbm: string; power: Power } {
  if (index >= 3) return { nbbm: ownVehicle, power: 'diesel' };
  const [, prefix = `${ownVehicle}-`, digits = '0'] = /^(.*?)(\d+)$/.exec(ownVehicle) ?? [];
  const spare = index === 0 ? 300 : 301;
  const nbbm = `${prefix}${String(Number(digits) + spare).padStart(digits.length, '0')}`;
  return { nbbm, power: index === 0 ? 'diesel' : 'electric' };
}

/** How a vehicle is driven; a vehicle not on record is a diesel bus. */
export function powerOf(db: Db): (nbbm: string) => Power {
  const power = db.prepare<[string], { power: Power }>('SELECT power FROM vehicles WHERE nbbm = ?');
  return (nbbm) => power.get(nbbm)?.power ?? 'diesel';
}

/** Who a schedule belongs to: a lookup of its employee number, null for an unknown schedule. */
export function scheduleOwner(db: Db): (schedulingId: string) => string | null {
  const owner = db.prepare<[string], { empno: string }>('SELECT empno FROM schedules WHERE scheduling_id = ?');
  return (schedulingId) => owner.get(schedulingId)?.empno ?? null;
}

/**
 * Owners of the stored rows that a submission names by identifier, through `owner` (a statement
 * answering a row's employee): the empty identifiers of new lines name none, and one that is no
 * row number names nobody's.
 */
export function rowOwners(owner: { get(rowId: number): { empno: string } | undefined }): (ids: readonly string[]) => (string | null)[] {
  return (ids) => ids.filter((id) => id !== '').map((id) => (/^\d{1,15}$/.test(id) ? (owner.get(Number(id))?.empno ?? null) : null));
}

export function schedulesOf(db: Db, empno: string, day: string): ScheduleRow[] {
  return prepared<[string, string], ScheduleRow>(db, 'SELECT * FROM schedules WHERE empno = ? AND day = ? ORDER BY fcsjt').all(empno, day);
}

/** A trip as the home tab's counts read it: when it runs, and what of it is stored. */
export interface TripForCounts extends Pick<ScheduleRow, 'nbbm' | 'fcsjt' | 'zdsjt' | 'isretroactive'> {
  /** Whether it runs on the day asked for, not the day before. */
  today: boolean;
  /** Whether any line of its trip check is stored. */
  checked: boolean;
  /** Whether its pre-departure and post-return sheets are stored. */
  hasSheet1: boolean;
  hasSheet2: boolean;
}

/** A row of the counts' query: the trip's columns, what else is known of it as bits (`COUNT_BITS`), the value read alongside. */
type CountRow = [nbbm: string | null, fcsjt: number, zdsjt: number, bits: number, alongside: number];

/** What the counts' query says of a trip in one number, so that a row carries few values. */
const COUNT_BITS = { checked: 1, hasSheet1: 2, hasSheet2: 4, lateEntry: 8, today: 16 } as const;

/** An employee's trips of a day and of the day before, as the counts read them, and the value read alongside. */
export interface TripsForCounts {
  today: TripForCounts[];
  before: TripForCounts[];
  alongside: number;
}

/**
 * The read of an employee's trips of a day and the day before, with what is stored of them, in
 * departure order; and `alongside`, a scalar query of the same employee and day (`@empno`,
 * `@day`), read in the same statement. The home tab asks on every show: one statement takes the
 * database's lock once, its text is made once, and the rows are read as arrays. Every row carries
 * the value alongside; without a trip the one row that carries it has no trip (a NULL `nbbm`).
 */
export function tripsForCounts(alongside: string): (db: Db, empno: string, day: string, dayBefore: string) => TripsForCounts {
  const sql = `SELECT s.nbbm, s.fcsjt, s.zdsjt,
       EXISTS (SELECT 1 FROM trip_check_rows r WHERE r.scheduling_id = s.scheduling_id)
       | (SELECT (coalesce(max(m.type = 1), 0) << 1) | (coalesce(max(m.type = 2), 0) << 2)
          FROM maintenance_sheets m WHERE m.scheduling_id = s.scheduling_id)
       | ((s.isretroactive = 'Y') << 3) | ((s.day = @day) << 4),
       a.value
     FROM (SELECT (${alongside}) AS value) a
     LEFT JOIN schedules s ON s.empno = @empno AND s.day IN (@day, @dayBefore)
     ORDER BY s.day, s.fcsjt`;
  return (db, empno, day, dayBefore) => {
    const rows = prepared<[{ empno: string; day: string; dayBefore: string }], CountRow>(db, sql).raw(true).all({ empno, day, dayBefore });
    const trips: TripsForCounts = { today: [], before: [], alongside: rows[0]?.[4] ?? 0 };
    for (const [nbbm, fcsjt, zdsjt, bits] of rows) {
      if (nbbm === null) continue;
      const today = (bits & COUNT_BITS.today) !== 0;
      (today ? trips.today : trips.before).push({
        today, nbbm, fcsjt, zdsjt,
        // Only a "Y" allows a late entry.
        isretroactive: (bits & COUNT_BITS.lateEntry) !== 0 ? 'Y' : 'N',
        checked: (bits & COUNT_BITS.checked) !== 0,
        hasSheet1: (bits & COUNT_BITS.hasSheet1) !== 0,
        hasSheet2: (bits & COUNT_BITS.hasSheet2) !== 0,
      });
    }
    return trips;
  };
}

export const schedules: ServerModule = {
  name: 'schedules',
  seed(deps) {
    seedRosters(deps, true);
  },
  // A database kept from an earlier day gets today's trips when it starts.
  everyStart(deps) {
    const today = dayText(deps.now());
    const row = deps.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM schedules WHERE day = ?').get(today);
    if (!row || row.n === 0) seedRosters(deps, false);
  },
  routes() {},
};

/** Whose trips these are: the fields a roster row is made from. */
export interface RosterPerson {
  empno: string;
  userName: string;
  line: string;
  vehicle: string;
}

/**
 * Lays a person's trips: today's around `start` and, when asked, those of the last three weeks.
 * A shift laid just after midnight began the evening before: its earlier trips are laid on that
 * day. Trips already there are kept.
 */
export function addTrips(db: Db, person: RosterPerson, start: Date, withPastDays: boolean): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO schedules
    (scheduling_id, empno, day, jsy, lpname, nbbm, fcsjt, dfsjt, zdsjt, isretroactive, qdzname, zdzname)
    VALUES (@scheduling_id, @empno, @day, @jsy, @lpname, @nbbm, @fcsjt, @dfsjt, @zdsjt, @isretroactive, @qdzname, @zdzname)`);
  const addVehicle = db.prepare('INSERT OR IGNORE INTO vehicles (nbbm, power) VALUES (?, ?)');
  const route = ROUTES[person.line] ?? { stops: ['始发站', '终点站'] as [string, string], board: '1' };
  const add = (departure: Date, index: number, retro: boolean, vehicle = { nbbm: person.vehicle, power: 'diesel' }, tag = ''): void => {
    const day = dayText(departure);
    const fcsjt = Math.floor(departure.getTime() / MINUTE) * MINUTE;
    addVehicle.run(vehicle.nbbm, vehicle.power);
    insert.run({
      scheduling_id: `S${person.empno}-${day.replaceAll('-', '')}-${tag}${index + 1}`,
      empno: person.empno,
      day,
      jsy: `${person.line} 第${index + 1}班 ${person.userName}`,
      lpname: `${person.line.replace('路', '')}-${route.board}`,
      nbbm: vehicle.nbbm,
      fcsjt,
      dfsjt: fcsjt + 2 * MINUTE,
      zdsjt: fcsjt + TRIP_MINUTES * MINUTE,
      isretroactive: retro ? 'Y' : 'N',
      qdzname: index % 2 === 0 ? route.stops[0] : route.stops[1],
      zdzname: index % 2 === 0 ? route.stops[1] : route.stops[0],
    });
  };
  for (let back = withPastDays ? 20 : 0; back >= 1; back--) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() - back);
    if (date.getDay() === 0) continue; // Sundays off
    PAST_TIMES.forEach(([hour, minute], index) =>
      add(new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute), index, false),
    );
  }
  todayDepartures(start).forEach((departure, index) => {
    if (departure) add(departure, index, index === 1, vehicleOf(person.vehicle, index));
  });
  // Tagged apart from the day's own trips, which that day may have already.
  dayBeforeDepartures(start).forEach((departure, index) => {
    if (departure) add(departure, index, index === 1, vehicleOf(person.vehicle, index), 'n');
  });
}

function seedRosters({ db, config, now }: ModuleDeps, withPastDays: boolean): void {
  for (const account of config.accounts) addTrips(db, account, now(), withPastDays);
}

import { STAFF_SQL } from '../accounts';
import type { Db } from '../db';
import { POINT_NAMES, SHEET_FINDINGS_SQL } from '../maintenance';
import { CHECK_FINDINGS_SQL, CHECK_ITEM_NAMES, TRIPS_SQL } from '../trips';
import type { DefectChange, DefectKind, DefectRow, DefectState } from './contract';
import { WORKSHOP_STATES } from './defectFlow';

// Defects are the abnormal items of trip checks and the abnormal points of maintenance sheets
// as the drivers recorded them (the findings the trip and maintenance domains give), with what
// the office and the workshop made of each: its state, the workshop's note, the mend, and every
// change with who and when. A finding nobody has touched yet is 新 and has no row of ours.

/** A finding with its bus, driver and state, as the queries below read it. */
export interface DefectRecord {
  id: string;
  kind: DefectKind;
  detail_id: number;
  scheduling_id: string;
  remark: string;
  time: number;
  photos: number;
  /** The day of the trip. */
  day: string;
  bus: string;
  line: string;
  empno: string;
  driver_name: string;
  item: string;
  state: DefectState;
  workshop_note: string;
  mended_by: string;
  mended_at: number | null;
  mend_note: string;
  mend_photo: string | null;
}

export interface DefectFilter {
  state: DefectState | '';
  kind: DefectKind | '';
  bus: string;
  q: string;
  /** Epoch ms of `time`, the end excluded. */
  from: number;
  to: number;
  /** Only what the workshop sees. */
  workshop: boolean;
}

const quote = (text: string): string => `'${text.replaceAll("'", "''")}'`;
const NAMES = [...CHECK_ITEM_NAMES.map(([n, name]) => ['check', n, name] as const), ...POINT_NAMES.map(([n, name]) => ['sheet', n, name] as const)]
  .map(([kind, n, name]) => `(${quote(kind)}, ${n}, ${quote(name)})`)
  .join(', ');

export const DEFECT_SOURCE = `WITH findings AS (${CHECK_FINDINGS_SQL} UNION ALL ${SHEET_FINDINGS_SQL}),
  trips AS (${TRIPS_SQL}),
  staff AS (${STAFF_SQL}),
  names (kind, detail_id, name) AS (VALUES ${NAMES})`;

const FROM = `FROM findings f JOIN trips t ON t.scheduling_id = f.scheduling_id
  LEFT JOIN staff p ON p.empno = t.empno
  LEFT JOIN console_defects d ON d.defect_id = f.id
  LEFT JOIN names n ON n.kind = f.kind AND n.detail_id = f.detail_id`;

const COLUMNS = `f.id, f.kind, f.detail_id, f.scheduling_id, f.remark, f.time, f.photos, t.day, t.nbbm AS bus, t.empno,
  COALESCE(p.name, t.empno) AS driver_name, COALESCE(p.line, '') AS line, COALESCE(n.name, '') AS item,
  COALESCE(d.state, '新') AS state, COALESCE(d.workshop_note, '') AS workshop_note, COALESCE(d.mended_by, '') AS mended_by,
  d.mended_at, COALESCE(d.mend_note, '') AS mend_note, d.mend_photo`;

/** States of a defect not yet mended. */
export const OPEN_STATES = "'新', '已查看', '已派修'";

const WORKSHOP = WORKSHOP_STATES.map(quote).join(', ');
const FILTER = `(@state = '' OR COALESCE(d.state, '新') = @state)
  AND (@workshop = 0 OR COALESCE(d.state, '新') IN (${WORKSHOP}))
  AND f.time >= @from AND f.time < @to
  AND (@bus = '' OR t.nbbm = @bus)
  AND (@kind = '' OR f.kind = @kind)
  AND (@q = '' OR instr(COALESCE(n.name, ''), @q) > 0 OR instr(f.remark, @q) > 0 OR instr(COALESCE(p.name, ''), @q) > 0
       OR t.empno = @q OR instr(t.nbbm, @q) > 0)`;

type Bound = Omit<DefectFilter, 'workshop'> & { workshop: number };
const bound = (filter: DefectFilter): Bound => ({ ...filter, workshop: filter.workshop ? 1 : 0 });

interface ChangeRow {
  from_state: DefectState;
  to_state: DefectState;
  by: string;
  at: number;
  note: string;
  photo: string | null;
}

export class Defects {
  private readonly count;
  private readonly page;
  private readonly one;
  private readonly changes;
  private readonly upsert;
  private readonly addChange;

  constructor(db: Db) {
    this.count = db.prepare<[Bound], { n: number }>(`${DEFECT_SOURCE} SELECT COUNT(*) AS n ${FROM} WHERE ${FILTER}`);
    this.page = db.prepare<[Bound & { size: number; offset: number }], DefectRecord>(
      `${DEFECT_SOURCE} SELECT ${COLUMNS} ${FROM} WHERE ${FILTER} ORDER BY f.time DESC, f.id LIMIT @size OFFSET @offset`,
    );
    this.one = db.prepare<[{ id: string; kind: string; scheduling_id: string; detail_id: number }], DefectRecord>(
      `${DEFECT_SOURCE} SELECT ${COLUMNS} ${FROM} WHERE f.kind = @kind AND f.scheduling_id = @scheduling_id AND f.detail_id = @detail_id AND f.id = @id`,
    );
    this.changes = db.prepare<[string], ChangeRow>('SELECT * FROM console_defect_changes WHERE defect_id = ? ORDER BY change_id');
    this.upsert = db.prepare(`INSERT INTO console_defects (defect_id, state, workshop_note, mended_by, mended_at, mend_note, mend_photo, updated_at)
      VALUES (@defect_id, @state, @workshop_note, @mended_by, @mended_at, @mend_note, @mend_photo, @updated_at)
      ON CONFLICT (defect_id) DO UPDATE SET state = excluded.state, workshop_note = excluded.workshop_note, mended_by = excluded.mended_by,
        mended_at = excluded.mended_at, mend_note = excluded.mend_note, mend_photo = excluded.mend_photo, updated_at = excluded.updated_at`);
    this.addChange = db.prepare(`INSERT INTO console_defect_changes (defect_id, from_state, to_state, by, at, note, photo)
      VALUES (@defect_id, @from_state, @to_state, @by, @at, @note, @photo)`);
  }

  list(filter: DefectFilter, size: number, offset: number): { total: number; rows: DefectRecord[] } {
    const where = bound(filter);
    return { total: this.count.get(where)?.n ?? 0, rows: this.page.all({ ...where, size, offset }) };
  }

  /** The defect an id names, found through the record it was made from (`schedulingId` of its trip). */
  find(id: string, kind: DefectKind, schedulingId: string, detailId: number): DefectRecord | undefined {
    return this.one.get({ id, kind, scheduling_id: schedulingId, detail_id: detailId });
  }

  history(record: DefectRecord): DefectChange[] {
    // The first step is the driver's, when the finding was recorded.
    const recorded: DefectChange = { from: null, to: '新', by: record.driver_name, at: record.time, note: record.remark, photoUrl: null };
    return [
      recorded,
      ...this.changes.all(record.id).map((row) => ({
        from: row.from_state,
        to: row.to_state,
        by: row.by,
        at: row.at,
        note: row.note,
        photoUrl: row.photo ? mendPhotoUrl(row.photo) : null,
      })),
    ];
  }

  /** Stores a step and the defect's state after it. */
  move(record: DefectRecord, to: DefectState, by: string, at: number, note: string, mend: { by: string; photo: string | null } | null): void {
    this.upsert.run({
      defect_id: record.id,
      state: to,
      workshop_note: to === '已派修' ? note : record.workshop_note,
      mended_by: mend ? mend.by : record.mended_by,
      mended_at: mend ? at : record.mended_at,
      mend_note: mend ? note : record.mend_note,
      mend_photo: mend ? mend.photo : record.mend_photo,
      updated_at: at,
    });
    this.addChange.run({ defect_id: record.id, from_state: record.state, to_state: to, by, at, note, photo: mend?.photo ?? null });
  }
}

/** Where the console serves a stored photo of each kind. */
export const PHOTO_ROUTE = '/photos/';
export const mendPhotoUrl = (name: string): string => `/api${PHOTO_ROUTE}mend/${name}`;

export function defectRow(record: DefectRecord): DefectRow {
  return {
    id: record.id,
    kind: record.kind,
    item: record.item,
    remark: record.remark,
    bus: record.bus,
    line: record.line,
    driver: { empno: record.empno, name: record.driver_name },
    time: record.time,
    state: record.state,
    photoCount: record.photos,
  };
}

/** The record a defect id names: "check:<scheduling_id>:<item>" or "sheet:<sheet_id>:<point>". */
export function parseDefectId(id: string): { kind: DefectKind; ref: string; detailId: number } | null {
  const match = /^(check|sheet):([A-Za-z0-9_-]{1,80}):(\d{1,2})$/.exec(id);
  if (!match) return null;
  return { kind: match[1] as DefectKind, ref: match[2] ?? '', detailId: Number(match[3]) };
}

/*
 * Serves the maintenance sheets drivers fill in for their schedules, and fills past days with demo
 * sheets. The list routes say which trips have a sheet, curmaintain hands out its lines with their
 * row ids, and addcheckmaintain takes them back and stores them through storeSheet, which the demo
 * data uses too. Photos travel apart from the sheet: they are uploaded, listed and deleted by
 * schedule, type and slot, and served from the API port. Routes that name a schedule or a row
 * first pass an ownership rule, so their handlers work on the employee's own records.
 */
import { employeeOf, ownedRecords, refuse, UPLOAD } from '../access';
import type { Db } from '../db';
import { absoluteUrl } from '../http/address';
import { field, list, type Body } from '../http/form';
import { MAINTAIN_PHOTO_PATH, MAX_MAINTAIN_PHOTO_BYTES, MaintainPhotos, maintainPhotoSchema } from './maintenancePhotos';
import { sheetListsOf, sheetTrips, sheetWindow, type SheetType } from './maintenanceSheets';
import { parseSheet } from './maintenanceSubmission';
import { officeIndexes } from './officeReads';
import { powerOf, rowOwners, scheduleOwner, type ScheduleRow } from '../trips';
import { dayText } from '../db/days';
import { spread } from '../db/spread';
import type { ModuleDeps, ServerModule } from '../http/module';
import { servePhotos } from '../http/servePhoto';
import { receiveUpload, removeFiles, type RejectedFile } from '../http/uploads';

// Routine maintenance: the schedules whose sheets a driver fills in, the stored sheets with their
// three photos, and the day and month queries.
//
// A stored sheet is a row of maintenance_sheets (a schedule and a type, with the sheet's result)
// and its fifteen lines in maintenance_rows: points 1 to 14 and the summary row 0.

const REFUSED = { code: 500, msg: '提交失败' } as const;
/** Why an upload's photo was not stored, as the answer says it. */
const NOT_STORED: Record<RejectedFile['reason'], string> = {
  'not taken': '缺少照片',
  'too large': '照片过大',
  'not a picture': '只接受JPEG或PNG照片',
};
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Seven characters, because the month query compares it as text with the first seven of a
 * schedule's day.
 */
const MONTH = /^\d{4}-\d{2}$/;

/**
 * One line of a sheet. detail_id is a point from 1 to 14, or 0 for the summary; row_id goes to the
 * client as checkMaintainId and is checked when it comes back.
 */
interface SheetRow {
  row_id: number;
  sheet_id: number;
  detail_id: number;
  check_result: number;
  check_describe: string | null;
}

/**
 * Thrown inside storeSheet's transaction so that everything written is rolled back; the submit
 * route turns it into the REFUSED answer, while other errors pass on.
 */
class Refused extends Error {}

const typeOf = (body: Body): SheetType | null => {
  const type = field(body, 'checkType');
  return type === '1' ? 1 : type === '2' ? 2 : null;
};

/**
 * Takes exactly one digit from 1 to 3, so "0", "4" and "12" give null. No valid slot is falsy,
 * which the `!slot` tests rely on.
 */
const slotOf = (text: string): number | null => (/^[123]$/.test(text) ? Number(text) : null);

/**
 * Lines are read with the summary last, as its 0 sorts as 15. Both upserts overwrite on their
 * unique key, and the sheet's returns its id whether it was inserted or updated. In the month
 * query the left join gives a trip one row per sheet, hence the DISTINCT: three trips, one with
 * two normal sheets, one with a single faulty sheet and one with none, make four rows and give
 * trips 3, sheets 3, normal 2. COALESCE turns the null sum of a month without sheets into 0.
 */
function statements(db: Db) {
  return {
    schedule: db.prepare<[string], ScheduleRow>('SELECT * FROM schedules WHERE scheduling_id = ?'),
    sheet: db.prepare<[string, number], { sheet_id: number }>('SELECT sheet_id FROM maintenance_sheets WHERE scheduling_id = ? AND type = ?'),
    rows: db.prepare<[number], SheetRow>(
      `SELECT * FROM maintenance_rows WHERE sheet_id = ? ORDER BY CASE detail_id WHEN 0 THEN 15 ELSE detail_id END`,
    ),
    row: db.prepare<[number], SheetRow>('SELECT * FROM maintenance_rows WHERE row_id = ?'),
    rowOwner: db.prepare<[number], { empno: string }>(
      `SELECT s.empno FROM maintenance_rows r JOIN maintenance_sheets m ON m.sheet_id = r.sheet_id
       JOIN schedules s ON s.scheduling_id = m.scheduling_id WHERE r.row_id = ?`,
    ),
    upsertSheet: db.prepare<[string, number, number, string, number], { sheet_id: number }>(
      `INSERT INTO maintenance_sheets (scheduling_id, type, check_result, user_id, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scheduling_id, type) DO UPDATE SET
         check_result = excluded.check_result, user_id = excluded.user_id, updated_at = excluded.updated_at
       RETURNING sheet_id`,
    ),
    upsertRow: db.prepare(`INSERT INTO maintenance_rows (sheet_id, detail_id, check_result, check_describe, user_id, updated_at)
      VALUES (@sheet_id, @detail_id, @check_result, @check_describe, @user_id, @updated_at)
      ON CONFLICT (sheet_id, detail_id) DO UPDATE SET
        check_result = excluded.check_result, check_describe = excluded.check_describe,
        user_id = excluded.user_id, updated_at = excluded.updated_at`),
    month: db.prepare<[string, string], { trips: number; sheets: number; normal: number }>(
      `SELECT COUNT(DISTINCT s.scheduling_id) AS trips, COUNT(m.sheet_id) AS sheets, COALESCE(SUM(m.check_result = 1), 0) AS normal
       FROM schedules s LEFT JOIN maintenance_sheets m ON m.scheduling_id = s.scheduling_id
       WHERE s.empno = ? AND substr(s.day, 1, 7) = ?`,
    ),
  };
}

/** Stores a sheet and its fifteen lines in one transaction; throws Refused when a line names a row not its own. */
function storeSheet(db: Db, sql: ReturnType<typeof statements>, schedule: ScheduleRow, sheet: NonNullable<ReturnType<typeof parseSheet>>, at: number): void {
  // A refusal at the tenth line also undoes the sheet and the nine lines before it.
  db.transaction(() => {
    const stored = sql.upsertSheet.get(schedule.scheduling_id, sheet.type, sheet.result, sheet.userId, at);
    if (!stored) throw new Refused();
    for (const line of sheet.lines) {
      if (line.rowId !== '') {
        // A row id sent by the client must be digits and belong to this very sheet and point;
        // otherwise a submission could claim another sheet's line. An empty id claims nothing and
        // skips the check.
        const row = /^\d+$/.test(line.rowId) ? sql.row.get(Number(line.rowId)) : undefined;
        if (!row || row.sheet_id !== stored.sheet_id || row.detail_id !== line.detailId) throw new Refused();
      }
      // The row is found by sheet and point, not by the id sent, so submitting again with empty
      // ids updates the stored lines instead of adding more.
      sql.upsertRow.run({
        sheet_id: stored.sheet_id,
        detail_id: line.detailId,
        check_result: line.checkResult,
        check_describe: line.describe,
        user_id: sheet.userId,
        updated_at: at,
      });
    }
  })();
}

export const maintenance: ServerModule = {
  name: 'maintenance',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS maintenance_rows (
      row_id INTEGER PRIMARY KEY AUTOINCREMENT,
      sheet_id INTEGER NOT NULL REFERENCES maintenance_sheets (sheet_id),
      detail_id INTEGER NOT NULL CHECK (detail_id BETWEEN 0 AND 14),
      check_result INTEGER NOT NULL,
      check_describe TEXT,
      user_id TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (sheet_id, detail_id)
    )`);
    maintainPhotoSchema(db);
    officeIndexes(db);
  },
  seed(deps) {
    seedSheets(deps);
  },
  routes({ mobile, app, api }, { db, config, now }) {
    const lists = sheetListsOf(db);
    const photos = new MaintainPhotos(db, config.filesDir);
    const owner = scheduleOwner(db);
    const power = powerOf(db);
    // Prepared once and shared by the handlers below, so the tables must exist before the routes
    // are mounted.
    const sql = statements(db);
    const ownersOfRows = rowOwners(sql.rowOwner);
    const ownSchedule = ownedRecords((request) => [owner(field(request.body, 'schedulingId'))]);

    // Makes the handler of a list route for one type of sheet. With `carry` the trips come from
    // toFill, which also gets the current time; without it, from the given day alone. A malformed
    // date answers an empty list, not an error.
    const sheetList = (type: SheetType, carry: boolean) => async (request: { body: Body }) => {
      const date = field(request.body, 'date');
      if (!DAY.test(date)) return [];
      const empno = field(request.body, 'empno');
      const trips = carry ? lists.toFill(empno, date, type, now()) : lists.ofDay(empno, date, type);
      return trips.map((trip) => lists.record(trip, type));
    };
    mobile.post('/beginmaintain', sheetList(1, true));
    mobile.post('/endmaintain', sheetList(2, true));
    mobile.post('/beginmaintainByDay', sheetList(1, false));
    mobile.post('/endmaintainByDay', sheetList(2, false));

    mobile.post('/monthMaintainlist', async (request) => {
      const month = field(request.body, 'date');
      if (!MONTH.test(month)) return [];
      const figures = sql.month.get(field(request.body, 'empno'), month);
      // The query gives a row of zeros even for a month without trips, so the trip count decides:
      // no trips answer an empty list, trips without sheets answer 0 and 0.
      return figures && figures.trips > 0 ? [{ month, all: figures.sheets, done: figures.normal }] : [];
    });

    mobile.post('/curmaintain', ownSchedule, async (request) => {
      const schedulingId = field(request.body, 'schedulingId');
      const type = typeOf(request.body);
      const schedule = sql.schedule.get(schedulingId);
      if (!type || !schedule) return [];
      // Anything but "diesel" counts as electric.
      const isElectricbus = power(schedule.nbbm) === 'diesel' ? 0 : 1;
      const sheet = sql.sheet.get(schedulingId, type);
      const rows = sheet ? sql.rows.all(sheet.sheet_id) : [];
      // A sheet not yet stored still tells the form that the bus is electric, so that the
      // high-voltage points show on its first filling-in.
      if (rows.length === 0) {
        return isElectricbus
          ? [{ checkMaintainId: '', schedulingId, checkType: type, detailId: 0, checkDescribe: null, checkResult: null, isElectricbus }]
          : [];
      }
      return rows.map((row) => ({
        checkMaintainId: row.row_id,
        schedulingId,
        checkType: type,
        detailId: row.detail_id,
        checkDescribe: row.check_describe,
        checkResult: row.check_result,
        isElectricbus,
      }));
    });

    mobile.post('/curmaintainFile', ownSchedule, async (request) => {
      const type = typeOf(request.body);
      const stored = type ? photos.ofSheet(field(request.body, 'schedulingId'), type) : [];
      // The client joins tempFilePath and a photo's name; servePhotos below answers that address.
      // An unknown type gives an empty list.
      return {
        tempFilePath: absoluteUrl(request, MAINTAIN_PHOTO_PATH),
        fileList: stored.map((photo) => ({ detailId: photo.slot, filePath1: photo.name })),
      };
    });

    // Every schedule and every row the body names is held to the ownership rule, since a body can
    // repeat a field with different values.
    mobile.post(
      '/addcheckmaintain',
      ownedRecords((request) => [
        ...[...new Set(list(request.body, 'schedulingId'))].map(owner),
        ...ownersOfRows(list(request.body, 'checkMaintainId')),
      ]),
      async (request) => {
        const sheet = parseSheet(request.body);
        const schedule = sheet ? sql.schedule.get(sheet.schedulingId) : undefined;
        // The vehicle on the sheet must be the one the schedule has, or a sheet could be stored
        // against the wrong bus.
        if (!sheet || !schedule || sheet.clzbh !== schedule.nbbm) return REFUSED;
        try {
          storeSheet(db, sql, schedule, sheet, now().getTime());
        } catch (error) {
          if (error instanceof Refused) return REFUSED;
          throw error;
        }
        // Success is code 0 here, but 1 in the photo routes below, where 0 means failure.
        return { code: 0, msg: '提交成功' };
      },
    );

    app.post('/checkMaintainFile/addMainTainFile', UPLOAD, async (request, reply) => {
      const employee = employeeOf(request);
      // A property rather than a plain variable: TypeScript does not see the callback's assignment
      // and would take a variable to be still undefined after the upload.
      const into: { target?: { schedulingId: string; type: SheetType; slot: number } } = {};
      // The fields come before the photo: the sheet, its type and slot are checked before a byte of it is read.
      const upload = await receiveUpload(request, {
        dir: photos.dir,
        limits: { fileSize: MAX_MAINTAIN_PHOTO_BYTES, files: 1 },
        // Runs before onFields, so somebody else's schedule is answered 403 even when type or slot
        // is missing too.
        owners: (fields) => [owner(fields.schedulingId?.[0] ?? '')],
        onFields(fields) {
          const schedulingId = fields.schedulingId?.[0] ?? '';
          const type = typeOf({ checkType: fields.checkType?.[0] ?? '' });
          const slot = slotOf(fields.detailId?.[0] ?? '');
          if (!type || !slot) return null;
          into.target = { schedulingId, type, slot };
          return (fieldname) => fieldname === 'file';
        },
      });
      if (upload.kind === 'refused') return upload.forbidden ? refuse(reply, 403) : { code: 0, msg: '参数不全' };
      const [photo, ...extra] = upload.files;
      // A second file sets overLimit, yet the first may already be on disk, so whatever was
      // received is removed before answering. A picture over the size limit arrives here as no
      // photo plus a rejection "too large", which NOT_STORED words for the driver.
      if (upload.overLimit || !photo || !into.target) {
        await removeFiles(upload.files.map((file) => file.path));
        const reason = upload.rejected.find((file) => file.fieldname === 'file')?.reason;
        return { code: 0, msg: upload.overLimit ? '只能上传一张照片' : reason ? NOT_STORED[reason] : '缺少照片' };
      }
      await removeFiles(extra.map((file) => file.path));
      const { schedulingId, type, slot } = into.target;
      const name = photos.put(schedulingId, type, slot, employee.userId, photo, now().getTime());
      return { code: 1, result: absoluteUrl(request, `${MAINTAIN_PHOTO_PATH}${name}`) };
    });

    app.post('/checkMaintainFile/delMainTainFile', ownSchedule, async (request) => {
      const type = typeOf(request.body);
      const slot = slotOf(field(request.body, 'detailId'));
      if (!type || !slot) return { code: 0, msg: '参数不全' };
      // The answer is the same whether or not a photo was there.
      photos.remove(field(request.body, 'schedulingId'), type, slot);
      return { code: 1, msg: '删除成功' };
    });

    servePhotos(api, MAINTAIN_PHOTO_PATH, photos.dir, (name) => photos.ownerOf(name));
  },
};

// Demo sheets: of earlier days most sheets were filled in, some with a fault found, a few not at
// all. Today's are left to the driver, and so are earlier sheets that may still be filled in or
// made up.

const FAULTS: Record<number, string> = {
  1: '胎压报警灯亮',
  3: '左侧雾灯不亮',
  4: '后机舱有油渍',
  5: '冷却液液位偏低',
  8: '右后视镜松动',
  9: '左后轮胎气压偏低',
  10: '第三排座椅扶手松动',
  11: '灭火器压力偏低',
};
/**
 * The points a demo fault can fall on: 1, 3, 4, 5, 8, 9, 10 and 11. Point 7 is not among them, as
 * its line carries a number.
 */
const FAULT_POINTS = Object.keys(FAULTS).map(Number);

function seedSheets({ db, now }: ModuleDeps): void {
  const sql = statements(db);
  const start = now();
  const today = dayText(start);
  const trips = db
    .prepare<[string], ScheduleRow & { user_id: string }>(
      `SELECT s.*, u.user_id FROM schedules s JOIN users u ON u.empno = s.empno WHERE s.day < ? ORDER BY s.empno, s.day, s.fcsjt`,
    )
    .all(today);
  // Groups the trips by employee and day, because sheetTrips picks from one day's trips. The
  // query's order is kept, so each group stays sorted by fcsjt.
  const days = new Map<string, (ScheduleRow & { user_id: string })[]>();
  for (const trip of trips) days.set(`${trip.empno} ${trip.day}`, [...(days.get(`${trip.empno} ${trip.day}`) ?? []), trip]);
  for (const dayTrips of days.values()) {
    for (const type of [1, 2] as const) {
      for (const trip of sheetTrips(dayTrips, type) as (ScheduleRow & { user_id: string })[]) {
        const closed = sheetWindow(trip, type).closes < start.getTime();
        // Skips sheets whose window is still open, and trips marked for making up later.
        if (!closed || trip.isretroactive === 'Y') continue;
        const h = spread(`${trip.scheduling_id}-${type}`);
        let fault: number | null = null;
        // Of twelve remainders, 0 leaves the sheet out, and 1 and 7 give it a fault. For h = 2311
        // the remainder by 6 is 1; 2311 >>> 8 is 9, and 9 % 8 is 1, so the fault falls on the
        // second entry, point 3. Point 7 then reads 60 + 71 = 131.
        if (h % 12 === 0) continue;
        else if (h % 6 === 1) fault = FAULT_POINTS[(h >>> 8) % FAULT_POINTS.length] ?? null;
        const at = sheetWindow(trip, type).opens + 30 * 60_000;
        // Fifteen lines: indexes 0 to 13 become points 1 to 14, and the last becomes summary 0,
        // whose result is 1 only when there is no fault.
        const lines = Array.from({ length: 15 }, (_, i) => {
          const detailId = i < 14 ? i + 1 : 0;
          const abnormal = detailId === fault;
          const describe =
            detailId === 0 ? (fault === null ? '总对' : '总错') : detailId === 7 ? String(60 + (h % 80)) : abnormal ? FAULTS[detailId] : null;
          return { rowId: '', detailId, checkResult: (detailId === 0 ? fault === null : !abnormal) ? (1 as const) : (0 as const), describe: describe ?? null };
        });
        storeSheet(db, sql, trip, { schedulingId: trip.scheduling_id, userId: trip.user_id, type, clzbh: trip.nbbm, result: fault === null ? 1 : 0, lines }, at);
      }
    }
  }
}

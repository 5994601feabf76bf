/*
 * Answers the app's requests to list, submit and query trip checks, and can fill the database with
 * demo checks. A submission goes through the ownership lookup, the parser and the question whether
 * its trip takes a check now; then its rows and photo list change in one transaction, and dropped
 * photo files are deleted last. Photos arrive by a separate upload that needs stored rows, so a
 * check has to be submitted before its photos. The routes share one ScheduleRecords, one
 * TripPhotos and one set of prepared statements, and judge which trip is current by the `now` they
 * are given.
 */
import { employeeOf, ownedRecords, refuse, UPLOAD } from '../access';
import type { Db } from '../db';
import { originOf } from '../http/address';
import { field, list } from '../http/form';
import { rowOwners, scheduleOwner, type ScheduleRow } from './schedules';
import { dayText } from '../db/days';
import { spread } from '../db/spread';
import { MAX_PHOTOS, MAX_PHOTO_BYTES, PHOTO_PATH, photoSchema, TripPhotos, type NewPhoto } from './tripCheckPhotos';
import { servePhotos } from '../http/servePhoto';
import { receiveUpload, removeFiles } from '../http/uploads';
import { ScheduleRecords, splitDay } from './tripCheckSchedules';
import { parseSubmission } from './tripCheckSubmission';
import { officeIndexes } from './officeReads';
import type { ModuleDeps, ServerModule } from '../http/module';

// The per-trip vehicle check: the driver's schedules of the day, the stored checks with their
// photos, and the day and month queries.
//
// A stored check is the ten rows of trip_check_rows of a schedule: items 1 to 9 and the summary
// row 0, whose result is the check's result (1 all in order, 0 something abnormal).

const REFUSED = { code: 500, msg: '提交失败' } as const;
/**
 * Tests the shape only: 2024-02-31 passes and simply matches no trip.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;
/** A file part is named after its place in the app's photo list. */
const PHOTO_PART = /^image([0-8])$/;

interface CheckRow {
  row_id: number;
  scheduling_id: string;
  detail_id: number;
  check_result: number;
  check_describe: string | null;
}

/**
 * Thrown inside the submission's transaction to roll it back; its own class lets the catch tell a
 * refused line from a real failure, which is thrown on.
 */
class Refused extends Error {}

/**
 * Prepares the statements that the routes and the demo seeding share. Preparing compiles the SQL,
 * so the tables must exist by then. The upsert updates a row in place on conflict, so its row_id,
 * which the app sends back later, stays the same.
 */
function statements(db: Db) {
  return {
    schedule: db.prepare<[string], ScheduleRow>('SELECT * FROM schedules WHERE scheduling_id = ?'),
    rows: db.prepare<[string], CheckRow>(
      `SELECT * FROM trip_check_rows WHERE scheduling_id = ?
       ORDER BY CASE detail_id WHEN 0 THEN 10 ELSE detail_id END`,
    ),
    row: db.prepare<[number], CheckRow>('SELECT * FROM trip_check_rows WHERE row_id = ?'),
    rowOwner: db.prepare<[number], { empno: string }>(
      'SELECT s.empno FROM trip_check_rows r JOIN schedules s ON s.scheduling_id = r.scheduling_id WHERE r.row_id = ?',
    ),
    upsert: db.prepare(`INSERT INTO trip_check_rows
      (scheduling_id, detail_id, check_result, check_describe, user_id, updated_at)
      VALUES (@scheduling_id, @detail_id, @check_result, @check_describe, @user_id, @updated_at)
      ON CONFLICT (scheduling_id, detail_id) DO UPDATE SET
        check_result = excluded.check_result, check_describe = excluded.check_describe,
        user_id = excluded.user_id, updated_at = excluded.updated_at`),
  };
}

export const tripChecks: ServerModule = {
  name: 'tripChecks',
  schema(db) {
    photoSchema(db);
    officeIndexes(db);
  },
  seed(deps) {
    seedChecks(deps);
  },
  routes({ mobile, api }, { db, config, now }) {
    const records = new ScheduleRecords(db);
    const photos = new TripPhotos(db, config.filesDir);
    const sql = statements(db);
    const ownerOfSchedule = scheduleOwner(db);
    const ownersOfRows = rowOwners(sql.rowOwner);

    /**
     * A check is taken for the employee's current trip, and for a trip that has arrived while it
     * allows a make-up entry; never for one still to come.
     */
    const takesCheck = (schedule: ScheduleRow, at: Date): boolean => {
      // A trip due at 10:55 is current until then; at 10:55 exactly it counts as arrived, and from
      // there on only a "Y" lets it through.
      if (records.current(schedule.empno, at)?.scheduling_id === schedule.scheduling_id) return true;
      return schedule.zdsjt <= at.getTime() && schedule.isretroactive === 'Y';
    };

    // With trips due at 9:55, 10:55 and 12:25, at 10:30 the first is listed here, the second is
    // /curschedule's and the third /preschedule's.
    mobile.post('/doneschedule', async (request) =>
      records.today(field(request.body, 'empno'), now()).done.map((row) => records.record(row)),
    );

    mobile.post('/preschedule', async (request) =>
      records.today(field(request.body, 'empno'), now()).pending.map((row) => records.record(row)),
    );

    mobile.post('/curschedule', async (request) => {
      const current = records.current(field(request.body, 'empno'), now());
      return current ? { code: 0, data: records.record(current) } : { code: 500, msg: '当前没有班次' };
    });

    mobile.post(
      '/curcheck',
      ownedRecords((request) => [ownerOfSchedule(field(request.body, 'schedulingId'))]),
      async (request) => {
        const schedulingId = field(request.body, 'schedulingId');
        const rows = sql.rows.all(schedulingId);
        const urls = photos.urls(schedulingId, originOf(request));
        // The photos belong to the whole check, so their addresses go on the first row only,
        // joined by commas. The rows come with item 1 first and the summary last; a schedule
        // without rows answers an empty list.
        return rows.map((row, index) => ({
          selectdonescheduleId: row.row_id,
          schedulingId: row.scheduling_id,
          detailId: row.detail_id,
          check_describe: row.check_describe,
          checkResult: row.check_result,
          filePath1: index === 0 && urls.length > 0 ? urls.join(',') : null,
        }));
      },
    );

    // The app repeats the schedule's id on each of the ten lines; the Set reduces them to one
    // owner lookup. Owners of the named rows are added, so a row of someone else's check shows up
    // here too.
    mobile.post(
      '/addcheckschedule',
      ownedRecords((request) => [
        ...[...new Set(list(request.body, 'schedulingId'))].map(ownerOfSchedule),
        ...ownersOfRows(list(request.body, 'selectdonescheduleId')),
      ]),
      async (request) => {
        const employee = employeeOf(request);
        // A parsed submission has one schedule and exactly one line for each of items 0 to 9, so
        // the loop below writes a complete check.
        const submission = parseSubmission(request.body);
        if (!submission) return REFUSED;
        const schedule = sql.schedule.get(submission.schedulingId);
        if (!schedule || !takesCheck(schedule, now())) return REFUSED;
        // Only a submission of the stored check (one that names its rows) says which of its photos stay.
        const namesStoredCheck = submission.lines.some((line) => line.rowId !== '');
        let removed: string[];
        try {
          // All ten rows and the photo list change together: a line refused halfway also undoes
          // the lines written before it.
          removed = db.transaction(() => {
            const at = now().getTime();
            for (const line of submission.lines) {
              if (line.rowId !== '') {
                // A line that names a stored row must name this schedule's row of the same item.
                const stored = /^\d{1,15}$/.test(line.rowId) ? sql.row.get(Number(line.rowId)) : undefined;
                if (!stored || stored.scheduling_id !== schedule.scheduling_id || stored.detail_id !== line.detailId) {
                  throw new Refused();
                }
              }
              // The upsert goes by schedule and item, not by row id, so lines without ids still
              // overwrite a check already stored. The user is the requesting employee, not the
              // submission's userid.
              sql.upsert.run({
                scheduling_id: schedule.scheduling_id,
                detail_id: line.detailId,
                check_result: line.checkResult,
                check_describe: line.describe,
                user_id: employee.userId,
                updated_at: at,
              });
            }
            return namesStoredCheck ? photos.follow(schedule.scheduling_id, submission.filePaths) : [];
          })();
        } catch (error) {
          if (error instanceof Refused) return REFUSED;
          throw error;
        }
        // Files go only after the commit, since a deleted file could not be brought back by a
        // rollback.
        photos.unlink(removed);
        return { code: 0, msg: '提交成功' };
      },
    );

    mobile.post('/uploadphoto', UPLOAD, async (request, reply) => {
      const employee = employeeOf(request);
      let schedulingId = '';
      // `onFields` also sets `schedulingId` for the code after the upload. The filter it returns
      // accepts image0 to image8, each once, up to the room left: with seven photos stored, two
      // parts pass and a third is turned down.
      const upload = await receiveUpload(request, {
        dir: photos.dir,
        limits: { fileSize: MAX_PHOTO_BYTES, files: MAX_PHOTOS },
        owners: (fields) => [ownerOfSchedule(fields.schedulingId?.[0] ?? ''), ...ownersOfRows(fields.checkid ?? [])],
        onFields(fields) {
          schedulingId = fields.schedulingId?.[0] ?? '';
          // Photos belong to a stored check, and a check holds nine at most.
          const room = sql.rows.all(schedulingId).length > 0 ? photos.room(schedulingId) : 0;
          if (room === 0) return null;
          const seen = new Set<string>();
          return (fieldname) => {
            if (!PHOTO_PART.test(fieldname) || seen.has(fieldname) || seen.size >= room) return false;
            seen.add(fieldname);
            return true;
          };
        },
      });
      if (upload.kind === 'refused') return upload.forbidden ? refuse(reply, 403) : REFUSED;
      const received: NewPhoto[] = upload.files
        .map((file) => ({ position: Number(PHOTO_PART.exec(file.fieldname)?.[1]), kind: file.kind, path: file.path }))
        .sort((a, b) => a.position - b.position);
      let stored: string[];
      // On failure `add` deletes the files it had already renamed; those it had not reached still
      // lie at their upload paths and are removed here.
      try {
        stored = photos.add(schedulingId, employee.userId, received, now().getTime());
      } catch (error) {
        await removeFiles(received.map((photo) => photo.path));
        throw error;
      }
      // `data` runs by position and `stored` by part name; with single-digit places both orders
      // agree, so the two lists match entry by entry.
      const answer = {
        data: stored.map((name) => `${originOf(request)}${PHOTO_PATH}${name}`),
        stored: upload.files.map((file) => file.fieldname).sort(),
        rejected: upload.rejected.map((file) => file.fieldname),
      };
      // Code 500 does not mean nothing was kept: with two photos stored and one rejected, the
      // answer is a partial failure that still lists the two.
      if (stored.length > 0 && upload.rejected.length === 0 && !upload.overLimit) return { code: 0, msg: '上传成功', ...answer };
      return { code: 500, msg: stored.length > 0 ? '部分照片未能上传' : '照片未能上传', ...answer };
    });

    servePhotos(api, PHOTO_PATH, photos.dir, (name) => photos.owner(name));

    mobile.post('/dailychecklist', async (request) => {
      const date = field(request.body, 'date');
      return DAY.test(date) ? records.day(field(request.body, 'empno'), date) : [];
    });

    mobile.post('/monthchecklist', async (request) => {
      const date = field(request.body, 'date');
      return MONTH.test(date) ? records.month(field(request.body, 'empno'), date) : [];
    });
  },
};

// Demo checks: most trips of earlier days were checked, some with a fault found, a few not at
// all; of today's trips the first one done was checked, so every state mark can be seen.

const FAULTS: Record<number, string> = {
  1: '后排座椅下有乘客遗留雨伞，已交调度',
  2: '车身左侧有轻微划痕',
  3: '灭火器压力不足',
  4: '走字屏不亮',
  5: '后门开关有异响',
  6: '右后轮胎气压偏低',
  7: '左侧转向灯不亮',
  8: '钥匙未拔，已补做',
  9: '消毒记录未填写',
};

/**
 * Needs the users and the rosters in place: a trip whose employee has no user is left out by the
 * join.
 */
function seedChecks({ db, now }: ModuleDeps): void {
  const sql = statements(db);
  const start = now();
  const today = dayText(start);
  const trips = db
    .prepare<[string], ScheduleRow & { user_id: string }>(
      `SELECT s.*, u.user_id FROM schedules s JOIN users u ON u.empno = s.empno
       WHERE s.day <= ? ORDER BY s.empno, s.fcsjt`,
    )
    .all(today);
  const firstDoneToday = new Set<string>();
  for (const empno of new Set(trips.map((trip) => trip.empno))) {
    // `splitDay` relies on departure order, which the query gives and the filter keeps. Just after
    // midnight an employee may have no finished trip today, hence the test of `done[0]`.
    const done = splitDay(trips.filter((trip) => trip.empno === empno && trip.day === today), start.getTime()).done;
    if (done[0]) firstDoneToday.add(done[0].scheduling_id);
  }
  for (const trip of trips) {
    // The remainders decide the outcome: a multiple of 12 leaves the trip unchecked, a remainder
    // of 1 by 6 gives it a fault, the rest are in order. The item comes from higher bits, in the
    // range 1 to 9: for 1543, 1543 % 6 is 1 and 1543 >>> 8 is 6, so item 7 is faulty.
    const h = spread(trip.scheduling_id);
    let fault: number | null = null;
    if (trip.day === today) {
      if (!firstDoneToday.has(trip.scheduling_id)) continue;
    } else if (h % 12 === 0) continue;
    else if (h % 6 === 1) fault = 1 + ((h >>> 8) % 9);
    const at = trip.fcsjt - 5 * 60_000;
    // Keeps the rule submissions are held to: the summary row agrees with the items. With fault 3,
    // item 3 gets 0 and its text, the other items 1 and no text, and row 0 gets 0 with "总错".
    for (const detailId of [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]) {
      const abnormal = detailId !== 0 && detailId === fault;
      sql.upsert.run({
        scheduling_id: trip.scheduling_id,
        detail_id: detailId,
        check_result: detailId === 0 ? (fault === null ? 1 : 0) : abnormal ? 0 : 1,
        check_describe: detailId === 0 ? (fault === null ? '总对' : '总错') : abnormal ? FAULTS[detailId] : null,
        user_id: trip.user_id,
        updated_at: at,
      });
    }
  }
}

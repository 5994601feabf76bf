/*
 * Stores and serves the checks drivers fill in for their trips, with the photos attached to them.
 * The routes share one set of prepared statements and one photo store, all made when the routes
 * are registered. A check's rows have to be stored by `/addcheckschedule` before `/uploadphoto`
 * accepts pictures for that schedule; `/curcheck` then returns rows and photo addresses together,
 * and the photo route sends the files themselves. Both writing routes first match the schedule to
 * the user through the employee number. Seeding fills the same rows through the same upsert.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { field } from './form';
import { dayText, type ScheduleRow } from './schedules';
import { MAX_PHOTOS, MAX_PHOTO_BYTES, PHOTO_PATH, photoSchema, TripPhotos, type NewPhoto } from './tripCheckPhotos';
import { photoKind, readUpload } from './uploads';
import { ScheduleRecords, splitDay } from './tripCheckSchedules';
import { parseSubmission } from './tripCheckSubmission';
import type { ModuleDeps, ServerModule } from './types';

// The per-trip vehicle check: the driver's schedules of the day, the stored checks with their
// photos, and the day and month queries.
//
// A stored check is the ten rows of trip_check_rows of a schedule: items 1 to 9 and the summary
// row 0, whose result is the check's result (1 all in order, 0 something abnormal).

const REFUSED = { code: 500, msg: '提交失败' } as const;
/**
 * Tests the shape only: 2024-13-45 passes, so the query behind it must cope with a day that does
 * not exist.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;

interface CheckRow {
  row_id: number;
  scheduling_id: string;
  detail_id: number;
  check_result: number;
  check_describe: string | null;
}

/** Origin of the listener a request came to, for absolute photo addresses. */
export function originOf(request: FastifyRequest): string {
  // Built from the request itself, so the same photo gets a different address when the phone
  // reaches the server under another host name.
  return `${request.protocol}://${request.host}`;
}

/**
 * Thrown inside the transaction to undo the lines already written; a plain return there would
 * commit them.
 */
class Refused extends Error {}

/**
 * SQLite compiles a statement when it is prepared, so the tables must exist before this is called.
 * `rows` sorts item 0 as if it were 10, which puts the summary after items 1 to 9. `upsert` relies
 * on a unique key over schedule and item: saving a check again updates its rows in place, and
 * their row_id stays the same.
 */
function statements(db: Db) {
  return {
    schedule: db.prepare<[string], ScheduleRow>('SELECT * FROM schedules WHERE scheduling_id = ?'),
    userEmpno: db.prepare<[string], { empno: string }>('SELECT empno FROM users WHERE user_id = ?'),
    rows: db.prepare<[string], CheckRow>(
      `SELECT * FROM trip_check_rows WHERE scheduling_id = ?
       ORDER BY CASE detail_id WHEN 0 THEN 10 ELSE detail_id END`,
    ),
    row: db.prepare<[number], CheckRow>('SELECT * FROM trip_check_rows WHERE row_id = ?'),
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
  },
  seed(deps) {
    seedChecks(deps);
  },
  routes({ mobile, api }, { db, config, now }) {
    const records = new ScheduleRecords(db);
    const photos = new TripPhotos(db, config.filesDir);
    const sql = statements(db);

    /** The schedule, when it is one of the user's. */
    const scheduleOfUser = (schedulingId: string, userId: string): ScheduleRow | null => {
      // The schedule carries an employee number and the request a user id, so the user is looked
      // up to compare the two. An unknown schedule, an unknown user and another driver's schedule
      // all give null, and callers cannot tell them apart.
      const schedule = sql.schedule.get(schedulingId);
      const user = sql.userEmpno.get(userId);
      return schedule && user && schedule.empno === user.empno ? schedule : null;
    };

    mobile.post('/doneschedule', async (request) =>
      records.today(field(request.body, 'empno'), now()).done.map((row) => records.record(row)),
    );

    mobile.post('/preschedule', async (request) =>
      records.today(field(request.body, 'empno'), now()).pending.map((row) => records.record(row)),
    );

    mobile.post('/curschedule', async (request) => {
      const { current } = records.today(field(request.body, 'empno'), now());
      return current ? { code: 0, data: records.record(current) } : { code: 500, msg: '当前没有班次' };
    });

    mobile.post('/curcheck', async (request) => {
      const schedulingId = field(request.body, 'schedulingId');
      const rows = sql.rows.all(schedulingId);
      const urls = photos.urls(schedulingId, originOf(request));
      // The addresses of the whole check travel comma-joined on the first row, and the other rows
      // carry null. A schedule without rows gives an empty list, even if photos were found for it.
      return rows.map((row, index) => ({
        selectdonescheduleId: row.row_id,
        schedulingId: row.scheduling_id,
        detailId: row.detail_id,
        check_describe: row.check_describe,
        checkResult: row.check_result,
        filePath1: index === 0 && urls.length > 0 ? urls.join(',') : null,
      }));
    });

    mobile.post('/addcheckschedule', async (request) => {
      const submission = parseSubmission(request.body);
      // A returned object leaves the HTTP status at 200, so the app has to read the failure from
      // `code`.
      if (!submission) return REFUSED;
      const schedule = scheduleOfUser(submission.schedulingId, submission.userId);
      if (!schedule) return REFUSED;
      let removed: string[];
      try {
        // Rows and photo list change together or not at all: if the fifth line is refused, the
        // four upserts before it are rolled back.
        removed = db.transaction(() => {
          const at = now().getTime();
          for (const line of submission.lines) {
            // A line without a row id skips this test and may still update an existing row,
            // because the upsert finds its target by schedule and item.
            if (line.rowId !== '') {
              // A line that names a stored row must name this schedule's row of the same item.
              const stored = /^\d+$/.test(line.rowId) ? sql.row.get(Number(line.rowId)) : undefined;
              if (!stored || stored.scheduling_id !== schedule.scheduling_id || stored.detail_id !== line.detailId) {
                throw new Refused();
              }
            }
            sql.upsert.run({
              scheduling_id: schedule.scheduling_id,
              detail_id: line.detailId,
              check_result: line.checkResult,
              check_describe: line.describe,
              user_id: submission.userId,
              updated_at: at,
            });
          }
          return photos.follow(schedule.scheduling_id, submission.filePaths);
        })();
      } catch (error) {
        if (error instanceof Refused) return REFUSED;
        throw error;
      }
      // Files go after the commit, since a rollback could bring back photo records but not deleted
      // files.
      photos.unlink(removed);
      return { code: 0, msg: '提交成功' };
    });

    mobile.post('/uploadphoto', async (request) => {
      if (!request.isMultipart()) return REFUSED;
      const upload = await readUpload(request, { fileSize: MAX_PHOTO_BYTES, files: MAX_PHOTOS });
      if (!upload.ok) return { code: 500, msg: '照片过大或过多' };
      const received: NewPhoto[] = [];
      for (const file of upload.files) {
        // The number in the part name gives the photo's place, as 3 in image3. One part with
        // another name or another kind of content refuses the whole upload, before anything is
        // stored.
        const position = /^image(\d{1,2})$/.exec(file.fieldname)?.[1];
        const kind = photoKind(file.data);
        if (position === undefined || !kind) return { code: 500, msg: '只接受JPEG或PNG照片' };
        received.push({ position: Number(position), kind, data: file.data });
      }
      // The schedule names the check; the row identifiers sent beside it in `checkid` are not needed.
      const body = upload.fields;
      const schedule = scheduleOfUser(field(body, 'schedulingId'), field(body, 'userid'));
      if (!schedule || sql.rows.all(schedule.scheduling_id).length === 0 || received.length === 0) return REFUSED;
      // Parts may arrive in any order. Comparing numbers puts image10 after image2, which sorting
      // the names as text would not.
      received.sort((a, b) => a.position - b.position);
      const stored = photos.add(schedule.scheduling_id, field(body, 'userid'), received, now().getTime());
      return { code: 0, data: stored.map((name) => `${originOf(request)}${PHOTO_PATH}${name}`) };
    });

    api.get(`${PHOTO_PATH}:name`, async (request, reply) => {
      const { name } = request.params as { name?: unknown };
      const file = photos.file(typeof name === 'string' ? name : '');
      if (!file) return reply.code(404).send({ code: 404 });
      try {
        // Read in full before the type and cache headers are set, so a file missing on disk still
        // ends in a plain 404.
        const data = await readFile(file.path);
        return reply.type(file.type).header('cache-control', 'private, max-age=86400').send(data);
      } catch {
        return reply.code(404).send({ code: 404 });
      }
    });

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

/** A stable number from a text, so the demo data comes out the same on every seeding. */
export function hash(text: string): number {
  // Math.imul keeps the product to 32 bits, where ordinary multiplication could pass 2^53 and lose
  // low digits. The `>>> 0` makes the result unsigned, so the remainders taken from it are never
  // negative.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * Reads schedules joined to users, so both must be seeded first; with either empty it writes
 * nothing.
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
  // Found per employee before the main loop, because whether a trip of today gets a check depends
  // on that employee's other trips of the day.
  const firstDoneToday = new Set<string>();
  for (const empno of new Set(trips.map((trip) => trip.empno))) {
    const done = splitDay(trips.filter((trip) => trip.empno === empno && trip.day === today), start.getTime()).done;
    if (done[0]) firstDoneToday.add(done[0].scheduling_id);
  }
  for (const trip of trips) {
    const h = hash(trip.scheduling_id);
    // Stays null for today's trips. For earlier days, remainder 0 of 12 leaves the trip unchecked,
    // and 1 or 7 gives it a fault. With h = 1027, h % 6 is 1 and h >>> 8 is 4, so item 5 is at
    // fault. Without the shift, such an h could only pick items 2, 5 or 8, since its remainder by
    // 3 is already fixed at 1.
    let fault: number | null = null;
    if (trip.day === today) {
      if (!firstDoneToday.has(trip.scheduling_id)) continue;
    } else if (h % 12 === 0) continue;
    else if (h % 6 === 1) fault = 1 + ((h >>> 8) % 9);
    // Dates the check five minutes before the trip's `fcsjt`, which is in milliseconds.
    const at = trip.fcsjt - 5 * 60_000;
    for (const detailId of [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]) {
      const abnormal = detailId !== 0 && detailId === fault;
      // With fault 5, item 5 gets result 0 and its text, the summary row gets 0 and 总错, and the
      // other eight items get 1 and no text.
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

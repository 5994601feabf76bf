/*
 * Serves a driver's repair bookings: it tells the app which ways are open, renders the forms and
 * the list, and stores what is submitted. The routes take the employee from `employeeOf(request)`
 * and judge vehicles against that employee's schedule for the current day. Opening a form issues a
 * page token tied to its kind, and saving needs that token again before anything is written. The
 * save checks the submitted vehicle, place and slot against the lists the form was built from. The
 * rows it inserts feed both the employee's list page and `repairsOfBus`, which reads them by
 * vehicle.
 */
import type { FastifyRequest } from 'fastify';
import { employeeOf, ownedRecords } from '../access';
import { prepared, type Db } from '../db';
import { field } from '../http/form';
import { sendPage, within } from '../http/html';
import {
  KIND_NAMES,
  PARKING_PLACES,
  repairFormPage,
  repairListPage,
  VISIT_SLOTS,
  WORKSHOP_DAYS,
  WORKSHOPS,
  type RepairKind,
  type RepairListRow,
} from './repairPages';
import { scheduleOwner, schedulesOf, type ScheduleRow } from '../trips';
import { dayText } from '../db/days';
import type { ServerModule } from '../http/module';
import { carInfoOf, currentTrip } from './carInfo';

// Vehicle repair: which ways of booking a repair a driver may use today (the repair flags), the
// driver's car for road rescue, and the repair pages of the app API, which book a repair and
// list what was booked. A driver without a trip today cannot book one.

export const SAVE_PATH = '/carrepair/saveRepair';
/**
 * Answers both token refusals of the save route, the early check and the failed `saveWith`, so the
 * app sees one message for either.
 */
const EXPIRED = { code: 403, msg: '页面已过期，请重新打开报修页面' } as const;
/** The kind of page a repair form's token is served with. */
const pageKind = (kind: string): string => `repair:${kind}`;
/**
 * The form's textarea carries the same 500 as a literal in `repairFormPage`; change the two
 * together, or the page will accept text that the save refuses.
 */
const MAX_DESCRIPTION = 500;

/** Home visits are booked from 02:00 to 20:59, as the app offers them. */
const visitOpen = (at: Date): boolean => at.getHours() >= 2 && at.getHours() <= 20;

/** The employee's vehicles of today, the current trip's first. */
function vehiclesOf(trips: readonly ScheduleRow[], at: number): string[] {
  const first = currentTrip(trips, at);
  // The Set keeps the first place of each car, so putting the current one in front moves it
  // without listing it twice: trips on A, B, A with B under way give [B, A]. No trips give an
  // empty list.
  return [...new Set([...(first ? [first.nbbm] : []), ...trips.map((t) => t.nbbm)])];
}

/**
 * A query key given twice can arrive as an array; anything that is not a string counts as not
 * given.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const query = (request: FastifyRequest): Record<string, unknown> => (request.query ?? {}) as Record<string, unknown>;
const params = (request: FastifyRequest): Record<string, unknown> => (request.params ?? {}) as Record<string, unknown>;

/** The choices a kind's form offers for its place and its time. */
const CHOICES: Readonly<Record<RepairKind, { places: readonly string[]; slots: readonly string[] }>> = {
  visit: { places: PARKING_PLACES, slots: VISIT_SLOTS },
  workshop: { places: WORKSHOPS, slots: WORKSHOP_DAYS },
  inner: { places: WORKSHOPS, slots: [] },
};

/**
 * `hasOwn` rather than `in`, because `in` would also accept inherited names such as "toString",
 * for which `CHOICES` has no real entry.
 */
const isKind = (value: string): value is RepairKind => Object.hasOwn(KIND_NAMES, value);

export const repairs: ServerModule = {
  name: 'repairs',
  routes({ app }, { db, now, pageTokens }) {
    const owner = scheduleOwner(db);
    // Preparing compiles the SQL at once, so `repair_requests` must exist before the routes are
    // registered.
    const insert = db.prepare(`INSERT INTO repair_requests (empno, kind, nbbm, place, slot, description, scheduling_id, detail_id, created_at)
      VALUES (@empno, @kind, @nbbm, @place, @slot, @description, @scheduling_id, @detail_id, @created_at)`);
    const listed = db.prepare<[string], RepairListRow>(
      'SELECT kind, nbbm, place, slot, description, created_at FROM repair_requests WHERE empno = ? ORDER BY created_at DESC, repair_id DESC LIMIT 100',
    );
    // Reads the clock on each call, so a server running past midnight moves on to the new day's
    // trips.
    const today = (empno: string): ScheduleRow[] => schedulesOf(db, empno, dayText(now()));
    /** The owner of a schedule a request may name; none named, nothing to own. */
    const namedSchedule = (id: string): string[] => (id ? [owner(id) ?? ''] : []);

    app.post('/carrepairAppointment/toIndexFoSchedulingFlag/:empno', async (request) => {
      const trips = today(employeeOf(request).empno);
      const at = now().getTime();
      // Counts trips not yet ended, the one under way included: of three trips with one finished
      // and one running, `ljbxflag` is 2 while the other flags are 3.
      const ahead = trips.filter((t) => t.zdsjt > at).length;
      return { smbxflag: trips.length, jwbxflag: trips.length, nbbxflag: trips.length, ljbxflag: ahead };
    });

    app.post('/carrepairAppointment/getCarInfoByemp', async (request) => {
      const employee = employeeOf(request);
      const car = carInfoOf(db, employee.empno, now());
      // An employee missing from the roster gets a null `empno` as a normal answer, not an error
      // status.
      if (!car) return { empno: null };
      return { empno: employee.empno, driverName: car.driverName, nbbm: car.nbbm, gsmc: car.company, fgsmc: car.branchCompany, linename: car.line };
    });

    // Returns a renderer that waits for the nonce; the vehicles are read and the token issued only
    // when it runs. A detail id that is not one to three digits is dropped here, so "12" is kept
    // and "1234" becomes empty, whereas the save refuses it.
    const form = (kind: RepairKind, request: FastifyRequest, schedulingId = '', detailId = ''): ((nonce: string) => string) => {
      const employee = employeeOf(request);
      return (nonce) =>
        repairFormPage(
          {
            kind,
            empno: employee.empno,
            name: employee.userName,
            vehicles: vehiclesOf(today(employee.empno), now().getTime()),
            schedulingId,
            detailId: /^\d{1,3}$/.test(detailId) ? detailId : '',
            token: pageTokens.issue(employee, pageKind(kind)),
            saveUrl: `${app.prefix}${SAVE_PATH}`,
          },
          nonce,
        );
    };
    const list = (request: FastifyRequest) => (nonce: string) => {
      const employee = employeeOf(request);
      return repairListPage(employee.userName, employee.empno, listed.all(employee.empno), nonce);
    };

    app.get(
      '/carrepairAppointment/addCarrepairAppointment',
      ownedRecords((request) => namedSchedule(text(query(request).scheduling_id))),
      async (request, reply) => sendPage(reply, form('visit', request, text(query(request).scheduling_id), text(query(request).detail_id))),
    );
    app.get('/jkCarrepairSchedule/addSche1/:empno', async (request, reply) => sendPage(reply, form('workshop', request)));
    app.get('/jkCarrepairSchedule/addSche1Inner/:empno', async (request, reply) => sendPage(reply, form('inner', request)));
    app.get('/jkCarrepairSchedule/addSche/:empno', async (request, reply) => sendPage(reply, form('inner', request)));
    app.get(
      '/jkCarrepairSchedule/addSche/:empno/:scheduling_id/:detail_id',
      ownedRecords((request) => namedSchedule(text(params(request).scheduling_id))),
      async (request, reply) => sendPage(reply, form('inner', request, text(params(request).scheduling_id), text(params(request).detail_id))),
    );
    app.get('/jkCarrepairSchedule/jkScheduleCode/:empno', async (request, reply) => sendPage(reply, list(request)));
    app.get('/jkCarrepairSchedule/jkSchedule/:empno', async (request, reply) => sendPage(reply, list(request)));

    // The checks run from token to detail id, and the first that fails answers; nothing is written
    // before all have passed.
    app.post(SAVE_PATH, ownedRecords((request) => namedSchedule(field(request.body, 'scheduling_id'))), async (request, reply) => {
      const employee = employeeOf(request);
      const body = request.body;
      // A token is good only for the kind of form it was served with.
      const kind = field(body, 'kind');
      const token = field(body, 'token');
      if (!pageTokens.valid(employee, pageKind(kind), token)) return reply.code(403).send(EXPIRED);
      // Also narrows `kind` to `RepairKind`, which the lookup in `CHOICES` below depends on.
      if (!isKind(kind)) return reply.code(400).send({ code: 400, msg: '未知的报修方式' });
      const at = now();
      if (kind === 'visit' && !visitOpen(at)) return reply.code(400).send({ code: 400, msg: '预约上门服务已截止，请于明日2点后再报修' });
      const nbbm = field(body, 'nbbm');
      // The list is worked out afresh, so a page left open over midnight is judged by the new
      // day's trips. Without trips it is empty and every vehicle is refused.
      if (!vehiclesOf(today(employee.empno), at.getTime()).includes(nbbm)) {
        return reply.code(400).send({ code: 400, msg: '当日无排班，不能报修' });
      }
      const choices = CHOICES[kind];
      const place = field(body, 'place');
      const slot = field(body, 'slot');
      // A kind without slots must send an empty one: "今天" passes for `workshop` but is refused for
      // `inner`.
      if (!choices.places.includes(place) || (choices.slots.length ? !choices.slots.includes(slot) : slot !== '')) {
        return reply.code(400).send({ code: 400, msg: '请选择报修地点和时间' });
      }
      // Trimmed before the checks, so a description of blanks alone counts as missing and the
      // limit applies to the text that is stored.
      const description = field(body, 'description').trim();
      if (!description || !within(description, MAX_DESCRIPTION)) {
        return reply.code(400).send({ code: 400, msg: `请填写故障描述（${MAX_DESCRIPTION}字以内）` });
      }
      const detailId = field(body, 'detail_id');
      if (detailId !== '' && !/^\d{1,3}$/.test(detailId)) return reply.code(400).send({ code: 400, msg: '保养项目无效' });
      // The insert is handed over as a callback together with the token, so a token that passed
      // the check above can still end in a 403 here, when `saveWith` returns something falsy.
      const stored = pageTokens.saveWith(employee, pageKind(kind), token, () =>
        insert.run({
          empno: employee.empno,
          kind,
          nbbm,
          place,
          slot,
          description,
          scheduling_id: field(body, 'scheduling_id'),
          detail_id: detailId,
          created_at: at.getTime(),
        }),
      );
      if (!stored) return reply.code(403).send(EXPIRED);
      return { code: 0, msg: '提交成功，报修已受理' };
    });
  },
};

/** A bus's repair bookings between two times (epoch ms, the end excluded), the latest first, as the depot office reads them. */
export function repairsOfBus(db: Db, bus: string, from: number, to: number): { repair_id: number; kind: string; description: string; empno: string; created_at: number }[] {
  // Including `from` but not `to` lets adjoining periods share a boundary without counting a
  // booking twice. A stored kind that has no display name is returned as it stands.
  return prepared<[string, number, number], { repair_id: number; kind: RepairKind; description: string; empno: string; created_at: number }>(
    db,
    `SELECT repair_id, kind, description, empno, created_at FROM repair_requests
     WHERE nbbm = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, repair_id DESC`,
  )
    .all(bus, from, to)
    .map((row) => ({ ...row, kind: KIND_NAMES[row.kind] ?? row.kind }));
}

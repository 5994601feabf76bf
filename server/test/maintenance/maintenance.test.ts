/*
 * Exercises the vehicle sheets of a driver's day over the API: listing them, storing their fifteen
 * lines, keeping photos with them and counting them by month. Every test that needs a server calls
 * start for a fresh one with a fixed clock, and the hook after each test cleans it up, so nothing
 * stored carries over. Requests are built by small helpers that mimic the app's form fields, and
 * results are read back through the same API, with the database and the photo folder consulted
 * where an answer alone would not prove what was stored. The cases lean on the clock and on the
 * seeded trips, so a change to either shifts the expected lists and counts.
 */
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { multipart, startTestServers, type TestServers } from '../helpers';

// At the test clock, 2026-12-23 09:00, chenlw's day runs in three buses: trip 1 (04:50) alone in
// K1-1117; trips 2 (06:10, make-up allowed) and 3 (07:30) in the electric K1-1118; trips 4 to 6
// (09:10, 10:40, 12:10) in his own K1-0817. Each run starts with a pre-departure sheet and ends
// with a post-return one. No sheet of the day is stored yet.
const HOUR = 3_600_000;
/**
 * Spells a schedule's identifier as the seed does: trip(4) gives S100231-20261223-4. The other
 * arguments reach another day or another employee.
 */
const trip = (n: number, day = '20261223', empno = '100231'): string => `S${empno}-${day}-${n}`;
const CHENLW = 'u-100231';
const ORIGIN = 'http://127.0.0.1:9011';
/** A Host header of the caller's choosing, which no address in an answer may take up. */
const FOREIGN_HOST = 'evil.example';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * Replaced by each start. Helpers read it when they are called, so they work only after start has
 * finished.
 */
let servers: TestServers;
afterEach(() => servers?.cleanup());
/**
 * Months count from 0 in Date, so 11 is December. The public origin is fixed, so that the photo
 * addresses in answers can be compared with a known text.
 */
const start = async (now = new Date(2026, 11, 23, 9, 0)): Promise<void> => {
  servers = await startTestServers({ now, config: { publicOrigin: ORIGIN } });
};

type Json = Record<string, unknown>;

/**
 * A bare name is taken as a path under /mobile/; one with a leading slash is used as it stands.
 */
async function post(path: string, fields: Record<string, string | string[]>): Promise<unknown> {
  return (await servers.form(path.startsWith('/') ? path : `/mobile/${path}`, fields)).json;
}

const list = async (path: string, date: string): Promise<Json[]> => (await post(path, { empno: '100231', date })) as Json[];
/**
 * Null while no sheet is stored, 1 for a normal sheet and 0 for one with a fault.
 */
const result = (schedule: Json): unknown => (schedule.checkMaintain as Json).checkResult;

/** The fifteen lines of a sheet as the app sends them. */
function sheet(
  schedulingId: string,
  options: { type?: string; abnormal?: Record<number, string>; ids?: string[]; clzbh?: string; remainder?: string } = {},
): Record<string, string[] | string> {
  // Maps the number of a faulty point to its remark. For { 5: 'x' }, point 5 is sent as false with
  // the remark x, and the summary follows as false too.
  const abnormal = options.abnormal ?? {};
  // Fourteen points, numbered from 1; the fifteenth line is the summary, numbered 0 and sent last.
  const points = Array.from({ length: 14 }, (_, i) => i + 1);
  const normal = points.every((n) => !(n in abnormal));
  // The arrays are parallel: index i of each belongs to the same line. Point 7 carries the
  // remainder in its remark field, 85 unless given, so a remark for a fault at point 7 would not
  // be sent.
  return {
    checkMaintainId: options.ids ?? [],
    schedulingId: Array(15).fill(schedulingId),
    userid: Array(15).fill(CHENLW),
    clzbh: options.clzbh ?? 'K1-0817',
    checkResult: [...points.map((n) => String(!(n in abnormal))), String(normal)],
    check_describe: [...points.map((n) => (n === 7 ? (options.remainder ?? '85') : (abnormal[n] ?? ''))), normal ? '总对' : '总错'],
    detailId: [...points.map(String), '0'],
    checkType: Array(15).fill(options.type ?? '1'),
    filePath1: Array(15).fill('无'),
  };
}

/**
 * Reads the stored lines of one sheet, which is named by schedule and type together; type 1 is
 * pre-departure and 2 post-return.
 */
async function curmaintain(schedulingId: string, checkType = '1'): Promise<Json[]> {
  return (await post('curmaintain', { schedulingId, checkType })) as Json[];
}

/** Uploads the photo of a slot as the app does, in a session (chenlw's unless named). */
async function upload(
  fields: Record<string, string>,
  data: Buffer = JPEG,
  as: string | null = 'chenlw',
): Promise<{ status: number; json: Json }> {
  const { payload, headers } = multipart(
    [{ name: 'file', filename: 'compressed.jpg', data }],
    Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, [value]])),
  );
  // Null stands for a request without a session, so no cookie header is sent at all.
  const cookie = as ? await servers.cookie(as) : undefined;
  const response = await servers.api.inject({
    method: 'POST',
    url: '/app/checkMaintainFile/addMainTainFile',
    payload,
    headers: { ...headers, host: FOREIGN_HOST, ...(cookie ? { cookie } : {}) },
  });
  return { status: response.statusCode, json: response.json() as Json };
}

/**
 * The slot is sent as detailId. The defaults name the pre-departure sheet of trip 4.
 */
const slotFields = (slot: string, schedulingId = trip(4), checkType = '1') => ({ schedulingId, checkType, detailId: slot });

/**
 * Takes the full address from an answer but requests only its path and query, since inject has no
 * network host to reach. The session decides whether the photo may be seen.
 */
async function photoFile(url: string, as = 'chenlw') {
  return servers.api.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search, headers: { cookie: await servers.cookie(as) } });
}

/**
 * Lists the folder itself, so leftovers that no answer mentions are found as well.
 */
const photoDir = (): string[] => readdirSync(join(servers.deps.config.filesDir, 'maintenance-photos'));

describe('the sheets of the day', () => {
  it('should list the first trip of each bus for pre-departure and the last for post-return, with each sheet\'s state', async () => {
    await start();
    const begin = await list('beginmaintain', '2026-12-23');
    // The order is that of the trips. Trip 3 is missing because it continues the run of trip 2 in
    // the same bus, and trips 5 and 6 because they follow trip 4.
    expect(begin.map((s) => [s.schedulingId, s.nbbm, s.isretroactive, result(s)])).toEqual([
      [trip(1), 'K1-1117', 'N', null],
      [trip(2), 'K1-1118', 'Y', null],
      [trip(4), 'K1-0817', 'N', null],
    ]);
    // Times are sent as milliseconds: departure at 09:10 and arrival at 10:05.
    expect(begin[2]).toMatchObject({ fcsjt: new Date(2026, 11, 23, 9, 10).getTime(), zdsjt: new Date(2026, 11, 23, 10, 5).getTime() });
    const end = await list('endmaintain', '2026-12-23');
    expect(end.map((s) => [s.schedulingId, result(s)])).toEqual([
      [trip(1), null],
      [trip(3), null],
      [trip(6), null],
    ]);

    await post('addcheckmaintain', sheet(trip(4), { abnormal: { 5: '冷却液偏少' } }));
    // The vehicle has to be the schedule's own bus, and trip 3 runs in K1-1118, not in the default
    // one.
    await post('addcheckmaintain', sheet(trip(3), { type: '2', clzbh: 'K1-1118' }));
    // Each stored sheet shows up in one list only: the faulty pre-departure one as 0 here, the
    // normal post-return one as 1 in the other list.
    expect((await list('beginmaintain', '2026-12-23')).map(result)).toEqual([null, null, 0]);
    expect((await list('endmaintain', '2026-12-23')).map(result)).toEqual([null, 1, null]);
  });

  it.each([
    ['a day that is not YYYY-MM-DD', { empno: '100231', date: '2026-12-3' }],
    ['a day without trips', { empno: '100231', date: '2026-12-20' }],
  ])('should answer an empty list for %s', async (_case, fields) => {
    await start();
    expect(await post('beginmaintain', fields)).toEqual([]);
    expect(await post('endmaintainByDay', fields)).toEqual([]);
  });

  it('should refuse the lists of another employee', async () => {
    await start();
    // The session belongs to the demo driver, and the number asked for is someone else's.
    expect((await servers.form('/mobile/beginmaintain', { empno: '100452', date: '2026-12-23' })).status).toBe(403);
  });

  // Whatever hour the demo starts, the driver finds a sheet to fill in now, one owed with make-up
  // permission, and one whose time has not come; and an electric bus among them.
  it.each([
    ['just after midnight', new Date(2026, 11, 23, 0, 5)],
    ['early in the morning', new Date(2026, 11, 23, 6, 0)],
    ['at noon', new Date(2026, 11, 23, 12, 0)],
    ['late in the evening', new Date(2026, 11, 23, 23, 50)],
    ['just after midnight on a Monday', new Date(2026, 11, 21, 0, 5)],
  ])('should give the demo driver every kind of sheet %s, and count the open ones on the home tab', async (_case, now) => {
    await start(now);
    // The month can be fixed because every case lies in December; the day is padded to two digits.
    const date = `${now.getFullYear()}-12-${String(now.getDate()).padStart(2, '0')}`;
    const at = now.getTime();
    // Works out each sheet's window apart from the server. A pre-departure sheet is open from two
    // hours before departure to two hours after, so 09:10 gives 07:10 to 11:10; a post-return
    // sheet is open for two hours from arrival.
    const sheets = [
      ...(await list('beginmaintain', date)).map((s) => ({ s, opens: Number(s.fcsjt) - 2 * HOUR, closes: Number(s.fcsjt) + 2 * HOUR, type: '1' })),
      ...(await list('endmaintain', date)).map((s) => ({ s, opens: Number(s.zdsjt), closes: Number(s.zdsjt) + 2 * HOUR, type: '2' })),
    ];
    const missing = sheets.filter(({ s }) => result(s) === null);
    // Both ends of the window count as open. The three groups cannot overlap, so a sheet is
    // counted once at most.
    const inside = missing.filter(({ opens, closes }) => at >= opens && at <= closes);
    // A missed sheet is owed only where make-up is allowed; without that permission it falls into
    // none of the groups.
    const owed = missing.filter(({ s, closes }) => at > closes && s.isretroactive === 'Y');
    const ahead = missing.filter(({ opens }) => at < opens);
    expect([inside.length > 0, owed.length > 0, ahead.length > 0]).toEqual([true, true, true]);

    // An electric bus answers a line even before anything is stored, while another bus answers an
    // empty list, which gives undefined here.
    const kinds = await Promise.all(sheets.map(async ({ s, type }) => (await curmaintain(String(s.schedulingId), type))[0]?.isElectricbus));
    expect(kinds).toContain(1);

    const counts = (await post('/app/webservice/getTaskCompletionByCode', { code: '100231' })) as { result: Json };
    // Sheets whose time has not come are left out of the number on the home tab.
    expect(counts.result.lxbyFlag).toBe(inside.length + owed.length);
  });

  it('should lay the trips of a shift begun the evening before on that day, and list its sheets still open today', async () => {
    await start(new Date(2026, 11, 23, 0, 5));
    const begin = await list('beginmaintain', '2026-12-23');
    // The sheet of the evening before comes first and keeps the identifier of its own day,
    // although the list was asked for the 23rd.
    expect(begin.map((s) => s.schedulingId)).toEqual(['S100231-20261222-n2', trip(4)]);
    // The day query leaves out what was carried over and keeps to trips of the day asked for.
    expect(await list('beginmaintainByDay', '2026-12-23')).toHaveLength(1);
    // Once made up, the sheet of the evening before is no longer listed.
    await post('addcheckmaintain', sheet('S100231-20261222-n2', { clzbh: 'K1-1118' }));
    expect((await list('beginmaintain', '2026-12-23')).map((s) => s.schedulingId)).toEqual([trip(4)]);
    // The trip-check lists are of today alone.
    const done = (await post('doneschedule', { empno: '100231' })) as Json[];
    expect(done).toEqual([]);
  });

  it('should count one open sheet less once it is stored', async () => {
    await start();
    const count = async () => ((await post('/app/webservice/getTaskCompletionByCode', { code: '100231' })) as { result: Json }).result.lxbyFlag;
    // Two of the three are pre-departure sheets: trip 2, closed at 08:10 but owed with make-up
    // permission, and trip 4, open since 07:10. Trip 1 closed at 06:50 without permission, so the
    // third is a post-return sheet.
    expect(await count()).toBe(3);
    await post('addcheckmaintain', sheet(trip(4)));
    expect(await count()).toBe(2);
  });
});

describe('storing a sheet', () => {
  it('should store the fifteen lines in one sheet and answer them back in line order', async () => {
    await start();
    expect(await curmaintain(trip(4))).toEqual([]);
    expect(await post('addcheckmaintain', sheet(trip(4), { abnormal: { 9: '左后轮气压低' }, remainder: '120' }))).toMatchObject({ code: 0 });
    const rows = await curmaintain(trip(4));
    // Index 8 is point 9, the faulty one, and index 6 is point 7 with the remainder. Empty remarks
    // come back as null, and a single fault turns the summary to 0.
    expect(rows.map((r) => [r.detailId, r.checkResult, r.checkDescribe])).toEqual([
      ...Array.from({ length: 14 }, (_, i) => [i + 1, i === 8 ? 0 : 1, i === 8 ? '左后轮气压低' : i === 6 ? '120' : null]),
      [0, 0, '总错'],
    ]);
    // Sent as text, the type comes back as a number.
    expect(rows.every((r) => r.isElectricbus === 0 && r.checkType === 1)).toBe(true);
    // The other type of the same schedule is a sheet of its own.
    expect(await curmaintain(trip(4), '2')).toEqual([]);
  });

  it('should update the rows a re-submission names, keeping their identifiers', async () => {
    await start();
    await post('addcheckmaintain', sheet(trip(4), { abnormal: { 2: '手制动偏松' } }));
    // Rows come back in line order, so the identifier at index i belongs to line i, which is the
    // order a re-submission needs.
    const ids = (await curmaintain(trip(4))).map((r) => String(r.checkMaintainId));
    expect(await post('addcheckmaintain', sheet(trip(4), { ids }))).toMatchObject({ code: 0 });
    const rows = await curmaintain(trip(4));
    // The same identifiers show that the rows were changed in place and not deleted and written
    // anew.
    expect(rows.map((r) => String(r.checkMaintainId))).toEqual(ids);
    // The second sheet has no fault, so the earlier 0 at point 2 and in the summary must be gone
    // as well.
    expect(rows.map((r) => r.checkResult)).toEqual(Array(15).fill(1));
    // The app sends a single identifier as it is.
    expect(await post('addcheckmaintain', sheet(trip(4), { ids: [ids[0] ?? ''] }))).toMatchObject({ code: 0 });
  });

  it('should tell the form of an electric bus so before its first sheet is stored', async () => {
    await start();
    // One placeholder line with an empty identifier stands in for the sheet, so that the app
    // learns the kind of bus before anything is stored.
    expect(await curmaintain(trip(3), '2')).toEqual([
      { checkMaintainId: '', schedulingId: trip(3), checkType: 2, detailId: 0, checkDescribe: null, checkResult: null, isElectricbus: 1 },
    ]);
    // The app may send the placeholder's empty identifier back; it counts as no identifier and the
    // sheet is stored as new.
    expect(await post('addcheckmaintain', sheet(trip(3), { type: '2', clzbh: 'K1-1118', ids: [''] }))).toMatchObject({ code: 0 });
    expect((await curmaintain(trip(3), '2')).map((r) => r.isElectricbus)).toEqual(Array(15).fill(1));
  });

  // A function, so that each case below starts from a fresh valid sheet and spoils one thing in
  // it.
  const lines = () => sheet(trip(4));
  /** A stored row of a seeded sheet of an earlier day. */
  const rowOf = (empno: string): number =>
    (servers.db
      .prepare(`SELECT MIN(r.row_id) AS id FROM maintenance_rows r JOIN maintenance_sheets m ON m.sheet_id = r.sheet_id
        JOIN schedules s ON s.scheduling_id = m.scheduling_id WHERE s.empno = ? AND r.detail_id = 1`)
      .get(empno) as { id: number }).id;
  // A row of the same driver but of an earlier day's sheet. It is refused because it belongs to a
  // different sheet, not because of who owns it.
  const ownRowElsewhere = (): number => rowOf('100231');
  // The cases are functions because one of them looks up a row in the database, which exists only
  // once the test has called start.
  it.each<[string, () => Record<string, string[] | string>]>([
    ['fourteen lines', () => ({ ...lines(), detailId: lines().detailId.slice(0, 14) })],
    ['the points out of order', () => ({ ...lines(), detailId: ['2', '1', ...(lines().detailId as string[]).slice(2)] })],
    ['lines of two schedules', () => ({ ...lines(), schedulingId: [...Array(14).fill(trip(4)), trip(5)] })],
    ['lines of two types', () => ({ ...lines(), checkType: [...Array(14).fill('1'), '2'] })],
    ['a type other than 1 or 2', () => sheet(trip(4), { type: '3' })],
    ['a result that is neither true nor false', () => ({ ...lines(), checkResult: [...Array(14).fill('true'), 'yes'] })],
    ['a summary that is normal while a point is not', () => ({ ...sheet(trip(4), { abnormal: { 3: 'x' } }), checkResult: [...Array(2).fill('true'), 'false', ...Array(11).fill('true'), 'true'] })],
    ['a summary that is abnormal while every point is normal', () => ({ ...lines(), checkResult: [...Array(14).fill('true'), 'false'] })],
    ['a summary remark that disagrees', () => ({ ...lines(), check_describe: [...(lines().check_describe as string[]).slice(0, 14), '总错'] })],
    ['the vehicle of another schedule', () => sheet(trip(4), { clzbh: 'K1-1118' })],
    [
      'an identifier of a row of another sheet',
      () => ({ ...lines(), checkMaintainId: [String(ownRowElsewhere())] }),
    ],
    ['more identifiers than lines', () => ({ ...lines(), checkMaintainId: Array(16).fill('') })],
  ])('should refuse %s with code 500 and store nothing', async (_case, make) => {
    await start();
    expect(await post('addcheckmaintain', make())).toMatchObject({ code: 500 });
    expect(await curmaintain(trip(4))).toEqual([]);
    // Also shows that no sheet was created without its lines, which the empty answer above could
    // not tell on its own.
    expect((await list('beginmaintain', '2026-12-23')).map(result)).toEqual([null, null, null]);
  });

  it('should take a remark of 200 characters and refuse one of 201, naming the remark and storing nothing', async () => {
    await start();
    // The limit counts characters and not bytes: each one here takes three bytes in UTF-8, so the
    // 200 accepted below are 600 bytes.
    expect(await post('addcheckmaintain', sheet(trip(4), { abnormal: { 3: '长'.repeat(201) } }))).toEqual({ code: 500, msg: '备注不能超过200字' });
    expect(await curmaintain(trip(4))).toEqual([]);
    expect(await post('addcheckmaintain', sheet(trip(4), { abnormal: { 3: '长'.repeat(200) } }))).toMatchObject({ code: 0 });
    // Index 2 is point 3, and the remark has to come back whole, not cut short.
    expect((await curmaintain(trip(4)))[2]).toMatchObject({ checkDescribe: '长'.repeat(200) });
  });

  it('should store nothing of a re-submission whose last line names another row', async () => {
    await start();
    await post('addcheckmaintain', sheet(trip(4), { abnormal: { 1: '仪表报警' } }));
    const ids = (await curmaintain(trip(4))).map((r) => String(r.checkMaintainId));
    // The first fourteen identifiers are right and the last repeats the first, so the mistake
    // shows only at the final line.
    const wrong = [...ids.slice(0, 14), ids[0] ?? ''];
    expect(await post('addcheckmaintain', sheet(trip(4), { ids: wrong }))).toMatchObject({ code: 500 });
    const rows = await curmaintain(trip(4));
    // The refused sheet was normal throughout, so a line written before the refusal would read 1
    // here. The first and last rows still hold the old fault.
    expect(rows[0]).toMatchObject({ checkResult: 0, checkDescribe: '仪表报警' });
    expect(rows[14]).toMatchObject({ checkResult: 0, checkDescribe: '总错' });
  });

  // A schedule or row that does not exist gets the same answer as one that belongs to someone
  // else, so the reply does not tell which of the two it was.
  it.each([
    ['curmaintain', () => post('curmaintain', { schedulingId: trip(4, '20261223', '100452'), checkType: '1' })],
    ['addcheckmaintain', () => post('addcheckmaintain', sheet(trip(4, '20261223', '100452'), { clzbh: 'K2-1093' }))],
    ['delMainTainFile', () => post('/app/checkMaintainFile/delMainTainFile', slotFields('1', trip(4, '20261223', '100452')))],
    ['an unknown schedule', () => post('curmaintainFile', { schedulingId: 'S-none', checkType: '1' })],
    ['a row of another employee\'s sheet', () => post('addcheckmaintain', sheet(trip(4), { ids: [String(rowOf('100452'))] }))],
    ['an identifier of no row', () => post('addcheckmaintain', sheet(trip(4), { ids: ['999999'] }))],
  ])('should refuse the sheet of another employee (%s) as the access rule does', async (_case, send) => {
    await start();
    expect(await send()).toEqual({ code: 500, msg: '无权访问他人的信息' });
  });
});

describe('the photos of a sheet', () => {
  it('should store one photo per slot, list it with the sheet and serve it to its owner only', async () => {
    await start();
    const stored = await upload(slotFields('1'));
    expect(stored.json).toMatchObject({ code: 1 });
    const address = String(stored.json.result);
    // The address starts with the configured origin although the upload named another host in its
    // header. The file name is 32 hexadecimal digits and gives no hint of schedule or slot.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:9011\/photos\/maintain\/[0-9a-f]{32}\.jpg$/);

    // Sent by hand and not through post, so that this request can carry the foreign host as well.
    const listed = (await servers.api.inject({
      method: 'POST',
      url: '/mobile/curmaintainFile',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: FOREIGN_HOST, cookie: await servers.cookie() },
      payload: new URLSearchParams({ schedulingId: trip(4), checkType: '1' }).toString(),
    })).json() as Json;
    // The answer splits the address: the common start once, then the bare file name for each slot.
    // Joined, they give the address the upload returned.
    expect(listed).toEqual({ tempFilePath: 'http://127.0.0.1:9011/photos/maintain/', fileList: [{ detailId: 1, filePath1: address.split('/').pop() }] });
    // Photos belong to one type of sheet, so the post-return sheet of the same trip has none.
    expect(await post('curmaintainFile', { schedulingId: trip(4), checkType: '2' })).toMatchObject({ fileList: [] });

    // The extra query parameter must not keep the photo from being found.
    const served = await photoFile(`${address}?temp=0.123`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    // Another employee with a valid session gets 403; a request without a session gets 401.
    expect((await photoFile(address, 'wangmh')).statusCode).toBe(403);
    expect((await servers.api.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(401);
  });

  it('should replace the photo of a slot and delete the old one, and delete a removed one at once', async () => {
    await start();
    const first = String((await upload(slotFields('2'))).json.result);
    // One byte longer than the first, so the two photos differ in content.
    const second = String((await upload(slotFields('2'), Buffer.concat([JPEG, Buffer.from([7])]))).json.result);
    await upload(slotFields('3'));
    // Three uploads leave two files, because the second for slot 2 took the place of the first.
    expect(photoDir()).toHaveLength(2);
    // Even its owner is refused the old address: once replaced, the photo no longer belongs to a
    // sheet.
    expect((await photoFile(first)).statusCode).toBe(403);
    expect((await photoFile(second)).statusCode).toBe(200);

    expect(await post('/app/checkMaintainFile/delMainTainFile', slotFields('2'))).toMatchObject({ code: 1 });
    // The file goes together with its entry, which leaves the photo of slot 3 alone.
    expect(photoDir()).toHaveLength(1);
    expect(((await post('curmaintainFile', { schedulingId: trip(4), checkType: '1' })) as Json).fileList).toEqual([
      { detailId: 3, filePath1: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) },
    ]);
    // A submission leaves the photos as they are.
    await post('addcheckmaintain', sheet(trip(4)));
    expect(photoDir()).toHaveLength(1);
  });

  // Refusals of the content or the fields come with status 200 and a code in the body; those of
  // access use the HTTP status.
  it.each<[string, () => Promise<{ status: number; json: Json }>, number]>([
    ['a file that is not a JPEG or PNG', () => upload(slotFields('1'), Buffer.from('<svg/>')), 200],
    ['a photo over 5 MB', () => upload(slotFields('1'), Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])), 200],
    ['slot 4', () => upload(slotFields('4')), 200],
    ['type 3', () => upload(slotFields('1', trip(4), '3')), 200],
    ['the schedule of another employee', () => upload(slotFields('1', trip(4, '20261223', '100452'))), 403],
    ['no session', () => upload(slotFields('1'), JPEG, null), 401],
  ])('should refuse %s and store nothing', async (_case, send, status) => {
    await start();
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.json.result).toBeUndefined();
    // A stored photo is answered with code 1. A refusal may carry 0, 500 or no code, and each of
    // these makes the expression false, whereas 1 would make it true.
    expect(Number(answer.json.code) > 0 && Number(answer.json.code) !== 500).toBe(false);
    expect(photoDir()).toEqual([]);
  });

  /** The multipart body of a slot's photo of 256 KB, as the app sends it. */
  async function photoUpload(fields: Record<string, string>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
    // Much larger than the sample picture, so that an upload can be caught while its photo is
    // still arriving.
    const photo = Buffer.concat([JPEG, Buffer.alloc(256 * 1024)]);
    const { payload, headers } = multipart(
      [{ name: 'file', filename: 'compressed.jpg', data: photo }],
      Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, [value]])),
    );
    return { payload, headers: { ...headers, cookie: await servers.cookie() } };
  }

  /** An upload that sends its fields and the head of its photo, then stalls. */
  async function stalledUpload(fields: Record<string, string>): Promise<{ status: number; json: unknown }> {
    const { payload, headers } = await photoUpload(fields);
    // Its read does nothing and its end is never signalled, so the server sees a phone that has
    // stopped sending without hanging up.
    const body = new Readable({ read() {} });
    // Sends everything up to the photo and its first two bytes, so the fields are complete while
    // the picture has barely begun.
    body.push(payload.subarray(0, payload.indexOf(JPEG) + 2));
    const response = await servers.api.inject({ method: 'POST', url: '/app/checkMaintainFile/addMainTainFile', payload: body, headers });
    // Ends the unfinished stream once the answer is in, so that nothing stays open behind the
    // test.
    body.destroy();
    return { status: response.statusCode, json: response.json() };
  }

  it.each([
    ['another employee\'s schedule', slotFields('1', trip(4, '20261223', '100452')), { status: 403, json: { code: 500, msg: '无权访问他人的信息' } }],
    ['slot 4', slotFields('4'), { status: 200, json: { code: 0, msg: '参数不全' } }],
  ])('should refuse an upload for %s before reading its photo', async (_case, fields, answer) => {
    await start();
    // The rest of the photo never arrives, so a server that read it before checking the fields
    // would not answer and the case would time out.
    expect(await stalledUpload(fields)).toEqual(answer);
    expect(photoDir()).toEqual([]);
  });

  it('should leave no part of a photo behind when the connection drops while the photo is being read', { timeout: 30_000 }, async () => {
    await start();
    const { payload, headers } = await photoUpload(slotFields('1'));
    // Needs a real port, since inject has no connection that could drop. Port 0 leaves the choice
    // to the system.
    const address = await servers.api.listen({ host: '127.0.0.1', port: 0 });
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    // A socket error without a listener would be thrown and end the test run.
    socket.on('error', () => undefined);
    // The request is written by hand, with the full length promised in content-length, so the
    // server goes on waiting for bytes that do not come.
    const head = Object.entries({ ...headers, host: new URL(address).host, 'content-length': String(payload.length) })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    // The fields and most of the photo; the rest never comes.
    socket.write(`POST /app/checkMaintainFile/addMainTainFile HTTP/1.1\r\n${head}\r\n`);
    // Holds back the last 64 KB, which leaves about 192 KB of the 256 KB photo sent.
    socket.write(payload.subarray(0, payload.length - 64 * 1024));
    // The back end is writing the photo down when the phone loses its connection.
    await expect.poll(() => photoDir().some((name) => name.endsWith('.part')), { timeout: 20_000 }).toBe(true);
    socket.destroy();
    // The server notices the drop a little later, so the folder is polled until the partial file
    // is gone.
    await expect.poll(() => photoDir(), { timeout: 20_000 }).toEqual([]);
    expect(await post('curmaintainFile', { schedulingId: trip(4), checkType: '1' })).toMatchObject({ fileList: [] });
    // A dropped connection is the phone's: nothing goes to the log as a failure of ours.
    expect(servers.logged.lines().filter((line) => Number(line.level) >= 50)).toEqual([]);
  });

  it('should store nothing of an upload with two photos', async () => {
    await start();
    const { payload, headers } = multipart(
      [
        { name: 'file', filename: 'a.jpg', data: JPEG },
        { name: 'file', filename: 'b.jpg', data: JPEG },
      ],
      { schedulingId: [trip(4)], checkType: ['1'], detailId: ['1'] },
    );
    const response = await servers.api.inject({ method: 'POST', url: '/app/checkMaintainFile/addMainTainFile', payload, headers: { ...headers, cookie: await servers.cookie() } });
    expect(response.json()).toEqual({ code: 0, msg: '只能上传一张照片' });
    // Neither of the two may stay: the first had arrived complete before the second showed that
    // the upload was wrong.
    expect(photoDir()).toEqual([]);
  });

  // A path that climbs out of the folder in encoded form, a well-formed name that was never
  // stored, and a name of the wrong shape.
  it.each(['/photos/maintain/..%2F..%2Fseed-settings.json', '/photos/maintain/0123456789abcdef0123456789abcdef.jpg', '/photos/maintain/x.jpg'])(
    'should serve nothing for %s',
    async (url) => {
      await start();
      const response = await servers.api.inject({ method: 'GET', url, headers: { cookie: await servers.cookie() } });
      // Either status will do; what matters is that no picture comes back.
      expect([403, 404]).toContain(response.statusCode);
      expect(response.headers['content-type']).not.toMatch(/^image\//);
    },
  );
});

describe('the day and month queries', () => {
  it('should list a day without the sheets carried over, each schedule with the sheet of its type', async () => {
    await start();
    await post('addcheckmaintain', sheet(trip(4), { abnormal: { 11: '灭火器过期' } }));
    const begin = await list('beginmaintainByDay', '2026-12-23');
    const end = await list('endmaintainByDay', '2026-12-23');
    // The fault recorded for trip 4 shows as 0, and the post-return list below stays empty because
    // its sheet is of the other type.
    expect(begin.map((s) => [s.nbbm, result(s)])).toEqual([
      ['K1-1117', null],
      ['K1-1118', null],
      ['K1-0817', 0],
    ]);
    expect(end.map((s) => [s.nbbm, result(s)])).toEqual([
      ['K1-1117', null],
      ['K1-1118', null],
      ['K1-0817', null],
    ]);
    // An earlier working day: one bus, out and back once.
    expect((await list('beginmaintainByDay', '2026-12-22')).map((s) => s.nbbm)).toEqual(['K1-0817']);
    expect((await list('endmaintainByDay', '2026-12-22')).map((s) => s.nbbm)).toEqual(['K1-0817']);
    // A trip alone in its bus is on both lists; each shows the sheet of its own type.
    await post('addcheckmaintain', sheet(trip(1), { clzbh: 'K1-1117' }));
    // Trip 1 now reads 1 here and still null in the post-return list, although both entries are
    // the same schedule.
    expect((await list('beginmaintainByDay', '2026-12-23')).map(result)).toEqual([1, null, 0]);
    expect((await list('endmaintainByDay', '2026-12-23')).map(result)).toEqual([null, null, null]);
  });

  it('should count the month\'s sheets and the normal ones from what is stored', async () => {
    await start();
    const count = (sql: string) => (servers.db.prepare(sql).get() as { n: number }).n;
    // Shared by both counts, so that they cover the same sheets and differ only in the condition
    // on the result.
    const of = `FROM maintenance_sheets m JOIN schedules s ON s.scheduling_id = m.scheduling_id WHERE s.empno = '100231' AND s.day LIKE '2026-12-%'`;
    const all = count(`SELECT COUNT(*) AS n ${of}`);
    const done = count(`SELECT COUNT(*) AS n ${of} AND m.check_result = 1`);
    // The seed has to hold at least one faulty sheet; otherwise the two numbers would be equal and
    // a mix-up of them would go unnoticed.
    expect(all).toBeGreaterThan(done);
    expect(await post('monthMaintainlist', { empno: '100231', date: '2026-12' })).toEqual([{ month: '2026-12', all, done }]);
    await post('addcheckmaintain', sheet(trip(4), { abnormal: { 1: 'x' } }));
    await post('addcheckmaintain', sheet(trip(6), { type: '2' }));
    // Two sheets were added, one of them with a fault, so the total grows by two and the normal
    // ones by one.
    expect(await post('monthMaintainlist', { empno: '100231', date: '2026-12' })).toEqual([{ month: '2026-12', all: all + 2, done: done + 1 }]);
    // A month without sheets gives an empty list and not a row of zeros, and so does the malformed
    // month after it.
    expect(await post('monthMaintainlist', { empno: '100231', date: '2026-10' })).toEqual([]);
    expect(await post('monthMaintainlist', { empno: '100231', date: '2026-1' })).toEqual([]);
  });
});

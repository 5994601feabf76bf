/*
 * Follows a driver's trip check through the mobile endpoints: which trip is current, storing the
 * ten lines, uploading and serving photos, and the day and month lists. Each test gets newly
 * started servers, posts in the driver's session and reads the result back through the API, the
 * database or the files folder. A check has to be stored before its photos, since uploads are
 * accepted only for a schedule with a stored check. Refusal tests therefore look for leftovers
 * too: rows, photo addresses and files on disk.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleRow } from '../../src/trips/schedules';
import { splitDay } from '../../src/trips/tripCheckSchedules';
import { multipart, startTestServers, type FilePart, type TestServers } from '../helpers';

// The test clock stands at 2026-12-23 09:00: chenlw's trips 1 to 3 of that day have arrived,
// trip 4 leaves at 09:10, trips 5 and 6 are to come. Trip 1 is seeded as checked, trip 2 allows
// a make-up entry.
const DAY = '20261223';
/**
 * Builds a schedule identifier from the employee number, the day and the place in the roster, for
 * example S100231-20261223-4.
 */
const trip = (n: number, empno = '100231'): string => `S${empno}-${DAY}-${n}`;
/**
 * The user identifier sent with checks and uploads. It is not the bare employee number that the
 * schedule queries take.
 */
const CHENLW = 'u-100231';
const ORIGIN = 'http://127.0.0.1:9011';

/** Stand-ins for a JPEG and a PNG: photos are recognised by their first bytes. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let servers: TestServers;
// Starting anew for each test matters because most of them use trip 4 and expect it to have no
// check yet.
beforeEach(async () => (servers = await startTestServers({ config: { publicOrigin: ORIGIN } })));
afterEach(() => servers.cleanup());

type Json = Record<string, unknown>;

async function post(path: string, fields: Record<string, string | string[]>): Promise<unknown> {
  return (await servers.form(`/mobile/${path}`, fields)).json;
}

/** The ten lines of a check as the app sends them. */
function submission(
  schedulingId: string,
  options: { abnormal?: Record<number, string>; ids?: string[]; filePath?: string[] } = {},
): Record<string, string[]> {
  const abnormal = options.abnormal ?? {};
  const items = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  // An item counts as off when its number is a key, even if its remark is empty. With `{ 3:
  // '灭火器过期' }` the third result is 'false' and the tenth, the summary, becomes 'false' with the
  // text 总错. The summary has detailId 0 and goes last.
  const allOk = items.every((n) => !(n in abnormal));
  return {
    selectdonescheduleId: options.ids ?? [],
    schedulingId: Array(10).fill(schedulingId),
    userid: Array(10).fill(CHENLW),
    checkResult: [...items.map((n) => String(!(n in abnormal))), String(allOk)],
    check_describe: [...items.map((n) => abnormal[n] ?? ''), allOk ? '总对' : '总错'],
    detailId: [...items.map(String), '0'],
    filePath: options.filePath ?? [],
  };
}

/** Uploads photos of a check as the app does; each part's file is named after the part. */
async function upload(schedulingId: string, files: Omit<FilePart, 'filename'>[]): Promise<Json> {
  // The name of a part, such as image0, says which place in the photo list the file belongs to.
  // The file name is only derived from it.
  const { payload, headers } = multipart(
    files.map((file) => ({ ...file, filename: `${file.name}.jpg` })),
    { checkid: [], schedulingId: [schedulingId], userid: [CHENLW] },
  );
  // The headers from `multipart` have to go along with its payload, because they carry the
  // boundary that separates the parts.
  const response = await servers.api.inject({ method: 'POST', url: '/mobile/uploadphoto', payload, headers: { ...headers, cookie: await servers.cookie() } });
  return response.json() as Json;
}

/**
 * Rows come back in line order, so index 0 is item 1, index 2 is item 3 and index 9 is the
 * summary.
 */
async function curcheck(schedulingId: string): Promise<Json[]> {
  return (await post('curcheck', { schedulingId })) as Json[];
}

/**
 * Reads the folder itself, which also reveals files that no check refers to any more.
 */
const storedFiles = (): string[] => readdirSync(join(servers.deps.config.filesDir, 'trip-photos'));
/**
 * Injected requests need only the path, so the origin is cut off. The cookie is what identifies
 * the owner of the photo.
 */
const photo = async (url: string) => servers.api.inject({ method: 'GET', url: new URL(url).pathname, headers: { cookie: await servers.cookie() } });

const photoUrls = async (schedulingId: string): Promise<string[]> => {
  // The addresses of all photos sit on the first row, joined by commas. Without photos, or without
  // a check, there is no such text and the list is empty.
  const first = (await curcheck(schedulingId))[0];
  return typeof first?.filePath1 === 'string' ? first.filePath1.split(',') : [];
};

describe('which trip is current', () => {
  // A minimal row with small numbers for times: arrival is 55 after departure. The cast covers the
  // fields that are left out.
  const row = (n: number, fcsjt: number): ScheduleRow =>
    ({ scheduling_id: `T${n}`, fcsjt, zdsjt: fcsjt + 55 } as unknown as ScheduleRow);
  const day = [row(1, 100), row(2, 200), row(3, 300)];
  const ids = (rows: readonly ScheduleRow[]) => rows.map((r) => r.scheduling_id);

  // The trips arrive at 155, 255 and 355. At 120 trip 1 is still under way and current; at 160 it
  // is done and trip 2 is current although it leaves only at 200. Exactly at 255 trip 2 already
  // counts as done. After 355 there is no current trip.
  it.each([
    ['before the first trip', 0, [], 'T1', ['T2', 'T3']],
    ['while the first trip is under way', 120, [], 'T1', ['T2', 'T3']],
    ['between two trips', 160, ['T1'], 'T2', ['T3']],
    ['at the due arrival of a trip', 255, ['T1', 'T2'], 'T3', []],
    ['after the last arrival', 400, ['T1', 'T2', 'T3'], null, []],
  ])('should split the day %s', (_case, now, done, current, pending) => {
    const split = splitDay(day, now);
    expect([ids(split.done), split.current?.scheduling_id ?? null, ids(split.pending)]).toEqual([done, current, pending]);
  });
});

describe('the schedules of the day', () => {
  it('should list the done, current and pending trips with their check states', async () => {
    const done = (await post('doneschedule', { empno: '100231' })) as Json[];
    // Of the trips that are done, only trip 2 allows a make-up entry. A checkResult of null means
    // that no check is stored, which differs from 0 for a check with faults.
    expect(done.map((s) => [s.schedulingId, s.isretroactive, s.checkScheduling])).toEqual([
      [trip(1), 'N', { checkResult: 1 }],
      [trip(2), 'Y', { checkResult: null }],
      [trip(3), 'N', { checkResult: null }],
    ]);
    const current = (await post('curschedule', { empno: '100231' })) as Json;
    // Times are answered as milliseconds: departure at 09:10 and arrival 55 minutes later, at
    // 10:05. Fields not listed here are ignored by the comparison.
    expect(current).toMatchObject({
      code: 0,
      data: {
        schedulingId: trip(4),
        jsy: '71路 第4班 陈立伟',
        lpname: '71-7',
        nbbm: 'K1-0817',
        fcsjt: new Date(2026, 11, 23, 9, 10).getTime(),
        dfsjt: new Date(2026, 11, 23, 9, 12).getTime(),
        zdsjt: new Date(2026, 11, 23, 10, 5).getTime(),
        checkScheduling: { checkResult: null },
        checkMaintain: { checkResult: null },
      },
    });
    const pending = (await post('preschedule', { empno: '100231' })) as Json[];
    expect(pending.map((s) => s.schedulingId)).toEqual([trip(5), trip(6)]);
  });

  it('should answer code 500 and empty lists for an employee without trips', async () => {
    // A newly added employee has no roster, which gives the empty case without touching the seeded
    // trips.
    servers.addAccount({ empno: '900001', loginName: 'tester' });
    const ask = servers.as('tester');
    expect((await ask('/mobile/curschedule', { empno: '900001' })).json).toMatchObject({ code: 500 });
    expect((await ask('/mobile/doneschedule', { empno: '900001' })).json).toEqual([]);
    // The employee number is left out here, and the answer is still an empty list rather than an
    // error.
    expect((await ask('/mobile/preschedule', {})).json).toEqual([]);
  });

  it('should report the maintenance sheets of a trip as one result', async () => {
    const sheet = servers.db.prepare(
      'INSERT INTO maintenance_sheets (scheduling_id, type, check_result, user_id, updated_at) VALUES (?, ?, ?, ?, 0)',
    );
    sheet.run(trip(1), 1, 1, CHENLW);
    sheet.run(trip(2), 1, 1, CHENLW);
    // Trip 2 now has one sheet in order and one with a fault. The fault decides, so its joint
    // result is 0, while trip 3 has no sheet and stays null.
    sheet.run(trip(2), 2, 0, CHENLW);
    const done = (await post('doneschedule', { empno: '100231' })) as Json[];
    expect(done.map((s) => s.checkMaintain)).toEqual([{ checkResult: 1 }, { checkResult: 0 }, { checkResult: null }]);
  });
});

describe('storing a check', () => {
  it('should store the ten lines and answer them back in line order', async () => {
    // Makes sure that the trip starts without a check, so the rows read below come from this
    // submission.
    expect(await post('curcheck', { schedulingId: trip(4) })).toEqual([]);
    expect(await post('addcheckschedule', submission(trip(4), { abnormal: { 3: '灭火器过期' } }))).toMatchObject({ code: 0 });

    const rows = await curcheck(trip(4));
    expect(rows.map((r) => [r.detailId, r.checkResult, r.check_describe])).toEqual([
      [1, 1, null],
      [2, 1, null],
      [3, 0, '灭火器过期'],
      [4, 1, null],
      [5, 1, null],
      [6, 1, null],
      [7, 1, null],
      [8, 1, null],
      [9, 1, null],
      [0, 0, '总错'],
    ]);
    expect(rows[0]?.filePath1).toBeNull();
    const current = (await post('curschedule', { empno: '100231' })) as { data: Json };
    // The trip takes its state from the summary line, so one faulty item out of nine makes it 0.
    expect(current.data.checkScheduling).toEqual({ checkResult: 0 });
  });

  it('should take a remark of 200 characters and refuse one of 201, naming the remark and storing nothing', async () => {
    // The limit counts characters, not bytes: 200 of these take 600 bytes in UTF-8 and are still
    // accepted below.
    expect(await post('addcheckschedule', submission(trip(4), { abnormal: { 3: '长'.repeat(201) } }))).toEqual({ code: 500, msg: '备注不能超过200字' });
    // The other nine lines were valid, yet none of them may remain.
    expect(await curcheck(trip(4))).toEqual([]);
    expect(await post('addcheckschedule', submission(trip(4), { abnormal: { 3: '长'.repeat(200) } }))).toMatchObject({ code: 0 });
    expect((await curcheck(trip(4)))[2]?.check_describe).toBe('长'.repeat(200));
  });

  it('should update the rows a re-submission names, keeping their identifiers', async () => {
    await post('addcheckschedule', submission(trip(4), { abnormal: { 3: '灭火器过期' } }));
    // The identifiers are turned into text because form fields carry only text.
    const ids = (await curcheck(trip(4))).map((r) => String(r.selectdonescheduleId));
    // Item 3 goes from faulty to in order, so both its row and the summary have to change while
    // all ten identifiers stay.
    expect(await post('addcheckschedule', submission(trip(4), { ids }))).toMatchObject({ code: 0 });
    const rows = await curcheck(trip(4));
    expect(rows.map((r) => String(r.selectdonescheduleId))).toEqual(ids);
    expect(rows.map((r) => r.checkResult)).toEqual(Array(10).fill(1));
    expect(rows[9]?.check_describe).toBe('总对');
  });

  it('should take a make-up check for an earlier trip that allows one', async () => {
    // Trip 2 has already arrived. It is accepted only because it is marked for a make-up entry;
    // trip 3, also done, is refused further down.
    expect(await post('addcheckschedule', submission(trip(2)))).toMatchObject({ code: 0 });
    expect((await curcheck(trip(2))).map((r) => r.detailId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
  });

  // A function rather than a constant, so each case starts from its own correct submission and
  // replaces just the fields it wants to spoil.
  const lines = () => submission(trip(4));
  it.each<[string, () => Record<string, string[]>]>([
    ['an earlier trip that allows no make-up entry', () => submission(trip(3))],
    ['a trip still to come', () => submission(trip(5))],
    ['a summary "in order" while an item is off', () => ({ ...submission(trip(4), { abnormal: { 6: '胎压低' } }), checkResult: [...Array(5).fill('true'), 'false', ...Array(4).fill('true')] })],
    ['a summary of faults while every item is in order', () => ({ ...lines(), checkResult: [...Array(9).fill('true'), 'false'], check_describe: [...Array(9).fill(''), '总错'] })],
    ['a summary result and text that disagree', () => ({ ...lines(), check_describe: [...Array(9).fill(''), '总错'] })],
    ['nine lines', () => ({ ...lines(), detailId: lines().detailId.slice(0, 9) })],
    ['an item twice', () => ({ ...lines(), detailId: ['1', '1', '3', '4', '5', '6', '7', '8', '9', '0'] })],
    ['lines of two schedules', () => ({ ...lines(), schedulingId: [...Array(9).fill(trip(4)), trip(5)] })],
    ['a result that is neither true nor false', () => ({ ...lines(), checkResult: [...Array(9).fill('true'), 'maybe'] })],
    ['more identifiers than lines', () => ({ ...lines(), selectdonescheduleId: Array(11).fill('') })],
  ])('should refuse with code 500 and store nothing for %s', async (_case, make) => {
    // Built inside the test, so the same submission is sent and then asked for its schedule
    // identifiers.
    const sent = make();
    expect(await post('addcheckschedule', sent)).toMatchObject({ code: 500 });
    // The case with two schedules names trips 4 and 5, and neither may keep a line. The set avoids
    // asking ten times about the same trip.
    for (const id of new Set(sent.schedulingId)) expect(await curcheck(id ?? '')).toEqual([]);
  });

  it('should refuse an identifier of a row of another of the employee\'s checks, keeping none of the lines before it', async () => {
    // Trip 2 gets a stored check first, so that the foreign identifier really exists and belongs
    // to the same employee.
    await post('addcheckschedule', submission(trip(2)));
    const summaryOfTrip2 = String((await curcheck(trip(2)))[9]?.selectdonescheduleId);
    // Nine new lines would be stored before the tenth is found to name another check.
    expect(await post('addcheckschedule', submission(trip(4), { ids: [...Array(9).fill(''), summaryOfTrip2] }))).toMatchObject({ code: 500 });
    // An empty list shows that the nine earlier lines were undone together with the tenth.
    expect(await curcheck(trip(4))).toEqual([]);
  });
});

describe('the photos of a check', () => {
  it('should store uploaded photos, answer their addresses with the check and serve them to their owner', async () => {
    // Paths starting with _doc/local are photos still on the phone. They reserve places 0 and 1,
    // which image0 and image1 then fill.
    await post('addcheckschedule', submission(trip(4), { filePath: ['_doc/local/1-a.jpg', '_doc/local/2-b.jpg'] }));
    // The second photo has one extra byte. Serving it back byte for byte below shows that the two
    // were not swapped.
    const answer = await upload(trip(4), [
      { name: 'image0', data: JPEG },
      { name: 'image1', data: Buffer.concat([JPEG, Buffer.from([1])]) },
    ]);
    expect(answer).toMatchObject({ code: 0, stored: ['image0', 'image1'], rejected: [] });

    const urls = await photoUrls(trip(4));
    expect(urls).toHaveLength(2);
    expect(answer.data).toEqual(urls);
    // The stored name is 32 hexadecimal digits, with nothing taken from the file name the phone
    // sent.
    for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:9011\/photos\/trip\/[0-9a-f]{32}\.jpg$/);
    const served = await photo(urls[1] ?? '');
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // This header tells a browser to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(Buffer.concat([JPEG, Buffer.from([1])]))).toBe(true);
  });

  it('should serve a PNG as a PNG whatever type the phone declared', async () => {
    await post('addcheckschedule', submission(trip(4)));
    // Both the declared type and the .jpg file name say JPEG. The extension and the served type
    // must follow the bytes instead.
    await upload(trip(4), [{ name: 'image0', data: PNG, type: 'image/jpeg' }]);
    const [url] = await photoUrls(trip(4));
    expect(url).toMatch(/\.png$/);
    expect((await photo(url ?? '')).headers['content-type']).toBe('image/png');
  });

  it('should keep the photos a re-submission lists, in its order, and delete the others', async () => {
    await post('addcheckschedule', submission(trip(4)));
    // Each photo ends in a different byte, so the three files differ in content.
    await upload(trip(4), [0, 1, 2].map((i) => ({ name: `image${i}`, data: Buffer.concat([JPEG, Buffer.from([i])]) })));
    const [first, second, third] = await photoUrls(trip(4));
    const ids = (await curcheck(trip(4))).map((r) => String(r.selectdonescheduleId));

    // The list puts the third photo at place 0, a new one at 1 and the first at 2. The second is
    // not named, so it goes. Sending the identifiers is what makes this a change to the stored
    // check.
    await post('addcheckschedule', submission(trip(4), { ids, filePath: [third ?? '', '_doc/local/9-new.jpg', first ?? ''] }));
    // The new photo has not been uploaded yet, so its place is skipped and two addresses remain.
    expect(await photoUrls(trip(4))).toEqual([third, first]);
    // The address of a deleted photo answers 403, not 404.
    expect((await photo(second ?? '')).statusCode).toBe(403);
    expect(storedFiles()).toHaveLength(2);

    // The new photo arrives under its place in the list.
    await upload(trip(4), [{ name: 'image1', data: JPEG }]);
    const after = await photoUrls(trip(4));
    expect([after[0], after[2]]).toEqual([third, first]);
    expect(after).toHaveLength(3);
  });

  it('should delete no photo for a submission that names no stored check', async () => {
    await post('addcheckschedule', submission(trip(4)));
    await upload(trip(4), [{ name: 'image0', data: JPEG }]);
    const before = await photoUrls(trip(4));
    // Neither identifiers nor photos are sent. Taking the missing list to mean "keep none" would
    // delete the stored photo, so photos are dropped only when the stored rows are named, as in
    // the test above.
    expect(await post('addcheckschedule', submission(trip(4)))).toMatchObject({ code: 0 });
    expect(await photoUrls(trip(4))).toEqual(before);
    expect(storedFiles()).toHaveLength(1);
  });

  it('should store no more than nine photos for a check, and say which were not stored', async () => {
    await post('addcheckschedule', submission(trip(4)));
    await upload(trip(4), Array.from({ length: 8 }, (_, i) => ({ name: `image${i}`, data: JPEG })));
    // Eight photos are stored, so one more fits. image7 is taken although that place was used
    // before, which makes 8 + 1 = 9, and image8 is turned away.
    const answer = await upload(trip(4), [7, 8].map((i) => ({ name: `image${i}`, data: JPEG })));
    expect(answer).toMatchObject({ code: 500, stored: ['image7'], rejected: ['image8'] });
    expect(await photoUrls(trip(4))).toHaveLength(9);
    // Counting files as well shows that the rejected photo left nothing on disk.
    expect(storedFiles()).toHaveLength(9);
  });

  it('should store the good photos of a batch and answer a failure naming the others', async () => {
    await post('addcheckschedule', submission(trip(4)));
    // The third part is 14 bytes of JPEG start plus 5,242,880 bytes of filling, so it is only 14
    // bytes over 5 MB.
    const answer = await upload(trip(4), [
      { name: 'image0', data: JPEG },
      { name: 'image1', data: Buffer.from('<svg/>') },
      { name: 'image2', data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) },
      { name: 'image3', data: PNG },
    ]);
    // The code is 500 even though two photos were stored, so a caller has to read `stored` and
    // `rejected` to know what to send again.
    expect(answer).toMatchObject({ code: 500, stored: ['image0', 'image3'], rejected: ['image1', 'image2'] });
    expect(answer.data).toEqual(await photoUrls(trip(4)));
    expect(await photoUrls(trip(4))).toHaveLength(2);
    expect(storedFiles()).toHaveLength(2);
  });

  // The uploads are wrapped in functions because the table is built before any server is running.
  it.each<[string, () => Promise<Json>]>([
    ['a file that is not a JPEG or PNG', () => upload(trip(4), [{ name: 'image0', data: Buffer.from('<svg/>'), type: 'image/jpeg' }])],
    ['a photo over 5 MB', () => upload(trip(4), [{ name: 'image0', data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) }])],
    ['a part not named after a place in the list', () => upload(trip(4), [{ name: 'photo', data: JPEG }])],
    ['a schedule without a stored check', () => upload(trip(5), [{ name: 'image0', data: JPEG }])],
    ['no photo at all', () => upload(trip(4), [])],
  ])('should answer a failure for %s and store nothing', async (_case, send) => {
    // Stores a check for trip 4 only, so the upload for trip 5 meets a schedule without one.
    await post('addcheckschedule', submission(trip(4)));
    expect(await send()).toMatchObject({ code: 500 });
    expect(await photoUrls(trip(4))).toEqual([]);
    expect(await photoUrls(trip(5))).toEqual([]);
    // Covers the photo over the limit too: whatever was written before the limit was reached has
    // to be gone.
    expect(storedFiles()).toEqual([]);
  });

  /** An upload whose body stops after the fields and the head of the first file, and never ends. */
  async function uploadThatNeverEnds(schedulingId: string): Promise<{ status: number; json: unknown }> {
    const { payload, headers } = multipart([{ name: 'image0', filename: 'image0.jpg', data: JPEG }], {
      schedulingId: [schedulingId],
      userid: [CHENLW],
    });
    // The empty read() produces nothing by itself, so the stream stays open after the one chunk
    // pushed below.
    const body = new Readable({ read() {} });
    // Cuts the body two bytes into the photo: the fields have arrived complete, the file has only
    // begun.
    body.push(payload.subarray(0, payload.indexOf(JPEG) + 2));
    // The body never ends, so this wait finishes only if the server answers from the fields alone.
    // Reading the files first would run into the test's timeout.
    const response = await servers.api.inject({ method: 'POST', url: '/mobile/uploadphoto', payload: body, headers: { ...headers, cookie: await servers.cookie() } });
    // Releases the open stream once the answer is in.
    body.destroy();
    return { status: response.statusCode, json: response.json() };
  }

  // The statuses differ on purpose: another employee's schedule is an HTTP 403, while a missing
  // check is a normal 200 answer whose code is 500.
  it.each([
    ['when it names another employee\'s schedule', trip(4, '100452'), { status: 403, json: { code: 500, msg: '无权访问他人的信息' } }],
    ['when it names a schedule without a stored check', trip(5), { status: 200, json: { code: 500, msg: '提交失败' } }],
  ])('should refuse an upload before reading its files %s', async (_case, schedulingId, answer) => {
    expect(await uploadThatNeverEnds(schedulingId)).toEqual(answer);
    expect(storedFiles()).toEqual([]);
  });

  it('should refuse an upload before reading its files when the check holds nine photos already', async () => {
    await post('addcheckschedule', submission(trip(4)));
    // Fills all nine places, image0 to image8, so the limit is reached before the next upload
    // starts.
    await upload(trip(4), Array.from({ length: 9 }, (_, i) => ({ name: `image${i}`, data: JPEG })));
    expect(await uploadThatNeverEnds(trip(4))).toMatchObject({ status: 200, json: { code: 500 } });
    // Still nine files, so nothing of the interrupted upload was kept.
    expect(storedFiles()).toHaveLength(9);
  });

  it('should remove the part of a photo it was writing when the upload breaks off', async () => {
    await post('addcheckschedule', submission(trip(4)));
    // A quarter of a megabyte of filling makes the photo large enough to be cut off in the middle.
    const { payload, headers } = multipart([{ name: 'image0', filename: 'image0.jpg', data: Buffer.concat([JPEG, Buffer.alloc(256 * 1024)]) }], {
      schedulingId: [trip(4)],
      userid: [CHENLW],
    });
    const body = new Readable({ read() {} });
    // Holds back the last 1000 bytes, so most of the photo arrives but neither its end nor the
    // closing boundary.
    body.push(payload.subarray(0, payload.length - 1000));
    // The delay gives the server time to start writing. Breaking the stream at once could pass
    // without any partial file ever having existed.
    setTimeout(() => body.destroy(new Error('connection lost')), 50);
    // The injected request may itself fail when its body breaks. That is not what is tested, so
    // the failure is swallowed.
    await servers.api
      .inject({ method: 'POST', url: '/mobile/uploadphoto', payload: body, headers: { ...headers, cookie: await servers.cookie() } })
      .catch(() => undefined);
    // The answer may come before the handler has finished with the broken stream.
    await expect.poll(() => storedFiles()).toEqual([]);
    // The files are gone, and the check must not list an address for the photo either.
    expect(await photoUrls(trip(4))).toEqual([]);
  });

  it('should answer a failure without the files folder\'s path when it cannot write, and leave no file', async () => {
    await post('addcheckschedule', submission(trip(4)));
    const dir = join(servers.deps.config.filesDir, 'trip-photos');
    // Where the photos go is no folder any more: every write there fails (as root, modes would not stop it).
    rmSync(dir, { recursive: true });
    // An ordinary empty file takes the folder's name, so opening a path beneath it fails with
    // ENOTDIR.
    writeFileSync(dir, '');
    const { payload, headers } = multipart([{ name: 'image0', filename: 'image0.jpg', data: JPEG }], { schedulingId: [trip(4)], userid: [CHENLW] });
    const response = await servers.api.inject({ method: 'POST', url: '/mobile/uploadphoto', payload, headers: { ...headers, cookie: await servers.cookie() } });
    expect(response.statusCode).toBe(500);
    // The comparison is exact, so the answer may hold these two fields and nothing more, such as
    // error details.
    expect(response.json()).toEqual({ code: 500, msg: expect.any(String) });
    // Checks the full path and then the folder name alone, in case only part of the path were
    // shown.
    expect(response.body).not.toContain(servers.deps.config.filesDir);
    expect(response.body).not.toContain('trip-photos');
    expect(await photoUrls(trip(4))).toEqual([]);
    // What went wrong goes to the back end's log instead, with where it happened.
    const [error] = servers.logged.lines().filter((line) => line.level === 50);
    // The stack has to be logged as well as the code, so the log says where the write failed.
    expect(error?.err).toMatchObject({ code: 'ENOTDIR', stack: expect.stringContaining('ENOTDIR') });
  });

  it('should refuse an upload that is not multipart', async () => {
    // The `form` helper does not send multipart, so the upload is refused by its content type with
    // 415.
    expect((await servers.form('/mobile/uploadphoto', { schedulingId: trip(4), userid: CHENLW })).status).toBe(415);
  });
});

describe('the day and month queries', () => {
  it('should list a day with the check state of each trip', async () => {
    await post('addcheckschedule', submission(trip(4), { abnormal: { 5: '后门异响' } }));
    const day = (await post('dailychecklist', { empno: '100231', date: '2026-12-23' })) as Json[];
    // Trip 1 shows its seeded check and trip 4 the faulty one just stored. The day list also holds
    // trips still to come, with null.
    expect(day.map((s) => [s.schedulingId, (s.checkScheduling as Json).checkResult])).toEqual([
      [trip(1), 1],
      [trip(2), null],
      [trip(3), null],
      [trip(4), 0],
      [trip(5), null],
      [trip(6), null],
    ]);
  });

  // 2026-12-2 is not read as 2 December; a malformed date gives the same empty list as a day
  // without trips.
  it.each([
    ['a day without trips', { empno: '100231', date: '2026-12-20' }],
    ['a day that is not YYYY-MM-DD', { empno: '100231', date: '2026-12-2' }],
  ])('should answer an empty day list for %s', async (_case, fields) => {
    expect(await post('dailychecklist', fields)).toEqual([]);
  });

  it('should count the month from what is stored, and count a new check at once', async () => {
    // Expected figures are counted from the database rather than written down, so the test does
    // not depend on how many trips the seed creates.
    const count = (sql: string) => (servers.db.prepare(sql).get() as { n: number }).n;
    const all = count("SELECT COUNT(*) AS n FROM schedules WHERE empno = '100231' AND day LIKE '2026-12-%'");
    const done = count(
      `SELECT COUNT(*) AS n FROM schedules s JOIN trip_check_rows r ON r.scheduling_id = s.scheduling_id AND r.detail_id = 0
       WHERE s.empno = '100231' AND s.day LIKE '2026-12-%'`,
    );
    expect(await post('monthchecklist', { empno: '100231', date: '2026-12' })).toEqual([{ month: '2026-12', all, done }]);
    await post('addcheckschedule', submission(trip(4)));
    // Only `done` moves, because storing a check adds no trip.
    expect(await post('monthchecklist', { empno: '100231', date: '2026-12' })).toEqual([{ month: '2026-12', all, done: done + 1 }]);
    // A month without trips answers an empty list, not an entry with zeros, and so does the
    // malformed month below.
    expect(await post('monthchecklist', { empno: '100231', date: '2026-10' })).toEqual([]);
    expect(await post('monthchecklist', { empno: '100231', date: '2026-1' })).toEqual([]);
  });

  it('should seed checks for most earlier trips, some abnormal and a few unchecked', async () => {
    // The left join keeps trips without a check, with null as their result; a plain join would
    // lose exactly the unchecked ones. All employees are included, and the test day itself is left
    // out.
    const earlier = servers.db
      .prepare(
        `SELECT r.check_result AS result FROM schedules s
         LEFT JOIN trip_check_rows r ON r.scheduling_id = s.scheduling_id AND r.detail_id = 0 WHERE s.day < '2026-12-23'`,
      )
      .all() as { result: number | null }[];
    // Gives the fraction of earlier trips with one result. Out of 100, more than 60 must be in
    // order, more than 5 faulty, and more than 2 but fewer than 20 unchecked.
    const share = (result: number | null) => earlier.filter((row) => row.result === result).length / earlier.length;
    expect(share(1)).toBeGreaterThan(0.6);
    expect(share(0)).toBeGreaterThan(0.05);
    expect(share(null)).toBeGreaterThan(0.02);
    expect(share(null)).toBeLessThan(0.2);
  });
});

/*
 * Checks the rules behind the maintenance screens as plain function calls, without booting the
 * app. The clock is passed in as an argument, and so is the random source where an exact address
 * is expected, which lets a case sit on a boundary to the millisecond. The groups cover whether a
 * window lets a sheet open and what state it shows, how stored rows and photos are laid over a
 * sheet in memory, what goes out on submission, and how schedules are paired by vehicle. Points
 * and photo slots count from 1 in the records but from 0 in the arrays, a shift the loading and
 * submission tests rely on.
 */
import { describe, expect, it } from 'vitest';
import { pairByVehicle } from '@/pages/operation/maintenancePairs';
import {
  compressionQuality,
  loadStoredPhotos,
  loadStoredSheet,
  maintainSubmission,
  missingPhoto,
  padMaintainIds,
  uploadedAddress,
  withTemp,
} from '@/pages/operation/maintenanceSheet';
import { sheetMark, sheetState, windowVerdict, type SheetType } from '@/pages/operation/maintenanceWindows';

const HOUR = 3_600_000;
/**
 * The month argument counts from 0, so 11 is December; the time is local.
 */
const T = new Date(2026, 11, 23, 9, 10).getTime();
/** A schedule whose planned departure and due arrival are both T, so each window is told from T. */
const schedule = (isretroactive = 'N', checkResult: unknown = null) => ({
  fcsjt: T,
  zdsjt: T,
  isretroactive,
  checkMaintain: { checkResult },
});

describe('the maintenance windows', () => {
  // Both ends of a window are included. Type 1 runs from two hours before T to two hours after, so
  // with T at 09:10 it is open from 07:10:00.000 to 11:10:00.000; type 2 starts at T itself. 'Y'
  // turns 'late' into 'open' but leaves 'early' as it is, and the comparison is exact, so 'y'
  // gives no permission.
  it.each<[string, SheetType, number, string, string]>([
    ['pre-departure exactly 2 hours before', 1, T - 2 * HOUR, 'N', 'open'],
    ['pre-departure 1 ms earlier', 1, T - 2 * HOUR - 1, 'N', 'early'],
    ['pre-departure 1 ms earlier with make-up permission', 1, T - 2 * HOUR - 1, 'Y', 'early'],
    ['pre-departure at the departure', 1, T, 'N', 'open'],
    ['pre-departure exactly 2 hours after', 1, T + 2 * HOUR, 'N', 'open'],
    ['pre-departure 1 ms later', 1, T + 2 * HOUR + 1, 'N', 'late'],
    ['pre-departure 1 ms later with make-up permission', 1, T + 2 * HOUR + 1, 'Y', 'open'],
    ['pre-departure a day later with make-up permission', 1, T + 24 * HOUR, 'Y', 'open'],
    ['post-return 1 ms before the due arrival', 2, T - 1, 'N', 'early'],
    ['post-return before the due arrival with make-up permission', 2, T - 1, 'Y', 'early'],
    ['post-return at the due arrival', 2, T, 'N', 'open'],
    ['post-return exactly 2 hours after', 2, T + 2 * HOUR, 'N', 'open'],
    ['post-return 1 ms later', 2, T + 2 * HOUR + 1, 'N', 'late'],
    ['post-return 1 ms later with make-up permission', 2, T + 2 * HOUR + 1, 'Y', 'open'],
    ['a make-up permission of "y"', 1, T + 3 * HOUR, 'y', 'late'],
  ])('should decide %s', (_case, type, now, retro, verdict) => {
    expect(windowVerdict(type, schedule(retro), now)).toBe(verdict);
  });

  it('should read times sent as digits', () => {
    // The record has no `zdsjt`, since a pre-departure verdict does not need the arrival. Being 1
    // ms outside the window, the case also needs the digits read without rounding.
    expect(windowVerdict(1, { fcsjt: String(T), isretroactive: 'N' }, T - 2 * HOUR - 1)).toBe('early');
  });
});

describe('the sheet states', () => {
  const shown = (type: SheetType, retro: string, result: unknown, now: number): string => {
    // `sheetState` answers with either a picture under `mark` or words under `text`; reducing both
    // to one string lets a single table cover them.
    const state = sheetState(type, schedule(retro, result), now);
    return 'mark' in state ? state.mark.src : state.text;
  };

  // A stored result wins over the clock: 1 or '1' gives the right mark and 0 the error mark, even
  // an hour before T. Without one the deadline decides, which is T for type 1 but T plus two hours
  // for type 2. At the deadline itself a sheet still counts as waiting, and 1 ms later it turns to
  // '未填写', or to the make-up picture with 'Y'. Type 1 can therefore read '未填写' while its window is
  // still open.
  it.each<[string, SheetType, string, unknown, number, string]>([
    ['a normal sheet long after', 1, 'N', 1, T + 9 * HOUR, '/static/image/right.png'],
    ['a normal sheet sent as "1"', 2, 'Y', '1', T, '/static/image/right.png'],
    ['an abnormal sheet', 2, 'N', 0, T - HOUR, '/static/image/error.png'],
    ['a pre-departure sheet at its departure', 1, 'N', null, T, '待检查'],
    ['a pre-departure sheet 1 ms after its departure, while still open', 1, 'N', null, T + 1, '未填写'],
    ['a post-return sheet at the end of its window', 2, 'N', null, T + 2 * HOUR, '待检查'],
    ['a post-return sheet 1 ms after its window', 2, 'N', null, T + 2 * HOUR + 1, '未填写'],
    ['a make-up sheet before its deadline', 1, 'Y', null, T, '待填写'],
    ['a make-up sheet after its deadline', 1, 'Y', null, T + 1, '/static/image/bu.png'],
    ['a make-up post-return sheet after its window', 2, 'Y', undefined, T + 2 * HOUR + 1, '/static/image/bu.png'],
  ])('should show %s', (_case, type, retro, result, now, expected) => {
    expect(shown(type, retro, result, now)).toBe(expected);
  });

  it('should show a sheet without a checkMaintain record as not submitted', () => {
    // A missing record is treated like a null result, so at T + 1, past the deadline and without
    // permission, the words are '未填写'.
    expect(sheetState(1, { fcsjt: T, isretroactive: 'N' }, T + 1)).toEqual({ text: '未填写' });
    expect(sheetMark({ nbbm: 'K1-0817' }).src).toBe('/static/image/action.png');
  });
});

describe('the compression quality', () => {
  // The upper end of a step belongs to it: 3000 pixels still gives 45, and 3001 drops to 30. An
  // unknown width, null or 0, is treated like a small photo.
  it.each([
    [null, 45],
    [0, 45],
    [3000, 45],
    [3001, 30],
    [4000, 30],
    [4001, 25],
    [6000, 25],
    [6001, 20],
    [12000, 20],
  ])('should compress a photo %s pixels wide at quality %i', (width, quality) => {
    expect(compressionQuality(width)).toBe(quality);
  });
});

describe('the photo addresses', () => {
  // JavaScript writes numbers below 0.000001 with an exponent, so plain conversion would put
  // '1.5e-7' into the address; the last case demands the digits written out.
  it.each([
    [0.5, 'http://h/p/a.jpg?temp=0.5'],
    [0, 'http://h/p/a.jpg?temp=0'],
    [1.5e-7, 'http://h/p/a.jpg?temp=0.00000015'],
  ])('should suffix a random %s in decimal', (random, address) => {
    expect(withTemp('http://h/p/a.jpg', () => random)).toBe(address);
  });

  it('should lay the stored photos over their slots, a later one for a slot winning', () => {
    // Number n, sent as a number or as digits, fills slot n - 1. The two entries for 3 leave
    // 'd.jpg', which replaces 'old' instead of joining it. Number 4 has no slot and is dropped,
    // and the null name for 2 leaves 'kept' in place.
    const answer = {
      tempFilePath: 'http://h/photos/maintain/',
      fileList: [
        { detailId: 3, filePath1: 'c.jpg' },
        { detailId: '1', filePath1: 'a.jpg' },
        { detailId: 3, filePath1: 'd.jpg' },
        { detailId: 4, filePath1: 'x.jpg' },
        { detailId: 2, filePath1: null },
      ],
    };
    expect(loadStoredPhotos(answer, [[], ['kept'], ['old']], () => 0.25)).toEqual([
      ['http://h/photos/maintain/a.jpg?temp=0.25'],
      ['kept'],
      ['http://h/photos/maintain/d.jpg?temp=0.25'],
    ]);
  });

  // An answer without a usable photo must hand back the slots as they were, filled or empty. The
  // script address arises when `tempFilePath` and `filePath1` are joined.
  it.each([
    ['an answer that is not a record', null],
    ['no file list', { tempFilePath: 'http://h/' }],
    ['a script address for a photo', { tempFilePath: 'javascript:', fileList: [{ detailId: 1, filePath1: 'window.__tavelo_pwned = 1' }] }],
  ])('should keep every slot for %s', (_case, answer) => {
    expect(loadStoredPhotos(answer, [['a'], [], ['c']])).toEqual([['a'], [], ['c']]);
  });

  it('should escape markup named as a photo into an address that shows nothing and runs nothing', () => {
    const answer = { tempFilePath: 'http://h/', fileList: [{ detailId: 3, filePath1: '<img src=x onerror=alert(1)>' }] };
    // The angle brackets and spaces become %3C, %3E and %20, while '=', '(' and ')' stay, so the
    // name remains part of an ordinary http address.
    expect(loadStoredPhotos(answer, [['a'], [], ['c']], () => 0.5)).toEqual([
      ['a'],
      [],
      ['http://h/%3Cimg%20src=x%20onerror=alert(1)%3E?temp=0.5'],
    ]);
  });

  // An address is accepted when the HTTP status is a success, the code is one of the accepted
  // ones, as a number or as text, and the result is a string that is not a script address. The 502
  // case shows that a body reading as success does not outweigh the status.
  it.each([
    ['code 1 with an address', 200, { code: 1, result: 'http://h/p/a.jpg' }, 'http://h/p/a.jpg'],
    ['code "2" with an address', 200, { code: '2', result: 'http://h/p/a.jpg' }, 'http://h/p/a.jpg'],
    ['code 0', 200, { code: 0, result: 'http://h/p/a.jpg' }, null],
    ['code 1 without an address', 200, { code: 1 }, null],
    ['code 1 with an address that is not text', 200, { code: 1, result: { url: 'x' } }, null],
    ['a refusal of the access rule', 403, { code: 500, msg: '无权访问他人的信息' }, null],
    ['an HTTP error whose body reads as success', 502, { code: 1, result: 'http://h/p/a.jpg' }, null],
    ['a text body', 200, 'Bad Gateway', null],
    ['code 1 with a script address', 200, { code: 1, result: 'javascript:window.__tavelo_pwned = 1' }, null],
  ])('should take the upload answer %s', (_case, status, data, address) => {
    expect(uploadedAddress(status, data)).toBe(address);
  });

  // Slots are checked in order and the first empty one names the toast, so with 2 and 3 empty the
  // driver is told about slot 2.
  it.each([
    ['all slots empty', [[], [], []], '请上传仪表台相关的图片！'],
    ['slots 2 and 3 empty', [['a'], [], []], '请上传后机舱相关的图片！'],
    ['slot 3 empty', [['a'], ['b'], []], '请上传灭火器相关的图片！'],
    ['no slot empty', [['a'], ['b'], ['c']], null],
  ])('should name the first missing photo when %s', (_case, slots, toast) => {
    expect(missingPhoto(slots)).toBe(toast);
  });
});

describe('the maintenance submission', () => {
  // One entry for each of the fourteen points. Cases derive their variants with `map`, which
  // returns a new array, so these shared ones stay unchanged.
  const ON = Array<boolean>(14).fill(true);
  const NONE = Array<string>(14).fill('');
  const ids = (n: number): string[] => Array.from({ length: n }, (_, i) => String(301 + i));

  // From 2 to 14 identifiers are filled up with empty strings to 15, the number of lines in a
  // submission; 2 loaded ones gain 13 empties. None or one stays as it is, and 16 are not cut.
  it.each([
    [0, 0],
    [1, 1],
    [2, 15],
    [14, 15],
    [15, 15],
    [16, 16],
  ])('should send %i loaded identifiers as %i entries', (loaded, sent) => {
    const padded = padMaintainIds(ids(loaded));
    expect(padded).toHaveLength(sent);
    expect(padded.slice(0, loaded)).toEqual(ids(loaded));
    // `every` is true for an empty array, so where nothing is added the length check above carries
    // the case.
    expect(padded.slice(loaded).every((id) => id === '')).toBe(true);
  });

  // The index is one less than the point, so `i !== 2` switches off point 3. A single point that
  // is off turns the summary to false and '总错', including points 7 and 14, which the driver cannot
  // switch on the screen.
  it.each([
    ['all fourteen normal', ON, true, '总对'],
    ['point 3 abnormal', ON.map((_, i) => i !== 2), false, '总错'],
    ['point 7, which has no switch, abnormal', ON.map((_, i) => i !== 6), false, '总错'],
    ['point 14, which is never shown, abnormal', ON.map((_, i) => i !== 13), false, '总错'],
  ])('should send fifteen lines with the summary row when %s', (_case, switches, summary, text) => {
    const remarks = NONE.map((r, i) => (i === 6 ? '85' : r));
    const fields = maintainSubmission({ switches, remarks, maintainid: [], schedulingId: 'S4', userId: 'u-1', nbbm: 'K1-0817', type: '1' });
    // The arrays run in parallel: position i in each describes the same line, and the summary
    // comes last with `detailId` 0. `checkMaintainId` stays empty because an empty identifier list
    // is not padded, and `clzbh` is sent once, not per line.
    expect(fields).toEqual({
      checkMaintainId: [],
      schedulingId: Array(15).fill('S4'),
      userid: Array(15).fill('u-1'),
      clzbh: 'K1-0817',
      checkResult: [...switches, summary],
      check_describe: [...remarks, text],
      detailId: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0],
      checkType: Array(15).fill('1'),
      filePath1: Array(15).fill('无'),
    });
  });
});

describe('loading a stored sheet', () => {
  const fresh = { switches: Array<boolean>(14).fill(true), remarks: Array<string>(14).fill(''), maintainid: [], isElectricbus: 0 };
  const row = (id: unknown, detailId: unknown, checkResult: unknown, checkDescribe: unknown, isElectricbus: unknown = 0) => ({
    checkMaintainId: id,
    detailId,
    checkResult,
    checkDescribe,
    isElectricbus,
  });

  it.each([
    ['an empty list', []],
    ['an answer that is not a list', { code: 500 }],
  ])('should change nothing for %s', (_case, answer) => {
    // The identifier '9' stands for an earlier load, which an answer without rows must not wipe
    // out.
    expect(loadStoredSheet(answer, { ...fresh, maintainid: ['9'] })).toEqual({ ...fresh, maintainid: ['9'] });
  });

  it('should fill points, identifiers and the vehicle kind from the rows, the summary filling nothing', () => {
    // Remarks start as 'x' so that an untouched point can be told from an emptied one. Point 3 is
    // switched off with its text, point 7 takes '120', and point 14 is off with its null remark
    // turned into ''. The row with `detailId` 0 adds identifier '405' but changes no point,
    // although its result is 0.
    const loaded = loadStoredSheet(
      [row(401, 3, 0, '开关失灵', 1), row(402, '7', 1, '120'), row(403, 14, '0', null), row(404, 12, '1', null), row(405, 0, 0, '总错')],
      { ...fresh, remarks: fresh.remarks.map(() => 'x') },
    );
    expect(loaded.maintainid).toEqual(['401', '402', '403', '404', '405']);
    expect(loaded.isElectricbus).toBe(1);
    // Joins the numbers of the points that are off, so '314' means points 3 and 14.
    expect(loaded.switches.map((on, i) => (on ? '' : String(i + 1))).join('')).toBe('314');
    expect(loaded.remarks[2]).toBe('开关失灵');
    expect(loaded.remarks[6]).toBe('120');
    expect(loaded.remarks[13]).toBe('');
    expect(loaded.remarks[0]).toBe('x');
  });

  it('should read the vehicle kind from the first row only', () => {
    expect(loadStoredSheet([row(1, 1, 1, null, 0), row(2, 2, 1, null, 1)], fresh).isElectricbus).toBe(0);
    // An empty identifier still takes its place in the list, and a kind sent as the text '1' is
    // stored as the number 1.
    expect(loadStoredSheet([row('', 0, null, null, '1')], fresh)).toEqual({ ...fresh, maintainid: [''], isElectricbus: 1 });
    // A later load that says nothing of the kind leaves an electric bus electric.
    expect(loadStoredSheet([row(1, 1, 1, null, 0)], { ...fresh, isElectricbus: 1 }).isElectricbus).toBe(1);
  });

  it('should leave the points the driver changed as they are', () => {
    // The set passed to the load holds point numbers, so 5 protects index 4. The stored row calls
    // point 5 normal, yet the driver's '漏油' stays; point 6 is not in the set and takes its stored
    // values.
    const current = { ...fresh, switches: fresh.switches.map((_, i) => i !== 4), remarks: fresh.remarks.map((r, i) => (i === 4 ? '漏油' : r)) };
    const loaded = loadStoredSheet([row(1, 5, 1, null), row(2, 6, 0, '灭火装置过期')], current, new Set([5]));
    expect(loaded.switches[4]).toBe(false);
    expect(loaded.remarks[4]).toBe('漏油');
    expect(loaded.switches[5]).toBe(false);
    expect(loaded.remarks[5]).toBe('灭火装置过期');
  });
});

describe('the pairing by vehicle', () => {
  const s = (id: string, nbbm: string) => ({ schedulingId: id, nbbm });

  // A vehicle gives one row for each combination of its schedules, so two departures and one
  // return make two rows. The pre-departure list sets the outer order and the post-return list the
  // inner one; a vehicle found in one list alone gives no row.
  it.each([
    ['one vehicle with both', [s('B1', 'K1')], [s('E1', 'K1')], ['K1 B1 E1']],
    ['a vehicle with only a pre-departure schedule', [s('B1', 'K1'), s('B2', 'K2')], [s('E2', 'K2')], ['K2 B2 E2']],
    ['two pre-departure schedules and one post-return', [s('B1', 'K1'), s('B2', 'K1')], [s('E1', 'K1')], ['K1 B1 E1', 'K1 B2 E1']],
    ['no vehicle in both lists', [s('B1', 'K1')], [s('E2', 'K2')], []],
    [
      'two vehicles, in the order of the pre-departure list',
      [s('B2', 'K2'), s('B1', 'K1')],
      [s('E1', 'K1'), s('E2', 'K2'), s('E3', 'K2')],
      ['K2 B2 E2', 'K2 B2 E3', 'K1 B1 E1'],
    ],
  ])('should pair %s', (_case, begin, end, rows) => {
    // In a row, `fcq` holds the pre-departure schedule and `sch` the post-return one, so 'K1 B1
    // E1' reads vehicle, departure, return.
    expect(pairByVehicle(begin, end).map((r) => `${r.nbbm} ${String(r.fcq.schedulingId)} ${String(r.sch.schedulingId)}`)).toEqual(rows);
  });
});

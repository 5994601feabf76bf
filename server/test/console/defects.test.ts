/*
 * Checks the defect workflow first as plain functions, then through HTTP on a running console. The
 * tables for judgeMove and the CSV writers touch no server. The API tests share one server, its
 * data and its clock, so a defect moved by one test stays moved for the next, and the order of the
 * tests matters. Requests go through two small helpers that name the acting user, and the answers
 * are compared with the history, the audit log and the export.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DefectDetail, DefectRow, DefectState, Page, Role } from '../../src/console/contract';
import { judgeMove } from '../../src/console/defectFlow';
import { csvCell, csvText } from '../../src/console/csv';
import { FLEET, startConsole, WORKSHOP, type ConsoleServers } from './consoleHelpers';

// Defects: who may move one from which state to which, what each step must carry, what it
// leaves in the history, what the workshop sees, and the CSV export.

const STATES: DefectState[] = ['新', '已查看', '已派修', '已修复', '已关闭'];
/**
 * Both fields are filled, so in the big table a refusal can come from the states or the role but
 * not from a missing text.
 */
const carried = { note: '说明', mendedBy: '周师傅' };

/** The steps as the task gives them: from, to, the role that takes it. */
const STEPS: [DefectState, DefectState, Role][] = [
  ['新', '已查看', '车队'],
  ['已查看', '已派修', '车队'],
  ['已派修', '已修复', '维修'],
  ['已修复', '已关闭', '车队'],
];

describe('the steps of a defect', () => {
  // Every pair of states for four roles, pairs of equal states included: 5 × 5 × 4 = 100 cases.
  // Four of them are allowed, twelve are real steps in the wrong hands, and the other 84 are no
  // step at all.
  const cases = STATES.flatMap((from) =>
    STATES.flatMap((to) =>
      (['车队', '维修', '管理员', '办公室'] as Role[]).map((role) => {
        const step = STEPS.find(([f, t]) => f === from && t === to);
        // The step is judged before the role. 新 → 已派修 is a 409 even for 车队, while 新 → 已查看 by 维修 is
        // a 403. The administrator has no step of his own, so he gets 403 too.
        const expected = !step ? 409 : step[2] === role ? 'ok' : 403;
        return [from, to, role, expected] as const;
      }),
    ),
  );

  it.each(cases)('%s → %s by %s: %s', (from, to, role, expected) => {
    const verdict = judgeMove(from, to, [role], carried);
    expect(verdict.ok ? 'ok' : verdict.status).toBe(expected);
  });

  // State and role are right in each row, so what refuses the move is the text. Sending to repair
  // needs a note; mending needs a note and the name of who mended.
  it.each([
    ['已查看', '已派修', '车队', { note: '', mendedBy: '' }, '请填写说明'],
    ['已派修', '已修复', '维修', { note: '', mendedBy: '周师傅' }, '请填写说明'],
    ['已派修', '已修复', '维修', { note: '已更换', mendedBy: '' }, '请填写修复人'],
  ] as const)('%s → %s by %s without what it must carry: 400', (from, to, role, given, error) => {
    expect(judgeMove(from, to, [role], given)).toEqual({ ok: false, status: 400, error });
  });

  it('should let a user of several roles take the steps of each', () => {
    // The role that fits stands second here and first in the next line, so judgeMove has to look
    // through the whole list.
    expect(judgeMove('已派修', '已修复', ['车队', '维修'], carried).ok).toBe(true);
    expect(judgeMove('新', '已查看', ['车队', '维修'], carried).ok).toBe(true);
  });
});

describe('CSV cells', () => {
  // Two treatments can meet in one cell. A text that starts like a formula gets an apostrophe
  // first, then a comma, quote or line break puts the cell in quotes: =1,2 becomes '=1,2 and then
  // "'=1,2". A leading tab gets the apostrophe but no quotes, a leading carriage return gets both.
  it.each([
    ['plain text', '右后轮胎气压偏低', '右后轮胎气压偏低'],
    ['a comma', '左侧,右侧', '"左侧,右侧"'],
    ['quotes', '司机说"没问题"', '"司机说""没问题"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula with =', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a formula with +', '+1+1', "'+1+1"],
    ['a formula with -', '-2+3', "'-2+3"],
    ['a formula with @', '@SUM(A1)', "'@SUM(A1)"],
    ['a formula and a comma', '=1,2', `"'=1,2"`],
    ['a formula behind a tab', '\t=1+1', "'\t=1+1"],
    ['a formula behind a carriage return', '\r=1+1', `"'\r=1+1"`],
    ['an equals sign inside', 'a=b', 'a=b'],
    ['nothing', null, ''],
    ['a number', 3, '3'],
  ])('should write %s as a spreadsheet reads it', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('should start with a byte-order mark and end every line with CRLF', () => {
    // The mark at the start lets a spreadsheet recognise UTF-8, without which Chinese text may be
    // misread. The last line ends with CRLF as well, which is why the tests below trim the export
    // before they count its lines.
    expect(csvText(['编号', '备注'], [['1', 'a,b']])).toBe('\uFEFF编号,备注\r\n1,"a,b"\r\n');
  });
});

let servers: ConsoleServers;
beforeAll(async () => {
  servers = await startConsole();
});
afterAll(() => servers.cleanup());

/**
 * The status is not checked here and the cast is for the compiler alone, so a refused request
 * shows up as missing rows.
 */
const list = async (who: string, query: string): Promise<Page<DefectRow>> => (await servers.call(who, { url: `/api/defects?${query}` })).json as Page<DefectRow>;
/**
 * The body makes call choose POST and JSON. The id is encoded because it stands inside the path.
 */
const step = (who: string, id: string, body: Record<string, string>) => servers.call(who, { url: `/api/defects/${encodeURIComponent(id)}/state`, body });

describe('defects through the API', () => {
  it('should list abnormal items of checks and points of sheets, newest first, paged on the server', async () => {
    const all = await list(FLEET, 'size=100');
    expect(all.total).toBeGreaterThan(10);
    expect(new Set(all.rows.map((row) => row.kind))).toEqual(new Set(['check', 'sheet']));
    const times = all.rows.map((row) => row.time);
    // Sorted on a copy, since sort works in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const second = await list(FLEET, 'size=5&page=2');
    // Pages count from 1, so page 2 of size 5 is rows 5 to 9 of the full list.
    expect(second.rows.map((row) => row.id)).toEqual(all.rows.slice(5, 10).map((row) => row.id));
    // A size above 100 is cut down to 100, not refused.
    expect((await list(FLEET, 'size=500')).size).toBe(100);
  });

  it('should filter by state, kind, bus, days and text', async () => {
    const all = (await list(FLEET, 'size=100')).rows;
    // Shows that the search below has something to find; every() also holds for an empty list.
    const tyre = all.find((row) => row.remark.includes('胎'));
    expect(tyre).toBeDefined();
    expect((await list(FLEET, 'q=胎&size=100')).rows.every((row) => `${row.item}${row.remark}`.includes('胎'))).toBe(true);
    expect((await list(FLEET, 'kind=sheet&size=100')).rows.every((row) => row.kind === 'sheet')).toBe(true);
    expect((await list(FLEET, 'bus=K2-1093&size=100')).rows.every((row) => row.bus === 'K2-1093')).toBe(true);
    // Counts on exactly one defect being at the workshop, so it has to run before the photo test
    // mends that one.
    expect((await list(FLEET, 'state=已派修')).rows.map((row) => row.state)).toEqual(['已派修']);
    // Both ends of the range are included: the same day twice means that whole day.
    expect((await list(FLEET, 'from=2026-12-22&to=2026-12-22&size=100')).rows.every((row) => new Date(row.time).getDate() === 22)).toBe(true);
    expect((await servers.call(FLEET, { url: '/api/defects?state=坏了' })).status).toBe(400);
    // A day that does not exist is refused, where a JavaScript Date would roll it over to 2 March.
    expect((await servers.call(FLEET, { url: '/api/defects?from=2026-02-30' })).status).toBe(400);
  });

  it('should show the workshop only what was sent to it', async () => {
    const seen = await list(WORKSHOP, 'size=100');
    expect(seen.rows.length).toBeGreaterThan(0);
    expect(seen.rows.every((row) => ['已派修', '已修复', '已关闭'].includes(row.state))).toBe(true);
    const fresh = (await list(FLEET, 'state=新&size=1')).rows[0];
    expect((await servers.call(WORKSHOP, { url: `/api/defects/${encodeURIComponent(fresh?.id ?? '')}` })).status).toBe(403);
    // The step itself exists, for 车队, so the 403 comes from who asks.
    const move = await servers.call(WORKSHOP, { url: `/api/defects/${encodeURIComponent(fresh?.id ?? '')}/state`, body: { to: '已查看', note: '' } });
    expect(move.status).toBe(403);
    // Asking for a hidden state gives an empty list, not an error.
    for (const state of ['新', '已查看']) expect((await list(WORKSHOP, `state=${encodeURIComponent(state)}`)).total).toBe(0);
    // Without trimEnd the closing CRLF would leave an empty last line and spoil the count; slice
    // drops the header.
    const csv = (await servers.call(WORKSHOP, { url: '/api/defects.csv?from=2026-01-01&to=2026-12-31' })).body.trimEnd().split('\r\n').slice(1);
    expect(csv.length).toBe(seen.total);
    expect(csv.every((line) => /,(已派修|已修复|已关闭),/.test(line))).toBe(true);
  });

  it('should take a defect through every step, keeping who, when and what in its history', async () => {
    const fresh = (await list(FLEET, 'state=新&kind=check&size=1')).rows[0];
    if (!fresh) throw new Error('no new defect');
    expect((await step(FLEET, fresh.id, { to: '已派修', note: '先去修' })).status).toBe(409);
    expect((await step(FLEET, fresh.id, { to: '已查看', note: '' })).status).toBe(200);
    // A refused step leaves the state as it was, so the same step with a note goes through next.
    expect((await step(FLEET, fresh.id, { to: '已派修', note: '' })).json).toEqual({ error: '请填写说明' });
    expect((await step(FLEET, fresh.id, { to: '已派修', note: '请检查轮胎' })).status).toBe(200);
    expect((await step(FLEET, fresh.id, { to: '已修复', note: '已补气', mendedBy: '周师傅' })).status).toBe(403);
    // One hour in milliseconds. It sets the time of the mend apart from the start at 09:00, so
    // mendedAt must come from the step itself.
    servers.advance(3_600_000);
    const mended = await step(WORKSHOP, fresh.id, { to: '已修复', note: '已补气', mendedBy: '周师傅' });
    expect(mended.status).toBe(200);
    const closed = (await step(FLEET, fresh.id, { to: '已关闭', note: '' })).json as DefectDetail;
    // Month 11 is December, as JavaScript counts months from 0. workshopNote keeps the note sent
    // with 已派修, not the one written by the mender.
    expect(closed).toMatchObject({ state: '已关闭', workshopNote: '请检查轮胎', mendedBy: '周师傅', mendedAt: new Date(2026, 11, 23, 10).getTime() });
    // The history runs oldest first and opens with the driver's own report, from no state. The
    // three refused attempts above have left no entry.
    expect(closed.history.map(({ from, to, by, note }) => ({ from, to, by, note }))).toEqual([
      { from: null, to: '新', by: fresh.driver.name, note: fresh.remark },
      { from: '新', to: '已查看', by: FLEET, note: '' },
      { from: '已查看', to: '已派修', by: FLEET, note: '请检查轮胎' },
      { from: '已派修', to: '已修复', by: WORKSHOP, note: '已补气' },
      { from: '已修复', to: '已关闭', by: FLEET, note: '' },
    ]);
    expect((await step(FLEET, fresh.id, { to: '新', note: '' })).status).toBe(409);
    const audit = (await servers.call('zhouhf', { url: '/api/audit?action=缺陷状态' })).json as Page<{ target: string; before: string; after: string }>;
    // The audit log runs the other way, newest first, and has no line for the report itself.
    expect(audit.rows.filter((row) => row.target === fresh.id).map((row) => `${row.before}→${row.after}`)).toEqual([
      '已修复→已关闭',
      '已派修→已修复（修复人：周师傅）：已补气',
      '已查看→已派修：请检查轮胎',
      '新→已查看',
    ]);
  });

  it('should keep the photo of a mend, sent with the step, and serve it on the console', async () => {
    const atWorkshop = (await list(WORKSHOP, 'state=已派修&size=1')).rows[0];
    if (!atWorkshop) throw new Error('no defect at the workshop');
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const boundary = 'mend';
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Joined as buffers because the picture's bytes are not valid UTF-8 and would change on the
    // way through a string.
    const body = Buffer.concat([
      Buffer.from(field('to', '已修复') + field('note', '已更换灯泡') + field('mendedBy', '周师傅')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="m.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // call sends a Buffer untouched and sets no content type for it, so the header has to name the
    // same boundary as the body.
    const answer = await servers.call(WORKSHOP, {
      url: `/api/defects/${encodeURIComponent(atWorkshop.id)}/state`,
      body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(answer.status).toBe(200);
    const last = (answer.json as DefectDetail).history.at(-1);
    // The stored name is 32 hex digits made by the server; nothing of the sent file name remains
    // but the extension.
    expect(last).toMatchObject({ to: '已修复', note: '已更换灯泡', photoUrl: expect.stringMatching(/^\/api\/photos\/mend\/[0-9a-f]{32}\.png$/) });
    const photo = await servers.call(FLEET, { url: last?.photoUrl ?? '' });
    expect({ status: photo.status, type: photo.headers['content-type'] }).toEqual({ status: 200, type: 'image/png' });
  });

  it('should export a date range as CSV that a spreadsheet opens', async () => {
    const answer = await servers.call(FLEET, { url: '/api/defects.csv?from=2026-12-01&to=2026-12-23' });
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.body.startsWith('\uFEFF编号,类型,车辆,线路,驾驶员,工号,时间,项目,备注,状态,派修说明,修复人,修复时间\r\n')).toBe(true);
    const lines = answer.body.trimEnd().split('\r\n');
    // The export is not paged: its lines, less the header, match the total of the list for the
    // same days.
    expect(lines.length - 1).toBe((await list(FLEET, 'from=2026-12-01&to=2026-12-23')).total);
  });
});

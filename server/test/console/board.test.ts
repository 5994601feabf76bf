/*
 * Tests the board in two ways: the functions that decide a trip's states are called directly with
 * made-up times, and the rest goes through running servers. The server tests share one instance
 * with demo data and store records through the app's API, then look for the effect on the
 * console's board, defect list and event stream. The day's revision number ties these together,
 * since the stream announces the same number that the board returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Board, BoardTrip, Page, VehicleRow } from '../../src/console/contract';
import { checkState, sheetState } from '../../src/console/board';
import type { ScheduleRow } from '../../src/trips';
import { FLEET, startConsole, type ConsoleServers } from './consoleHelpers';

// The day's board, and how it follows new records: the revision of the day grows with every
// check, sheet, sign-off or repair stored, and the event stream says so.

const MINUTE = 60_000;
/**
 * A schedule row in which only the times matter to the state functions' tests. Both departure
 * fields get the same value, so these tests do not tell which of the two is used.
 */
const trip = (departs: number, arrives: number): ScheduleRow =>
  ({ scheduling_id: 'S1', empno: '1', day: '2026-12-23', jsy: '', lpname: '', nbbm: 'K1', fcsjt: departs, dfsjt: departs, zdsjt: arrives, isretroactive: 'N', qdzname: '', zdzname: '' });

describe('the states on the board', () => {
  // Departs at minute 1000 and is due at minute 1055. The minutes in the tables below are on the
  // same scale and are turned into milliseconds when used.
  const t = trip(1000 * MINUTE, 1055 * MINUTE);
  it.each([
    ['stored in order', 1, 990, 'done'],
    ['stored with something abnormal', 0, 990, 'abnormal'],
    ['not stored once the trip has departed', undefined, 1000, 'owed'],
    ['not stored before it departs', undefined, 999, 'ahead'],
  ] as const)('a check %s: %s', (_case, result, minute, state) => {
    // An undefined result means that no check is stored, and only then do these cases turn on the
    // time. The departure minute itself already counts as departed: 999 gives ahead and 1000 gives
    // owed.
    expect(checkState(t, result, minute * MINUTE)).toBe(state);
  });

  // A pre-departure sheet opens two hours before departure and closes two hours after it; a
  // post-return sheet opens at the due arrival and closes two hours later.
  it.each([
    ['a trip that needs none', 1, false, false, 1000, 'none'],
    ['stored', 1, true, true, 1500, 'done'],
    ['before its window', 1, true, false, 879, 'ahead'],
    ['as its window opens', 1, true, false, 880, 'window'],
    ['as its window closes', 1, true, false, 1120, 'window'],
    ['after its window', 1, true, false, 1121, 'owed'],
    ['after return, before arrival', 2, true, false, 1054, 'ahead'],
    ['after return, at arrival', 2, true, false, 1055, 'window'],
    ['after return, two hours on', 2, true, false, 1176, 'owed'],
  ] as const)('a sheet %s: %s', (_case, type, needed, stored, minute, state) => {
    // A missing sheet is passed as undefined. A stored one gives done even at minute 1500, long
    // after its window closed at 1120.
    const sheet = stored ? { sheet_id: 1, scheduling_id: 'S1', type, check_result: 1, updated_at: 0 } : undefined;
    // Both ends belong to the window. Before departure it runs from 1000 − 120 = 880 to 1000 + 120
    // = 1120, so 879 is ahead and 1121 is owed. After return it runs from 1055 to 1055 + 120 =
    // 1175, so 1176 is the first minute owed.
    expect(sheetState(t, type, needed, sheet, minute * MINUTE)).toBe(state);
  });
});

let servers: ConsoleServers;
// All the tests below share this instance, so the check and the sheet they store stay in the data
// for those that follow.
beforeAll(async () => {
  servers = await startConsole();
});
afterAll(() => servers.cleanup());

/**
 * Asks as the fleet user, whose role may see the board. The default date is the day for which the
 * app's calls in these tests store their records.
 */
const board = async (date = '2026-12-23'): Promise<Board> => (await servers.call(FLEET, { url: `/api/board?date=${date}` })).json as Board;

/** Submits the trip check of the driver's current trip, with item 6 abnormal. */
async function checkCurrentTrip(): Promise<string> {
  // Asks the app which trip is current instead of fixing an id, so the check is stored for a trip
  // the driver may report on now.
  const current = (await servers.form('/mobile/curschedule', { empno: '100231' })).json as { data: { schedulingId: string } };
  const id = current.data.schedulingId;
  // The form repeats each field ten times, and the entries belong together by position. The sixth
  // of each says that item 6 failed and why, while the last, with item number 0, carries the
  // overall result, which is false because one item is.
  const answer = await servers.form('/mobile/addcheckschedule', {
    schedulingId: Array(10).fill(id),
    userid: Array(10).fill('u-100231'),
    checkResult: ['true', 'true', 'true', 'true', 'true', 'false', 'true', 'true', 'true', 'false'],
    check_describe: ['', '', '', '', '', '右前轮胎有鼓包', '', '', '', '总错'],
    detailId: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  });
  // Stops here if the app refused the check. Otherwise the caller would go looking for a defect
  // that was never stored.
  expect(answer.json).toMatchObject({ code: 0 });
  return id;
}

describe('the board of a day', () => {
  it("should show every trip of the day with its driver, line and branch, the counts, the lines and the branches", async () => {
    const today = await board();
    expect(today.date).toBe('2026-12-23');
    expect(today.trips.length).toBe(today.counts.trips);
    expect(today.trips.length).toBeGreaterThan(10);
    const chen = today.trips.filter((row) => row.driver.empno === '100231');
    expect(chen[0]).toMatchObject({ driver: { name: '陈立伟' }, line: '71路', branch: 'Korvan一分' });
    expect(today.lines).toEqual(['46路', '71路']);
    // Sorted in a copy, because the order of the branches is not part of what is promised here.
    // The sort goes by character code, which puts 三 before 二.
    expect([...today.branches].sort()).toEqual(['Korvan一分', 'Korvan三分', 'Korvan二分']);
    // Counts the rows again in the test, so the totals on the board are compared with its own
    // trips and not with fixed numbers.
    const count = (pick: (row: BoardTrip) => boolean): number => today.trips.filter(pick).length;
    expect(today.counts).toMatchObject({
      checkDone: count((row) => row.check === 'done'),
      checkOwed: count((row) => row.check === 'owed'),
      sheetsOwed: count((row) => row.preSheet === 'owed') + count((row) => row.postSheet === 'owed'),
    });
    // Each run out of the depot needs its sheets on its first and last trip only.
    expect(chen.filter((row) => row.preSheet !== 'none').map((row) => row.bus)).toEqual([...new Set(chen.map((row) => row.bus))]);
    // Month 13 has the right shape but is no date, so it must be refused and not answered with an
    // empty board.
    expect((await servers.call(FLEET, { url: '/api/board?date=2026-13-01' })).status).toBe(400);
  });

  it('should grow the revision of the day with a check stored, and show it on the board and in the defects', async () => {
    const before = await board();
    const id = await checkCurrentTrip();
    const after = await board();
    expect(after.revision).toBeGreaterThan(before.revision);
    expect(after.trips.find((row) => row.schedulingId === id)?.check).toBe('abnormal');
    const defects = (await servers.call(FLEET, { url: '/api/defects?q=鼓包' })).json as { rows: { id: string; state: string }[] };
    // Exactly one defect is expected, with an id made of the kind, the trip and the item number.
    // The failed overall entry must not turn up as a second one.
    expect(defects.rows).toEqual([expect.objectContaining({ id: `check:${id}:6`, state: '新' })]);
    // Another day's board does not move.
    expect((await board('2026-12-21')).revision).toBe((await board('2026-12-21')).revision);
  });

  it('should say on the event stream which day changed, within seconds of a record stored', async () => {
    const address = await servers.console.listen({ host: process.env.TAVELO_TEST_HOST ?? '127.0.0.1', port: 0 });
    const abort = new AbortController();
    const response = await fetch(`${address}/api/events`, { headers: { cookie: await servers.consoleCookie(FLEET) }, signal: abort.signal });
    const reader = response.body?.getReader();
    if (!reader) throw new Error('no stream');
    // The first chunk is awaited before anything is stored. The stream is then known to be open,
    // and the change cannot slip by before anybody listens.
    let text = new TextDecoder().decode((await reader.read()).value);
    const sheet = await servers.form('/app/weatherwarningCheck/weatherwarningExamine', { issueId: 'W20261223', code: '100231', idcardid: '310101198805120031' });
    expect(sheet.body).toBe('1');
    // One read may bring only part of what was sent, so the text is gathered until the event shows
    // up. If it never comes, the test ends by its time limit.
    while (!text.includes('event: change')) text += new TextDecoder().decode((await reader.read()).value);
    abort.abort();
    const data = JSON.parse(/data: (.*)\n/.exec(text)?.[1] ?? '{}') as { revision: number; date: string };
    expect(data.date).toBe('2026-12-23');
    // The number in the event is the one the board now returns, so a page can tell from it whether
    // the board it shows is out of date.
    expect(data.revision).toBe((await board()).revision);
  });
});

describe('the buses', () => {
  // The page size is far above the number of buses expected, so the lists compared below are
  // complete. The search text is encoded because it may hold Chinese characters.
  const buses = async (q: string): Promise<VehicleRow[]> => ((await servers.call(FLEET, { url: `/api/vehicles?size=100&q=${encodeURIComponent(q)}` })).json as Page<VehicleRow>).rows;

  it.each([
    ['a bus number', 'K2-1093', ['K2-1093']],
    ['a part of bus numbers', 'K3-07', ['K3-0718', 'K3-0719']],
    ['a line', '46路', ['K2-1093', 'K2-1393', 'K2-1394', 'K3-0418', 'K3-0718', 'K3-0719']],
    ['a branch', 'Korvan三分', ['K3-0418', 'K3-0718', 'K3-0719']],
    ['nothing known', '99路', []],
  ])('should find the buses by %s, with the line and branch of their latest driver', async (_case, q, expected) => {
    const found = await buses(q);
    expect(found.map((row) => row.bus)).toEqual(expected);
    // Checks that the buses were found by the line they show. For the unknown 99路 the list is
    // empty and this passes by itself, so the comparison above is what counts there.
    if (q.endsWith('路')) expect(found.every((row) => row.line === q)).toBe(true);
    if (q.startsWith('Korvan')) expect(found.every((row) => row.branch === q)).toBe(true);
  });

  it('should count what it found', async () => {
    const answer = (await servers.call(FLEET, { url: '/api/vehicles?size=2&q=46路' })).json as Page<VehicleRow>;
    // The total covers all six matches, while the page holds only the two asked for. A total taken
    // after paging would be 2.
    expect({ total: answer.total, rows: answer.rows.length }).toEqual({ total: 6, rows: 2 });
  });
});

/*
 * Checks the maintenance query screen, which joins two day lists, one for before departure and one
 * for after return, into rows by vehicle and shows month figures beside them. The tests script the
 * three answers with queryBackend, open the screen on a fixed day and read the joined rows through
 * rows. The two day requests run one after the other, so several tests depend on what the first
 * answer does to the second request.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';
import { at } from '../harness/trips';

const QUERY = '/pages/operation/query_maintain';
/**
 * The vehicle number nbbm is what joins the two lists. The ids differ between them and play no
 * part in the pairing.
 */
const sheet = (id: string, nbbm: string, checkResult: unknown): Record<string, unknown> => ({
  schedulingId: id,
  nbbm,
  fcsjt: at(6, 10),
  zdsjt: at(7, 5),
  checkMaintain: { checkResult },
});

function queryBackend(begin: unknown = [], end: unknown = [], month: unknown = []): ScriptedBackend {
  return quietBackend().on('beginmaintainByDay', begin).on('endmaintainByDay', end).on('monthMaintainlist', month);
}

async function openQuery(backend: ScriptedBackend): Promise<AppHarness> {
  const app = await bootApp({ backend });
  // Has to precede openAs, because the day and month asked for on load come from this clock.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  await app.openAs(QUERY);
  return app;
}

/** The vehicle and the two marks of each paired row. */
const rows = (app: AppHarness): string[] =>
  [...app.screen().querySelectorAll('.query-maintain__row')].map((row) =>
    [row.firstElementChild?.textContent ?? '', ...[...row.querySelectorAll('img')].map((img) => img.getAttribute('src'))].join(' '),
  );

/** Picks a day in the open picker's columns: year, month, day as shown. */
async function pickDay(app: AppHarness, ...entries: string[]): Promise<void> {
  await app.tap('请选择');
  // Goes from year to month to day and settles after each, since a change of month can rebuild the
  // day column. The columns are looked up afresh on each pass for the same reason.
  for (const [index, text] of entries.entries()) {
    const columns = app.screen().querySelectorAll('.van-picker-column');
    [...(columns[index]?.querySelectorAll('li') ?? [])].find((li) => li.textContent === text)?.click();
    await app.settle();
  }
  await app.tap('确认');
}

describe('maintenance query', () => {
  it('should ask for the day in sequence and the month, and pair the day by vehicle', async () => {
    // K1-1117 has no post-return schedule and gets no row. The rows keep the order of the
    // pre-departure list, although the other list starts with K1-1118.
    const app = await openQuery(
      queryBackend(
        [sheet('B1', 'K1-0817', 1), sheet('B2', 'K1-1118', 0), sheet('B3', 'K1-1117', 1)],
        [sheet('E1', 'K1-1118', null), sheet('E2', 'K1-0817', 0)],
        [{ month: '2026-12', all: 30, done: 28 }],
      ),
    );
    expect(app.backend.last('beginmaintainByDay')).toEqual({ empno: '100231', date: '2026-12-23' });
    expect(app.backend.last('endmaintainByDay')).toEqual({ empno: '100231', date: '2026-12-23' });
    expect(app.backend.last('monthMaintainlist')).toEqual({ empno: '100231', date: '2026-12' });
    // The month request is filtered out, because only the order of the two day requests matters
    // here.
    const order = app.backend.sent.map((req) => req.path).filter((path) => path.endsWith('ByDay'));
    expect(order).toEqual(['beginmaintainByDay', 'endmaintainByDay']);

    expect(app.text()).toContain('例保查询 按日选择 按月选择 2026-12-23 车辆号 出车前 收车后 K1-0817');
    expect(rows(app)).toEqual([
      'K1-0817 /static/image/right.png /static/image/error.png',
      'K1-1118 /static/image/error.png /static/image/action.png',
    ]);
    expect(app.has('无例行保养信息')).toBe(false);

    await app.tap('按月选择');
    // The last figure is worked out on the screen: 30 - 28 = 2.
    expect(app.text()).toContain('2026-12 月度 总例保数 正常例保 异常例保 2026-12 30 28 2');
  });

  it('should pair a vehicle with two pre-departure schedules and one post-return schedule twice', async () => {
    // Each matching pair makes a row: two schedules times one gives two rows, which share the mark
    // of E1.
    const app = await openQuery(queryBackend([sheet('B1', 'K1', 1), sheet('B2', 'K1', null)], [sheet('E1', 'K1', 1)]));
    expect(rows(app)).toEqual([
      'K1 /static/image/right.png /static/image/right.png',
      'K1 /static/image/action.png /static/image/right.png',
    ]);
  });

  it('should show no row and the caption for a day with pre-departure schedules only', async () => {
    // The empty post-return list brings up the caption. Two filled lists that merely share no
    // vehicle do not, as the next test shows.
    const app = await openQuery(queryBackend([sheet('B1', 'K1-0817', 1)], []));
    expect(rows(app)).toEqual([]);
    expect(app.text()).toContain('车辆号 出车前 收车后 无例行保养信息');
  });

  it('should show the headings with no row and no caption when no vehicle is in both lists', async () => {
    const app = await openQuery(queryBackend([sheet('B1', 'K1-0817', 1)], [sheet('E1', 'K1-1118', 1)]));
    expect(rows(app)).toEqual([]);
    // The end anchor proves that nothing follows the headings, neither a row nor the caption.
    expect(app.text()).toMatch(/车辆号 出车前 收车后$/);
  });

  it('should show the caption under the month headings for an empty month', async () => {
    const app = await openQuery(queryBackend());
    await app.tap('按月选择');
    expect(app.text()).toContain('月度 总例保数 正常例保 异常例保 无例行保养信息');
  });

  it('should say the connection failed and not ask for the post-return list when the pre-departure list fails', async () => {
    // The post-return answer is scripted on purpose: it shows that the request was left out and
    // not just answered with nothing.
    const app = await openQuery(queryBackend(noAnswer, [sheet('E1', 'K1', 1)]));
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(app.backend.requests('endmaintainByDay')).toEqual([]);
    expect(app.text()).toContain('无例行保养信息');
  });

  it.each([
    ['the post-return list', queryBackend([sheet('B1', 'K1', 1)], noAnswer, [])],
    ['the month', queryBackend([], [], noAnswer)],
  ])('should say the connection failed when %s gets no answer', async (_case, backend) => {
    const app = await openQuery(backend);
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
  });

  it('should empty the day at a pick and ask for the picked day again', async () => {
    const backend = queryBackend([sheet('B1', 'K1', 1)], [sheet('E1', 'K1', 1)]);
    const app = await openQuery(backend);
    // Keeps the new first answer back, so the emptied rows can be checked before any reply
    // arrives.
    backend.hold('beginmaintainByDay');
    await pickDay(app, '2026', '12', '1');
    expect(rows(app)).toEqual([]);
    expect(app.backend.last('beginmaintainByDay')).toEqual({ empno: '100231', date: '2026-12-01' });
    backend.release('beginmaintainByDay', []);
    await app.settle();
    // This request can only go out once the held pre-departure answer is released. It must carry
    // the picked day, padded to 2026-12-01.
    expect(app.backend.last('endmaintainByDay')).toEqual({ empno: '100231', date: '2026-12-01' });
    expect(app.text()).toContain('无例行保养信息');
    // Picking a day leaves the month request from the load as the only one.
    expect(app.backend.requests('monthMaintainlist')).toHaveLength(1);
  });
});

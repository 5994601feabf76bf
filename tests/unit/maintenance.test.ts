/*
 * Drives the maintenance schedules screen through a booted app, with a scripted back end answering
 * its requests and the device clock set by hand. A test typically builds schedule records, hands
 * them over as a `Lists` object, opens the screen with `openSchedules`, and reads cards, table,
 * toasts and route stack back from the harness. The back end looks at the `Lists` object when a
 * request arrives, so a test that keeps the reference can change an answer between two shows.
 * Schedule times and clock both come from `at`, and the distance between them decides whether a
 * tapped row opens its sheet or yields a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, clean, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';
import { at } from '../harness/trips';

const SCHEDULES = '/pages/operation/maintenance';
const FORM = '/pages/operation/edit_maintainB';
const HOUR = 3_600_000;

/** A schedule of the test day: K1-0817 leaving at 09:10, due back at 10:05. */
function schedule(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last and replaces whole fields, so a test that passes `checkMaintain` swaps
  // the nested record instead of merging into it.
  return {
    schedulingId: 'S4',
    nbbm: 'K1-0817',
    fcsjt: at(9, 10),
    zdsjt: at(10, 5),
    isretroactive: 'N',
    checkMaintain: { checkResult: null },
    ...over,
  };
}

interface Lists {
  begin?: unknown;
  end?: unknown;
}

/** A back end whose two lists the test may change between two shows of the screen. */
function maintenanceBackend(lists: Lists): ScriptedBackend {
  // The two lists are given as functions so that `lists` is read at request time; passing the
  // values directly would freeze what they were when the back end was built.
  return quietBackend()
    .on('beginmaintain', () => lists.begin ?? [])
    .on('endmaintain', () => lists.end ?? [])
    .on('curmaintain', [])
    .on('curmaintainFile', { tempFilePath: '', fileList: [] })
    .otherwise([]);
}

/** Opens the schedules with the device clock at `now` (09:00 of the test day unless given). */
async function openSchedules(lists: Lists, now = at(9, 0)): Promise<AppHarness> {
  const app = await bootApp({ backend: maintenanceBackend(lists) });
  // The clock has to stand at `now` before the screen opens, because the date it asks for and the
  // state of its rows depend on it.
  vi.setSystemTime(now);
  await app.openAs(SCHEDULES);
  return app;
}

/** Taps the row of a card (0 pre-departure, 1 post-return) that shows a vehicle number. */
async function tapRow(app: AppHarness, card: number, nbbm: string): Promise<void> {
  // A card index without a card gives an empty list here, so it ends in the same thrown error as
  // an unknown vehicle number, and a test cannot pass by tapping nothing.
  const rows = app.screen().querySelectorAll('.maintenance__card')[card]?.querySelectorAll<HTMLElement>('.maintenance__row') ?? [];
  const row = [...rows].find((el) => el.textContent?.includes(nbbm));
  if (!row) throw new Error(`no row ${nbbm} in card ${card}`);
  row.click();
  await app.settle();
}

/** What the state column of the selected tab's table shows, row by row. */
const states = (app: AppHarness): string[] =>
  [...app.screen().querySelectorAll('.maintenance__state-row')].map((row) => {
    // A state is either a picture or words, so the result can mix picture paths with texts such as
    // '待检查' in one list.
    const img = row.querySelector('img');
    return img ? (img.getAttribute('src') ?? '') : (row.lastElementChild?.textContent?.trim() ?? '');
  });

describe('maintenance schedules', () => {
  it('should ask for both lists with the employee number and today, and show each in its card and table', async () => {
    const app = await openSchedules({
      begin: [schedule(), schedule({ schedulingId: 'S2', nbbm: 'K1-1118', fcsjt: at(6, 20), isretroactive: 'Y' })],
      end: [schedule({ checkMaintain: { checkResult: 0 } })],
    });
    expect(app.backend.last('beginmaintain')).toEqual({ empno: '100231', date: '2026-12-23' });
    expect(app.backend.last('endmaintain')).toEqual({ empno: '100231', date: '2026-12-23' });
    expect(app.text()).toContain('例行保养 发车前例保 K1-0817 例行保养 K1-1118 例行保养 收车后例保 K1-0817 例行保养 更多>>');
    // Two rows in the pre-departure card and one in the post-return card make three bus pictures.
    expect(app.pictures().filter((src) => src === '/static/image/bus.png')).toHaveLength(3);
    expect(app.text()).toContain('车牌号 发车时间 例保状态 K1-0817 09:10 待检查 K1-1118 06:20');
    // At 09:00 the 09:10 departure is still ahead, so that sheet is waiting; the 06:20 one has
    // passed and has 'Y', so it shows the make-up picture.
    expect(states(app)).toEqual(['待检查', '/static/image/bu.png']);

    await app.tap('收车后例保');
    expect(app.text()).toContain('车牌号 收车时间 例保状态 K1-0817 10:05');
    // The result 0 counts as a submitted, abnormal sheet, so its picture shows although the 10:05
    // arrival is still ahead.
    expect(states(app)).toEqual(['/static/image/error.png']);
  });

  it('should say in words what the plus of a row that may be made up later says in its picture', async () => {
    const app = await openSchedules({
      begin: [schedule(), schedule({ schedulingId: 'S2', nbbm: 'K1-1118', isretroactive: 'Y' })],
    });
    const rows = [...(app.screen().querySelector('.maintenance__card')?.querySelectorAll('.maintenance__row') ?? [])];
    // A screen reader reads a row's words, the hidden ones too, and nothing of its silent icons.
    expect(rows.map((row) => clean(row.textContent))).toEqual(['K1-0817 例行保养', 'K1-1118 例行保养 （可补填）']);
    expect(rows.flatMap((row) => [...row.querySelectorAll('.van-icon')].map((icon) => icon.getAttribute('aria-hidden')))).toEqual(['true', 'true']);
  });

  it('should show the empty captions when both lists are empty', async () => {
    const app = await openSchedules({});
    expect(app.text()).toContain('发车前例保 无发车前例保信息 收车后例保 无收车后例保信息 更多>>');
    expect(app.text()).toContain('无发车前例保');
    expect(app.has('车牌号')).toBe(false);
    await app.tap('收车后例保');
    // The `$` ties the caption to the end of the page text, so a table printed after it would fail
    // the test.
    expect(app.text()).toMatch(/收车后例保 无收车后例保$/);
  });

  // A null query stands for a refused tap. With departure at 09:10 the sheet opens from 07:10 to
  // 11:10, both ends included, and 1 ms before 07:10 is too early. The post-return window starts
  // at 10:05 and ends at 12:05, and 'Y' still opens the sheet 1 ms after that. The `type` in the
  // query is the card index plus one.
  it.each<[string, number, number, string, string | null]>([
    ['a pre-departure sheet exactly 2 hours before departure', 0, at(9, 10) - 2 * HOUR, 'N', 'type=1&scheduleid=S4&nbbm=K1-0817'],
    ['a pre-departure sheet 1 ms earlier', 0, at(9, 10) - 2 * HOUR - 1, 'N', null],
    ['a pre-departure sheet exactly 2 hours after departure', 0, at(9, 10) + 2 * HOUR, 'N', 'type=1&scheduleid=S4&nbbm=K1-0817'],
    ['a post-return sheet at the due arrival', 1, at(10, 5), 'N', 'type=2&scheduleid=S4&nbbm=K1-0817'],
    ['a post-return sheet after its window with make-up permission', 1, at(10, 5) + 2 * HOUR + 1, 'Y', 'type=2&scheduleid=S4&nbbm=K1-0817'],
  ])('should open %s', async (_case, card, now, isretroactive, query) => {
    const app = await openSchedules({ begin: [schedule({ isretroactive })], end: [schedule({ isretroactive })] }, now);
    // The spy still calls the real method, so the full address with its query and the screen it
    // leads to can both be checked.
    const opened = vi.spyOn(app.tavelo.navigator, 'navigateTo');
    await tapRow(app, card, 'K1-0817');
    if (query === null) {
      expect(app.toastTexts).toEqual(['例保还没到规定的填写时间！无法进行']);
      expect(app.stack()).toEqual([SCHEDULES]);
    } else {
      expect(opened).toHaveBeenCalledWith(`${FORM}?${query}`);
      expect(app.route()).toBe(FORM);
    }
  });

  // These cases lie 1 ms outside a bound: 10:04:59.999, 11:10:00.001 and 12:05:00.001. Make-up
  // permission lifts the upper bound but not the lower one, hence the refusal despite 'Y'.
  it.each<[string, number, number, string, string]>([
    ['a post-return sheet before the due arrival, even with make-up permission', 1, at(10, 5) - 1, 'Y', '例保还没到规定的填写时间！无法进行'],
    ['a pre-departure sheet more than 2 hours late', 0, at(9, 10) + 2 * HOUR + 1, 'N', '例保已超过规定的填写时间！无法进行'],
    ['a post-return sheet more than 2 hours late', 1, at(10, 5) + 2 * HOUR + 1, 'N', '例保已超过规定的填写时间！无法进行'],
  ])('should refuse %s with a toast', async (_case, card, now, isretroactive, toast) => {
    const app = await openSchedules({ begin: [schedule({ isretroactive })], end: [schedule({ isretroactive })] }, now);
    await tapRow(app, card, 'K1-0817');
    expect(app.toastTexts).toEqual([toast]);
    expect(app.stack()).toEqual([SCHEDULES]);
  });

  it('should open a sheet already submitted while its window lasts, and do nothing on a tap of its state', async () => {
    const app = await openSchedules({ begin: [schedule({ checkMaintain: { checkResult: 1 } })] });
    // The state picture is tapped first, while the schedules are the sole screen on the stack, so
    // a navigation it caused would show at once.
    app.screen().querySelector<HTMLElement>('.maintenance__state-row img')?.click();
    await app.settle();
    expect(app.stack()).toEqual([SCHEDULES]);
    await tapRow(app, 0, 'K1-0817');
    expect(app.route()).toBe(FORM);
  });

  it('should ask again on return, keep a list whose request failed, and show captions for a list now empty', async () => {
    const lists: Lists = { begin: [schedule()], end: [schedule()] };
    const app = await openSchedules(lists);
    await app.tap('收车后例保');
    await app.tap('更多>>');
    expect(app.route()).toBe('/pages/operation/query_maintain');

    // The back end holds this same object, so changing its fields here alters the answers to the
    // requests sent on return.
    lists.begin = noAnswer;
    lists.end = [];
    await app.tap('返回');
    // One request came from opening the screen and one from returning to it. The unanswered list
    // keeps its old row, while the empty answer clears the other.
    expect(app.backend.requests('beginmaintain')).toHaveLength(2);
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(app.text()).toContain('发车前例保 K1-0817 例行保养 收车后例保 无收车后例保信息');
    // The tab chosen before stays chosen.
    expect(app.text()).toMatch(/无收车后例保$/);
  });

  it('should say nothing when only the post-return list gets no answer', async () => {
    const app = await openSchedules({ begin: [schedule()], end: noAnswer });
    // Unlike an unanswered pre-departure request, this one raises no toast; with no earlier rows
    // to keep, the card falls back to its empty caption.
    expect(app.toastTexts).toEqual([]);
    expect(app.text()).toContain('无收车后例保信息');
  });

  it('should send nothing without an employee number', async () => {
    // The number is emptied between boot and launch, so the first show already finds none. The
    // back end does hold a schedule, so the empty caption confirms that nothing was fetched.
    const app = await bootApp({ backend: maintenanceBackend({ begin: [schedule()] }) });
    app.session.empno = '';
    await app.launch(SCHEDULES);
    await app.settle();
    expect(app.backend.requests('beginmaintain')).toEqual([]);
    expect(app.backend.requests('endmaintain')).toEqual([]);
    expect(app.text()).toContain('发车前例保 无发车前例保信息 收车后例保 无收车后例保信息');
  });
});

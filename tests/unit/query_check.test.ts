/*
 * Drives the trip-check query screen in a booted app against a scripted backend, and pins down
 * which dates it asks for and what it shows. Each test scripts its answers with queryBackend,
 * opens the screen with openQuery, then works the date picker and compares the recorded requests,
 * the fields or the screen text. The answers must be in place before the screen opens, because
 * loading already sends the day and the month request. A test that needs another answer later
 * changes the backend after openQuery returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';
import { at } from '../harness/trips';

const QUERY = '/pages/operation/query_check';
/**
 * checkScheduling is typed unknown so that a test can also pass null or an object without
 * checkResult.
 */
const trip = (nbbm: string, checkScheduling: unknown): Record<string, unknown> => ({
  schedulingId: `S-${nbbm}`,
  nbbm,
  fcsjt: at(6, 10),
  zdsjt: at(7, 5),
  checkScheduling,
});

/**
 * Both lists default to empty, so a test names only the one it is about. noAnswer can take the
 * place of a list to make that request fail.
 */
function queryBackend(day: unknown = [], month: unknown = []): ScriptedBackend {
  return quietBackend().on('dailychecklist', day).on('monthchecklist', month);
}

/** Opens the query screen with the device clock on `today`. */
async function openQuery(backend: ScriptedBackend, today = new Date(2026, 11, 23, 9, 0)): Promise<AppHarness> {
  const app = await bootApp({ backend });
  // The clock must be set before openAs, since the screen forms both request dates from it while
  // loading. Date counts months from 0, so the default 11 is December and gives 2026-12-23 and
  // 2026-12.
  vi.setSystemTime(today);
  await app.openAs(QUERY);
  return app;
}

/** The entries of a column of the open picker, and the selected one. */
function column(app: AppHarness, index: number): { entries: string[]; selected: string } {
  // Looks for a picker inside a dialog. Without one, or with a wrong index, the result is an empty
  // list and an empty selection instead of an exception, so the comparison in the test fails.
  const picker = [...app.screen().querySelectorAll('.van-picker')].find((el) => el.closest('[role="dialog"]'));
  const items = [...(picker?.querySelectorAll('.van-picker-column')[index]?.querySelectorAll('li') ?? [])];
  return {
    entries: items.map((li) => li.textContent ?? ''),
    selected: items.find((li) => li.classList.contains('van-picker-column__item--selected'))?.textContent ?? '',
  };
}

/**
 * Columns count from 0: year, month, day. The text must equal the whole entry, and months and days
 * carry no leading zero, so February is "2".
 */
async function pickEntry(app: AppHarness, index: number, text: string): Promise<void> {
  const picker = app.screen().querySelector('.van-picker');
  const item = [...(picker?.querySelectorAll('.van-picker-column')[index]?.querySelectorAll('li') ?? [])].find(
    (li) => li.textContent === text,
  );
  // Also reached when no picker is open, because the search then runs over an empty list.
  if (!item) throw new Error(`column ${index} has no ${text}`);
  item.click();
  // Picking a month can rebuild the day column, so the next read has to wait for the screen to
  // settle.
  await app.settle();
}

/**
 * Eleven entries, from 2020 + 0 to 2020 + 10, that is 2020 to 2030.
 */
const years = Array.from({ length: 11 }, (_, i) => String(2020 + i));

describe('check query', () => {
  it('should ask for today and this month on load and show the day with its marks', async () => {
    const app = await openQuery(
      queryBackend([trip('K1-0817', { checkResult: 1 }), trip('K1-0818', { checkResult: 0 }), trip('K1-0819', null), trip('K1-0820', {})]),
    );
    expect(app.backend.last('dailychecklist')).toEqual({ empno: '100231', date: '2026-12-23' });
    expect(app.backend.last('monthchecklist')).toEqual({ empno: '100231', date: '2026-12' });
    expect(app.valueOf('请选择')).toBe('2026-12-23');
    expect(app.text()).toContain('按日选择 按月选择 2026-12-23 车辆号 计发时间 应到时间 状态 K1-0817 06:10 07:05');
    // After date.png come the marks of the four trips in order: checkResult 1 gives right.png, 0
    // gives error.png, and both null and an object without checkResult give action.png.
    expect(app.pictures()).toEqual([
      '/static/image/date.png',
      '/static/image/right.png',
      '/static/image/error.png',
      '/static/image/action.png',
      '/static/image/action.png',
    ]);
    expect(app.text()).not.toContain('无一程一检信息');
  });

  it('should zero-pad the month and the day of the device clock', async () => {
    // Month 2 is March, so both the month and the day need a zero in front.
    const app = await openQuery(queryBackend(), new Date(2026, 2, 5, 8, 0));
    expect(app.backend.last('dailychecklist').date).toBe('2026-03-05');
    expect(app.backend.last('monthchecklist').date).toBe('2026-03');
  });

  it('should show the headings and "无一程一检信息" for a day and a month without trips', async () => {
    const app = await openQuery(queryBackend([], []));
    expect(app.text()).toContain('车辆号 计发时间 应到时间 状态 无一程一检信息');
    expect(app.pictures()).toContain('/static/image/dont.png');
    await app.tap('按月选择');
    expect(app.text()).toContain('月度 总排班次 检查班次 未检班次 无一程一检信息');
  });

  it('should show the month figures with the unchecked trips worked out', async () => {
    // The first row yields 12 - 9 = 3 unchecked trips. The second mixes a numeric text with a text
    // that is no number, and both are shown as they came.
    const app = await openQuery(queryBackend([], [{ month: '2026-12', all: 12, done: 9 }, { month: '2026-11', all: '80', done: 'x' }]));
    await app.tap('按月选择');
    expect(app.text()).toContain('月度 总排班次 检查班次 未检班次 2026-12 12 9 3 2026-11 80 x');
    expect(app.valueOf('请选择')).toBe('2026-12');
  });

  it('should ask again when the same day is picked again, and leave the month alone', async () => {
    const app = await openQuery(queryBackend([trip('K1-0817', { checkResult: 1 })]));
    await app.tap('请选择');
    expect(column(app, 0)).toEqual({ entries: years, selected: '2026' });
    await app.tap('确认');
    await app.tap('请选择');
    await app.tap('确认');
    // One request comes from loading and one from each of the two confirmations, although the date
    // never changed.
    expect(app.backend.requests('dailychecklist').map((r) => r.fields.date)).toEqual(['2026-12-23', '2026-12-23', '2026-12-23']);
    expect(app.backend.requests('monthchecklist')).toHaveLength(1);
  });

  it('should send the 31st of a short month unchanged when the month column has not moved', async () => {
    // Month 3 is April. The day column opens with 31 entries and the month column stays untouched,
    // so 31 can be picked and reaches both the request and the field.
    const app = await openQuery(queryBackend(), new Date(2026, 3, 10, 9, 0));
    await app.tap('请选择');
    expect(column(app, 2).entries).toHaveLength(31);
    await pickEntry(app, 2, '31');
    await app.tap('确认');
    expect(app.backend.last('dailychecklist').date).toBe('2026-04-31');
    expect(app.valueOf('请选择')).toBe('2026-04-31');
  });

  it('should never offer the 29th of February, in a leap year neither', async () => {
    const app = await openQuery(queryBackend());
    await app.tap('请选择');
    // 2024 is a leap year, yet February gets 28 entries. The selected 23 fits into 28 and into
    // April's 30, so it survives both month changes and ends up in 2024-04-23.
    await pickEntry(app, 0, '2024');
    await pickEntry(app, 1, '2');
    expect(column(app, 2).entries).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1)));
    expect(column(app, 2).selected).toBe('23');
    await pickEntry(app, 1, '4');
    expect(column(app, 2).entries).toHaveLength(30);
    await app.tap('确认');
    expect(app.backend.last('dailychecklist').date).toBe('2024-04-23');
  });

  it('should keep the first year selected when the date lies outside 2020 to 2030, and show the date', async () => {
    // 2019 is not among the entries, so the year column stands at 2020 while month and day follow
    // the clock. The field shows 2019-06-15 until the confirmation sends 2020-06-15.
    const app = await openQuery(queryBackend(), new Date(2019, 5, 15, 9, 0));
    expect(app.valueOf('请选择')).toBe('2019-06-15');
    await app.tap('请选择');
    expect([column(app, 0).selected, column(app, 1).selected, column(app, 2).selected]).toEqual(['2020', '6', '15']);
    await app.tap('确认');
    expect(app.backend.last('dailychecklist').date).toBe('2020-06-15');
  });

  it('should return to the kept selection when the picker is cancelled', async () => {
    const app = await openQuery(queryBackend());
    await app.tap('请选择');
    // February would cut the day column to 28 entries, so finding 31 after the cancel shows that
    // the columns were rebuilt from the kept date.
    await pickEntry(app, 1, '2');
    await app.tap('取消');
    expect(app.backend.requests('dailychecklist')).toHaveLength(1);
    await app.tap('请选择');
    expect([column(app, 1).selected, column(app, 2).entries.length]).toEqual(['12', 31]);
  });

  it('should empty the list at once on a pick and keep the caption of the last answer when the network fails', async () => {
    const backend = queryBackend([trip('K1-0817', { checkResult: 1 })]);
    const app = await openQuery(backend);
    // Changed only after the load has succeeded, so the failure belongs to the request of the
    // pick.
    backend.on('dailychecklist', noAnswer);
    await app.tap('请选择');
    await pickEntry(app, 2, '22');
    await app.tap('确认');
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(app.text()).not.toContain('K1-0817');
    // The last answer held a trip, so no caption was due. With the list emptied, neither the trip
    // nor the caption remains.
    expect(app.text()).not.toContain('无一程一检信息');
  });

  it('should pick a month in month mode and ask for it', async () => {
    const app = await openQuery(queryBackend([], [{ month: '2026-12', all: 3, done: 1 }]));
    await app.tap('按月选择');
    await app.tap('请选择');
    // Month mode has no day column, which leaves index 1 as the month.
    expect(app.screen().querySelectorAll('[role="dialog"] .van-picker-column')).toHaveLength(2);
    await pickEntry(app, 1, '3');
    await app.tap('确认');
    expect(app.backend.last('monthchecklist')).toEqual({ empno: '100231', date: '2026-03' });
    expect(app.backend.requests('dailychecklist')).toHaveLength(1);
  });

  it.each([
    ['day', '按日选择', 'dailychecklist', [trip('K1-0817', { checkResult: 1 })], 'K1-0817'],
    ['month', '按月选择', 'monthchecklist', [{ month: '2026-12', all: 12, done: 9 }], '2026-12 12 9 3'],
  ])('should empty the %s list at once when a date is picked, before the answer comes', async (_case, tab, path, list, shown) => {
    // Only the list under test gets entries, the other one stays empty.
    const backend = queryBackend(path === 'dailychecklist' ? list : [], path === 'monthchecklist' ? list : []);
    const app = await openQuery(backend);
    await app.tap(tab);
    expect(app.text()).toContain(shown);
    // Holding the answer opens a gap between request and reply, in which the emptied list can be
    // seen. Without it the same entries would be back before the check.
    backend.hold(path);
    await app.tap('请选择');
    await app.tap('确认');
    expect(app.backend.requests(path)).toHaveLength(2);
    expect(app.text()).not.toContain(shown);
    backend.release(path, list);
    await app.settle();
    expect(app.text()).toContain(shown);
  });

  it('should open the calendar from anywhere on its pill, not only its text', async () => {
    const app = await openQuery(queryBackend());
    // Clicks the pill element itself, so the test fails if only the text inside it reacts.
    app.screen().querySelector<HTMLElement>('.query-picker__pill')?.click();
    await app.settle();
    expect(column(app, 0).selected).toBe('2026');
  });

  it('should show the network failure of the month list', async () => {
    // Only the month goes unanswered. A single toast also shows that the day request raised none.
    const app = await openQuery(queryBackend([], noAnswer));
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
  });
});

/*
 * Drives the check screen against a back end that answers for done schedules, pending ones and the
 * current one. Each show of the screen asks for all three again, and the id of an accepted current
 * schedule goes into the session; without one the check form does not open. Several tests change a
 * shared object of answers between two shows to see what is kept and what is replaced.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';
import { at, CURRENT_TRIP } from '../harness/trips';

const CHECK = '/pages/operation/check';

/**
 * A schedule whose check is still open. over replaces whole top-level fields: a given
 * checkScheduling is not merged with the default, and an explicit undefined blanks it.
 */
function schedule(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...CURRENT_TRIP, checkScheduling: { checkResult: null }, ...over };
}

/**
 * Typed unknown so that tests can pass answers of the wrong shape as well as noAnswer.
 */
interface Lists {
  done?: unknown;
  pre?: unknown;
  cur?: unknown;
}

/** A back end whose three lists the test may change between two shows of the screen. */
function schedulesBackend(lists: Lists): ScriptedBackend {
  // The functions read lists at each request, so a change made after boot shows in the next
  // answer. Undefined and null both fall back to the default.
  return quietBackend()
    .on('doneschedule', () => lists.done ?? [])
    .on('preschedule', () => lists.pre ?? [])
    .on('curschedule', () => lists.cur ?? { code: 0, data: schedule() })
    .on('curcheck', [])
    .otherwise([]);
}

async function openSchedules(lists: Lists): Promise<AppHarness> {
  const app = await bootApp({ backend: schedulesBackend(lists) });
  await app.openAs(CHECK);
  return app;
}

/** Leaves for the query screen and comes back, as the driver does with "更多>>" and "返回". */
async function returnToSchedules(app: AppHarness): Promise<void> {
  // Going away and back is what shows the screen a second time; the route checks make sure that
  // both moves took place.
  await app.tap('更多>>');
  expect(app.route()).toBe('/pages/operation/query_check');
  await app.tap('返回');
  expect(app.route()).toBe(CHECK);
}

/**
 * Reads each mark as its alternative text and its picture together, so that a mismatch of the two
 * is noticed.
 */
const rowMarks = (app: AppHarness): string[] =>
  [...app.screen().querySelectorAll<HTMLImageElement>('.check__row img')].map((img) => `${img.alt} ${img.getAttribute('src')}`);

describe('check schedules', () => {
  it('should ask for the three lists with the employee number and show the current schedule', async () => {
    const app = await openSchedules({});
    for (const path of ['doneschedule', 'preschedule', 'curschedule']) {
      expect(app.backend.last(path)).toEqual({ empno: '100231' });
    }
    expect(app.text()).toContain('当前班次： 71路 第4班 陈立伟 路牌 车辆 计发 应到 71-7 K1-0817 09:10 10:05');
    expect(app.session.scheduling_id).toBe('S4');
    await app.tap('71路 第4班 陈立伟');
    expect(app.stack()).toEqual([CHECK, '/pages/operation/edit_check']);
  });

  it('should explain the marks in the legend: tick for checked and in order, cross for a fault, the pending mark for unchecked', async () => {
    const app = await openSchedules({});
    const legend = [...app.screen().querySelectorAll('.check__legend-item')].map(
      (item) => `${item.textContent?.trim()} ${item.querySelector('img')?.getAttribute('src')}`,
    );
    expect(legend).toEqual(['已检正常： /static/image/right.png', '已检异常： /static/image/error.png', '未检： /static/image/action.png']);
  });

  it.each([
    ['code 500', { code: 500, data: schedule() }],
    ['code 500 as text', { code: '500', data: schedule() }],
    ['no data', { code: 0 }],
    ['an empty schedulingId', { code: 0, data: schedule({ schedulingId: '' }) }],
    ['a null schedulingId', { code: 0, data: schedule({ schedulingId: null }) }],
    ['no schedulingId', { code: 0, data: { jsy: 'x' } }],
    // Found by the robustness property: the store's checksch threw on it.
    ['a schedulingId that is an object', { code: 0, data: schedule({ schedulingId: { toString: 'x', valueOf: 1 } }) }],
    ['no answer', noAnswer],
    ['a text answer', 'Internal Server Error'],
  ])('should keep the placeholder and refuse the form when curschedule answers %s', async (_case, cur) => {
    // The done row allows late entry and so shows 补检, which gives the test a second way towards
    // the form besides the card.
    const app = await openSchedules({ cur, done: [schedule({ schedulingId: 'S2', isretroactive: 'Y' })] });
    // The 已检正常 at the end is the start of the legend, not a state of the schedule.
    expect(app.text()).toContain('当前班次： 无班次信息 路牌 车辆 计发 应到 已检正常');
    expect(app.session.scheduling_id).toBe('');

    await app.tap('无班次信息');
    await app.advance(1500);
    await app.tap('补检');
    expect(app.toastTexts).toEqual(['没有班次可以一程一检！', '没有班次可以一程一检！']);
    expect(app.stack()).toEqual([CHECK]);
  });

  // A recorded result wins over late entry, so a fault with Y still shows the cross. Late entry
  // counts only for an unchecked schedule and only as a capital Y.
  it.each([
    ['checked and in order', { checkResult: 1 }, 'N', '已检正常 /static/image/right.png'],
    ['checked as text "1"', { checkResult: '1' }, 'N', '已检正常 /static/image/right.png'],
    ['checked with a fault, late entry allowed', { checkResult: 0 }, 'Y', '已检异常 /static/image/error.png'],
    ['unchecked', { checkResult: null }, 'N', '未检 /static/image/action.png'],
    ['without a check record', undefined, 'N', '未检 /static/image/action.png'],
    ['unchecked, late entry allowed', { checkResult: null }, 'Y', '补检 /static/image/bu.png'],
    ['unchecked, late entry as "y"', {}, 'y', '未检 /static/image/action.png'],
  ])('should mark a done schedule %s', async (_case, checkScheduling, isretroactive, mark) => {
    const app = await openSchedules({ done: [schedule({ schedulingId: 'S1', checkScheduling, isretroactive })] });
    expect(rowMarks(app)).toEqual([mark]);
    expect(app.text()).toContain('车辆号 计发时间 应到时间 状态 K1-0817 09:10 10:05');
  });

  it('should open the form for the current schedule from a make-up mark, not for its row', async () => {
    const app = await openSchedules({ done: [schedule({ schedulingId: 'S2', isretroactive: 'Y' })] });
    await app.tap('补检');
    expect(app.route()).toBe('/pages/operation/edit_check');
    // The tapped row is S2, but the session and the curcheck request go by S4, the current
    // schedule.
    expect(app.session.scheduling_id).toBe('S4');
    expect(app.backend.last('curcheck')).toEqual({ schedulingId: 'S4' });
  });

  it('should show the pending schedules on their tab', async () => {
    const app = await openSchedules({ pre: [schedule({ schedulingId: 'S5', nbbm: 'K1-0999', fcsjt: at(10, 40), zdsjt: at(11, 35) })] });
    expect(app.text()).toContain('无已完成的班次');
    await app.tap('待执行班次');
    expect(app.text()).toContain('车辆号 计发时间 应到时间 状态 K1-0999 10:40 11:35 待执行');
    expect(app.find('待执行班次').getAttribute('aria-selected')).toBe('true');
  });

  it('should show the empty captions again when lists come back empty on a later show', async () => {
    // The first show fills both tabs, so the captions seen later must come from the empty answers
    // and not from the starting state.
    const lists: Lists = { done: [schedule({ checkScheduling: { checkResult: 1 } })], pre: [schedule()] };
    const app = await openSchedules(lists);
    expect(app.text()).not.toContain('无已完成的班次');
    lists.done = [];
    lists.pre = [];
    await returnToSchedules(app);
    expect(app.text()).toContain('无已完成的班次');
    expect(app.pictures()).toContain('/static/image/dont.png');
    await app.tap('待执行班次');
    expect(app.text()).toContain('无待执行的班次');
  });

  it('should keep the selected tab and ask for the lists again when shown again', async () => {
    const app = await openSchedules({ pre: [schedule()] });
    await app.tap('待执行班次');
    await returnToSchedules(app);
    expect(app.find('待执行班次').getAttribute('aria-selected')).toBe('true');
    expect(app.text()).toContain('待执行');
    // Two requests for each path are one per show, so keeping the tab did not come from skipping
    // the refresh.
    for (const path of ['doneschedule', 'preschedule', 'curschedule']) expect(app.backend.requests(path)).toHaveLength(2);
  });

  it('should keep what it had and say so only for doneschedule when the network fails', async () => {
    const lists: Lists = { done: [schedule({ checkScheduling: { checkResult: 1 } })], pre: [schedule({ nbbm: 'K1-0999' })] };
    const app = await openSchedules(lists);
    // All three requests fail on the second show, but only one toast may appear; rows, card and
    // session id stay as the first show left them.
    lists.done = noAnswer;
    lists.pre = noAnswer;
    lists.cur = noAnswer;
    await returnToSchedules(app);
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(rowMarks(app)).toEqual(['已检正常 /static/image/right.png']);
    expect(app.text()).toContain('当前班次： 71路 第4班 陈立伟');
    expect(app.session.scheduling_id).toBe('S4');
    await app.tap('待执行班次');
    expect(app.text()).toContain('K1-0999');
  });

  it('should keep the last accepted schedule when a later curschedule is refused', async () => {
    const lists: Lists = {};
    const app = await openSchedules(lists);
    // The refused answer has no data; it may clear neither the card nor the session id from the
    // first show.
    lists.cur = { code: 500 };
    await returnToSchedules(app);
    expect(app.text()).toContain('当前班次： 71路 第4班 陈立伟');
    expect(app.session.scheduling_id).toBe('S4');
  });

  it('should ignore list answers that are not lists', async () => {
    const app = await openSchedules({ done: { code: 0 }, pre: 'oops', cur: null });
    expect(app.text()).toContain('无已完成的班次');
    // An answer of the wrong shape did arrive, so unlike a network failure it gives no toast.
    expect(app.toastTexts).toEqual([]);
  });

  it('should give the toast when the card is tapped before curschedule has answered', async () => {
    // Holding the answer keeps the card at its placeholder, so the first tap comes before any
    // schedule is accepted.
    const backend = schedulesBackend({}).hold('curschedule');
    const app = await bootApp({ backend });
    await app.openAs(CHECK);
    await app.tap('无班次信息');
    expect(app.toastTexts).toEqual(['没有班次可以一程一检！']);
    backend.release('curschedule', { code: 0, data: schedule() });
    // Lets the released answer reach the screen, as the next tap looks for the card by its new
    // text.
    await app.settle();
    await app.tap('71路 第4班 陈立伟');
    expect(app.route()).toBe('/pages/operation/edit_check');
  });
});

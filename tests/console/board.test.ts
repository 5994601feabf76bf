/*
 * Drives the day board through what a user reads and taps, and checks when it asks the back end
 * again. The tests open it on one scripted answer, revision 4, then announce a change, break the
 * stream or tap, and some swap in revision 5 first. Opening costs one call to GET /api/board, so a
 * length of 2 means one further ask. bootConsole fakes the clock, so time passes only where a test
 * moves it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedConsole } from './backend';
import { board, DAY, trip } from './fixtures';
import { bootConsole } from './harness';

/**
 * One owed and one abnormal trip: board() counts 2 trips, 1 abnormal, 0 done. Bus, line and driver
 * differ so that each trip can be told apart on the screen.
 */
const first = board([trip('S1', { bus: '沪A10231', check: 'owed' }), trip('S2', { bus: '沪B20452', check: 'abnormal', line: '7路', driver: { empno: '100452', name: '王美华' } })], 4);
const after = board([trip('S1', { bus: '沪A10231', check: 'done' }), trip('S2', { bus: '沪B20452', check: 'abnormal', line: '7路' })], 5);

async function openBoard() {
  const server = new ScriptedConsole().on('GET /api/board', first);
  const app = await bootConsole(server, { at: '/board' });
  return { server, app };
}

describe('今日看板', () => {
  it("should show the day's trips with their states and the counts", async () => {
    const { server, app } = await openBoard();
    expect(server.last('GET /api/board').query).toEqual({ date: DAY });
    const text = app.text();
    for (const shown of ['沪A10231', '沪B20452', '陈立伟（100231）', '06:00', '未检查', '异常', '待填写']) expect(text).toContain(shown);
    expect(text).toContain('今日班次 2');
    expect(text).toContain('检查异常 1');
  });

  it('should follow a new record of the day without a reload', async () => {
    const { server, app } = await openBoard();
    server.on('GET /api/board', after);
    // Revision 5 is above the 4 on the screen and the date is the one shown; the cases below
    // change one of the two and expect no ask.
    server.change(5, DAY);
    await app.settle();
    expect(server.calls('GET /api/board')).toHaveLength(2);
    expect(app.text()).toContain('检查完成 1');
    expect(app.route()).toBe('/board');
  });

  it.each([
    ['another day', 9, '2026-05-11'],
    ['a revision the board already shows', 4, DAY],
  ])('should not ask again for a change of %s', async (_case, revision, date) => {
    const { server, app } = await openBoard();
    server.change(revision, date);
    await app.settle();
    expect(server.calls('GET /api/board')).toHaveLength(1);
  });

  it('should ask every 15 s while the stream is down, and stop once it is back', async () => {
    const { server, app } = await openBoard();
    server.streamFails();
    await app.settle();
    expect(app.text()).toContain('实时连接中断，每 15 秒自动刷新');
    // settle never moves the clock, so the 15 s still start where the stream failed: 14999 ms must
    // bring nothing, and the 1 ms after it the second call.
    await app.advance(14999);
    expect(server.calls('GET /api/board')).toHaveLength(1);
    server.on('GET /api/board', after);
    await app.advance(1);
    expect(server.calls('GET /api/board')).toHaveLength(2);
    expect(app.text()).toContain('检查完成 1');
    server.streamOpens();
    await app.settle();
    // What changed while it was down is asked for once, then nothing until the next change.
    expect(server.calls('GET /api/board')).toHaveLength(3);
    // Four polling intervals long, so a timer left running would show as extra calls.
    await app.advance(60000);
    expect(server.calls('GET /api/board')).toHaveLength(3);
    expect(app.text()).toContain('实时更新中');
  });

  it('should keep the board shown when a later ask fails', async () => {
    const { server, app } = await openBoard();
    server.on('GET /api/board', 'not json');
    await app.tap('刷新');
    expect(app.text()).toContain('服务器返回的内容无法识别，请稍后重试');
    expect(app.text()).toContain('沪A10231');
  });

  it('should show only the trips of a count when it is clicked, and all again at a second click', async () => {
    const { app } = await openBoard();
    // tap compares with an aria-label where there is one, while text() reads only drawn text;
    // hence the colon here and the space in 检查异常 1 above.
    await app.tap('检查异常：1');
    expect(app.text()).toContain('沪B20452');
    expect(app.text()).not.toContain('沪A10231');
    expect(app.text()).toContain('显示 1 个班次');
    await app.tap('检查异常：1');
    expect(app.text()).toContain('沪A10231');
  });

  it('should move on to the new day at midnight when it shows today', async () => {
    const { server, app } = await openBoard();
    vi.setSystemTime(new Date(2026, 4, 13, 0, 1));
    // Revision 1 is below the 4 shown, yet must count, because the 4 belonged to the day before.
    server.change(1, '2026-05-13');
    await app.settle();
    expect(server.last('GET /api/board').query).toEqual({ date: '2026-05-13' });
  });
});

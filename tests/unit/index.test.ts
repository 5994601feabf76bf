/*
 * Checks the container that holds the four tabs: the login gate, the tab bar, when tabs and their
 * views are built, scroll positions, and the refreshes the container asks of its tabs. bootMain
 * opens it logged in, and watchTab then counts calls on what a tab exposes. A tab's setup, which
 * sends its requests, and the building of its view are separate steps, and several tests hold them
 * apart. Timer tests move the clock to just before a limit and then one millisecond on.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';

const MAIN = '/pages/index/index';

/** Paths the tabs ask for that a test does not script get an empty envelope, so that no tab complains. */
async function bootMain(): Promise<AppHarness> {
  const app = await bootApp({ backend: quietBackend().otherwise({ fError: '', result: null }) });
  await app.openAs(MAIN);
  return app;
}

/**
 * Watches what the container asks of one of its tabs: a spy on the operation that the tab
 * exposes, which still runs the tab's own code.
 */
function watchTab(app: AppHarness, tab: string, operation: string): MockInstance {
  // The spy is placed after opening, so start-up calls are not counted. It sees calls made through
  // the exposed object, which is the way the container reaches a tab.
  return vi.spyOn(app.tabExposed(tab) as Record<string, () => void>, operation);
}

describe('main tab container', () => {
  it('should show "未登录" with a single button and leave the login screen alone when opened logged out', async () => {
    const app = await bootApp();
    // Goes through the navigator and not openAs, which would log a user in first.
    await app.tavelo.navigator.navigateTo(MAIN);
    await app.settle();
    expect(app.dialogText()).toBe('未登录 您未登录，需要登录后才能继续 确定');
    expect(document.querySelectorAll('.van-dialog button')).toHaveLength(1);
    // Without a control that closes it, Escape leaves it standing.
    await app.press('Escape');
    expect(app.dialogText()).toBe('未登录 您未登录，需要登录后才能继续 确定');
    await app.tap('确定');
    // The login screen is the sole entry: the container is gone from the stack, so there is no way
    // back to it while logged out.
    expect(app.stack()).toEqual(['/pages/login/login']);
    expect(app.dialogText()).toBe('');
  });

  it('should ask nothing of a logged-in user and show the home tab with its button selected', async () => {
    const app = await bootMain();
    expect(app.dialogText()).toBe('');
    const buttons = [...app.screen().querySelectorAll('.tab-bar [role="tab"]')];
    expect(buttons.map((button) => [button.getAttribute('aria-label'), button.getAttribute('aria-selected')])).toEqual([
      ['首页', 'true'],
      ['报修', 'false'],
      ['求知', 'false'],
      ['我的', 'false'],
    ]);
    // personal_cur.png lies in the same folder but is none of the four button icons, so it is
    // dropped before the comparison.
    expect(app.pictures().filter((src) => src.startsWith('/static/tabbar/') && src !== '/static/tabbar/personal_cur.png')).toEqual([
      '/static/tabbar/home_cur.png',
      '/static/tabbar/car.png',
      '/static/tabbar/known.png',
      '/static/tabbar/person.png',
    ]);
  });

  it('should show one tab at a time and its selected icon when its button is tapped', async () => {
    const app = await bootMain();
    await app.tap('我的');
    expect(app.text()).toContain('个人信息');
    expect(app.pictures()).toContain('/static/tabbar/person_cur.png');
    expect(app.pictures()).toContain('/static/tabbar/home.png');
    await app.tap('首页');
    expect(app.text()).not.toContain('个人信息');
    expect(app.pictures()).toContain('/static/tabbar/home_cur.png');
  });

  it('should build all four tabs at once and keep them while switching', async () => {
    const app = await bootMain();
    for (const tab of ['home', 'car', 'education', 'personal']) expect(app.tabExposed(tab)).toBeTruthy();
    // The points request serves as the sign of a tab being built. A tab built again on switching
    // would send it again, yet after five taps the count is still 1.
    expect(app.backend.requests('webservice/getIntegralByCode')).toHaveLength(1);
    for (const label of ['报修', '求知', '我的', '首页', '我的']) await app.tap(label);
    expect(app.backend.requests('webservice/getIntegralByCode')).toHaveLength(1);
  });

  it("should send every tab's start-up requests as it is built, in their order, and build only the shown tab's view", async () => {
    const app = await bootMain();
    // The list is both the filter and the expected result, so a wrong order, a missing request and
    // a repeated one all fail.
    const startUp = ['/weather/common', 'announcement/announcementOfTop', 'webservice/getTaskCompletionByCode', 'getOutParkMessage', 'webservice/getIntegralByCode'];
    expect(app.backend.sent.map((req) => req.path).filter((path) => startUp.includes(path))).toEqual(startUp);
    // The hidden tabs' texts are not in the page at all yet, not even hidden.
    const page = (): string => app.screen().textContent ?? '';
    // textContent also reads hidden elements, so this proves the views are absent and not merely
    // out of sight. There is one text for each hidden tab.
    for (const text of ['退出登录', '考试', '预约上门服务']) expect(page()).not.toContain(text);
  });

  it("should build a hidden tab's view when its button is first tapped, and all of them when the device is idle, asking nothing more", async () => {
    const app = await bootMain();
    const page = (): string => app.screen().textContent ?? '';
    await app.tap('我的');
    expect(app.text()).toContain('退出登录');
    expect(page()).not.toContain('考试');
    await app.tap('首页');
    // Idle time builds the views left over, here education and repair, although neither button was
    // tapped.
    await app.idle();
    expect(page()).toContain('考试');
    expect(page()).toContain('预约上门服务');
    // text() leaves out what is hidden: the personal view has been built but must not show while
    // home is selected.
    expect(app.text()).not.toContain('退出登录');
    // Building a view is no start-up of its tab: the points went once, the education lists never.
    expect(app.backend.requests('webservice/getIntegralByCode')).toHaveLength(1);
    expect(app.backend.requests('/api/app/course/list')).toHaveLength(0);
  });

  it('should show a tab where it was left and a tab not seen before from its top', async () => {
    const app = await bootMain();
    // Each tab keeps its own offset: home is left at 500, the personal tab starts at 0 and is left
    // at 80, then home returns to 500 and the personal tab to 80.
    window.scrollTo(0, 500);
    await app.tap('我的');
    expect(window.scrollY).toBe(0);
    window.scrollTo(0, 80);
    await app.tap('首页');
    expect(window.scrollY).toBe(500);
    await app.tap('我的');
    expect(window.scrollY).toBe(80);
  });

  it('should ask the repair tab for its flags and the education tab for its lists on every tap of their buttons', async () => {
    const app = await bootMain();
    const flags = watchTab(app, 'car', 'getSchudelingFlag');
    const lists = watchTab(app, 'education', 'getAllListFunc');
    const tasks = watchTab(app, 'home', 'getTaskCompletionByCodeFunc');
    await app.tap('求知');
    // The second tap falls on the tab already selected and must refresh the lists too, so the call
    // cannot hang on a change of tab.
    await app.tap('求知');
    expect(lists).toHaveBeenCalledTimes(2);
    await app.tap('报修');
    expect(flags).toHaveBeenCalledTimes(1);
    await app.tap('首页');
    await app.tap('我的');
    // Repair was tapped once and education twice. Tapping home leaves its task counts alone, hence
    // the 0.
    expect([flags.mock.calls.length, lists.mock.calls.length, tasks.mock.calls.length]).toEqual([1, 2, 0]);
  });

  it('should refresh the departure reminder every 180000 ms from when it was built, and never after logout', async () => {
    const app = await bootMain();
    const reminder = watchTab(app, 'home', 'getOutParkMessage');
    // Another tab is on show during the wait, so the reminder's refresh must not depend on the
    // home tab being visible.
    await app.tap('报修');
    await app.advance(179999);
    expect(reminder).not.toHaveBeenCalled();
    // 179999 + 1 makes the first full period, and the next 180000 the second, so the timer
    // repeats.
    await app.advance(1);
    expect(reminder).toHaveBeenCalledTimes(1);
    await app.advance(180000);
    expect(reminder).toHaveBeenCalledTimes(2);

    await app.tap('我的');
    await app.tap('退出登录');
    await app.tap('确定');
    await app.advance(850);
    expect(app.stack()).toEqual(['/pages/login/login']);
    // Three more periods pass after logout and the count stays at 2, so the container's timer does
    // not outlive it.
    await app.advance(3 * 180000);
    expect(reminder).toHaveBeenCalledTimes(2);
    // The timer went with the container: nothing is left to tick.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should refresh the task counts once each time it comes back into view', async () => {
    const app = await bootMain();
    const tasks = watchTab(app, 'home', 'getTaskCompletionByCodeFunc');
    await app.open('/pages/operation/check');
    // Leaving the container must not refresh the counts; that comes with the return.
    expect(tasks).not.toHaveBeenCalled();
    app.tavelo.navigator.navigateBack();
    await app.settle();
    expect(tasks).toHaveBeenCalledTimes(1);
    // Returning from the background counts as coming into view just as going back does, which
    // makes the second call.
    await app.background();
    await app.foreground();
    expect(tasks).toHaveBeenCalledTimes(2);
  });
});

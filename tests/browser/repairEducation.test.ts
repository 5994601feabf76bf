import { describe, expect, it } from 'vitest';
import { openPhone } from './stack';
import { expectRoute, logIn, openToLogin, topScreen } from './steps';
import { runSystem } from './suite';

const system = runSystem();

// The phone stands at the bus terminal at the Bund, whose address the back end's geocoder knows.
const AT_THE_BUND = { latitude: 31.2335, longitude: 121.4903 };
/**
 * Both repair forms open under this one route, so the iframe's title is what tells them apart.
 */
const INFO = '/pages/carRepair/carRepairInfo';

describe('a driver with a faulty bus and a course to watch', () => {
  it('should book a workshop repair, open road rescue at the bus, and have a minute of a course recorded', async () => {
    const { context, page, seen } = await openPhone(system.browser, { permissions: ['geolocation'], geolocation: AT_THE_BUND });
    await openToLogin(page, system.stack.url);
    await logIn(page, 'chenlw', 'Korvan2026');
    const db = system.stack.servers.db;

    const located = page.waitForResponse((response) => response.url().includes('/reverse?'));
    await page.getByRole('tab', { name: '报修' }).click();
    await located;
    const workshop = page.getByRole('button', { name: /机务预约报修/ });
    await expect.poll(() => workshop.isEnabled()).toBe(true);

    await workshop.click();
    await expectRoute(page, INFO);
    const form = page.frameLocator('iframe[title="预约机务系统报修"]');
    await form.getByLabel('修理车间').selectOption('中心保修厂');
    await form.getByLabel('故障描述').fill('后门关不严，行驶中有异响');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => form.getByRole('status').textContent()).toBe('提交成功，报修已受理');
    expect(db.prepare('SELECT kind, nbbm, place, description FROM repair_requests').all()).toEqual([
      { kind: 'workshop', nbbm: 'K1-0817', place: '中心保修厂', description: '后门关不严，行驶中有异响' },
    ]);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /路\s+救\s+填\s+报/ }).click();
    await expectRoute(page, INFO);
    const rescue = page.frameLocator('iframe[title="路救填报"]');
    await expect.poll(() => rescue.getByLabel('故障地点').inputValue()).toBe('中山东一路12号');
    expect(await rescue.locator('dl').innerText()).toContain('陈立伟');

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '求知' }).click();
    await page.getByRole('button', { name: /冬季安全行车/ }).click();
    await expectRoute(page, '/pages/education/learnDetail');
    const video = topScreen(page).locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    const recorded = page.waitForResponse((response) => response.url().includes('/api/app/course/learning?'));
    // Skip to just before the first minute and let the course play past it. The back end takes
    // a minute mark only once a minute can have played since the course was opened: the minute
    // the seek skips on the phone passes on the back end's clock.
    system.stack.passTime(60_000);
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      v.currentTime = 58.5;
      return v.play();
    });
    expect((await recorded).status()).toBe(200);
    expect(db.prepare("SELECT empno, courseware_id FROM edu_learning WHERE courseware_id = 'c1'").all()).toEqual([
      { empno: '100231', courseware_id: 'c1' },
    ]);

    // The minute watched unlocks the course's test.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '求知' }).click();
    await topScreen(page).getByRole('tab', { name: '考试' }).click();
    const firstTest = topScreen(page).locator('.test').first();
    await expect.poll(() => firstTest.innerText()).toContain('冬季安全行车考试');
    expect(await firstTest.innerText()).not.toContain('需看完视频解锁');

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

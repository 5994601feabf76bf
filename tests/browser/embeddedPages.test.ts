// The back end's own pages that the app shows in its web view, each read on its own as a screen
// reader reads it: a language, a title, a first heading, labelled fields, and nothing else axe
// finds. The addresses are the ones the app's screens load.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { openPhone } from './stack';
import { back, expectRoute, logIn, openRoute, openToLogin, topScreen } from './steps';
import { runSystem } from './suite';

const system = runSystem();

const HOME = '/pages/index/index';

/** The repair screens by the query that gives each of their pages. */
const REPAIR_SCREENS = [
  ['home-visit form', '/pages/carRepair/carRepairInfo?type=1&faultPlace='],
  ['workshop form', '/pages/carRepair/carRepairInfo?type=2&faultPlace='],
  ['internal registration form', '/pages/carRepair/carRepairInfo?type=5&faultPlace='],
  ['road rescue', `/pages/carRepair/carRepairInfo?type=4&faultPlace=${encodeURIComponent('中山东一路12号')}`],
  ['home-visit form for a maintenance point', '/pages/carRepair/carRepairOrder?type=1&detail_id=4&scheduling_id={schedule}'],
  ['internal registration for a maintenance point', '/pages/carRepair/carRepairOrder?type=2&detail_id=4&scheduling_id={schedule}'],
  ['internal registration without a point', '/pages/carRepair/carRepairOrderContent?type=2'],
  ['repair list', '/pages/carRepair/carRepairOrderContent?type=3'],
] as const;

/** The address of the page in the web view of the screen on top. */
async function pageShown(page: Page): Promise<string> {
  const frame = topScreen(page).locator('iframe');
  await frame.waitFor({ state: 'attached' });
  return (await frame.getAttribute('src')) ?? '';
}

describe('the pages of ours in the web view', () => {
  it('should give every page a language, a title, a first heading and labelled fields', async () => {
    // The pages let in no script but their own; the check brings axe in, so the phone lets it.
    const { context, page, seen } = await openPhone(system.browser, { bypassCSP: true });
    await openToLogin(page, system.stack.url);
    await logIn(page, 'chenlw', 'Korvan2026');
    const schedule = (
      system.stack.servers.db.prepare("SELECT scheduling_id FROM schedules WHERE empno = '100231' LIMIT 1").get() as { scheduling_id: string }
    ).scheduling_id;
    const pages: [string, string][] = [];

    for (const [name, route] of REPAIR_SCREENS) {
      await openRoute(page, route.replace('{schedule}', encodeURIComponent(schedule)));
      await expectRoute(page, route.slice(0, route.indexOf('?')));
      pages.push([name, await pageShown(page)]);
      // The order content screen has no bar: the back key leaves it.
      await page.goBack();
      await expectRoute(page, HOME);
    }

    await page.getByRole('tab', { name: '求知' }).click();
    await topScreen(page).getByRole('button', { name: /冬季安全行车/ }).click();
    await expectRoute(page, '/pages/education/learnDetail');
    // The course's own page, which the education tab hands over beside the video.
    const course = await page.evaluate(() => JSON.parse(localStorage.getItem('tavelo:url') ?? '""') as string);
    await back(page, HOME);
    await page.getByRole('tab', { name: '求知' }).click();
    await topScreen(page).getByRole('tab', { name: '考试' }).click();
    const openTest = topScreen(page).locator('.test', { hasText: '道路交通法规考试' });
    await openTest.getByRole('button', { name: '查看题库' }).click();
    const bank = await pageShown(page);
    pages.push(['question bank', bank], ['course page', `${new URL(bank).origin}${course}`]);
    await back(page, HOME);
    await page.getByRole('tab', { name: '求知' }).click();
    await openTest.getByRole('button', { name: '开始考试' }).click();
    await page.getByRole('dialog', { name: '考试说明' }).getByRole('button', { name: '开始考试' }).click();
    await expectRoute(page, '/pages/education/learnDetail');
    pages.push(['test paper', await pageShown(page)]);
    await back(page, HOME);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '电子签名' }).click();
    await expectRoute(page, '/pages/personal/userSignature');
    pages.push(['signature', await pageShown(page)]);
    await back(page, HOME);
    await page.getByRole('button', { name: '我的积分' }).click();
    await topScreen(page).getByRole('button', { name: '积分明细' }).click();
    await expectRoute(page, '/pages/personal/integral/integralDetail');
    pages.push(['points detail', await pageShown(page)]);
    await back(page, '/pages/personal/integral/integral');
    await back(page, HOME);

    await page.getByRole('tab', { name: '首页' }).click();
    await topScreen(page).getByRole('button', { name: '通知公告', exact: true }).click();
    await topScreen(page).getByRole('button', { name: /公众号文章/ }).click();
    await expectRoute(page, '/pages/operation/announcement');
    pages.push(['linked article', await pageShown(page)]);

    const reader = await context.newPage();
    for (const [name, url] of pages) {
      expect(url, name).toMatch(/^http:/);
      await reader.goto(url);
      const outline = await reader.evaluate(() => ({
        lang: document.documentElement.lang,
        title: document.title.trim() !== '',
        firstHeadings: document.querySelectorAll('h1').length,
      }));
      expect(outline, name).toEqual({ lang: 'zh-CN', title: true, firstHeadings: 1 });
      await expectAccessible(reader, name);
      // A request booked through the workshop form fills the repair list checked after it.
      if (name === 'workshop form') {
        await reader.getByLabel('故障描述').fill('后门关不严');
        await reader.getByRole('button', { name: '提交' }).click();
        await expect.poll(() => reader.getByRole('status').textContent()).toBe('提交成功，报修已受理');
      }
    }

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

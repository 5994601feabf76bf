/*
 * Walks through signing in to a warning, signing for an item and reading pay, then through notices
 * with a raw HTML body, a video and a framed article. Results are checked where they surface: on
 * the screen, in the request sent and in the database row. In the first journey the order matters,
 * since the home picture changes only after both sign-offs are done.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from './stack';
import { expectRoute, expectToast, logIn, moved, openToLogin, topRoute } from './steps';
import { runSystem } from './suite';

const system = runSystem();

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
const LIST = '/pages/operation/sign';
/**
 * The box keeps its name while its picture changes, so the src tells whether something is still to
 * be signed.
 */
const signBox = (page: Page) => page.getByRole('img', { name: '签到/签收' });
/** A sign-off's screen closes itself 1500 ms after its success. */
const backOnList = (page: Page) => expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST);

describe('sign-offs and pay', () => {
  it('should sign in to today\'s warning, sign for an item with quantity 2, see both states change and open a payroll month', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    await logIn(page, 'chenlw', 'Korvan2026');
    await expect.poll(() => signBox(page).getAttribute('src')).toBe('/static/home_06.png');

    await signBox(page).click();
    await expectRoute(page, LIST);
    const list = screen(page, LIST);
    // The pattern ties the row to its number and title, not to its state, so the same locator
    // still finds it after 待签到 turns into 已签到.
    const today = list.getByRole('button', { name: /^1\.大风蓝色预警/ });
    await expect.poll(() => today.textContent()).toContain('待签到');

    await today.click();
    await expectRoute(page, '/pages/operation/signDetail');
    const detail = screen(page, '/pages/operation/signDetail');
    await expect.poll(() => detail.textContent()).toContain('1.途经高架、桥梁时降低车速');
    await detail.getByRole('button', { name: '确认签到' }).click();
    // Scoped to the dialog, since the button on the screen behind it bears the dialog's own title.
    await page.getByRole('dialog', { name: '确认签到' }).getByRole('button', { name: '确定' }).click();
    await expectToast(page, '签到成功...');
    await backOnList(page);
    await expect.poll(() => today.textContent()).toContain('已签到');

    await list.getByRole('tab', { name: '签收' }).click();
    const vests = list.getByRole('button', { name: /^1: 冬季反光安全背心发放/ });
    await expect.poll(() => vests.textContent()).toContain('待签收');
    await vests.click();
    await expectRoute(page, '/pages/operation/signReceive');
    const receipt = screen(page, '/pages/operation/signReceive');
    const quantity = receipt.getByRole('spinbutton', { name: '实际领用数量' });
    // Wait for the preset 3 before tapping: a tap on a field not yet filled would not count down
    // from 3 to 2.
    await expect.poll(() => quantity.inputValue()).toBe('3');
    await receipt.getByRole('button', { name: '减少' }).click();
    await expect.poll(() => quantity.inputValue()).toBe('2');
    // Listening begins before the tap, so a request sent at once is not missed.
    const sent = page.waitForRequest((request) => request.url().endsWith('/app/announcementFeedback/announcementExamine'));
    await receipt.getByRole('button', { name: '确认签收' }).click();
    // The body is form-encoded and its values are text, hence '2' here and the number 2 in the
    // database check. A missing body gives null and fails.
    expect(new URLSearchParams((await sent).postData() ?? '').get('factchecknum')).toBe('2');
    await expectToast(page, '签收成功...');
    await backOnList(page);
    await expect.poll(() => vests.textContent()).toContain('已签收');
    const stored = system.stack.servers.db
      .prepare("SELECT fact_num FROM signoffs WHERE empno = '100231' AND ref_id = 'A20266'")
      .get() as { fact_num: number };
    expect(stored.fact_num).toBe(2);

    // Nothing is left to sign today: the home tab's box shows its idle picture.
    await list.getByRole('button', { name: '返回' }).click();
    await expectRoute(page, '/pages/index/index');
    await expect.poll(() => signBox(page).getAttribute('src')).toBe('/static/home_error_06.png');

    await page.getByRole('img', { name: '薪资' }).click();
    await expectRoute(page, '/pages/personal/salary');
    const salary = screen(page, '/pages/personal/salary');
    // Keeps only buttons whose text starts with a year and month, such as 2026-01, which leaves
    // out the back button and other controls.
    const month = salary.getByRole('button').filter({ hasText: /^\s*\d{4}-\d\d/ }).first();
    await month.waitFor();
    // nth counts from 0, so this is the third span of the row. It is read before the tap because
    // the next screen is compared with it.
    const net = (await month.locator('span').nth(2).textContent())?.trim() ?? '';
    // Also guards the comparison below: with an empty amount, the search for 实发合计¥ would succeed
    // whatever the total was.
    expect(net).toMatch(/^\d+\.\d\d$/);
    await month.click();
    await expectRoute(page, '/pages/personal/salaryDetail');
    const details = screen(page, '/pages/personal/salaryDetail');
    await expect.poll(() => details.textContent()).toContain('基本工资¥4200.00');
    expect(await details.textContent()).toContain(`实发合计¥${net}`);

    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should play the video, show the linked article in its frame and run nothing of a hostile body', async () => {
    // The notice is stored before the phone opens, so the list can include it. Its body is bound
    // as a parameter, which keeps its quotes out of the SQL. Each script route in it sets the same
    // window.hit, so one check covers them all.
    system.stack.servers.db
      .prepare(`INSERT INTO announcements (announcement_id, announcement_type, announcement_content, announcement_detail, startdate)
        VALUES ('X1', '测试', '恶意正文', ?, '2099-01-01')`)
      .run('<p>正文仍在</p><img src="/static/image/dont.png" onerror="window.hit=1" onload="window.hit=1"><script>window.hit=1</script><a href="javascript:window.hit=1">链接</a>' +
          '<div style="position:fixed;inset:0;z-index:9999;background:#fff">盖住全屏</div>');
    const { context, page, seen } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    await logIn(page, 'wangmh', 'Korvan2026');
    await page.getByRole('img', { name: '通知公告' }).click();
    await expectRoute(page, '/pages/operation/notice');
    const notice = screen(page, '/pages/operation/notice');

    await notice.getByRole('button', { name: /恶意正文/ }).click();
    const hostile = screen(page, '/pages/operation/announcement');
    await expect.poll(() => hostile.textContent()).toContain('正文仍在');
    // The script address is gone: what is left of the link is its text, and a tap on it does nothing.
    // (A click of its own: the body's fixed element lies over the body, the link included.)
    await hostile.getByText('链接').dispatchEvent('click');
    // An image is complete once it has loaded or failed, so its handlers have had their chance to
    // run before window.hit is read.
    await expect.poll(() => hostile.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    expect(await hostile.locator('[onerror], [onload], script, a[href^="javascript"]').count()).toBe(0);
    // A fixed element of the body stays inside the body: "返回" is still what a tap on it reaches.
    const backButton = hostile.getByRole('button', { name: '返回' });
    // Comes before measuring, because the hit test looks at one point at one moment and a screen
    // still in motion would give another answer.
    await moved(page);
    const reached = await backButton.evaluate((button) => {
      const box = button.getBoundingClientRect();
      // Tests the centre of the button: a box at x 10 that is 40 wide is probed at x 30. contains
      // is true for the button itself and for an icon inside it.
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(reached).toBe(true);
    await backButton.click();

    await notice.getByRole('button', { name: /视频：雨雪天气安全驾驶要点/ }).click();
    const withVideo = screen(page, '/pages/operation/announcement');
    const video = withVideo.locator('video');
    // videoWidth is 0 until the metadata has arrived, so this shows that the file was reached and
    // holds a picture.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await withVideo.getByRole('button', { name: '返回' }).click();

    await notice.getByRole('button', { name: /公众号文章/ }).click();
    const frame = page.frameLocator('[data-route="/pages/operation/announcement"] iframe').last();
    await expect.poll(() => frame.locator('h1').textContent()).toBe('公众号文章：新一批新能源公交车投入运营');
    const placed = screen(page, '/pages/operation/announcement').locator('iframe');
    // Just below the navigation bar, to the bottom of the window.
    const bar = await screen(page, '/pages/operation/announcement').locator('.nav-bar').boundingBox();
    // A missing bar counts as 0 and is then caught by the check that follows, instead of passing
    // as a frame of full height.
    const barBottom = (bar?.y ?? 0) + (bar?.height ?? 0);
    expect(barBottom).toBeGreaterThan(0);
    // With a bar ending at 44, the frame must start at y 44 and be 800 high, as the window is 844
    // high. Polling gives the layout time to settle; x and width are not compared.
    await expect.poll(() => placed.boundingBox()).toMatchObject({ y: barBottom, height: 844 - barBottom });

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

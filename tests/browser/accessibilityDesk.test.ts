// The work desk's screens for a screen reader and a finger: every state of the maintenance,
// work-record, notice and sign-off, pay, repair and education screens, with their dialogs,
// pickers and popups, one phone per group.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { check, focusedDialog, focusedName, focusRingCut, still } from './a11y';
import { photoFiles } from './photoFiles';
import { openPhone } from './stack';
import { back, expectRoute, expectToast, logIn, openRoute, openToLogin, topScreen } from './steps';
import { runSystem } from './suite';

/**
 * One system serves both groups below, so what an earlier test stores can be met by a later one.
 * Tests here either leave without submitting or pick a part of a form that earlier ones did not
 * fill.
 */
const system = runSystem();
const files = photoFiles();

/**
 * The tabs of the bar share this one route: going back from a screen opened on the repair or
 * education tab is expected to end here as well.
 */
const HOME = '/pages/index/index';

/** A phone logged in as the demo driver, on the home tab; what it logs and throws is watched. */
async function driverPhone(): Promise<Awaited<ReturnType<typeof openPhone>>> {
  // The caller owns the returned phone: it reads `seen.errors` at the end of its walk and closes
  // the context. The login page has to be open before `logIn` can fill it in.
  const phone = await openPhone(system.browser);
  await openToLogin(phone.page, system.stack.url);
  await logIn(phone.page, 'chenlw', 'Korvan2026');
  return phone;
}

/** A schedule of the driver's day, for the screens that are opened with one. */
const driversSchedule = (): string =>
  (system.stack.servers.db.prepare("SELECT scheduling_id FROM schedules WHERE empno = '100231' LIMIT 1").get() as { scheduling_id: string })
    .scheduling_id;

describe('the work desk for a screen reader and a finger', () => {
  it('should break no rule and offer no small target on the maintenance screens', async () => {
    const { context, page, seen } = await driverPhone();
    const photo = await files.draw(page, 'dashboard', '#2a6', 640, 480);
    await page.getByRole('img', { name: /^例行保养/ }).click();
    await expectRoute(page, '/pages/operation/maintenance');
    await check(page, 'maintenance schedules before departure');
    await topScreen(page).getByRole('tab', { name: '收车后例保' }).click();
    await check(page, 'maintenance schedules after return');

    // The vehicle number is only the start of the button's name, hence the anchored pattern.
    // `first` settles on one card where several are listed.
    await topScreen(page).locator('.maintenance__card').first().getByRole('button', { name: /^K1-0817/ }).click();
    await expectRoute(page, '/pages/operation/edit_maintainB');
    const form = topScreen(page);
    await check(page, 'maintenance form');
    await form.getByRole('switch', { name: '1、各仪表显示正常无报警，车辆启动后无异常' }).click();
    await check(page, 'maintenance form with a remark');
    await form.getByRole('button', { name: '确认提交' }).click();
    await check(page, 'maintenance submit dialog');
    // Here the dialog is really confirmed. With the dashboard picture still missing, the form
    // answers with a toast and stays open, so this step has to come before the upload below.
    await page.getByRole('dialog', { name: '确认提交' }).getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请上传仪表台相关的图片！');
    await check(page, 'maintenance missing-photo toast');

    // The wait is set up before the click that triggers it; an event fired earlier than the wait
    // would be lost.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '拍摄启动前后照片' }).click();
    await (await chooser).setFiles(photo);
    // `count` reads the page once and does not wait, so `poll` repeats it until the uploaded
    // picture is shown.
    await expect.poll(() => form.getByRole('img', { name: '启动前后照片' }).count()).toBe(1);
    await check(page, 'maintenance form with a photo');
    // Names match as substrings by default, and the name of the button that takes the picture
    // contains this one. `exact` leaves only the button that opens the preview.
    await form.getByRole('button', { name: '启动前后照片', exact: true }).click();
    await check(page, 'maintenance photo preview');
    await page.getByRole('dialog', { name: '图片预览' }).getByRole('button', { name: '关闭' }).click();
    await form.getByRole('tab', { name: '电动部分' }).click();
    await check(page, 'maintenance form, section for electric buses');
    await form.getByRole('tab', { name: '附加' }).click();
    await check(page, 'maintenance form, remaining diesel');
    await back(page, '/pages/operation/maintenance');

    await topScreen(page).getByRole('button', { name: '更多>>' }).click();
    await expectRoute(page, '/pages/operation/query_maintain');
    await check(page, 'maintenance query by day');
    await topScreen(page).getByPlaceholder('请选择').click();
    await check(page, 'maintenance query calendar');
    await page.getByRole('button', { name: '取消' }).click();
    await topScreen(page).getByRole('tab', { name: '按月选择' }).click();
    await check(page, 'maintenance query by month');

    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should break no rule and offer no small target on the work records', async () => {
    const { context, page, seen } = await driverPhone();
    await topScreen(page).getByRole('button', { name: '个人路单' }).click();
    await expectRoute(page, '/pages/operation/waybill');
    await check(page, 'waybill by day');
    // The button's name goes on with the chosen date, so only its start is matched and the test
    // does not depend on today's day.
    await topScreen(page).getByRole('button', { name: /^选择日期/ }).click();
    await check(page, 'waybill day picker');
    // Closes the picker without a choice, which frees the screen for the tab pressed next.
    await page.keyboard.press('Escape');
    await topScreen(page).getByRole('tab', { name: '按月' }).click();
    await check(page, 'waybill by month');
    await back(page, HOME);

    await topScreen(page).getByRole('button', { name: '行车安全' }).click();
    await expectRoute(page, '/pages/operation/safety');
    // Pairs each tab with the route its records open, since the three kinds of record have
    // separate detail screens. `as const` keeps the pairs as fixed tuples instead of loose string
    // arrays.
    for (const [tab, detail] of [
      ['Ostrel交警违章', '/pages/operation/drivSafeDetail'],
      ['Ostrel检查违章', '/pages/operation/drivSafeCheck'],
      ['内部检查违章', '/pages/operation/insideCheckDetail'],
    ] as const) {
      await topScreen(page).getByRole('tab', { name: tab }).click();
      await check(page, `safety: ${tab}`);
      // Relies on the demo data holding at least one record under each of these tabs; an empty
      // list would make the click time out.
      await topScreen(page).locator('.record-rows__row').first().click();
      await expectRoute(page, detail);
      await check(page, `safety detail of ${tab}`);
      // Each round has to end on the safety screen, because the next one looks for its tab there.
      await back(page, '/pages/operation/safety');
    }
    await back(page, HOME);

    await topScreen(page).getByRole('button', { name: '行车服务' }).click();
    await expectRoute(page, '/pages/operation/service');
    await check(page, 'service complaints');
    await topScreen(page).locator('.record-rows__row').first().click();
    await expectRoute(page, '/pages/operation/serviceDetail/serviceDetail');
    await check(page, 'service complaint detail');
    await back(page, '/pages/operation/service');
    await back(page, HOME);

    await topScreen(page).getByRole('button', { name: '考勤' }).click();
    await expectRoute(page, '/pages/operation/attendance');
    await check(page, 'attendance');
    await topScreen(page).getByRole('button', { name: '更多>>' }).click();
    await expectRoute(page, '/pages/operation/attendanceMore');
    await check(page, 'attendance detail');
    await topScreen(page).getByRole('button', { name: /^选择月份/ }).click();
    await check(page, 'attendance month picker');

    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should break no rule and offer no small target on the notices and sign-offs', async () => {
    const { context, page, seen } = await driverPhone();
    // `exact` keeps longer names that merely contain this one from matching as well.
    await topScreen(page).getByRole('button', { name: '通知公告', exact: true }).click();
    await expectRoute(page, '/pages/operation/notice');
    await check(page, 'announcement list');
    // The first entry only labels the check; the pattern finds the item. All three kinds open the
    // same route, so the label is what tells a failure in one from a failure in another.
    for (const [form, item] of [
      ['text', /冬季行车安全提示/],
      ['video', /视频：雨雪天气安全驾驶要点/],
      ['linked article', /公众号文章/],
    ] as const) {
      await topScreen(page).getByRole('button', { name: item }).first().click();
      await expectRoute(page, '/pages/operation/announcement');
      await check(page, `announcement as ${form}`);
      await back(page, '/pages/operation/notice');
    }
    await back(page, HOME);

    await topScreen(page).getByRole('button', { name: /^签到\/签收/ }).click();
    await expectRoute(page, '/pages/operation/sign');
    await check(page, 'sign-offs: warnings');
    await topScreen(page).getByRole('button', { name: /^1\.大风蓝色预警/ }).click();
    await expectRoute(page, '/pages/operation/signDetail');
    await check(page, 'warning sign-in');
    await topScreen(page).getByRole('button', { name: '确认签到' }).click();
    await check(page, 'warning sign-in dialog');
    // The dialog is dismissed, not confirmed, so the warning is not signed by this walk.
    await page.keyboard.press('Escape');
    await back(page, '/pages/operation/sign');
    await topScreen(page).getByRole('tab', { name: '签收' }).click();
    await check(page, 'sign-offs: items');
    await topScreen(page).getByRole('button', { name: /^1: 冬季反光安全背心发放/ }).click();
    await expectRoute(page, '/pages/operation/signReceive');
    // The quantity may be filled in after the route has changed, so the check waits for its 3. The
    // keyboard test further down begins from the same 3.
    await expect.poll(() => topScreen(page).getByRole('spinbutton', { name: '实际领用数量' }).inputValue()).toBe('3');
    await check(page, 'item receipt with its stepper');

    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should break no rule and offer no small target on the pay and points screens', async () => {
    const { context, page, seen } = await driverPhone();
    await topScreen(page).getByRole('button', { name: '薪资' }).click();
    await expectRoute(page, '/pages/personal/salary');
    await check(page, 'salary');
    // The months shown depend on the data, so a row is recognised by text that begins like
    // "2026-03", with leading blanks allowed.
    await topScreen(page).getByRole('button').filter({ hasText: /^\s*\d{4}-\d\d/ }).first().click();
    await expectRoute(page, '/pages/personal/salaryDetail');
    await check(page, 'salary detail');
    await back(page, '/pages/personal/salary');
    await back(page, HOME);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的积分' }).click();
    await expectRoute(page, '/pages/personal/integral/integral');
    await check(page, 'points');
    await topScreen(page).getByRole('button', { name: '积分明细' }).click();
    await expectRoute(page, '/pages/personal/integral/integralDetail');
    await check(page, 'points detail');

    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should break no rule and offer no small target on the repair screens', async () => {
    const { context, page, seen } = await driverPhone();
    await page.getByRole('tab', { name: '报修' }).click();
    // `isEnabled` reports one moment only. Polling holds the check back until the button can be
    // used, so that a passing disabled state is not what gets judged.
    await expect.poll(() => page.getByRole('button', { name: /机务预约报修/ }).isEnabled()).toBe(true);
    await check(page, 'repair tab');
    // The label is spaced out between its characters, so the pattern accepts any run of blanks
    // there.
    await page.getByRole('button', { name: /报\s+修\s+查\s+询/ }).click();
    await expectRoute(page, '/pages/carRepair/carRepairInfo');
    await check(page, 'repair request: the query');
    await back(page, HOME);

    // Opened by route and not through a button. The order screen opened on top of it later goes
    // back to this one.
    await openRoute(page, '/pages/carRepair/carRepair');
    await expectRoute(page, '/pages/carRepair/carRepair');
    await expect.poll(() => topScreen(page).getByRole('button', { name: /机务预约报修/ }).isEnabled()).toBe(true);
    await check(page, 'repair screen');
    // The schedule number comes from the database, so the order is opened for a row that exists.
    // The route expected next is the path alone, without the query.
    await openRoute(page, `/pages/carRepair/carRepairOrder?type=2&detail_id=4&scheduling_id=${driversSchedule()}`);
    await expectRoute(page, '/pages/carRepair/carRepairOrder');
    await check(page, 'repair order');
    await back(page, '/pages/carRepair/carRepair');
    await openRoute(page, '/pages/carRepair/carRepairOrderContent?type=3');
    await expectRoute(page, '/pages/carRepair/carRepairOrderContent');
    await check(page, 'repair order content');

    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should break no rule and offer no small target on the education screens', async () => {
    const { context, page, seen } = await driverPhone();
    await page.getByRole('tab', { name: '求知' }).click();
    await topScreen(page).getByRole('button', { name: /冬季安全行车/ }).waitFor();
    await check(page, 'education: courses');
    await topScreen(page).getByRole('tab', { name: '考试' }).click();
    await check(page, 'education: tests');
    // Several tests can offer buttons with the same names, so both clicks below are tied to the
    // card with this title. A locator is resolved anew at each use and stays good after the dialog
    // closes.
    const openTest = topScreen(page).locator('.test', { hasText: '道路交通法规考试' });
    await openTest.getByRole('button', { name: '开始考试' }).click();
    await check(page, 'education: exam rules');
    // Leaves the rules without starting the exam, and uncovers the card for its second button.
    await page.keyboard.press('Escape');
    await openTest.getByRole('button', { name: '查看题库' }).click();
    await expectRoute(page, '/pages/education/learnDetail');
    await check(page, 'course learning: a page');
    await back(page, HOME);

    await page.getByRole('tab', { name: '求知' }).click();
    // The tests tab was the last one chosen on this screen, so the courses tab is selected
    // explicitly before a course is looked for.
    await topScreen(page).getByRole('tab', { name: '课程' }).click();
    await topScreen(page).getByRole('button', { name: /冬季安全行车/ }).click();
    await expectRoute(page, '/pages/education/learnDetail');
    await check(page, 'course learning: a video');

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

/**
 * Focuses a control and presses a key on it, as a keyboard user does once Tab has reached it, and
 * sees its whole ring first. The ring shows for the keyboard only: the journey uses no pointer
 * from its first key on.
 */
async function press(page: Page, control: Locator, key: string): Promise<void> {
  // Tab reaches it: nothing takes it out of the order of the page.
  expect(await control.evaluate((el) => (el as HTMLElement).tabIndex)).toBeGreaterThanOrEqual(0);
  // The ring is read between focusing and pressing, because the key may open another screen or
  // move the focus away. The key itself goes to whatever has the focus, not to `control` as such,
  // so the focus has to be set first.
  await control.focus();
  expect(await focusRingCut(page)).toBe('');
  await page.keyboard.press(key);
}

/**
 * Compares the element itself and not its name, which matters where two controls are named alike,
 * such as the start button on a test card and the one in its rules dialog.
 */
const hasFocus = (control: Locator): Promise<boolean> => control.evaluate((el) => el === document.activeElement);

/** Tab and Shift+Tab, several times each, keep the focus in the dialog named. */
async function expectFocusKeptIn(page: Page, dialog: string): Promise<void> {
  await still(page);
  // Checked before the first Tab: the dialog has to take the focus by opening, not only hold it
  // once it is there.
  expect(await focusedDialog(page)).toBe(dialog);
  // Four steps forward and three back wrap around both ends of a dialog with up to three stops.
  // The key is passed to `expect` as the message, so a failure tells the direction.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusedDialog(page), key).toBe(dialog);
  }
}

/** Goes back with Enter on the bar's "返回". */
async function backByKey(page: Page, to: string): Promise<void> {
  await press(page, topScreen(page).getByRole('button', { name: '返回' }), 'Enter');
  await expectRoute(page, to);
}

/** The phone of `driverPhone`, from here on worked by keyboard: a first Tab leaves the pointer. */
async function keyboardPhone(): Promise<Awaited<ReturnType<typeof openPhone>>> {
  const phone = await driverPhone();
  await phone.page.keyboard.press('Tab');
  return phone;
}

describe('the work desk by keyboard alone', () => {
  it('should fill in a maintenance sheet, move the waybill day and sign for a quantity with keys', async () => {
    const { context, page, seen } = await keyboardPhone();
    const photo = await files.draw(page, 'engine', '#c63', 640, 480);

    // Maintenance: a row opens with Enter, a switch turns with Space, the photo opens its preview
    // with Enter and Escape gives the focus back; the dialog keeps the focus while it is open.
    await press(page, page.getByRole('button', { name: /^例行保养/ }), 'Enter');
    await expectRoute(page, '/pages/operation/maintenance');
    await press(page, topScreen(page).locator('.maintenance__card').first().getByRole('button', { name: /^K1-0817/ }), 'Enter');
    await expectRoute(page, '/pages/operation/edit_maintainB');
    const form = topScreen(page);
    // The engine compartment: its slot is still empty, whatever the walk above stored for the dashboard.
    await press(page, form.getByRole('tab', { name: '后机舱' }), 'Enter');
    const point = form.getByRole('switch', { name: '4、后机舱清洁、各部件齐全无老化、松动、异响、漏油、漏水、漏气现象' });
    // The point starts on, so one Space turns it off, and the remark field for point 4 can then be
    // filled.
    await press(page, point, ' ');
    expect(await point.getAttribute('aria-checked')).toBe('false');
    // `type` sends its text to the focused element, so the field must have the focus before the
    // typing starts.
    await form.getByLabel('备注4').focus();
    await page.keyboard.type('后机舱有漏油痕迹');
    // As with a click, the wait has to be pending before Enter opens the file chooser.
    const chooser = page.waitForEvent('filechooser');
    await press(page, form.getByRole('button', { name: '拍摄后机舱照片' }), 'Enter');
    await (await chooser).setFiles(photo);
    const view = form.getByRole('button', { name: '后机舱照片', exact: true });
    await view.waitFor();
    await press(page, view, 'Enter');
    await expectFocusKeptIn(page, '图片预览');
    await page.keyboard.press('Escape');
    // `detached` asks for the preview to be gone from the page altogether. The submit dialog below
    // is awaited as `hidden`, which also accepts an element that stays in the page unseen.
    await page.getByRole('dialog', { name: '图片预览' }).waitFor({ state: 'detached' });
    expect(await hasFocus(view)).toBe(true);
    await press(page, form.getByRole('tab', { name: '附加' }), 'Enter');
    expect(await form.getByRole('tab', { name: '附加' }).getAttribute('aria-selected')).toBe('true');
    await press(page, form.getByRole('button', { name: '确认提交' }), 'Enter');
    await expectFocusKeptIn(page, '确认提交');
    // Escape leaves the sheet unsubmitted, so it can still be read below.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '确认提交' }).waitFor({ state: 'hidden' });
    expect(await focusedName(page)).toBe('确认提交');
    await press(page, form.getByRole('tab', { name: '后机舱' }), ' ');
    // The walk went to another section and came back with Space on the tab; the remark must have
    // survived both changes.
    expect(await form.getByLabel('备注4').inputValue()).toBe('后机舱有漏油痕迹');
    await backByKey(page, '/pages/operation/maintenance');
    await backByKey(page, HOME);

    // Waybill: the day picker opens with Enter, the arrows move the day, Enter on "确认" takes it.
    await press(page, topScreen(page).getByRole('button', { name: '个人路单' }), 'Enter');
    await expectRoute(page, '/pages/operation/waybill');
    const day = topScreen(page).getByRole('button', { name: /^选择日期/ });
    // Kept before the picker opens, as the expected day is worked out from it. The text has the
    // form "2026-03-15", so `slice(8)` below yields the day.
    const shown = (await day.textContent())?.trim() ?? '';
    await press(page, day, 'Enter');
    await expectFocusKeptIn(page, '选择日期');
    await page.getByRole('listbox', { name: '日' }).getByRole('option', { selected: true }).focus();
    // The first of a month has no day above it, so the walk steps down from there and up from
    // other days: "01" becomes the 2nd, "15" the 14th. Either way the month stays the same.
    await page.keyboard.press(Number(shown.slice(8)) === 1 ? 'ArrowDown' : 'ArrowUp');
    await still(page);
    await press(page, page.getByRole('button', { name: '确认' }), 'Enter');
    await still(page);
    const [year, month, date] = shown.split('-').map(Number) as [number, number, number];
    // Must mirror the direction chosen above. `Date` counts months from 0, hence `month - 1`, and
    // the text is built from local getters, so no time zone can shift the day.
    const moved = new Date(year, month - 1, date === 1 ? 2 : date - 1);
    const movedText = `${moved.getFullYear()}-${String(moved.getMonth() + 1).padStart(2, '0')}-${String(moved.getDate()).padStart(2, '0')}`;
    expect((await day.textContent())?.trim()).toBe(movedText);
    // The button's name contains the day, so this one comparison shows that the focus came back
    // and that the new day is announced.
    expect(await focusedName(page)).toBe(`选择日期，${movedText}`);
    await backByKey(page, HOME);

    // Receipt: the quantity steps with the up and down arrows, within 1 to 50.
    await press(page, topScreen(page).getByRole('button', { name: /^签到\/签收/ }), 'Enter');
    await expectRoute(page, '/pages/operation/sign');
    await press(page, topScreen(page).getByRole('tab', { name: '签收' }), ' ');
    await press(page, topScreen(page).getByRole('button', { name: /^1: 冬季反光安全背心发放/ }), 'Enter');
    await expectRoute(page, '/pages/operation/signReceive');
    const quantity = topScreen(page).getByRole('spinbutton', { name: '实际领用数量' });
    await expect.poll(() => quantity.inputValue()).toBe('3');
    await press(page, quantity, 'ArrowUp');
    await expect.poll(() => quantity.inputValue()).toBe('4');
    // Starting from 4, the presses give 3, 2, 1 and again 1: the fourth would reach 0 and is held
    // at the lower limit. They can go straight to the keyboard because the field kept the focus
    // from the ArrowUp.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => quantity.inputValue()).toBe('1');

    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should open a payroll month, a repair page and the exam rules with keys', async () => {
    const { context, page, seen } = await keyboardPhone();

    await press(page, topScreen(page).getByRole('button', { name: '薪资' }), 'Enter');
    await expectRoute(page, '/pages/personal/salary');
    await press(page, topScreen(page).getByRole('button').filter({ hasText: /^\s*\d{4}-\d\d/ }).first(), 'Enter');
    await expectRoute(page, '/pages/personal/salaryDetail');
    await backByKey(page, '/pages/personal/salary');
    await backByKey(page, HOME);

    await press(page, page.getByRole('tab', { name: '报修' }), 'Enter');
    const query = page.getByRole('button', { name: /报\s+修\s+查\s+询/ });
    // The repair tab draws its content after the key, so the button is awaited before its focus
    // and ring are examined.
    await expect.poll(() => query.isVisible()).toBe(true);
    await press(page, query, 'Enter');
    await expectRoute(page, '/pages/carRepair/carRepairInfo');
    await backByKey(page, HOME);

    // The rules dialog takes the focus, keeps it, closes on Escape and gives it back.
    await press(page, page.getByRole('tab', { name: '求知' }), 'Enter');
    await press(page, topScreen(page).getByRole('tab', { name: '考试' }), ' ');
    // Tied to the test's card, because the open dialog contains a second button with this same
    // name.
    const start = topScreen(page).locator('.test', { hasText: '道路交通法规考试' }).getByRole('button', { name: '开始考试' });
    await press(page, start, 'Enter');
    await expectFocusKeptIn(page, '考试说明');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '考试说明' }).waitFor({ state: 'hidden' });
    // A comparison by name could not tell the card's button from the dialog's, so the element
    // itself is compared.
    expect(await hasFocus(start)).toBe(true);
    // Enter opened the dialog the first time, Space does so now, which covers both keys on the
    // same button.
    await press(page, start, ' ');
    await still(page);
    // This time the button inside the dialog is pressed, so the exam opens; the heading read below
    // shows that it is the test of the chosen card.
    await press(page, page.getByRole('dialog', { name: '考试说明' }).getByRole('button', { name: '开始考试' }), 'Enter');
    await expectRoute(page, '/pages/education/learnDetail');
    expect(await topScreen(page).getByRole('heading', { level: 1 }).textContent()).toBe('道路交通法规考试');

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

/*
 * Walks a real browser page through the guide, login, registration, personal and vehicle-check
 * screens twice. The first walk uses clicks and hands each state it reaches to `check`; the second
 * works controls by key and reads focus, ring and ARIA state after the presses. Both share the
 * system from `runSystem`, but each opens its own phone, asserts at the end that `seen.errors` is
 * empty and closes its context. The steps form one long journey: each starts on the screen the
 * previous one left, so dialogs and pickers have to be closed before the walk goes on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { check, focusedName, focusRing, still } from './a11y';
import { photoFiles } from './photoFiles';
import { openPhone } from './stack';
import { expectRoute, logIn, topScreen } from './steps';
import { runSystem } from './suite';

/**
 * Shared by both tests, and its `browser` and `stack` are read only inside them. Data that one
 * test stores on the stack can therefore still be there for the next.
 */
const system = runSystem();
const files = photoFiles();

/** A device with the face engine, so that the face-photo screen is offered too. */
async function withFaceEngine(page: Page): Promise<void> {
  // The glob matches a `settings.json` under any path, and `fulfill` answers in place of the
  // server. The route has to be registered before `goto`, or the app could load its settings
  // before the handler exists.
  await page.route('**/settings.json', (route) => route.fulfill({ json: { faceEngine: true } }));
}

describe('every screen for a screen reader and a finger', () => {
  it('should break no rule and offer no small target on any screen, dialog or picker', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await withFaceEngine(page);
    await page.goto(system.stack.url);
    // `goto` does not wait for the app to draw its own screen, so the button is awaited first.
    // Otherwise `check` could look at an empty page.
    await page.getByRole('button', { name: '跳过' }).waitFor();
    await check(page, 'guide');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByPlaceholder('请输入账号').waitFor();
    await check(page, 'login');

    await page.getByRole('button', { name: '注册账号' }).click();
    await expectRoute(page, '/pages/login/reg');
    await check(page, 'registration');
    // Placeholders read as the login screen's do, at #757575, not the kit's pale grey.
    const placeholderColours = await topScreen(page)
      .locator('input[placeholder]')
      .evaluateAll((fields) => [...new Set(fields.map((field) => getComputedStyle(field, '::placeholder').color))]);
    // The `Set` folds equal colours together, so a one-element array proves that all fields on the
    // screen agree. Hex 75 is 117, hence the three equal channels. A screen without such a field
    // gives an empty array and fails too.
    expect(placeholderColours).toEqual(['rgb(117, 117, 117)']);
    // Fields and the back button are looked up inside `topScreen`, the picker's cancel button on
    // the whole page. Playwright refuses to click when a locator matches more than one element, so
    // the scope matters where names repeat.
    await topScreen(page).getByPlaceholder('请选择您所在的基层/分公司').click();
    await check(page, 'registration: branch picker');
    await page.getByRole('button', { name: '取消' }).click();
    await topScreen(page).getByRole('button', { name: '返回' }).click();

    await logIn(page, 'chenlw', 'Korvan2026');
    await check(page, 'home tab');
    await page.getByRole('tab', { name: '我的' }).click();
    await check(page, 'personal tab');
    await page.getByRole('button', { name: '退出登录' }).click();
    await check(page, 'logout dialog');
    // Cancelling keeps the session, which the rest of the walk depends on.
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByRole('button', { name: '陈立伟' }).click();
    await expectRoute(page, '/pages/personal/personInfo/personInfo');
    await check(page, 'settings');
    await topScreen(page).getByRole('button', { name: '修改密码' }).click();
    await expectRoute(page, '/pages/personal/editPassword/editPassword');
    await check(page, 'password change');
    expect(
      await topScreen(page)
        .locator('input[placeholder]')
        .evaluateAll((fields) => [...new Set(fields.map((field) => getComputedStyle(field, '::placeholder').color))]),
    ).toEqual(['rgb(117, 117, 117)']);
    // Two steps back: from the password screen to the settings, then from there to the personal
    // tab, where the photo button is.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '修改照片' }).click();
    await expectRoute(page, '/pages/personal/personInfo/imgUpload');
    await check(page, 'face photo without a photo');
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).click();

    await page.getByRole('button', { name: /^一程一检/ }).click();
    await expectRoute(page, '/pages/operation/check');
    await check(page, 'check schedules');
    await topScreen(page).getByText('当前班次：').click();
    await expectRoute(page, '/pages/operation/edit_check');
    const form = topScreen(page);
    // The switch starts on, so one click turns it off, and the state checked next is the form with
    // a remark.
    await form.getByRole('switch', { name: '6、轮胎气压、螺栓、螺母，半轴螺栓、螺帽，方向机系统完好' }).click();
    await check(page, 'check form with a remark');
    await form.getByRole('button', { name: '拍照' }).click();
    // The promise is created before the click and awaited after it. Waiting only after the click
    // could miss the event, and the walk would hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '拍摄照片' }).click();
    await (await chooser).setFiles(await files.draw(page, 'small', '#3a7', 64, 48));
    // The form shows the picture some time after `setFiles`, so the image is awaited before the
    // state with a photo is checked.
    await form.getByRole('img', { name: '照片1' }).waitFor();
    await check(page, 'check form with a photo');
    await form.getByRole('button', { name: '删除照片1' }).click();
    await check(page, 'photo delete dialog');
    // Cancelling the deletion keeps photo 1 in the form; the preview opened next needs it.
    await page.getByRole('button', { name: '取消' }).click();
    await form.getByRole('img', { name: '照片1' }).click();
    await check(page, 'photo preview');
    await page.getByRole('dialog', { name: '图片预览' }).getByRole('button', { name: '关闭' }).click();
    await form.getByRole('button', { name: '确认提交' }).click();
    await check(page, 'submit dialog');
    // The submission is cancelled too, so the form stays open and its own back button can be
    // pressed.
    await page.getByRole('button', { name: '取消' }).click();
    await form.getByRole('button', { name: '返回' }).click();

    await topScreen(page).getByRole('button', { name: '更多>>' }).click();
    await expectRoute(page, '/pages/operation/query_check');
    await check(page, 'check query by day');
    await topScreen(page).getByPlaceholder('请选择').click();
    await check(page, 'calendar picker');
    await page.getByRole('button', { name: '取消' }).click();
    await topScreen(page).getByRole('tab', { name: '按月选择' }).click();
    await check(page, 'check query by month');

    // Comes last, so that it covers what was recorded during the whole walk.
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

describe('the keyboard', () => {
  it('should reach, press and leave every control with a visible focus', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await page.goto(system.stack.url);
    await page.getByRole('button', { name: '跳过' }).waitFor();
    await page.keyboard.press('Tab');
    // One Tab on the fresh page has to land here, so the skip button must stay the first stop in
    // the tab order.
    expect(await focusedName(page)).toBe('跳过');
    expect(await focusRing(page)).not.toBe('none');
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('请输入账号').waitFor();

    // A field's ring follows its pill, and the field draws no rectangle of its own inside it.
    await page.getByPlaceholder('请输入账号').focus();
    // Runs inside the page and returns plain strings, because live style objects cannot be handed
    // back to the test. `closest` climbs from the focused input to the row that draws the pill.
    const ring = await page.evaluate(() => {
      const field = document.activeElement as HTMLElement;
      const pill = field.closest('.login__row') as HTMLElement;
      return { field: getComputedStyle(field).outlineStyle, pill: getComputedStyle(pill).outlineStyle, radius: getComputedStyle(pill).borderRadius };
    });
    expect(ring).toEqual({ field: 'none', pill: 'solid', radius: '24px' });

    // The remember box takes Space, the registration link Enter.
    const remember = page.getByRole('checkbox', { name: '记住账号密码' });
    await remember.focus();
    expect(await focusRing(page)).not.toBe('none');
    await page.keyboard.press(' ');
    // The box has to start unticked: the first Space gives true, the second false. It is left
    // unticked for the login that follows.
    expect(await remember.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press(' ');
    expect(await remember.getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: '注册账号' }).focus();
    await page.keyboard.press('Enter');
    await expectRoute(page, '/pages/login/reg');

    // A picker opens from its field with Enter, moves with the arrows and gives focus back.
    const branch = topScreen(page).getByPlaceholder('请选择您所在的基层/分公司');
    await branch.focus();
    await page.keyboard.press('Enter');
    await still(page);
    // Opening the picker must move the focus off the field. `still` runs first so that the focus
    // is read after the opening has settled.
    expect(await focusedName(page)).not.toBe('请选择您所在的基层/分公司');
    // The starting option is focused explicitly, so the two ArrowDown presses have a known origin:
    // two places below it is the option expected as selected.
    await page.getByRole('option', { name: 'Korvan本部' }).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await still(page);
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe('Korvan二分');
    await page.getByRole('button', { name: '确认' }).focus();
    await page.keyboard.press('Enter');
    await still(page);
    // The field is read only after the confirm button was pressed, which is what carries the
    // choice over from the picker.
    expect(await branch.inputValue()).toBe('Korvan二分');
    expect(await focusedName(page)).toBe('请选择您所在的基层/分公司');
    await page.getByRole('radio', { name: '女' }).focus();
    await page.keyboard.press(' ');
    expect(await page.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
    await topScreen(page).getByRole('button', { name: '返回' }).click();

    await logIn(page, 'chenlw', 'Korvan2026');
    await page.getByRole('button', { name: /^一程一检/ }).focus();
    await page.keyboard.press('Enter');
    await expectRoute(page, '/pages/operation/check');
    // Found by its button role here, whereas the click walk finds it by text. Space then has to
    // open it as it would a native button.
    await topScreen(page).getByRole('button', { name: /当前班次/ }).focus();
    await page.keyboard.press(' ');
    await expectRoute(page, '/pages/operation/edit_check');

    // A switch takes Space and Enter; the dialog keeps Tab inside, closes on Escape and gives focus back.
    const form = topScreen(page);
    const item = form.getByRole('switch', { name: '8、停车熄火拔钥匙' });
    await item.focus();
    await page.keyboard.press(' ');
    // The item starts on: Space turns it off, Enter turns it on again, so the form is back in its
    // first state when the submit dialog opens.
    expect(await item.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Enter');
    expect(await item.getAttribute('aria-checked')).toBe('true');
    const submit = form.getByRole('button', { name: '确认提交' });
    await submit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '确认提交' });
    await dialog.waitFor();
    await still(page);
    // Five presses are meant to go past the last control and wrap. If the focus slipped out to the
    // page, `closest` would find no dialog and the comparison would fail.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))).toBe('确认提交');
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // Dialog and button share this name, but the dialog is already hidden here, so the match can
    // only come from the button.
    expect(await focusedName(page)).toBe('确认提交');
    await form.getByRole('button', { name: '返回' }).click();

    // The calendar: Enter on the field, the arrows on the month, Enter on "确认".
    await topScreen(page).getByRole('button', { name: '更多>>' }).click();
    await expectRoute(page, '/pages/operation/query_check');
    const field = topScreen(page).getByPlaceholder('请选择');
    // Read before the picker changes it, since the expected month is worked out from this value
    // further down.
    const day = await field.inputValue();
    await field.focus();
    await page.keyboard.press('Enter');
    await still(page);
    const month = page.getByRole('listbox', { name: '月' });
    await month.getByRole('option', { selected: true }).focus();
    await page.keyboard.press('ArrowUp');
    await still(page);
    await page.getByRole('button', { name: '确认' }).focus();
    await page.keyboard.press('Enter');
    await still(page);
    const [year, monthNumber] = day.split('-').map(Number);
    // "2026-03-15" splits into 2026 and 3 and gives "2026-02". January is the top of the month
    // list, so ArrowUp leaves it there and the year does not change. The fallback of 2 only
    // satisfies the type checker about a missing part.
    const earlier = monthNumber === 1 ? `${year}-01` : `${year}-${String((monthNumber ?? 2) - 1).padStart(2, '0')}`;
    // Only year and month are compared, because the day may have to change with the month: 31
    // March has no counterpart in February.
    expect((await field.inputValue()).slice(0, 7)).toBe(earlier);

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

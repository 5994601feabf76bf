/*
 * Covers a password change twice: first the check of the three fields by itself, then the whole
 * screen with a scripted back end and a clock that the test moves. The check gives the text of the
 * first problem or null, and the screen shows that text as a toast instead of sending. A change
 * that succeeds closes the screen after 2000 ms; a failed one leaves it open with the fields
 * filled.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeProblem } from '@/pages/personal/editPassword/passwordChecks';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';

describe('password change checks', () => {
  // Problems come in a fixed order: old password, new password, confirmation, then the comparison.
  // With all three empty only the first is named. Neither length nor likeness to the old password
  // is judged.
  it.each([
    ['all three empty', ['', '', ''], '请输入旧密码'],
    ['only the old password filled', ['old', '', ''], '请输入新密码'],
    ['no confirmation', ['old', 'new', ''], '请输入确认密码'],
    ['a confirmation differing in its last character', ['old', 'Korvan2027', 'Korvan2028'], '两次输入的密码不一致，请重新输入'],
    ['a confirmation differing in case', ['old', 'abc', 'ABC'], '两次输入的密码不一致，请重新输入'],
    ['a one-character new password typed twice', ['old', 'x', 'x'], null],
    ['a new password equal to the old one', ['same', 'same', 'same'], null],
  ])('should give %s its answer', (_case, [oldPassword = '', newPassword = '', newPassword1 = ''], problem) => {
    expect(passwordChangeProblem({ oldPassword, newPassword, newPassword1 })).toBe(problem);
  });
});

const PERSONAL = '/pages/personal/personInfo/personInfo';
const SCREEN = '/pages/personal/editPassword/editPassword';

/**
 * The personal page is opened first so that the screen has a page to go back to.
 */
async function openEditPassword(backend: ScriptedBackend): Promise<AppHarness> {
  const app = await bootApp({ backend });
  await app.openAs(PERSONAL);
  await app.open(SCREEN);
  return app;
}

/**
 * The third field is found by another text than the one the check gives when it is empty.
 */
async function fill(app: AppHarness, oldPassword: string, newPassword: string, confirmation: string): Promise<void> {
  await app.type('请输入旧密码', oldPassword);
  await app.type('请输入新密码', newPassword);
  await app.type('请再次确认密码', confirmation);
}

describe('password change screen', () => {
  it('should send the change and close 2000 ms after the success toast', async () => {
    const app = await openEditPassword(quietBackend().on('updUserPwd', { code: 0 }));
    expect(app.text()).toContain('修改密码');
    await fill(app, 'Korvan2026', 'x', 'x');
    await app.tap('确认');
    // The confirmation stays on the device; the request carries the identity number instead, which
    // was not typed here.
    expect(app.backend.last('updUserPwd')).toEqual({ idcardid: '310101198805120031', oldPassword: 'Korvan2026', newPassword: 'x' });
    expect(app.toasts).toEqual([{ text: '密码修改成功', icon: 'success' }]);
    // One millisecond short of the wait the screen is still there, so both its length and the
    // closing are pinned.
    await app.advance(1999);
    expect(app.route()).toBe(SCREEN);
    await app.advance(1);
    expect(app.stack()).toEqual([PERSONAL]);
    expect(app.session.hasLogin).toBe(true);
  });

  it('should send one change when 确认 is tapped again while it is under way', async () => {
    // Holding the answer keeps the first request open while the second tap arrives.
    const app = await openEditPassword(quietBackend().on('updUserPwd', { code: 0 }).hold('updUserPwd'));
    await fill(app, 'Korvan2026', 'Korvan2027', 'Korvan2027');
    await app.tap('确认');
    await app.tap('确认');
    app.backend.release('updUserPwd', { code: 0 });
    await app.advance(2000);
    expect(app.backend.requests('updUserPwd')).toHaveLength(1);
    expect(app.stack()).toEqual([PERSONAL]);
  });

  it('should send nothing when the confirmation differs', async () => {
    const app = await openEditPassword(quietBackend().on('updUserPwd', { code: 0 }));
    await fill(app, 'Korvan2026', 'Korvan2027', 'Korvan2028');
    await app.tap('确认');
    expect(app.toastTexts).toEqual(['两次输入的密码不一致，请重新输入']);
    expect(app.backend.requests('updUserPwd')).toEqual([]);
  });

  // A refusal's own message is shown when the answer has one; a text or null falls back to the
  // general wording.
  it.each([
    ['code 500', { code: 500, msg: '旧密码错误' }, '旧密码错误'],
    ['a text answer', 'Internal Server Error', '密码修改失败'],
    ['null', null, '密码修改失败'],
  ])('should say the change failed and keep the fields when the server answers %s', async (_case, answer, message) => {
    const app = await openEditPassword(quietBackend().on('updUserPwd', answer));
    await fill(app, 'wrong-old', 'Korvan2027', 'Korvan2027');
    await app.tap('确认');
    // Longer than the 2000 ms of a success, so a closing started by mistake would show.
    await app.advance(3000);
    expect(app.toastTexts).toEqual([message]);
    expect(app.route()).toBe(SCREEN);
    expect([app.valueOf('请输入旧密码'), app.valueOf('请输入新密码'), app.valueOf('请再次确认密码')]).toEqual([
      'wrong-old',
      'Korvan2027',
      'Korvan2027',
    ]);
  });

  it('should say so when there is no answer and keep the fields', async () => {
    // No answer at all has its own message, apart from a refusal.
    const app = await openEditPassword(quietBackend().on('updUserPwd', noAnswer));
    await fill(app, 'Korvan2026', 'Korvan2027', 'Korvan2027');
    await app.tap('确认');
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(app.valueOf('请输入新密码')).toBe('Korvan2027');
  });

  it('should pop only itself when closed by hand before the 2000 ms are up', async () => {
    const app = await bootApp({ backend: quietBackend().on('updUserPwd', { code: 0 }) });
    await app.openAs(PERSONAL);
    // Two personal pages lie below the screen, so a late timer that popped one page too many would
    // leave one instead of two.
    await app.open(PERSONAL);
    await app.open(SCREEN);
    await fill(app, 'Korvan2026', 'Korvan2027', 'Korvan2027');
    await app.tap('确认');
    await app.tap('返回');
    await app.advance(2000);
    expect(app.stack()).toEqual([PERSONAL, PERSONAL]);
  });
});

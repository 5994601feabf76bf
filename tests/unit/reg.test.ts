/*
 * Plays through the registration screen: fill in the form, tap the button, then compare requests,
 * toasts and page stack. regBackend scripts a run that succeeds, and a test overrides just the
 * step it is about before openReg boots the app. Since the requests go out one after another, the
 * list of those sent shows how far a run came. The clock is stepped by hand for the 850 ms before
 * the login screen is pushed.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, reply, type ScriptedBackend } from '../harness/backend';

/**
 * The order is that of the requests, with the registration itself last. Expected lists are slices
 * from the start: an account already taken stops the run after slice(0, 2).
 */
const CHECKS = ['checkIdcard4Employee', 'checkLoginNameUnique', 'checkIdcardUnique', 'mbadd'];

/**
 * The numbers run in opposite senses: 1 from the employee check permits the registration, while 0
 * from the two uniqueness checks means that the value is still free.
 */
function regBackend(): ScriptedBackend {
  return quietBackend()
    .on('checkIdcard4Employee', 1)
    .on('checkLoginNameUnique', 0)
    .on('checkIdcardUnique', 0)
    .on('mbadd', { code: 0, msg: '注册成功' });
}

async function openReg(backend: ScriptedBackend = regBackend()): Promise<AppHarness> {
  const app = await bootApp({ backend });
  // The login screen goes to the bottom of the stack first, so that the registration has a screen
  // to go back to.
  await app.tavelo.navigator.reLaunch('/pages/login/login');
  await app.open('/pages/login/reg');
  return app;
}

/**
 * The keys are the placeholders by which the fields are found. A change is spread last and so
 * replaces the valid value, even with an empty string.
 */
async function fillForm(app: AppHarness, change: Record<string, string> = {}): Promise<void> {
  const values: Record<string, string> = {
    请输入姓名: '刘志强',
    请输入工号: '100517',
    请输入身份证: '310115199006180017',
    请输入手机号: '13900100517',
    请输入账号: 'liuzq',
    请输入密码: 'Secret1',
    ...change,
  };
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value);
}

/** The answers of a back end that refuses the checks from the nth on, as its limit per address does. */
const waitFrom = (n: number) =>
  Object.fromEntries(CHECKS.slice(n).map((path) => [path, reply(429, { code: 500, msg: '操作过于频繁，请15分钟后再试' })]));

/**
 * Keeps the order of sending and drops requests the app makes for other reasons.
 */
const checksSent = (app: AppHarness): string[] => app.backend.sent.map((req) => req.path).filter((path) => CHECKS.includes(path));

describe('registration screen', () => {
  it('should show its form under "注册" with the name field focused', async () => {
    const app = await openReg();
    expect(app.text()).toContain('注册');
    for (const label of ['姓名：', '工号：', '身份证：', '手机号：', '基层：', '职位：', '性别：', '账号：', '密码：']) {
      expect(app.text()).toContain(label);
    }
    expect(document.activeElement).toBe(app.find('请输入姓名'));
    expect(app.find('请输入密码').getAttribute('type')).toBe('password');
    await app.tap('显示密码');
    expect(app.find('请输入密码').getAttribute('type')).toBe('text');
  });

  it('should register with the three checks in a row, then push the login screen 850 ms after the success toast', async () => {
    const app = await openReg();
    await fillForm(app);
    await app.tap('注册');
    expect(checksSent(app)).toEqual(CHECKS);
    expect(app.backend.last('checkIdcard4Employee')).toEqual({ idcard: '310115199006180017' });
    expect(app.backend.last('checkLoginNameUnique')).toEqual({ loginName: 'liuzq' });
    expect(app.backend.last('checkIdcardUnique')).toEqual({ idcard: '310115199006180017' });
    // The body is compared whole: a branch and position left unchosen go out as empty strings, and
    // sex as "0".
    expect(app.backend.last('mbadd')).toEqual({
      userName: '刘志强',
      empno: '100517',
      idcard: '310115199006180017',
      phonenumber: '13900100517',
      company: '',
      position: '',
      sex: '0',
      loginName: 'liuzq',
      password: 'Secret1',
    });
    expect(app.toasts).toEqual([{ text: '注册成功...正在跳转', icon: 'success' }]);
    await app.advance(849);
    expect(app.route()).toBe('/pages/login/reg');
    await app.advance(1);
    // The login screen is pushed and not relaunched, so it stands in the stack twice with the form
    // between.
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/login/reg', '/pages/login/login']);
  });

  it('should send the chosen branch, position and sex', async () => {
    const app = await openReg();
    await fillForm(app);
    // Vue drops a click bubbling up from the field's input when its time stamp is not later than
    // the moment the listener was attached, and the fake clock stands still: let a moment pass.
    await app.advance(1);
    await app.tap('请选择您所在的基层/分公司');
    await app.tap('Korvan二分');
    await app.tap('确认');
    // The second picker field needs the same moment to pass as the first.
    await app.advance(1);
    await app.tap('请选择您的职位');
    await app.tap('乘务员');
    await app.tap('确认');
    // This changes the sex from the preset "0" to "1".
    await app.tap('女');
    expect(app.valueOf('请选择您所在的基层/分公司')).toBe('Korvan二分');
    expect(app.valueOf('请选择您的职位')).toBe('乘务员');
    await app.tap('注册');
    expect(app.backend.last('mbadd')).toMatchObject({ company: 'Korvan二分', position: '乘务员', sex: '1' });
  });

  it('should reopen each picker at the entry chosen, so that 确认 alone keeps the choice', async () => {
    const app = await openReg();
    await fillForm(app);
    for (const [field, entry] of [
      ['请选择您所在的基层/分公司', 'Korvan三分'],
      ['请选择您的职位', '乘务员'],
    ]) {
      await app.advance(1);
      await app.tap(field);
      await app.tap(entry);
      await app.tap('确认');
      await app.advance(1);
      // No entry is tapped this time, so 确认 takes whatever the picker stands at; one that opened
      // at a different entry would overwrite the choice.
      await app.tap(field);
      await app.tap('确认');
      expect(app.valueOf(field)).toBe(entry);
    }
    await app.tap('注册');
    expect(app.backend.last('mbadd')).toMatchObject({ company: 'Korvan三分', position: '乘务员' });
  });

  // Each case spoils one field of a valid form, so the toast can only come from that field: ten
  // digits where 11 are needed, five characters where six are.
  it.each([
    ['an empty name', { 请输入姓名: '' }, '姓名或工号不能为空'],
    ['a ten-digit mobile number', { 请输入手机号: '1390010051' }, '手机号码必须 11 位'],
    ['a five-character password', { 请输入密码: '12345' }, '密码最短为 6 个字符'],
  ])('should stop before any request at %s', async (_case, change, text) => {
    const app = await openReg();
    await fillForm(app, change);
    await app.tap('注册');
    expect(app.toastTexts).toEqual([text]);
    expect(checksSent(app)).toEqual([]);
  });

  // The employee check stops the run at 0, "0" or an empty answer, the uniqueness checks at 1 or
  // "1". A 429 from a check does not stop it: under waitFrom(0) all four requests still go out,
  // and the refused mbadd brings the one toast.
  it.each([
    ['the ID card may not register (0)', { checkIdcard4Employee: 0 }, '身份证不能注册，请联系信息部！', ['checkIdcard4Employee']],
    ['the ID card may not register ("0")', { checkIdcard4Employee: '0' }, '身份证不能注册，请联系信息部！', ['checkIdcard4Employee']],
    ['the employee check answers empty', { checkIdcard4Employee: '' }, '身份证不能注册，请联系信息部！', ['checkIdcard4Employee']],
    ['the account is taken', { checkLoginNameUnique: '1' }, '账号重复，请重试', CHECKS.slice(0, 2)],
    ['the ID card is registered', { checkIdcardUnique: 1 }, '身份证已登记！', CHECKS.slice(0, 3)],
    ['the registration fails', { mbadd: { code: 500, msg: 'x' } }, '注册失败...请重试', CHECKS],
    ['the registration answers text', { mbadd: 'Internal Server Error' }, '注册失败...请重试', CHECKS],
    // The back end's limit per address refuses every step from the one it is reached at.
    ['the back end asks the address to wait from the first check on', waitFrom(0), '注册失败...请重试', CHECKS],
    ['the back end asks the address to wait from the second check on', waitFrom(1), '注册失败...请重试', CHECKS],
  ])('should stop with a message when %s', async (_case, answers, text, sent) => {
    const backend = regBackend();
    // A later answer for the same path takes the place of the one from regBackend, so the other
    // steps still succeed.
    for (const [path, answer] of Object.entries(answers)) backend.on(path, answer);
    const app = await openReg(backend);
    await fillForm(app);
    await app.tap('注册');
    expect(app.toastTexts).toEqual([text]);
    expect(checksSent(app)).toEqual(sent);
    // Longer than the 850 ms of a successful run, so a jump started despite the failure would
    // show.
    await app.advance(1000);
    expect(app.route()).toBe('/pages/login/reg');
    expect(app.valueOf('请输入账号')).toBe('liuzq');
  });

  it.each(CHECKS)('should show nothing and keep the form when %s gets no answer', async (path) => {
    const app = await openReg(regBackend().on(path, noAnswer));
    await fillForm(app);
    await app.tap('注册');
    expect(app.toastTexts).toEqual([]);
    // The path itself was sent, hence the + 1: for checkIdcardUnique at index 2, the first three
    // are expected and mbadd is not.
    expect(checksSent(app)).toEqual(CHECKS.slice(0, CHECKS.indexOf(path) + 1));
    expect(app.valueOf('请输入姓名')).toBe('刘志强');
    expect(app.valueOf('请输入密码')).toBe('Secret1');
  });

  it('should register once when "注册" is tapped again while the checks run', async () => {
    const app = await openReg(regBackend().hold('checkIdcard4Employee'));
    await fillForm(app);
    await app.tap('注册');
    await app.tap('注册');
    // Until this release the run hangs in its first check, so the second tap meets it under way;
    // the answer 1 then lets it go on to mbadd.
    app.backend.release('checkIdcard4Employee', 1);
    await app.settle();
    expect(app.backend.requests('checkIdcard4Employee')).toHaveLength(1);
    expect(app.backend.requests('mbadd')).toHaveLength(1);
  });

  it('should not push the login screen when the user went back before the 850 ms were up', async () => {
    const app = await openReg();
    await fillForm(app);
    await app.tap('注册');
    await app.tap('返回');
    // The time for the push passes after the screen has been left, so a timer still pending must
    // not add the login screen a second time.
    await app.advance(1000);
    expect(app.stack()).toEqual(['/pages/login/login']);
  });
});

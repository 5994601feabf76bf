/*
 * Drives the personal tab through the app harness: boot against a scripted back end, log in, open
 * the tab container, tap entries by their captions, then read back text, pictures, page stack,
 * toasts, session and requests. openPersonal gives the tests their common start, and backend()
 * scripts the points answer that the tab asks for as it is built. The logout tests step the clock
 * by hand, because the change of screen comes 850 ms after the confirmation. The points tests read
 * the total from what the tab exposes, not from its text.
 */
import { unref } from 'vue';
import { describe, expect, it } from 'vitest';
import type { LoginRecord } from '@/store/session';
import { bootApp, DEMO_USER, quietBackend, type AppHarness, type BootOptions } from '../harness/app';
import { noAnswer, reply, type ScriptedBackend } from '../harness/backend';
import { namedTwice } from '../harness/screenChecks';

const MAIN = '/pages/index/index';

/**
 * The parameter is the whole answer and not just its result, so a test can put an HTTP error or
 * noAnswer in its place.
 */
function backend(points: unknown = { fError: '0', result: { totlescore: 128, todayscore: 6 } }): ScriptedBackend {
  // The other tabs' requests get an empty envelope, so that only this tab's toasts show.
  return quietBackend().otherwise({ fError: '', result: null }).on('webservice/getIntegralByCode', points);
}

/** Logs in, opens the tab container and shows the personal tab. */
async function openPersonal(options: BootOptions = {}, record: LoginRecord = DEMO_USER): Promise<AppHarness> {
  // The options are spread last, so a backend given by a test replaces the default one whole and
  // has to script the points answer itself.
  const app = await bootApp({ backend: backend(), ...options });
  await app.openAs(MAIN, record);
  await app.tap('我的');
  return app;
}

/**
 * unref takes a ref as well as a plain value, so the reading holds whether or not the exposed
 * member is already unwrapped.
 */
const totalIntegal = (app: AppHarness): unknown => unref(app.tabExposed('personal').totalIntegal);

describe('personal tab', () => {
  it('should show the employee with the header picture and the entries in their groups', async () => {
    const app = await openPersonal();
    // One string holds heading, name and captions in sequence, so an entry that moves to another
    // group fails here just like a missing one.
    expect(app.text()).toContain('个人信息 陈立伟 个人路单 行车安全 行车服务 薪资 我的积分 电子签名 修改密码 退出登录');
    // Nine pictures are the header, seven entries and the first one after them; the ninth proves
    // that no eighth entry icon follows.
    expect(app.pictures().slice(0, 9)).toEqual([
      '/static/tabbar/personal_cur.png',
      '/static/image/waybill.png',
      '/static/image/safety.png',
      '/static/image/service.png',
      '/static/image/salary.png',
      '/static/image/integral.png',
      '/static/image/signature.png',
      '/static/image/password.png',
      '/static/tabbar/home.png',
    ]);
    // Each entry has a picture of its own, so that none reads as another.
    const icons = app.pictures().slice(1, 8);
    expect(new Set(icons).size).toBe(icons.length);
  });

  it('should name each entry once, by its caption, for a screen reader', async () => {
    const app = await openPersonal();
    expect(namedTwice(app)).toEqual([]);
    // Comparing the list of tag names checks number and kind together: a second match would make
    // the list longer.
    expect(app.findAll('个人路单').map((el) => el.tagName)).toEqual(['SPAN']);
  });

  it('should show "未知用户" when the login record has no name', async () => {
    const app = await openPersonal({}, { ...DEMO_USER, userName: '' });
    expect(app.text()).toContain('个人信息 未知用户');
  });

  it.each([
    ['陈立伟', '/pages/personal/personInfo/personInfo'],
    ['电子签名', '/pages/personal/userSignature'],
    ['修改密码', '/pages/personal/editPassword/editPassword'],
    ['个人路单', '/pages/operation/waybill'],
    ['行车安全', '/pages/operation/safety'],
    ['行车服务', '/pages/operation/service'],
    ['薪资', '/pages/personal/salary'],
    ['我的积分', '/pages/personal/integral/integral'],
  ])('should push the screen of "%s"', async (label, route) => {
    const app = await openPersonal();
    await app.tap(label);
    // The whole stack is compared, which shows that the screen is pushed above the tab container
    // and does not replace it.
    expect(app.stack()).toEqual([MAIN, route]);
  });

  it('should offer "修改照片" only where the face module reports the face engine', async () => {
    const without = await openPersonal({ faceEngine: false });
    expect(without.has('修改照片')).toBe(false);
    // The first app goes before the second one boots, so that only one is mounted when the entry
    // is tapped.
    without.unmount();
    const app = await openPersonal({ faceEngine: true });
    await app.tap('修改照片');
    expect(app.stack()).toEqual([MAIN, '/pages/personal/personInfo/imgUpload']);
  });
});

describe('logout', () => {
  it('should open the dialog with its heading, close control, text and buttons', async () => {
    const app = await openPersonal();
    await app.tap('退出登录');
    expect(app.dialogText()).toBe('退出登录 × 您是否确定退出登录？ 取消 确定');
    await app.tap('关闭');
    expect(app.dialogText()).toBe('');
  });

  it('should take the focus into the dialog, close it on Escape and give the focus back', async () => {
    const app = await openPersonal();
    const opener = app.find('退出登录');
    // The opener gets the focus before the tap, so that there is a known element for the closing
    // dialog to give it back to.
    opener.focus();
    await app.tap('退出登录');
    // Searching upwards from the focused element proves that the focus is inside the dialog; from
    // the opener, closest would find none and the label check would fail.
    const dialog = document.activeElement?.closest('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('退出登录');
    expect(document.getElementById(dialog?.getAttribute('aria-describedby') ?? '')?.textContent).toBe('您是否确定退出登录？');
    await app.press('Escape');
    expect(app.dialogText()).toBe('');
    expect(document.activeElement).toBe(opener);
    expect(app.session.hasLogin).toBe(true);
  });

  it('should change nothing when "取消" is tapped', async () => {
    const app = await openPersonal();
    await app.tap('退出登录');
    await app.tap('取消');
    expect(app.dialogText()).toBe('');
    // A confirmed logout jumps after 850 ms, so the same time has to pass before an unchanged
    // stack means anything.
    await app.advance(850);
    expect(app.session).toMatchObject({ hasLogin: true, empno: '100231', userName: '陈立伟' });
    expect(app.stack()).toEqual([MAIN]);
    expect(app.toastTexts).toEqual([]);
  });

  it('should empty the session at once and show the login screen alone 850 ms later, pre-filled when remembered', async () => {
    const app = await openPersonal({
      before: (platform) => {
        // The account name and the remember flag lie in the storage, the password in the
        // credentials; the login screen must find all three after the logout.
        platform.device.storage.set('userName', 'chenlw');
        platform.device.storage.set('rememberPsw', true);
        platform.device.credentials.set('userPsw', 'Korvan2026');
      },
    });
    // A known value here shows that the logout clears the login fields but leaves the message data
    // alone.
    app.session.messageData = { count: 2 };
    await app.tap('退出登录');
    await app.tap('确定');
    expect(app.session).toMatchObject({ hasLogin: false, empno: '', idcard: '', userName: '', messageData: { count: 2 } });
    expect(app.dialogText()).toBe('');
    expect(app.toastTexts).toEqual(['退出登录...正在跳转']);
    // Both sides of the limit are checked: at 849 ms the stack is unchanged, one millisecond later
    // it is replaced, so a shorter or longer delay fails.
    await app.advance(849);
    expect(app.stack()).toEqual([MAIN]);
    await app.advance(1);
    expect(app.stack()).toEqual(['/pages/login/login']);
    expect([app.valueOf('请输入账号'), app.valueOf('请输入密码')]).toEqual(['chenlw', 'Korvan2026']);
    expect(app.platform.device.credentials.get('userPsw')).toBe('Korvan2026');
  });
});

describe('logout tapped fast', () => {
  it('should log out once when 确定 is tapped twice, keeping what is typed into the login screen', async () => {
    const app = await openPersonal();
    await app.tap('退出登录');
    // The button is looked up once and clicked twice without an await between, so the second click
    // lands before Vue has rendered the dialog away.
    const confirm = app.find('确定');
    confirm.click();
    confirm.click();
    await app.settle();
    await app.advance(400);
    // Nothing is left to confirm while the logout is under way.
    await app.tap('退出登录');
    expect(app.dialogText()).toBe('');
    // With the 400 ms above this makes 850, the moment of the jump.
    await app.advance(450);
    expect(app.stack()).toEqual(['/pages/login/login']);
    await app.type('请输入账号', 'wangmh');
    // A second jump would have time to come now, and would wipe the account just typed.
    await app.advance(2000);
    expect(app.stack()).toEqual(['/pages/login/login']);
    expect(app.valueOf('请输入账号')).toBe('wangmh');
    expect(app.backend.requests('logout')).toHaveLength(1);
    expect(app.toastTexts).toEqual(['退出登录...正在跳转']);
  });
});

describe('points total', () => {
  it('should ask once for the points of the logged-in employee when the tab is built', async () => {
    const app = await openPersonal();
    expect(app.backend.requests('webservice/getIntegralByCode').map((req) => req.fields)).toEqual([
      { code: '100231', idcardid: '310101198805120031' },
    ]);
    expect(totalIntegal(app)).toBe(128);
  });

  // Only an fError of "0" or 0 lets the total through: 128 under "" or "1" gives 0, while "42"
  // under 0 becomes the number 42. A total that cannot be read as a number also gives 0. None of
  // these cases shows a toast, unlike the request without an answer below.
  it.each([
    ['fError "" (not "0")', { fError: '', result: { totlescore: 128 } }, 0],
    ['fError "1"', { fError: '1', result: { totlescore: 128 } }, 0],
    ['fError 0 as a number', { fError: 0, result: { totlescore: '42' } }, 42],
    ['a total that is not a number', { fError: '0', result: { totlescore: 'many' } }, 0],
    ['a result of null', { fError: '0', result: null }, 0],
    ['an HTTP error with a page', reply(500, '<html>error</html>'), 0],
  ])('should take the right total when the answer carries %s', async (_case, answer, total) => {
    const app = await openPersonal({ backend: backend(answer) });
    expect(totalIntegal(app)).toBe(total);
    expect(app.toastTexts).toEqual([]);
  });

  it('should tell of the failed connection when the points request gets no answer', async () => {
    const app = await openPersonal({ backend: backend(noAnswer) });
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(totalIntegal(app)).toBe(0);
  });
});

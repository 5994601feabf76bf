/*
 * Checks logging in by password and by face, the field checks before it, and the remembered login
 * across app starts. openLogin boots the app and skips the guide, logIn types and submits, and
 * sameDeviceAs carries one app's stored data into the next. After a successful login the session
 * is filled, the unread messages are asked for and the tab container is built out of sight, and
 * 750 ms later it replaces the stack. The tests step the clock to either side of that moment. The
 * account name lives in ordinary storage and the password in protected storage, which the
 * remembered-login tests look into directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginFieldError } from '@/pages/login/loginChecks';
import type { MemoryPlatform } from '@/platform/memory';
import { bootApp, DEMO_USER, quietBackend, type AppHarness, type BootOptions } from '../harness/app';
import { noAnswer, reply, type ScriptedBackend, type SentRequest } from '../harness/backend';

const ACCOUNT = 'chenlw';
const PASSWORD = 'Korvan2026';

/** The back end of the demo: one account, and an unread summary for it. */
function loginBackend(): ScriptedBackend {
  // The two logins refuse in different ways: the password login with code 500 in a normal body,
  // the face login with HTTP status 500. They also answer differently on success, with the user
  // under data in one and under result in the other.
  return quietBackend()
    .on('login', (req: SentRequest) =>
      req.fields.username === ACCOUNT && req.fields.password === PASSWORD
        ? { code: 0, msg: '登录成功', data: DEMO_USER }
        : { code: 500, msg: '账号不存在/密码错误' },
    )
    .on('faceLogin', (req: SentRequest) =>
      req.fields.empno === '100231'
        ? {
            code: 0,
            result: { loginname: 'chenlw', employeename: '陈立伟', empno: '100231', idcard: '310101198805120031', userId: 'u-100231' },
          }
        : reply(500, { code: 500, msg: '账号不存在' }),
    )
    .on('webservice/getMyMessageOfNoRead', { fError: '', result: { count: 2, titles: ['排班调整通知'] } });
}

/** Boots the app and skips the guide, so that the login screen is the only screen. */
async function openLogin(options: BootOptions = {}): Promise<AppHarness> {
  // The options are spread last, so a backend given by a test replaces the default one.
  const app = await bootApp({ backend: loginBackend(), ...options });
  await app.tap('跳过');
  expect(app.stack()).toEqual(['/pages/login/login']);
  return app;
}

async function logIn(app: AppHarness, account = ACCOUNT, password = PASSWORD): Promise<void> {
  await app.type('请输入账号', account);
  await app.type('请输入密码', password);
  await app.tap('登录');
}

/** A device that keeps what an earlier one stored, as the same phone does across app starts. */
function sameDeviceAs(earlier: AppHarness): (platform: MemoryPlatform) => void {
  // Both maps are copied before the earlier app is unmounted, so nothing that app does later
  // reaches the next one. The returned function is meant for the before option, which fills the
  // new device ahead of the app's start.
  const storage = new Map(earlier.platform.device.storage);
  const credentials = new Map(earlier.platform.device.credentials);
  earlier.unmount();
  return (platform) => {
    storage.forEach((value, key) => platform.device.storage.set(key, value));
    credentials.forEach((value, key) => platform.device.credentials.set(key, value));
  };
}

/** Whether the "记住账号密码" box reads as checked. */
const rememberBox = (app: AppHarness): string | null | undefined =>
  app.find('记住账号密码').closest('[role="checkbox"]')?.getAttribute('aria-checked');

describe('login field checks', () => {
  it.each([
    ['', '', '账号最短为 3 个字符'],
    ['ab', 'Korvan2026', '账号最短为 3 个字符'],
    // The account is checked first, whatever the password.
    ['ab', '', '账号最短为 3 个字符'],
    ['abc', '12345', '密码最短为 6 个字符'],
    ['abc', '', '密码最短为 6 个字符'],
    ['abc', '123456', null],
    // Characters are counted, not UTF-16 units: two ideographs are two characters.
    ['陈立', '123456', '账号最短为 3 个字符'],
    ['陈立伟', '123456', null],
    ['ab𠀋', '12345𠀋', null],
  ])('should answer for account "%s" and password "%s" with %s', (account, password, problem) => {
    // null means that both fields pass. The rows sit on the limits: accounts of 2 and 3
    // characters, passwords of 5 and 6.
    expect(loginFieldError(account, password)).toBe(problem);
  });
});

describe('login screen', () => {
  it('should show the title with the version, the fields and the links over the background picture', async () => {
    const app = await openLogin({ versionName: '1.0.7' });
    expect(app.pictures()).toEqual(['/static/ad/back.png']);
    expect(app.text()).toContain('Tavelo 1.0.7');
    expect(app.text()).toContain('账号： 密码： 登录 记住账号密码 注册账号 | 忘记密码');
    expect(app.find('请输入密码').getAttribute('type')).toBe('password');
    // The account field has the focus from the start, so the user can type at once.
    expect(document.activeElement).toBe(app.find('请输入账号'));
  });

  it('should show and hide the typed password with its control', async () => {
    const app = await openLogin();
    await app.type('请输入密码', 'secret1');
    // The control changes its name with the state, so it has to be found as 隐藏密码 for the way back.
    await app.tap('显示密码');
    expect(app.find('请输入密码').getAttribute('type')).toBe('text');
    await app.tap('隐藏密码');
    expect(app.find('请输入密码').getAttribute('type')).toBe('password');
  });

  it.each([
    ['ab', 'anything', '账号最短为 3 个字符'],
    ['abc', '12345', '密码最短为 6 个字符'],
  ])('should toast and send nothing when the account is "%s" and the password "%s"', async (account, password, text) => {
    const app = await openLogin();
    await logIn(app, account, password);
    expect(app.toastTexts).toEqual([text]);
    // The check runs before any request, so a login that is too short never reaches the server.
    expect(app.backend.requests('login')).toEqual([]);
  });

  it('should fill the session, ask for unread messages and replace the stack 750 ms after a successful login', async () => {
    const app = await openLogin();
    await logIn(app);
    // The box is unchecked here, and its state travels as the text "false", not as a boolean.
    expect(app.backend.last('login')).toEqual({ username: ACCOUNT, password: PASSWORD, rememberMe: 'false', validateCode: '1' });
    expect(app.toastTexts).toEqual(['登录成功...正在跳转']);
    expect(app.backend.last('webservice/getMyMessageOfNoRead')).toEqual({ code: '100231', idcardid: '310101198805120031' });
    // The session is already full before the clock moves, so the wait delays just the change of
    // screen.
    expect(app.session).toMatchObject({
      hasLogin: true,
      userName: '陈立伟',
      account: 'chenlw',
      empno: '100231',
      idcard: '310101198805120031',
      userId: 'u-100231',
      isSign: true,
      messageData: { count: 2, titles: ['排班调整通知'] },
    });
    // At 749 ms the login screen still stands; one more millisecond completes the 750. The
    // container then stands alone, so going back cannot return to the login.
    await app.advance(749);
    expect(app.stack()).toEqual(['/pages/login/login']);
    await app.advance(1);
    expect(app.stack()).toEqual(['/pages/index/index']);
  });

  it('should build the tab container out of sight during the wait and send its requests only as it opens, in their order', async () => {
    const app = await openLogin();
    await logIn(app);
    const startUp = ['/weather/common', 'announcement/announcementOfTop', 'webservice/getTaskCompletionByCode', 'getOutParkMessage', 'webservice/getIntegralByCode'];
    const sent = (): string[] => app.backend.sent.map((req) => req.path).filter((path) => startUp.includes(path));
    // The container built ahead sits in an element of its own that text() does not read, which is
    // why the weather line is found there but not on the screen.
    const ahead = document.querySelector('.stack-ahead');
    expect(ahead?.textContent).toContain('°C--');
    expect(app.text()).not.toContain('°C--');
    await app.advance(749);
    // Everything has been built by now, yet nothing was sent: the start-up requests belong to the
    // opening, not to the building.
    expect(sent()).toEqual([]);
    await app.advance(1);
    expect(sent()).toEqual(startUp);
    // What was built during the wait is what shows.
    expect(app.screen()).toBe(ahead);
    expect(app.text()).toContain('°C--');
  });

  it("should count the departure reminder's 180000 ms from the container's opening, not from its building", async () => {
    const app = await openLogin();
    await logIn(app);
    // Opening comes 750 ms after the login. A period counted from the building, during that wait,
    // would end about 179250 ms after opening, inside the next step of 179999, and fail the check
    // that follows.
    await app.advance(750);
    expect(app.backend.requests('getOutParkMessage')).toHaveLength(1);
    await app.advance(179999);
    expect(app.backend.requests('getOutParkMessage')).toHaveLength(1);
    await app.advance(1);
    expect(app.backend.requests('getOutParkMessage')).toHaveLength(2);
  });

  it('should still move on when the unread-message request gets no answer', async () => {
    // The unread messages are an extra: their failure adds a second toast after the success text
    // but does not stop the move to the main screen.
    const app = await openLogin({ backend: loginBackend().on('webservice/getMyMessageOfNoRead', noAnswer) });
    await logIn(app);
    expect(app.toastTexts).toEqual(['登录成功...正在跳转', '与服务器通信失败']);
    await app.advance(750);
    expect(app.stack()).toEqual(['/pages/index/index']);
  });

  it('should leave the summary as it was when the unread answer carries an fError', async () => {
    // The answer carries a result beside its fError, so a screen that looked at the result alone
    // would store "x" in the session.
    const app = await openLogin({ backend: loginBackend().on('webservice/getMyMessageOfNoRead', { fError: '员工信息不符', result: 'x' }) });
    await logIn(app);
    expect(app.session.messageData).toBe('');
    expect(app.toastTexts).toEqual(['登录成功...正在跳转']);
  });

  // The server's msg "x" is not shown in any case; the text depends on the kind of failure. Code
  // 500 in the body blames account or password, other codes and unusable answers give the general
  // text, and silence has its own.
  it.each([
    ['code 500', { code: 500, msg: 'x' }, '账号不存在/密码错误'],
    ['code 1', { code: 1, msg: 'x' }, '登录失败'],
    ['an HTTP error with a page', reply(502, '<html>Bad gateway</html>'), '登录失败'],
    ['null', null, '登录失败'],
    ['no answer', noAnswer, '与服务器通信失败'],
  ])('should toast and keep both fields as typed when the answer is %s', async (_case, answer, text) => {
    const app = await openLogin({ backend: loginBackend().on('login', answer) });
    await logIn(app);
    expect(app.toastTexts).toEqual([text]);
    expect([app.valueOf('请输入账号'), app.valueOf('请输入密码')]).toEqual([ACCOUNT, PASSWORD]);
    // Runs past the 750 ms of a good login to show that no change of screen was left pending.
    await app.advance(750);
    expect(app.stack()).toEqual(['/pages/login/login']);
    expect(app.session.hasLogin).toBe(false);
  });

  it('should send one login when 登录 is tapped again while the first is under way', async () => {
    // With the answer held back the first login stays under way for as long as the test needs, so
    // the second tap surely falls into it.
    const app = await openLogin({ backend: loginBackend().hold('login') });
    await logIn(app);
    await app.tap('登录');
    expect(app.backend.requests('login')).toHaveLength(1);
    // The failing answer ends the first login, after which a tap must send again. A lock that
    // opened on success alone would leave the user stuck.
    app.backend.release('login', { code: 1 });
    await app.settle();
    await app.tap('登录');
    expect(app.backend.requests('login')).toHaveLength(2);
  });

  it('should open the registration screen and open nothing for a forgotten password', async () => {
    const app = await openLogin();
    await app.tap('忘记密码');
    // 忘记密码 is shown but opens no screen, so the stack is unchanged.
    expect(app.stack()).toEqual(['/pages/login/login']);
    await app.tap('注册账号');
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/login/reg']);
  });
});

describe('remembered login', () => {
  // Shared by the tests of this group, so it is emptied after each one; lines left over would be
  // searched by the next test too.
  const consoleLines: unknown[][] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    consoleLines.length = 0;
  });
  // Has to run before the app starts, so that lines written during start-up are caught as well.
  // The replaced methods print nothing and just keep their arguments.
  const watchConsole = (): void => {
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
    }
  };

  it('should show the stored account and password with a checked box on the next start when remembered', async () => {
    watchConsole();
    const first = await openLogin();
    // The box has to be ticked before logging in, because the login decides what is stored.
    await tickRemember(first);
    await logIn(first);
    // Three entries make up a remembered login: the account and the flag in ordinary storage, the
    // password in the credentials.
    expect(first.platform.device.storage.get('userName')).toBe(ACCOUNT);
    expect(first.platform.device.storage.get('rememberPsw')).toBe(true);
    expect(first.platform.device.credentials.get('userPsw')).toBe(PASSWORD);
    // The password lives in protected storage only, and in no console line.
    expect(JSON.stringify([...first.platform.device.storage])).not.toContain(PASSWORD);

    // The second app starts from copies of both stores, so what it shows can come from nowhere but
    // the stored login.
    const next = await openLogin({ before: sameDeviceAs(first) });
    expect([next.valueOf('请输入账号'), next.valueOf('请输入密码')]).toEqual([ACCOUNT, PASSWORD]);
    expect(next.find('请输入密码').getAttribute('type')).toBe('password');
    expect(rememberBox(next)).toBe('true');
    expect(JSON.stringify(consoleLines)).not.toContain(PASSWORD);
  });

  it('should forget the stored login and empty the fields when logging in with the box unchecked', async () => {
    // A stored login whose flag is false: the fields are filled all the same, and just the box
    // follows the flag.
    const remembered = (platform: MemoryPlatform): void => {
      platform.device.storage.set('userName', ACCOUNT);
      platform.device.storage.set('rememberPsw', false);
      platform.device.credentials.set('userPsw', PASSWORD);
    };
    const first = await openLogin({ before: remembered });
    expect([first.valueOf('请输入账号'), first.valueOf('请输入密码')]).toEqual([ACCOUNT, PASSWORD]);
    expect(rememberBox(first)).toBe('false');
    // Nothing is typed here, so the login goes out with the values that were filled in from
    // storage.
    await first.tap('登录');
    // The fields are emptied as soon as the login succeeds, while the login screen still stands
    // for its 750 ms.
    expect([first.valueOf('请输入账号'), first.valueOf('请输入密码')]).toEqual(['', '']);
    expect(first.platform.device.storage.has('userName')).toBe(false);
    expect(first.platform.device.credentials.has('userPsw')).toBe(false);
    // Account and password are removed, but the flag stays behind as false, so the next start
    // shows an unchecked box.
    expect(first.platform.device.storage.get('rememberPsw')).toBe(false);

    const next = await openLogin({ before: sameDeviceAs(first) });
    expect([next.valueOf('请输入账号'), next.valueOf('请输入密码')]).toEqual(['', '']);
    expect(rememberBox(next)).toBe('false');
  });

  it.each<[string, (read: { resolve(value: string): void; reject(error: Error): void }) => void]>([
    ['cannot be read', (read) => read.reject(new Error('key lost'))],
    ['answers only after the user began to type', (read) => read.resolve(PASSWORD)],
  ])('should keep what the user types when the protected storage %s', async (_case, finish) => {
    watchConsole();
    // The protected storage answers when the test says, as a slow key store does.
    let read: { resolve(value: string): void; reject(error: Error): void } = { resolve: () => {}, reject: () => {} };
    const app = await openLogin({
      before: (platform) => {
        platform.device.storage.set('userName', ACCOUNT);
        platform.device.storage.set('rememberPsw', true);
        // Replaces the reader before the app starts. The promise stays open and its resolve and
        // reject are handed to read, so the test picks the moment and the outcome.
        platform.credentials.get = () => new Promise<string>((resolve, reject) => (read = { resolve, reject }));
      },
    });
    await app.type('请输入账号', 'wangmh');
    await app.type('请输入密码', 'Typed-2026');
    // Comes after the typing on purpose: a late password, or a late failure, must not overwrite or
    // clear what the user has entered by then.
    finish(read);
    await app.settle();
    expect([app.valueOf('请输入账号'), app.valueOf('请输入密码')]).toEqual(['wangmh', 'Typed-2026']);
    expect(JSON.stringify(consoleLines)).not.toContain('Typed-2026');
    await app.tap('登录');
    // The request carries the typed values too, so the late answer did not slip into the login
    // behind the fields.
    expect(app.backend.last('login')).toMatchObject({ username: 'wangmh', password: 'Typed-2026' });
  });
});

/**
 * A tap toggles the box, so this needs it unchecked beforehand; the check makes a wrong start fail
 * here and not in a later step.
 */
async function tickRemember(app: AppHarness): Promise<void> {
  await app.tap('记住账号密码');
  expect(rememberBox(app)).toBe('true');
}

describe('face login', () => {
  it('should never offer the face login nor wake the engine on a device without it', async () => {
    const app = await openLogin({ faceEngine: false });
    expect(app.has('刷脸登录')).toBe(false);
    // The device is asked once whether it has the engine, and after a no nothing more is called.
    expect(app.platform.device.faceCalls.map((call) => call.op)).toEqual(['isPad']);
  });

  it('should offer the face login and wake the engine once on a device with it', async () => {
    const app = await openLogin({ faceEngine: true });
    expect(app.has('刷脸登录')).toBe(true);
    // The exact list shows the order, the question before the waking, and that each call is made
    // once.
    expect(app.platform.device.faceCalls).toEqual([
      { op: 'isPad', arg: {} },
      { op: 'activeEngine', arg: {} },
    ]);
  });

  it('should send nothing when shown with an "enno" extra before 刷脸登录 was pressed', async () => {
    const app = await openLogin({ faceEngine: true });
    // The number arrives as if a face had been recognised, but without the press the login screen
    // is not armed and must ignore it.
    await app.recogniseFace('100231');
    expect(app.backend.requests('faceLogin')).toEqual([]);
    expect(app.session.hasLogin).toBe(false);
  });

  it('should log in the recognised employee without touching the remembered login', async () => {
    // A name remembered for someone else is already stored, so the check further down can tell
    // whether the face login wrote over it.
    const app = await openLogin({ faceEngine: true, before: (platform) => platform.device.storage.set('userName', 'wangmh') });
    await app.tap('刷脸登录');
    // Takes the last call because the question and the waking of the engine were recorded before
    // it.
    expect(app.platform.device.faceCalls[app.platform.device.faceCalls.length - 1]).toEqual({ op: 'gotoNativePage', arg: { enmo: 1 } });
    await app.recogniseFace('100231');
    expect(app.backend.last('faceLogin')).toEqual({ empno: '100231' });
    expect(app.toastTexts).toEqual(['登录成功...正在跳转']);
    // The face answer uses other field names, so this checks the mapping: employeename becomes
    // userName and loginname becomes account.
    expect(app.session).toMatchObject({ userName: '陈立伟', account: 'chenlw', empno: '100231', userId: 'u-100231', isSign: true });
    expect(app.backend.last('webservice/getMyMessageOfNoRead')).toEqual({ code: '100231', idcardid: '310101198805120031' });
    expect(app.platform.device.storage.get('userName')).toBe('wangmh');
    // The face login writes no flag at all, not even false.
    expect(app.platform.device.storage.has('rememberPsw')).toBe(false);
    await app.advance(750);
    expect(app.stack()).toEqual(['/pages/index/index']);
  });

  it('should use the handed-back number up, so that a later login screen cannot log in with it by itself', async () => {
    const app = await openLogin({ faceEngine: true });
    await app.tap('刷脸登录');
    await app.recogniseFace('100231');
    await app.advance(750);
    // After a successful login the number is gone from the launch data. If it stayed, the next
    // return to an armed login screen would log the same employee in again.
    expect(app.platform.launch.getExtra('enno')).toBeNull();
    app.session.logout();
    await app.launch('/pages/login/login');
    await app.settle();
    // Pressed again, and the face screen closed without a recognition.
    await app.tap('刷脸登录');
    await app.background();
    await app.foreground();
    // The one request is that of the first login: coming back without a new number sends nothing,
    // even though the button was pressed.
    expect(app.backend.requests('faceLogin')).toHaveLength(1);
    expect(app.session.hasLogin).toBe(false);
  });

  it.each([
    ['status 500', '999999', undefined, '账号不存在/密码错误'],
    ['status 502', '100231', reply(502, 'Bad gateway'), '登录失败'],
    ['no answer', '100231', noAnswer, '与服务器通信失败'],
  ])('should toast and stay armed when the face login gets %s', async (_case, empno, answer, text) => {
    const backend = loginBackend();
    // The first case passes no answer, so the default script stays and refuses 999999 with status
    // 500. The other two replace it and use the employee number that would otherwise succeed.
    if (answer !== undefined) backend.on('faceLogin', answer);
    const app = await openLogin({ faceEngine: true, backend });
    await app.tap('刷脸登录');
    await app.recogniseFace(empno);
    // Status 500 is read as a wrong account, 502 as a general failure, and no answer as a lost
    // connection.
    expect(app.toastTexts).toEqual([text]);
    expect(app.session.hasLogin).toBe(false);
    // Every later show with the number still there asks again.
    await app.background();
    await app.foreground();
    // One request came with the recognition and one with the return to the screen. A failed login
    // keeps both the number and the armed state, whereas a successful one uses the number up.
    expect(app.backend.requests('faceLogin')).toHaveLength(2);
  });
});

/*
 * Covers the life of the back end's session as the app sees it: which addresses get the cookie,
 * what a 401 does, and how logging out ends it. The first group asks the address rule directly and
 * then checks it on real requests of the home tab. The others boot the app, let chosen paths
 * answer with EXPIRED, and watch toasts, the screen stack and the session store. A 401 counts as
 * the end of the session only when it comes from an own service and somebody is logged in.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, isOwnServiceOf, resolveEndpoints } from '@/config/settings';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { reply, type ScriptedBackend } from '../harness/backend';

// The session lives on the back end, in a cookie: the app sends it to its own services only,
// ends it when the user logs out, and starts again from the login screen when a service says it
// has ended.

const CHECK = '/pages/operation/check';
const LOGIN = '/pages/login/login';
/**
 * The HTTP status is 401 while the `code` in the body is 500; the message is the text expected in
 * the toast.
 */
const EXPIRED = reply(401, { code: 500, msg: '登录已过期，请重新登录' });

describe('which services get the session cookie', () => {
  // Every service on the host the app came from, as the demo serves them.
  const own = isOwnServiceOf(resolveEndpoints(DEFAULT_SETTINGS, '192.168.1.20'));

  // The rule needs more than a host and port match: the weather and geocoder addresses share port
  // 9011 with the APIs and are still refused. Port 90110 begins with the digits 9011, so a plain
  // text prefix up to the port would wrongly accept it.
  it.each([
    ['the mobile API', 'http://192.168.1.20:9011/mobile/login', true],
    ['the app API', 'http://192.168.1.20:9011/app/webservice/getIntegralByCode', true],
    ['the education server', 'http://192.168.1.20:9081/course/list', true],
    ['the face-photo service', 'http://192.168.1.20:19010/app/facePhoto/uploadFacePhoto', true],
    ['the weather service, though on the API\'s port', 'http://192.168.1.20:9011/weather/common', false],
    ['the geocoder, though on the API\'s port', 'http://192.168.1.20:9011/reverse', false],
    ['another port of the host', 'http://192.168.1.20:90110/mobile/login', false],
    ['another host', 'http://192.168.1.21:9011/mobile/login', false],
  ])('should decide for %s', (_case, url, expected) => {
    expect(own(url)).toBe(expected);
  });

  it('should send the cookie with the tabs\' requests to the back end and not with the weather request', async () => {
    const app = await bootApp({ backend: quietBackend().otherwise({ fError: '', result: null }) });
    await app.openAs('/pages/index/index');
    const weather = app.backend.requests('/weather/common');
    const reminder = app.backend.requests('getOutParkMessage');
    // The counts come first because the optional access below would give undefined for a request
    // that was never sent.
    expect([weather.length, reminder.length]).toEqual([1, 1]);
    expect([weather[0]?.credentials, reminder[0]?.credentials]).toEqual([false, true]);
  });
});

function expiringBackend(): ScriptedBackend {
  // Two of the schedule requests are refused at once, while `preschedule` is held open so that a
  // test can deliver its refusal later, after the login screen is showing.
  return quietBackend().on('doneschedule', EXPIRED).on('curschedule', EXPIRED).on('preschedule', EXPIRED).hold('preschedule');
}

/** A device that remembers the driver's account, logged in on the check schedules. */
async function onCheckSchedules(backend: ScriptedBackend): Promise<AppHarness> {
  const app = await bootApp({
    backend,
    // The account name and the remember flag lie in plain storage, the password in the separate
    // credentials store; the login screen fills its two fields from them.
    before: (platform) => {
      platform.device.storage.set('userName', 'chenlw');
      platform.device.storage.set('rememberPsw', true);
      platform.device.credentials.set('userPsw', 'Korvan2026');
    },
  });
  await app.openAs(CHECK);
  return app;
}

describe('when the back end says the session has ended', () => {
  it('should say so once and start again from the login screen, the remembered account kept', async () => {
    const app = await onCheckSchedules(expiringBackend());
    // Two refusals have arrived by now, yet there is one toast, and the stack holds the login
    // screen alone, so the driver cannot go back to the schedules.
    expect(app.toastTexts).toEqual(['登录已过期，请重新登录']);
    expect(app.stack()).toEqual([LOGIN]);
    expect(app.session).toMatchObject({ hasLogin: false, empno: '', userId: '' });
    expect([app.valueOf('请输入账号'), app.valueOf('请输入密码')]).toEqual(['chenlw', 'Korvan2026']);
    expect(app.platform.device.storage.get('userName')).toBe('chenlw');

    // The last of the screen's requests is refused too while the driver types: nothing more happens.
    await app.type('请输入账号', 'chenlw2');
    // The wait puts the late refusal well apart from the first two, so it is not merely swallowed
    // as part of the same burst. If it were acted on, the login screen would start again and the
    // typed 'chenlw2' would be lost.
    await app.advance(3000);
    app.backend.release('preschedule', EXPIRED);
    await app.settle();
    expect(app.toastTexts).toEqual(['登录已过期，请重新登录']);
    expect(app.valueOf('请输入账号')).toBe('chenlw2');
    expect(app.stack()).toEqual([LOGIN]);
  });

  it('should do nothing while nobody is logged in', async () => {
    // Booting alone sends the version request, before any login. Its refusal must neither show a
    // toast nor move the user off the guide screen.
    const app = await bootApp({ backend: quietBackend().on('webservice/appversion', EXPIRED) });
    expect(app.backend.requests('webservice/appversion')).toHaveLength(1);
    expect(app.toastTexts).toEqual([]);
    expect(app.stack()).toEqual(['/pages/login/guide']);
  });

  it('should not take a 401 of the weather service for the end of the session', async () => {
    // The weather path gets the very same 401 that ends the session elsewhere, so the difference
    // lies in the address and not in the answer.
    const app = await bootApp({ backend: quietBackend().otherwise({ fError: '', result: null }).on('/weather/common', EXPIRED) });
    await app.openAs('/pages/index/index');
    expect(app.toastTexts).not.toContain('登录已过期，请重新登录');
    expect(app.stack()).toEqual(['/pages/index/index']);
    expect(app.session.hasLogin).toBe(true);
  });
});

describe('logging out', () => {
  it('should ask the back end to end the session, with its cookie', async () => {
    const app = await bootApp({ backend: quietBackend().otherwise({ fError: '', result: null }) });
    await app.openAs('/pages/index/index');
    await app.tap('我的');
    await app.tap('退出登录');
    await app.tap('确定');
    const logout = app.backend.requests('logout');
    expect(logout.map((req) => [req.url, req.method, req.credentials])).toEqual([['http://10.0.0.5:9011/mobile/logout', 'POST', true]]);
    // The login screen is checked after a short wait, since the screen change need not be finished
    // when the request goes out.
    await app.advance(850);
    expect(app.stack()).toEqual([LOGIN]);
  });
});

/*
 * Exercises the session store without any screen: its starting state, how `login` and `checksch`
 * turn loosely typed server values into stored ones, and what `logout` clears. Each test takes its
 * own store from `freshSession`, so nothing carries over between them. The store reads its service
 * bases from the endpoints the app provides, which is why a bare Vue app is built around it.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createApp } from 'vue';
import { ENDPOINTS } from '@/config/inject';
import { DEFAULT_SETTINGS, resolveEndpoints } from '@/config/settings';
import { useSessionStore } from '@/store/session';

/** A fresh session store, inside an app that provides the endpoints it reads. */
function freshSession(): ReturnType<typeof useSessionStore> {
  // The endpoints must be provided before the store is first used, and `runWithContext` is what
  // lets its injection find them outside a component. A new Pinia each time keeps one test's login
  // out of the next.
  const app = createApp({});
  const pinia = createPinia();
  app.use(pinia);
  app.provide(ENDPOINTS, resolveEndpoints({ ...DEFAULT_SETTINGS, backendHost: '10.0.0.5' }, 'localhost'));
  setActivePinia(pinia);
  return app.runWithContext(() => useSessionStore());
}

describe('session store', () => {
  it('should start logged out with the bases of the back-end host', () => {
    const session = freshSession();
    expect(session.hasLogin).toBe(false);
    expect(session.forcedLogin).toBe(true);
    expect([session.ctx, session.dtx, session.eduUrl]).toEqual([
      'http://10.0.0.5:9011/mobile/',
      'http://10.0.0.5:9011/app/',
      'http://10.0.0.5:9081',
    ]);
  });

  // Zero counts as missing just like null and empty text, so an `empno` of 0 gives the placeholder
  // and not '0'.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['zero', 0],
  ])('should fall back to the placeholder texts when the record fields are %s', (_case, value) => {
    const session = freshSession();
    session.login({ userName: value, loginName: value, empno: value, idcard: value, userId: value });
    expect(session.hasLogin).toBe(true);
    expect([session.userName, session.account, session.empno, session.idcard, session.userId]).toEqual([
      '未知用户',
      '未知账号',
      '未知员工号',
      '未知身份证号',
      '未知ID',
    ]);
  });

  it('should keep a record of numbers as texts when the server sends numbers', () => {
    const session = freshSession();
    session.login({ userName: '王美华', loginName: 'wangmh', empno: 100452, idcard: '310104199203150426', userId: 7 });
    expect([session.empno, session.userId]).toEqual(['100452', '7']);
  });

  // Texts and numbers are kept with their type, so 17 stays a number here, unlike the login
  // fields, which become texts. Anything else ends as empty text.
  it.each<[string, unknown, string | number]>([
    ['the text A17', 'A17', 'A17'],
    ['the number 17', 17, 17],
    // Found by the robustness property: String() of this object throws.
    ['an object that pretends to be a scalar', { toString: 'x', valueOf: 1 }, ''],
    ['a list', ['A17'], ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('should make the current schedule %s when checksch gets it as schedulingId', (_case, id, stored) => {
    const session = freshSession();
    // Starting from 'S0' shows that an unusable id replaces the earlier schedule: null leaves ''
    // behind, not 'S0'.
    session.checksch({ schedulingId: 'S0' });
    expect(() => session.checksch({ schedulingId: id })).not.toThrow();
    expect(session.scheduling_id).toBe(stored);
  });

  it('should empty the identifiers but keep the message summary and the sign flag when logging out', () => {
    const session = freshSession();
    session.login({ userName: '陈立伟', loginName: 'chenlw', empno: '100231', idcard: '310101198805120031', userId: 'u-1' });
    session.checksch({ schedulingId: 'A17' });
    // Both values are set away from their logged-out look, so the checks after `logout` can tell
    // kept from reset.
    session.messageData = { count: 2 };
    session.isSign = true;
    session.logout();
    expect(session.hasLogin).toBe(false);
    expect([session.userName, session.account, session.empno, session.idcard, session.userId, session.scheduling_id]).toEqual(
      ['', '', '', '', '', ''],
    );
    expect(session.messageData).toEqual({ count: 2 });
    expect(session.isSign).toBe(true);
  });
});

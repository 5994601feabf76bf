// Pulled down, a list or record screen sends again what it sent as it was shown, and lets go
// once the answers are in.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, quietBackend, unmountAll } from '../harness/app';
import { noAnswer } from '../harness/backend';

afterEach(unmountAll);

const SCREENS = [
  '/pages/operation/check',
  '/pages/operation/maintenance',
  '/pages/operation/notice',
  '/pages/operation/sign',
  '/pages/operation/query_check',
  '/pages/operation/query_maintain',
  '/pages/operation/waybill',
  '/pages/operation/attendance',
  '/pages/operation/safety',
  '/pages/operation/service',
  '/pages/personal/salary',
  '/pages/personal/integral/integral',
];

describe('pull to refresh', () => {
  it.each(SCREENS)('should send again what %s sends when shown, and let go when the answers are in', async (route) => {
    const held: (() => void)[] = [];
    let late = false;
    const app = await bootApp({
      backend: quietBackend().otherwise(async () => {
        if (late) await new Promise<void>((resolve) => held.push(resolve));
        return noAnswer;
      }),
    });
    // What the app asks for as it starts is not the screen's.
    app.backend.sent.length = 0;
    await app.openAs(route);
    await app.advance(2000);
    const shown = app.backend.sent.map((req) => `${req.method} ${req.url}`);
    expect(shown.length).toBeGreaterThan(0);
    app.backend.sent.length = 0;

    late = true;
    await app.pullDown();
    expect(app.backend.sent.map((req) => `${req.method} ${req.url}`).sort()).toEqual([...shown].sort());
    const loadingHead = (): boolean => app.screen().querySelector('.van-pull-refresh__head .van-loading') !== null;
    expect(loadingHead()).toBe(true);
    // The pull shows the kit's own sign; the screen's waiting sign stays away meanwhile.
    await app.advance(1000);
    expect(app.screen().querySelector('.page-waiting')).toBeNull();
    held.forEach((answer) => answer());
    await app.advance(1000);
    expect(loadingHead()).toBe(false);
  });
});

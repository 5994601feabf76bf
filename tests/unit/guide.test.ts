import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend } from '../harness/app';
import { noAnswer } from '../harness/backend';

describe('guide screen', () => {
  it('should show the advertisement picture from the back end', async () => {
    const app = await bootApp({
      backend: quietBackend().on('advertising/getCurrentAdvertising', { fError: '', result: { cover_picture: 'http://x/ad.png' } }),
    });
    expect(app.route()).toBe('/pages/login/guide');
    expect(app.pictures()).toContain('http://x/ad.png');
    expect(app.has('跳过')).toBe(true);
  });

  it('should move to the login screen 8000 ms after it was created when there is no network', async () => {
    const app = await bootApp({ backend: quietBackend().on('advertising/getCurrentAdvertising', noAnswer) });
    expect(app.pictures()).toEqual([]);
    // Stopping 1 ms short and then stepping 1 ms fixes the delay at exactly 8000 ms.
    await app.advance(7999);
    expect(app.route()).toBe('/pages/login/guide');
    await app.advance(1);
    expect(app.stack()).toEqual(['/pages/login/login']);
  });

  it('should open the login screen once when skipped at 2 s', async () => {
    const app = await bootApp();
    await app.advance(2000);
    await app.tap('跳过');
    expect(app.stack()).toEqual(['/pages/login/login']);
    // The stack lists paths only, so two login screens would look alike there; keeping the entry
    // itself lets toBe compare identity after the clock has reached 10 s.
    const login = app.tavelo.navigator.top;
    await app.type('请输入账号', 'chenlw');
    await app.advance(8000);
    // The same login screen, with what was typed: no second one replaced it at 8 s.
    expect(app.tavelo.navigator.top).toBe(login);
    expect(app.valueOf('请输入账号')).toBe('chenlw');
  });

  it('should build the login screen out of sight once the device is idle, and show that one, focused, when skipped', async () => {
    const app = await bootApp({ backend: quietBackend().on('advertising/getCurrentAdvertising', noAnswer) });
    expect(document.querySelector('.stack-ahead')).toBeNull();
    // Once the guide has been on screen for a frame or two.
    await app.advance(50);
    expect(document.querySelector('.stack-ahead')).toBeNull();
    await app.idle();
    const ahead = document.querySelector('.stack-ahead');
    expect(ahead?.querySelector('[placeholder="请输入账号"]')).toBeTruthy();
    expect(app.route()).toBe('/pages/login/guide');
    expect(document.activeElement?.getAttribute('placeholder')).not.toBe('请输入账号');
    await app.tap('跳过');
    expect(app.screen()).toBe(ahead);
    expect(document.activeElement?.getAttribute('placeholder')).toBe('请输入账号');
  });

  it('should leave the app on the system back key, even where the guide stands over another screen', async () => {
    const app = await bootApp();
    app.platform.device.pressBack();
    expect(app.platform.device.exited).toBe(true);

    // Over another screen the back key would go back to it, were the guide not the app's root.
    app.platform.device.exited = false;
    await app.launch('/pages/login/login');
    await app.open('/pages/login/guide');
    app.platform.device.pressBack();
    expect(app.platform.device.exited).toBe(true);
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/login/guide']);
  });
});

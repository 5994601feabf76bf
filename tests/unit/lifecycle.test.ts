/*
 * Runs the booted app on an in-memory device against scripted back ends and checks version
 * comparison, self-update, status-bar sizes and the unread-message request on return to the
 * foreground. The update tests follow one path: a version answer opens the dialog, a tap creates a
 * download, and the test then plays the device by calling that download's handlers itself. After a
 * handler call the app must settle before its effects are read. Exact durations are checked by
 * advancing the clock to one millisecond before the limit and then onto it.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from '@/app/versionRule';
import type { MemoryDownload } from '@/platform/memory';
import { DownloadState } from '@/platform/types';
import { barMetrics } from '@/store/barMetrics';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer } from '../harness/backend';

const UPDATE_TOAST = '有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序';
const PACKAGE = 'http://10.0.0.5:9011/app/download/tavelo.apk';

describe('version rule', () => {
  it.each([
    ['1.0.7', '1.0.8', true],
    ['1.0.7', '1.1.0', true],
    ['1.0.7', '2.0.0', true],
    ['1.0.7', '1.0.7', false],
    ['1.0.7', '1.0.6', false],
    ['1.0.7', '0.9.9', false],
    // The second part decides before the third.
    ['1.2.0', '1.1.9', false],
    // A missing third part makes only the comparisons it stands in false.
    ['1.0.7', '1.1', true],
    ['1.0.7', '1.0', false],
    ['1.0.7', '2', true],
    ['1.0', '1.0.1', false],
    // Parts that are not numbers.
    ['1.0.7', 'x.y.z', false],
    ['1.0.7', '1.0.x', false],
    ['1.0.7', '', false],
    // Parts are numbers, not texts: 10 is after 9.
    ['1.0.9', '1.0.10', true],
    ['1.10.0', '1.9.9', false],
  ])('should tell whether %s is older than %s (%s) when comparing part by part', (installed, server, newer) => {
    // Parts are compared from left to right and the first difference decides: 1.2.0 against 1.1.9
    // gives false at 2 > 1, so the 9 is not looked at. A missing or non-numeric part counts as
    // neither greater nor smaller, hence 1.0.7 against 1.1 is settled by 1 > 0 alone.
    expect(isNewerVersion(installed, server)).toBe(newer);
  });
});

/** Boots on a device whose installed version is 1.0.7 against a back end that announces `version`. */
async function bootAgainst(version: string, extra: Parameters<typeof bootApp>[0] = {}): Promise<AppHarness> {
  // `extra` is spread last, so a caller that passes its own `backend` replaces the one announcing
  // `version`.
  return bootApp({
    backend: quietBackend().on('webservice/appversion', { fError: '', result: { version, load_path: PACKAGE } }),
    ...extra,
  });
}

/**
 * Call it only after the update was confirmed. It fails with a clear message when the tap created
 * no download, instead of with a later error on undefined.
 */
function firstDownload(app: AppHarness): MemoryDownload {
  const [download] = app.platform.device.downloads;
  if (!download) throw new Error('no download was created');
  return download;
}

async function confirmUpdate(): Promise<AppHarness> {
  const app = await bootAgainst('1.0.8');
  await app.tap('立即更新');
  return app;
}

describe('self-update', () => {
  it('should ask with the update dialog when the server announces a newer version', async () => {
    const app = await bootAgainst('1.0.8');
    expect(app.backend.last('webservice/appversion')).toEqual({ apptype: 'qvapp' });
    expect(app.dialogText()).toBe('版本更新 有新的版本发布，是否立即进行新版本下载？ 稍后进行 立即更新');
  });

  it.each([
    ['the same version', { fError: '', result: { version: '1.0.7', load_path: PACKAGE } }],
    ['a non-empty fError', { fError: '版本信息不存在', result: { version: '9.9.9', load_path: PACKAGE } }],
    ['a result of null', { fError: '', result: null }],
    ['a text that is not JSON', '<html>502</html>'],
  ])('should show no dialog and no message when the answer carries %s', async (_case, answer) => {
    // The second case carries 9.9.9, which is newer than 1.0.7, so only the non-empty fError can
    // keep the dialog away.
    const app = await bootApp({ backend: quietBackend().on('webservice/appversion', answer) });
    expect(app.dialogText()).toBe('');
    expect(app.toastTexts).toEqual([]);
  });

  it('should tell of the failed connection and offer nothing when the version request gets no answer', async () => {
    const app = await bootApp({ backend: quietBackend().on('webservice/appversion', noAnswer) });
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(app.dialogText()).toBe('');
  });

  it('should do nothing when the update is put off', async () => {
    const app = await bootAgainst('1.0.8');
    await app.tap('稍后进行');
    expect(app.dialogText()).toBe('');
    expect(app.platform.device.downloads).toEqual([]);
    expect(app.toastTexts).toEqual([]);
  });

  it('should keep the touch-blocking notice up for 5000 ms beside the waiting indicator when confirmed', async () => {
    const app = await confirmUpdate();
    expect(app.toasts[0]).toEqual({ text: UPDATE_TOAST, icon: 'text' });
    expect(app.waitingTitle()).toBe('正在下载');
    const [download] = app.platform.device.downloads;
    expect(download).toMatchObject({ url: PACKAGE, started: true });
    // 4999 + 1 reaches the 5000 ms limit: the notice is up until the last millisecond and gone on
    // the limit itself.
    await app.advance(4999);
    expect(app.visibleToast()).toBe(UPDATE_TOAST);
    expect(app.touchesBlocked()).toBe(true);
    await app.advance(1);
    expect(app.visibleToast()).toBe('');
    // The waiting indicator still blocks touches while the download runs.
    expect(app.waitingTitle()).toBe('正在下载');
    expect(app.touchesBlocked()).toBe(true);
  });

  it('should title the waiting indicator by the state of the download and close it when finished', async () => {
    const app = await confirmUpdate();
    const handlers = firstDownload(app).handlers;
    const titles: (string | null)[] = [];
    for (const state of [DownloadState.Connecting, DownloadState.Connected, DownloadState.Receiving, DownloadState.Finished]) {
      handlers.onStateChange(state);
      await app.settle();
      titles.push(app.waitingTitle());
    }
    expect(titles).toEqual(['正在下载', '已连接到服务器', '  正在下载中，请耐心等待  ', null]);
    // The indicator is already closed, but the notice blocks touches for its own 5000 ms, so that
    // time has to pass before they are free.
    await app.advance(5000);
    expect(app.touchesBlocked()).toBe(false);
  });

  it('should hand the package to the installer when the download ends with status 200', async () => {
    const app = await confirmUpdate();
    const handlers = firstDownload(app).handlers;
    handlers.onStateChange(DownloadState.Finished);
    handlers.onComplete(200, '_doc/download/tavelo.apk');
    await app.settle();
    expect(app.platform.device.installed).toEqual(['_doc/download/tavelo.apk']);
    // Success adds no toast of its own: the list still holds just the notice from the
    // confirmation.
    expect(app.toastTexts).toEqual([UPDATE_TOAST]);
  });

  it.each([
    ['the installer refuses the package', 200, false, '安装失败'],
    ['the download ends with status 404', 404, true, '更新失败'],
    ['the download ends without a status', 0, true, '更新失败'],
  ])('should show a failure toast with the default icon for 1500 ms when %s', async (_case, status, accepts, text) => {
    const app = await confirmUpdate();
    app.platform.device.installAccepts = accepts;
    const handlers = firstDownload(app).handlers;
    handlers.onStateChange(DownloadState.Finished);
    // A path comes only with status 200; 404 and 0 deliver null. The first case therefore fails at
    // the installer, the other two by their status.
    handlers.onComplete(status, status === 200 ? '_doc/download/tavelo.apk' : null);
    await app.settle();
    expect(app.toasts[app.toasts.length - 1]).toEqual({ text, icon: 'fail' });
    // The failure toast takes the place of the notice, so touches are free at once although the
    // 5000 ms have not run out.
    expect(app.touchesBlocked()).toBe(false);
    await app.advance(1499);
    expect(app.visibleToast()).toBe(text);
    await app.advance(1);
    expect(app.visibleToast()).toBe('');
  });

  it('should close the waiting indicator and show "更新失败" when the download cannot be created', async () => {
    // `void` drops the value of the assignment, so the hook returns nothing. No handler is called
    // in this test: the failure comes from creating the download, ahead of any state change.
    const app = await bootAgainst('1.0.8', { before: (platform) => void (platform.device.failCreateDownload = true) });
    await app.tap('立即更新');
    expect(app.waitingTitle()).toBeNull();
    expect(app.toasts[app.toasts.length - 1]).toEqual({ text: '更新失败', icon: 'fail' });
    expect(app.touchesBlocked()).toBe(false);
  });
});

describe('status-bar metrics', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
  ])('should size the navigation bar on %s with a %i px status bar to %i px', async (platform, statusBarHeight, custom) => {
    // `barMetrics` is a shared module object filled during the boot, so it is read only
    // afterwards. The bar adds 50 px on Android (24 + 50 = 74) and 45 px on iOS (20 + 45 = 65).
    await bootApp({ system: { platform, statusBarHeight } });
    expect(barMetrics.StatusBar).toBe(statusBarHeight);
    expect(barMetrics.CustomBar).toBe(custom);
  });
});

describe('return to the foreground', () => {
  it('should send one unread-message request with the session identifiers when logged in', async () => {
    const app = await bootApp();
    await app.openAs('/pages/login/login');
    // Counted after the screen is open, so that requests sent up to then are not mistaken for the
    // one sent on return.
    const before = app.backend.requests('webservice/getMyMessageOfNoRead').length;
    await app.background();
    await app.foreground();
    const sent = app.backend.requests('webservice/getMyMessageOfNoRead');
    expect(sent).toHaveLength(before + 1);
    expect(sent[sent.length - 1]?.fields).toEqual({ code: '100231', idcardid: '310101198805120031' });
  });

  it('should keep the summary in the session when the answer passes its test', async () => {
    const summary = { count: 2, titles: ['排班调整通知'] };
    const app = await bootApp({
      backend: quietBackend().on('webservice/getMyMessageOfNoRead', { fError: '', result: summary }),
    });
    await app.openAs('/pages/login/login');
    await app.background();
    await app.foreground();
    expect(app.session.messageData).toEqual(summary);
  });

  it('should send nothing when nobody is logged in', async () => {
    // Booting alone logs nobody in; the tests above get their session from `openAs`.
    const app = await bootApp();
    await app.background();
    await app.foreground();
    expect(app.backend.requests('webservice/getMyMessageOfNoRead')).toEqual([]);
  });
});

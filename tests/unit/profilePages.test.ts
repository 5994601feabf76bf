/*
 * Checks the settings, face-photo and signature screens by what they leave in the harness. The
 * face-photo tests start from openFace, which can put a photo among the device files before the
 * app boots; they then follow that file to the compressed copy on the screen and to the upload.
 * Recorded compressions, files, requests and toasts give the results. The signature tests look at
 * the address of an iframe and at its placement after a delay.
 */
import { describe, expect, it } from 'vitest';
import { facePhotoPath } from '@/platform/facePhoto';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, reply, type ScriptedBackend } from '../harness/backend';

const SETTINGS = '/pages/personal/personInfo/personInfo';
const FACE = '/pages/personal/personInfo/imgUpload';
const SIGNATURE = '/pages/personal/userSignature';
// The harness names a path after "/app/", so the face-photo service's path reads like the app API's.
const UPLOAD = 'facePhoto/uploadFacePhoto';
/**
 * The path comes from the app's own helper for the login name, so a photo stored under it is the
 * one the screen looks up.
 */
const PHOTO = facePhotoPath('chenlw');

/** The app's own show handler asks for unread messages whenever the app comes back. */
const profileBackend = (): ScriptedBackend => quietBackend().on('webservice/getMyMessageOfNoRead', { fError: '', result: {} });

/**
 * A given backend replaces the default whole, so a test that passes one has to script the upload
 * as well.
 */
async function openFace(options: { photo?: Blob; backend?: ScriptedBackend } = {}): Promise<AppHarness> {
  const app = await bootApp({
    backend: options.backend ?? profileBackend().on(UPLOAD, { code: 0, msg: '上传成功' }),
    system: { windowHeight: 800 },
    // The file has to be there before the screen is first shown, since the screen reads it then;
    // without a photo the device stays empty.
    before: (platform) => {
      if (options.photo) platform.device.files.set(PHOTO, options.photo);
    },
  });
  // openAs carries the login, so it comes first; the face-photo screen then opens on top of the
  // settings.
  await app.openAs(SETTINGS);
  await app.open(FACE);
  return app;
}

const photoArea = (app: AppHarness): HTMLElement | null => app.screen().querySelector('.img-upload__picture');

describe('settings screen', () => {
  it('should lead to the password change', async () => {
    const app = await bootApp();
    await app.openAs(SETTINGS);
    expect(app.text()).toContain('设置');
    expect(app.pictures()).toEqual(['/static/image/password.png']);
    await app.tap('修改密码');
    expect(app.stack()).toEqual([SETTINGS, '/pages/personal/editPassword/editPassword']);
  });
});

describe('face-photo screen', () => {
  it('should show an empty picture area half the window high and upload nothing when there is no photo', async () => {
    const app = await openFace();
    expect(app.pictures()).toEqual([]);
    expect(photoArea(app)?.textContent?.trim()).toBe('暂无人脸照片');
    // Half of the window height of 800 that openFace sets.
    expect(photoArea(app)?.style.height).toBe('400px');
    await app.tap('上传至服务器');
    expect(app.backend.requests(UPLOAD)).toEqual([]);
    expect(app.toastTexts).toEqual([]);
  });

  it('should show a copy of the photo compressed at quality 80 and upload the photo itself', async () => {
    const app = await openFace({ photo: new Blob(['face'], { type: 'image/jpeg' }) });
    expect(app.platform.device.compressions).toEqual([{ path: PHOTO, quality: 80 }]);
    const [shown] = app.pictures();
    // The shown address must be that of the copy; the digits in its name let each new copy have a
    // path of its own.
    expect(shown).toMatch(/^memory:\/\/_doc\/local\/\d+-compressed\.jpg$/);
    await app.tap('上传至服务器');
    const [sent] = app.backend.requests(UPLOAD);
    expect(sent?.url).toBe('http://localhost:19010/app/facePhoto/uploadFacePhoto');
    // The original path goes out, so the loss of quality stays on the screen and never reaches the
    // service.
    expect(sent?.files).toEqual([{ name: 'file', path: PHOTO }]);
    expect(app.toastTexts).toEqual(['上传服务器成功']);
  });

  it('should upload once when the button is tapped again while the upload runs', async () => {
    const app = await openFace({
      photo: new Blob(['face'], { type: 'image/jpeg' }),
      backend: profileBackend().hold(UPLOAD),
    });
    // The back end holds the first upload open, so the second tap falls while it is still running
    // and must add neither a request nor a toast.
    await app.tap('上传至服务器');
    await app.tap('上传至服务器');
    app.backend.release(UPLOAD, { code: 0 });
    await app.settle();
    expect(app.backend.requests(UPLOAD)).toHaveLength(1);
    expect(app.toastTexts).toEqual(['上传服务器成功']);
  });

  it('should show the new photo after a capture with the face module', async () => {
    const app = await openFace();
    // This is the picture the simulated face module hands over, so it has to be set before the tap
    // that calls the module.
    app.platform.device.faceCapture = new Blob(['new face'], { type: 'image/jpeg' });
    await app.tap('更新人脸照片');
    expect(app.platform.device.faceCalls).toContainEqual({ op: 'gotoNativePage', arg: { enmo: 'chenlw' } });
    expect(app.platform.device.files.get(PHOTO)).toBeDefined();
    expect(app.pictures()).toHaveLength(1);
    expect(app.platform.device.compressions.map((c) => c.quality)).toEqual([80, 80]);
  });

  it('should compress again on every show and keep only the copy on show', async () => {
    const app = await openFace({ photo: new Blob(['face'], { type: 'image/jpeg' }) });
    const [first] = app.pictures();
    // Leaving the app and coming back counts as another show, which gives two compressions in all.
    await app.background();
    await app.foreground();
    expect(app.platform.device.compressions).toHaveLength(2);
    const [second] = app.pictures();
    expect(second).not.toBe(first);
    // The filter leaves out the original photo. One remaining copy means that the first was
    // removed when the second took its place.
    const copies = [...app.platform.device.files.keys()].filter((path) => path.includes('compressed'));
    expect(copies).toHaveLength(1);
  });

  // An answer with a success status counts as uploaded whatever its body says, even code 1 or
  // plain text. A 415 brings the failure toast, and a request without an answer brings no toast.
  it.each([
    ['any answer of the service', { code: 1 }, ['上传服务器成功']],
    ['a text answer', 'ok', ['上传服务器成功']],
    ['a refusal', reply(415, { code: 415, msg: '只接受 JPEG 或 PNG 照片' }), ['上传服务器失败']],
    ['no answer', noAnswer, []],
  ])('should answer %s with its toast', async (_case, answer, toasts) => {
    const app = await openFace({
      photo: new Blob(['face'], { type: 'image/jpeg' }),
      backend: profileBackend().on(UPLOAD, answer),
    });
    await app.tap('上传至服务器');
    expect(app.toastTexts).toEqual(toasts);
  });
});

describe('signature screen', () => {
  const frame = (app: AppHarness): HTMLIFrameElement | null => app.screen().querySelector('iframe');

  it('should open the signature page of the employee exactly and place it just below the bar 350 ms after load', async () => {
    const app = await bootApp({ system: { windowHeight: 800 } });
    await app.openAs(SIGNATURE);
    expect(app.text()).toContain('电子签名');
    expect(frame(app)?.getAttribute('src')).toBe('http://10.0.0.5:9011/app/userSignature/getSignatureByUser?empcode=100231');
    expect(frame(app)?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    // The frame stays hidden until it has its place, so it is never seen over the bar.
    expect(frame(app)?.style.visibility).toBe('hidden');
    await app.advance(349);
    expect(frame(app)?.style.visibility).toBe('hidden');
    await app.advance(1);
    // The frame takes all that the bar leaves of the 800 px: a bar of 44 px would give top 44px
    // and height 756px.
    expect(frame(app)?.style).toMatchObject({ top: `${app.barHeight()}px`, height: `${800 - app.barHeight()}px`, visibility: 'visible' });
  });

  it('should carry an employee number with query characters as the one value of empcode', async () => {
    const app = await bootApp();
    // Joined in unescaped, this number would split into empcode "A" and a second parameter b with
    // "1"; the parsed address must hold one entry.
    await app.openAs(SIGNATURE, { userName: '测试', loginName: 't', empno: 'A&b=1', idcard: 'x', userId: 'u' });
    const address = new URL(frame(app)?.getAttribute('src') ?? '');
    expect([...address.searchParams.entries()]).toEqual([['empcode', 'A&b=1']]);
  });
});

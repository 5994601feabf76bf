/*
 * Drives the check form through the whole app against a scripted back end, from the schedules
 * screen to the stored result. A test scripts the answers, opens the form by tapping the current
 * schedule, changes switches, remarks and photos through the screen, and submits through the
 * confirmation dialog. It then looks at what was sent, what the driver was told and which screen
 * is on top. Answers can be held back and the clock moved by exact steps, so the states between a
 * request and its answer can be seen too.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';
import { CHECK_ITEM_TEXTS, CURRENT_TRIP } from '../harness/trips';

const CHECK = '/pages/operation/check';
const FORM = '/pages/operation/edit_check';
const PHOTO = (n: number): string => `http://10.0.0.5:9011/photos/trip/${String(n).padStart(32, '0')}.jpg`;

/** The ten stored rows of a check: items 1 to 9 and the summary, ids 201 to 210. */
function storedRows(abnormal: Record<number, string | null>, photos: string[] = []): Record<string, unknown>[] {
  // The order matters: the summary, detail 0, comes last, as it does in the lines the form sends.
  // Item 1 gets id 201 and the summary 210.
  const details = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
  // A result of 0 means abnormal. With { 2: '车身划痕' } the rows of item 2 and of the summary have 0
  // and the others 1. The photos sit in the first row alone, joined by commas.
  return details.map((detailId, i) => ({
    selectdonescheduleId: 201 + i,
    detailId,
    checkResult: detailId in abnormal || (detailId === 0 && Object.keys(abnormal).length > 0) ? 0 : 1,
    check_describe: detailId === 0 ? '总错' : (abnormal[detailId] ?? null),
    filePath1: i === 0 && photos.length > 0 ? photos.join(',') : null,
  }));
}

/**
 * The default answer for curcheck is an empty list, which makes the form start a new check. A test
 * may call on() again for the same path: the later answer replaces the one given here.
 */
function formBackend(curcheck: unknown = []): ScriptedBackend {
  return quietBackend()
    .on('doneschedule', [])
    .on('preschedule', [])
    .on('curschedule', { code: 0, data: CURRENT_TRIP })
    .on('curcheck', curcheck)
    .on('addcheckschedule', { code: 0 })
    .on('uploadphoto', { code: 0 });
}

/** Opens the schedules and taps the current schedule, as the driver does. */
async function openForm(backend: ScriptedBackend = formBackend()): Promise<AppHarness> {
  const app = await bootApp({ backend });
  await app.openAs(CHECK);
  await app.tap('71路 第4班 陈立伟');
  // Stops a test here if the tap did not lead to the form, rather than at some later and less
  // telling expectation.
  expect(app.stack()).toEqual([CHECK, FORM]);
  return app;
}


/**
 * Items count from 1 and the list of texts from 0, so item 3 is found by the text at index 2.
 */
const switchOf = (app: AppHarness, item: number): HTMLElement => app.find(CHECK_ITEM_TEXTS[item - 1] ?? '');
const isOn = (app: AppHarness, item: number): boolean => switchOf(app, item).getAttribute('aria-checked') === 'true';
const toggle = async (app: AppHarness, item: number): Promise<void> => {
  switchOf(app, item).click();
  await app.settle();
};
const thumbnails = (app: AppHarness): string[] => app.pictures();

/**
 * Goes as far as the tap on 确定 and expects nothing about the outcome, so it serves successful,
 * refused and held submissions alike.
 */
async function submit(app: AppHarness): Promise<void> {
  await app.tap('确认提交');
  expect(app.dialogText()).toContain('确认提交 × 您是否确定提交一程一检信息？ 取消 确定');
  await app.tap('确定');
}

async function takePhotos(app: AppHarness, names: string[]): Promise<void> {
  // The names wait in a queue that the simulated camera takes from. Names beyond what one pick may
  // take stay there for the next, so a later call with an empty list still gets photos.
  app.platform.device.nextPhotos.push(...names);
  // 拍照 opens the part with the camera tile. It is tapped just when the tile is not on the screen
  // yet.
  if (!app.has('拍摄照片')) await app.tap('拍照');
  await app.tap('拍摄照片');
}

describe('check form', () => {
  it('should show the current schedule with 计发 from dfsjt and the nine items in order', async () => {
    const app = await openForm();
    expect(app.text()).toContain('路牌 车辆 计发 应到 71-7 K1-0817 09:12 10:05');
    expect(app.text()).toContain(`检查内容 ${CHECK_ITEM_TEXTS.join(' ')} 添加照片 0/9 确认提交`);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].every((n) => isOn(app, n))).toBe(true);
    expect(app.has('请输入备注')).toBe(false);
    expect(app.backend.last('curcheck')).toEqual({ schedulingId: 'S4' });
    expect(app.backend.last('curschedule')).toEqual({ empno: '100231' });
  });

  it('should ask for a remark while an item is off and lose it when the item is on again', async () => {
    const app = await openForm();
    await toggle(app, 3);
    expect(app.text()).toContain('备注3：');
    await app.type('备注3', '灭火器过期');
    expect(app.valueOf('备注3')).toBe('灭火器过期');
    await toggle(app, 3);
    expect(app.has('备注3：')).toBe(false);
    // Switching the item off a second time brings the field back, which shows that the text was
    // dropped and not merely hidden.
    await toggle(app, 3);
    expect(app.valueOf('备注3')).toBe('');
  });

  it('should show that the check is being sent while its answer is late, and no more once it came', async () => {
    // hold keeps the answer back until release is called, so the form stays in the sending state
    // for as long as the test needs.
    const backend = formBackend().hold('addcheckschedule');
    const app = await openForm(backend);
    await submit(app);
    const sign = (): boolean => app.screen().querySelector('.page-waiting .van-loading') !== null;
    // The sign is due 300 ms after sending: absent at 299, there one millisecond later. A quick
    // answer therefore never makes it flash.
    await app.advance(299);
    expect(sign()).toBe(false);
    await app.advance(1);
    expect(sign()).toBe(true);
    backend.release('addcheckschedule', { code: 0 });
    await app.settle();
    expect(sign()).toBe(false);
    expect(app.toastTexts).toContain('提交成功');
  });

  it('should hold a remark to 200 characters and show the count from 180 on', async () => {
    const app = await openForm();
    await toggle(app, 3);
    expect(app.find('备注3').getAttribute('maxlength')).toBe('200');
    // 179 is the last length without a count and 180 the first with one.
    await app.type('备注3', '灭'.repeat(179));
    expect(app.text()).not.toContain('/200');
    await app.type('备注3', '灭'.repeat(180));
    expect(app.text()).toContain('180/200');
  });

  // Each row gives the remarks by item, then the ten results and ten texts expected, with the
  // summary last. For { 1: '', 9: '未消毒' } the results at index 0, 8 and 9 are false. One abnormal
  // item is enough to turn the summary from 总对 to 总错.
  it.each<[string, Record<number, string>, string[], string[]]>([
    ['all in order', {}, [...Array(9).fill('true'), 'true'], [...Array(9).fill(''), '总对']],
    [
      'item 3 abnormal with a remark',
      { 3: '灭火器过期' },
      ['true', 'true', 'false', ...Array(6).fill('true'), 'false'],
      ['', '', '灭火器过期', ...Array(6).fill(''), '总错'],
    ],
    [
      'items 1 and 9 abnormal, one without a remark',
      { 1: '', 9: '未消毒' },
      ['false', ...Array(7).fill('true'), 'false', 'false'],
      [...Array(8).fill(''), '未消毒', '总错'],
    ],
  ])('should send the ten lines when %s', async (_case, abnormal, results, remarks) => {
    const app = await openForm();
    for (const [item, remark] of Object.entries(abnormal)) {
      await toggle(app, Number(item));
      // An empty remark is not typed, so the field stays as it came up. The check is sent all the
      // same, with an empty text for that item.
      if (remark) await app.type(`备注${item}`, remark);
    }
    await submit(app);
    // Every field is a column of ten values, where equal positions belong to one line. Identifiers
    // and photo paths must be absent here, since the check is new and has no photos.
    expect(app.backend.last('addcheckschedule')).toEqual({
      schedulingId: Array(10).fill('S4'),
      userid: Array(10).fill('u-100231'),
      checkResult: results,
      check_describe: remarks,
      detailId: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
    });
  });

  it('should load a stored check with its switches, remarks and photos and send its identifiers back', async () => {
    // Item 2 is stored with a remark and item 5 with null, which has to appear as an empty field
    // and go back as an empty string.
    const app = await openForm(formBackend(storedRows({ 2: '车身划痕', 5: null }, [PHOTO(1), PHOTO(2)])));
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => isOn(app, n))).toEqual([true, false, true, true, false, true, true, true, true]);
    expect(app.valueOf('备注2')).toBe('车身划痕');
    expect(app.valueOf('备注5')).toBe('');
    expect(thumbnails(app)).toEqual([PHOTO(1), PHOTO(2)]);
    expect(app.text()).toContain('2/9');

    // Labels count from 1 and the preview from 0, so 照片2 opens at index 1 of the whole list.
    await app.tap('照片2');
    expect(app.platform.device.previews).toEqual([{ urls: [PHOTO(1), PHOTO(2)], current: 1 }]);

    await submit(app);
    const sent = app.backend.last('addcheckschedule');
    // The identifiers were loaded as numbers and are sent as strings.
    expect(sent.selectdonescheduleId).toEqual(['201', '202', '203', '204', '205', '206', '207', '208', '209', '210']);
    expect(sent.check_describe).toEqual(['', '车身划痕', '', '', '', '', '', '', '', '总错']);
    expect(sent.filePath).toEqual([PHOTO(1), PHOTO(2)]);
    // The stored photos are on the back end already: nothing to upload.
    expect(app.backend.requests('uploadphoto')).toEqual([]);
  });

  // Three loaded identifiers are filled up to ten with empty strings, to keep in step with the ten
  // lines. A single one is sent as the plain value 201, without padding.
  it.each([
    [3, ['201', '202', '203', '', '', '', '', '', '', '']],
    [1, ['201']],
  ])('should pad %i loaded identifiers as the submission rule says', async (count, ids) => {
    const app = await openForm(formBackend(storedRows({}).slice(0, count)));
    await submit(app);
    expect(app.backend.last('addcheckschedule').selectdonescheduleId).toEqual(ids.length === 1 ? ids[0] : ids);
  });

  it('should take at most nine photos with the camera, four at a time', async () => {
    const app = await openForm();
    expect(app.has('拍摄照片')).toBe(false);
    await app.tap('拍照');
    // Ten names are queued. The picks take a to d, then e to h, then i alone, because 9 - 8 leaves
    // one place; j is never taken.
    await takePhotos(app, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    await takePhotos(app, []);
    await takePhotos(app, []);
    expect(app.platform.device.picks).toEqual([
      { count: 4, camera: true },
      { count: 4, camera: true },
      { count: 1, camera: true },
    ]);
    expect(thumbnails(app)).toHaveLength(9);
    expect(thumbnails(app)[0]).toMatch(/^memory:\/\/_doc\/local\/\d+-a$/);
    expect(app.text()).toContain('9/9');
    // The tile that takes photos goes away at nine and comes back below, once a photo is deleted.
    expect(app.has('拍摄照片')).toBe(false);

    await app.tap('删除照片4');
    expect(app.dialogText()).toContain('驾驶员 确定要删除这张照片吗？');
    await app.tap('取消');
    expect(thumbnails(app)).toHaveLength(9);

    await app.tap('删除照片4');
    await app.tap('确定');
    // The pattern cuts everything up to the last hyphen, leaving the queued name. Only d, the
    // fourth, is gone, and the others keep their order.
    expect(thumbnails(app).map((src) => src.replace(/^.*-/, ''))).toEqual(['a', 'b', 'c', 'e', 'f', 'g', 'h', 'i']);
    expect(app.text()).toContain('8/9');
    expect(app.has('拍摄照片')).toBe(true);
  });

  it('should refuse a file that is no picture when it is picked, saying so, and keep the others', async () => {
    const app = await openForm();
    // A width of null makes the simulated device treat the file as something that is not an image.
    app.platform.device.imageWidths.set('notes', null);
    await takePhotos(app, ['a', 'notes', 'b']);
    expect(app.toastTexts).toEqual(['照片无法读取，未添加']);
    expect(thumbnails(app).map((src) => src.replace(/^.*-/, ''))).toEqual(['a', 'b']);
    expect(app.text()).toContain('2/9');
    await submit(app);
    // The refused file leaves no gap in the numbering: a and b go out as image0 and image1.
    expect(app.backend.requests('uploadphoto')[0]?.files.map((file) => file.name)).toEqual(['image0', 'image1']);
  });

  it('should keep the photo when its delete dialog is left with Escape', async () => {
    const app = await openForm();
    await takePhotos(app, ['a']);
    await app.tap('删除照片1');
    // Focus has to be inside the dialog, so that a key press reaches it.
    expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull();
    await app.press('Escape');
    await app.advance(400);
    expect(app.dialogText()).toBe('');
    expect(thumbnails(app)).toHaveLength(1);
  });

  it('should ask for at most two photos when seven are loaded', async () => {
    const app = await openForm(formBackend(storedRows({}, [1, 2, 3, 4, 5, 6, 7].map(PHOTO))));
    // Seven photos are loaded, so 9 - 7 = 2 is asked for, below the usual four. The third name
    // stays in the queue.
    await takePhotos(app, ['x', 'y', 'z']);
    expect(app.platform.device.picks).toEqual([{ count: 2, camera: true }]);
    expect(app.text()).toContain('9/9');
  });

  it('should upload the local photos after the check is stored, named by their place, and go back after 550 ms', async () => {
    // The upload is held so that it is still under way when the form closes itself.
    const backend = formBackend(storedRows({}, [PHOTO(1)])).hold('uploadphoto');
    const app = await openForm(backend);
    await takePhotos(app, ['a', 'b']);
    await submit(app);

    const [upload] = app.backend.requests('uploadphoto');
    expect(upload?.method).toBe('UPLOAD');
    expect(upload?.url).toBe('http://10.0.0.5:9011/mobile/uploadphoto');
    // The number is the place among all the photos. The stored one has place 0, so the two new
    // ones are image1 and image2.
    expect(upload?.files.map((file) => file.name)).toEqual(['image1', 'image2']);
    expect(upload?.files.map((file) => app.platform.files.get(file.path) !== null)).toEqual([true, true]);
    expect(upload?.fields).toEqual({
      checkid: ['201', '202', '203', '204', '205', '206', '207', '208', '209', '210'],
      schedulingId: 'S4',
      userid: 'u-100231',
    });
    // The stored address comes first and the local paths follow, in the order of the upload.
    expect(app.backend.last('addcheckschedule').filePath).toEqual([PHOTO(1), ...(upload?.files.map((f) => f.path) ?? [])]);
    expect(app.toasts).toContainEqual({ text: '提交成功', icon: 'loading' });
    expect(app.dialogText()).toBe('');

    await app.advance(549);
    expect(app.route()).toBe(FORM);
    await app.advance(1);
    expect(app.stack()).toEqual([CHECK]);
    // The schedules load once when first opened and once more when the driver comes back to them.
    expect(app.backend.requests('doneschedule')).toHaveLength(2);
    // The upload outlives the form.
    backend.release('uploadphoto', noAnswer);
    await app.settle();
    expect(app.stack()).toEqual([CHECK]);
  });

  it('should make no upload when there is no photo', async () => {
    const app = await openForm();
    await submit(app);
    expect(app.backend.requests('uploadphoto')).toEqual([]);
    expect(app.backend.last('addcheckschedule').filePath).toBeUndefined();
    expect(app.toasts).toContainEqual({ text: '提交成功', icon: 'loading' });
  });

  it('should send the photos of a new check as image0 and image1', async () => {
    const app = await openForm();
    await takePhotos(app, ['a', 'b']);
    await submit(app);
    expect(app.backend.requests('uploadphoto')[0]?.files.map((file) => file.name)).toEqual(['image0', 'image1']);
    // A new check has no loaded identifiers, so the upload goes without checkid and is tied to the
    // schedule and user.
    expect(app.backend.last('uploadphoto').checkid).toBeUndefined();
  });

  // An answer counts as success just with code 0. A missing code is a failure even beside a
  // message that says 成功, and so is a plain text body.
  it.each([
    ['code 500', { code: 500, msg: 'x' }],
    ['code absent', { msg: '成功' }],
    ['code 1', { code: '1' }],
    ['an HTTP error', 'Bad Gateway'],
  ])('should say "提交失败" and keep the entries when the back end answers %s', async (_case, answer) => {
    const app = await openForm(formBackend().on('addcheckschedule', answer));
    await toggle(app, 6);
    await app.type('备注6', '右后轮气压低');
    await takePhotos(app, ['a']);
    await submit(app);
    expect(app.toastTexts).toEqual(['提交失败']);
    expect(app.dialogText()).toBe('');
    expect(app.valueOf('备注6')).toBe('右后轮气压低');
    expect(thumbnails(app)).toHaveLength(1);
    expect(app.backend.requests('uploadphoto')).toEqual([]);
    // 1000 ms is well past the 550 ms after which a successful submission goes back.
    await app.advance(1000);
    expect(app.route()).toBe(FORM);
  });

  it('should keep the dialog open without a word when the network fails, and send again on 确定', async () => {
    // No answer is treated differently from a refusal: the dialog stays open, no toast appears,
    // and the next tap on 确定 sends again.
    const app = await openForm(formBackend().on('addcheckschedule', noAnswer));
    await submit(app);
    expect(app.dialogText()).toContain('您是否确定提交一程一检信息？');
    expect(app.toastTexts).toEqual([]);
    await app.tap('确定');
    expect(app.backend.requests('addcheckschedule')).toHaveLength(2);
    expect(app.route()).toBe(FORM);
  });

  it('should send one submission however often 确定 is tapped while it is under way', async () => {
    const backend = formBackend().hold('addcheckschedule');
    const app = await openForm(backend);
    await submit(app);
    await app.tap('确定');
    // The code comes as the string '0' here and has to count as success just like the number.
    backend.release('addcheckschedule', { code: '0' });
    await app.advance(550);
    expect(app.backend.requests('addcheckschedule')).toHaveLength(1);
    expect(app.stack()).toEqual([CHECK]);
  });

  it('should ask to log in again and send nothing when there is no user', async () => {
    const app = await openForm();
    // The user is taken away after the form is open, so the check has to happen at the time of
    // sending.
    app.session.userId = '';
    await submit(app);
    expect(app.toastTexts).toEqual(['请重新登录选择班次！']);
    expect(app.dialogText()).toBe('');
    expect(app.backend.requests('addcheckschedule')).toEqual([]);
  });

  it('should close the dialog with the close icon and with 取消', async () => {
    const app = await openForm();
    await app.tap('确认提交');
    await app.tap('关闭');
    expect(app.dialogText()).toBe('');
    await app.tap('确认提交');
    await app.tap('取消');
    expect(app.dialogText()).toBe('');
    expect(app.backend.requests('addcheckschedule')).toEqual([]);
  });

  it('should start as a new check with an empty header when both loads fail', async () => {
    let shows = 0;
    // The schedules screen gets the current schedule; the form's own request is refused.
    const backend = formBackend(noAnswer).on('curschedule', () => (shows++ === 0 ? { code: 0, data: CURRENT_TRIP } : { code: 500, data: CURRENT_TRIP }));
    const app = await openForm(backend);
    // The header labels follow one another with no values between them.
    expect(app.text()).toContain('路牌 车辆 计发 应到 检查内容');
    expect(app.toastTexts).toEqual([]);
    await submit(app);
    expect(app.backend.last('addcheckschedule').selectdonescheduleId).toBeUndefined();
  });

  it('should not go back twice when the driver leaves before the 550 ms are up', async () => {
    const app = await openForm();
    await submit(app);
    // The driver's own step back leaves the schedules on top. The pending return at 550 ms must
    // then do nothing, or it would leave the schedules as well.
    await app.tap('返回');
    await app.advance(600);
    expect(app.stack()).toEqual([CHECK]);
  });
});

/*
 * Drives the maintenance form through the whole app against a scripted back end, opened from the
 * schedules at a fixed time. Unlike the points and remarks, which are sent together on 确定, a photo
 * is uploaded or deleted as soon as it is picked or removed. Submission depends on this: it goes
 * out only when the three photo slots each hold a stored photo. The tests read the sheet section
 * by section, as just the chosen one is on the screen, and compare the requests, toasts and screen
 * stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend, type SentRequest } from '../harness/backend';
import { at } from '../harness/trips';

const SCHEDULES = '/pages/operation/maintenance';
const FORM = '/pages/operation/edit_maintainB';
const STORED = 'http://10.0.0.5:9011/photos/maintain/';
const UPLOAD = 'checkMaintainFile/addMainTainFile';
const DELETE = 'checkMaintainFile/delMainTainFile';

/**
 * The points are looked up by their full text on the screen, so these have to match the form's
 * wording to the letter.
 */
const POINT_1 = '1、各仪表显示正常无报警，车辆启动后无异常';
const POINT_3 = '3、各路开关、电气设备工作正常';
const POINT_9 = '9、轮胎气压、花纹正常、同轴同花纹、螺母无松动缺失';
const POINT_12 = '12、★各高压电池舱关闭有效、充电座盖齐全有效、无烧灼';
const POINT_13 = '13、★电动空压机、电动助力泵、电动空调无异响、工作正常';

/**
 * The trip leaves at 09:10, ten minutes after the time the tests set, and has no maintenance
 * result yet.
 */
const TRIP = { schedulingId: 'S4', nbbm: 'K1-0817', fcsjt: at(9, 10), zdsjt: at(10, 5), isretroactive: 'N', checkMaintain: { checkResult: null } };

/** The fifteen stored rows of a sheet: points 1 to 14 and the summary, ids 501 to 515. */
function storedRows(abnormal: Record<number, string | null>, isElectricbus = 0): Record<string, unknown>[] {
  // The summary, detail 0, stands last. Ids follow the position: point 1 has 501, point 12 has 512
  // and the summary 515.
  const details = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0];
  const bad = Object.keys(abnormal).length > 0;
  // With { 12: '充电座盖缺失' } point 12 and the summary get result 0 and the summary text is 总错; with
  // nothing abnormal it is 总对. Point 7 holds an amount rather than a remark, so its text is 86 in
  // every set of rows.
  return details.map((detailId, i) => ({
    checkMaintainId: 501 + i,
    detailId,
    checkResult: detailId === 0 ? (bad ? 0 : 1) : detailId in abnormal ? 0 : 1,
    checkDescribe: detailId === 0 ? (bad ? '总错' : '总对') : detailId === 7 ? '86' : (abnormal[detailId] ?? null),
    isElectricbus,
  }));
}

/** Stored photos of slots 1 to 3 under the photo base. */
const storedPhotos = (...slots: number[]) => ({
  tempFilePath: STORED,
  fileList: slots.map((slot) => ({ detailId: slot, filePath1: `stored-${slot}.jpg` })),
});

/** The upload answers with an address of the slot it was sent for. */
const storing = (req: SentRequest) => ({ code: 1, result: `${STORED}new-${String(req.fields.detailId)}.jpg` });

/**
 * Without arguments there is neither a stored sheet nor a stored photo, and each upload succeeds.
 * An answer may also be a function, which is called for each request; a later on() for the same
 * path replaces the answer.
 */
function formBackend(curmaintain: unknown = [], photos: unknown = storedPhotos()): ScriptedBackend {
  return quietBackend()
    .on('beginmaintain', [TRIP])
    .on('endmaintain', [])
    .on('curmaintain', curmaintain)
    .on('curmaintainFile', photos)
    .on(UPLOAD, storing)
    .on(DELETE, { code: 1 })
    .on('addcheckmaintain', { code: 0 });
}

/** Opens the schedules at 09:00 and taps the pre-departure row of K1-0817, as the driver does. */
async function openForm(backend: ScriptedBackend = formBackend()): Promise<AppHarness> {
  const app = await bootApp({ backend });
  // Set before the schedules open, so that they see the trip as one still to leave.
  vi.setSystemTime(at(9, 0));
  // Fixes the random part of the photo addresses, which therefore end in ?temp=0.5 and can be
  // compared as a whole.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  await app.openAs(SCHEDULES);
  // If no row is found the click is skipped, and the expectation on the stack below fails.
  app.screen().querySelector<HTMLElement>('.maintenance__row')?.click();
  await app.settle();
  expect(app.stack()).toEqual([SCHEDULES, FORM]);
  return app;
}

const isOn = (app: AppHarness, point: string): boolean => app.find(point).getAttribute('aria-checked') === 'true';
async function toggle(app: AppHarness, point: string): Promise<void> {
  app.find(point).click();
  await app.settle();
}

/**
 * Each photo slot belongs to one section, whose name is also part of the labels of its photo,
 * camera tile and delete button.
 */
const SLOT_SECTION = { 1: '启动前后', 2: '后机舱', 3: '车厢内' } as const;

/** Takes a photo for a slot: the camera hands over `name`, `width` pixels wide (null: not an image). */
async function takePhoto(app: AppHarness, slot: 1 | 2 | 3, name: string, width: number | null = 1200): Promise<void> {
  // The name and width are set before the tap, because the simulated camera hands the photo over
  // during it.
  app.platform.device.nextPhotos.push(name);
  app.platform.device.imageWidths.set(name, width);
  await app.tap(SLOT_SECTION[slot]);
  await app.tap(`拍摄${SLOT_SECTION[slot]}照片`);
}

async function takeAllPhotos(app: AppHarness): Promise<void> {
  for (const slot of [1, 2, 3] as const) await takePhoto(app, slot, `p${slot}`);
}

/** The photo a slot shows, or null while it shows the tile that asks for one. */
async function slotPhoto(app: AppHarness, slot: 1 | 2 | 3): Promise<string | null> {
  // The section has to be opened first, since its photo is on the screen only then. The call
  // therefore leaves this section showing.
  await app.tap(SLOT_SECTION[slot]);
  // A photo without an address gives an empty string, so that null keeps the one meaning of no
  // photo.
  return app.has(`${SLOT_SECTION[slot]}照片`) ? (app.find(`${SLOT_SECTION[slot]}照片`).getAttribute('src') ?? '') : null;
}

/**
 * Ends with the tap on 确定 and leaves the outcome to the test, which may expect a success, a
 * missing photo or a failure.
 */
async function submit(app: AppHarness): Promise<void> {
  await app.tap('确认提交');
  expect(app.dialogText()).toContain('确认提交 × 您是否确定提交例保信息？ 取消 确定');
  await app.tap('确定');
}

const okButton = (app: AppHarness): HTMLButtonElement => app.find('确定') as HTMLButtonElement;

describe('maintenance form', () => {
  it('should load the sheet of the schedule and type it was opened for and show its first section', async () => {
    const app = await openForm();
    // The type 1 comes from the tapped pre-departure row and is repeated in the requests for
    // photos and for the submission.
    expect(app.backend.last('curmaintain')).toEqual({ schedulingId: 'S4', checkType: '1' });
    expect(app.backend.last('curmaintainFile')).toEqual({ schedulingId: 'S4', checkType: '1' });
    // Both paths begin with curmaintain, so the filter keeps these two requests and shows that the
    // sheet is asked for before its photos.
    const order = app.backend.sent.map((req) => req.path).filter((path) => path.startsWith('curmaintain'));
    expect(order).toEqual(['curmaintain', 'curmaintainFile']);
    expect(app.text()).toContain(
      '例保内容 注：维护情况正常的打“√”，维护情况异常的打“×”并及时报修，予以记录。★ 为混合动力、纯电动车辆增加项目 ' +
        'K1-0817 出车前 例行记录维护单 启动前后 后机舱 车身外 车厢内 电动部分 附加 ' +
        `${POINT_1} 2、0.45mpa 气压以下制动蜂鸣报警正常，0.65mpa 气压以上制动、手制动正常 ${POINT_3} ` +
        '请上传仪表台相关的图片(必填项): 确认提交',
    );
    expect(isOn(app, POINT_1)).toBe(true);
  });

  it('should leave the electric section empty and ask for diesel for a bus that is not electric', async () => {
    // With no stored rows nothing marks the bus as electric, so the form falls back to diesel.
    const app = await openForm();
    await app.tap('电动部分');
    expect(app.has(POINT_12)).toBe(false);
    expect(app.text()).toContain('电动部分 附加 确认提交');
    await app.tap('附加');
    expect(app.text()).toContain('7、柴油余量（升）');
    await app.type('请输入柴油余量', '85');
    await app.tap('车身外');
    expect(app.text()).toContain(`8、车身无碰擦、玻璃、标志标识等附件完好无缺失，灯光正常、各舱门关闭有效 ${POINT_9}`);
    await app.tap('车厢内');
    expect(app.text()).toContain('11、车厢安防设施 DVR 监控、电子服务设施、灭火器、逃生锤、应急开关齐全有效 请上传车厢内灭火器的图片(必填项):');

    await takeAllPhotos(app);
    await submit(app);
    const sent = app.backend.last('addcheckmaintain');
    // The electric points are sent as true although they were not on the screen: the sheet has
    // fifteen lines for either kind of bus.
    expect(sent.checkResult).toEqual(Array(15).fill('true'));
    // The diesel amount travels as the text of point 7, at index 6.
    expect(sent.check_describe).toEqual([...Array(6).fill(''), '85', ...Array(7).fill(''), '总对']);
  });

  it('should show the starred points and ask for the charge when the stored sheet is of an electric bus', async () => {
    // The second argument marks the rows as those of an electric bus. Point 12 is abnormal and
    // point 13 is not, so both switch positions can be seen.
    const app = await openForm(formBackend(storedRows({ 12: '充电座盖缺失' }, 1), storedPhotos(1, 2, 3)));
    await app.tap('电动部分');
    expect(isOn(app, POINT_12)).toBe(false);
    expect(app.valueOf('备注12')).toBe('充电座盖缺失');
    expect(isOn(app, POINT_13)).toBe(true);
    await app.tap('附加');
    expect(app.text()).toContain('7、电量余量（度）');
    // The 86 is the text of the stored row for point 7, shown here as the charge.
    expect(app.valueOf('请输入电量余量')).toBe('86');
  });

  it('should hold a remark to 200 characters and show the count from 180 on', async () => {
    const app = await openForm();
    await toggle(app, POINT_3);
    expect(app.find('备注3').getAttribute('maxlength')).toBe('200');
    // At 179 characters there is no count yet; the full 200 below shows it at the limit.
    await app.type('备注3', '灯'.repeat(179));
    expect(app.text()).not.toContain('/200');
    await app.type('备注3', '灯'.repeat(200));
    expect(app.text()).toContain('200/200');
  });

  it('should ask for a remark while a point is off and lose it when the point is on again', async () => {
    const app = await openForm();
    await toggle(app, POINT_3);
    expect(app.text()).toContain('备注3：');
    await app.type('备注3', '远光灯开关失灵');
    await toggle(app, POINT_3);
    expect(app.has('备注3')).toBe(false);
    // The field comes back empty, which shows that the remark was dropped with the first switch
    // back on.
    await toggle(app, POINT_3);
    expect(app.valueOf('备注3')).toBe('');
  });

  it('should send the fifteen lines with the photos already stored, and go back 850 ms after success', async () => {
    const app = await openForm();
    await toggle(app, POINT_3);
    await app.type('备注3', '远光灯开关失灵');
    await takeAllPhotos(app);
    await submit(app);
    // The fields are columns of fifteen values, one for each line, except the vehicle number,
    // which is sent once. As a new sheet has no identifiers, checkMaintainId must be missing. The
    // photos are not part of this request: they were uploaded when taken.
    expect(app.backend.last('addcheckmaintain')).toEqual({
      schedulingId: Array(15).fill('S4'),
      userid: Array(15).fill('u-100231'),
      clzbh: 'K1-0817',
      checkResult: ['true', 'true', 'false', ...Array(11).fill('true'), 'false'],
      check_describe: ['', '', '远光灯开关失灵', ...Array(11).fill(''), '总错'],
      detailId: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '0'],
      checkType: Array(15).fill('1'),
      filePath1: Array(15).fill('无'),
    });
    expect(app.backend.requests(UPLOAD)).toHaveLength(3);
    expect(app.toasts).toContainEqual({ text: '提交成功', icon: 'loading' });
    expect(app.dialogText()).toBe('');
    // The return is due exactly 850 ms after success: still on the form at 849, back on the
    // schedules one millisecond later.
    await app.advance(849);
    expect(app.route()).toBe(FORM);
    await app.advance(1);
    expect(app.stack()).toEqual([SCHEDULES]);
    // Coming back to the schedules loads them a second time.
    expect(app.backend.requests('beginmaintain')).toHaveLength(2);
  });

  it('should load a stored sheet with its points, remarks and photos and send its identifiers back', async () => {
    const app = await openForm(formBackend(storedRows({ 1: '胎压报警', 14: null }), storedPhotos(1, 2, 3)));
    expect(isOn(app, POINT_1)).toBe(false);
    expect(app.valueOf('备注1')).toBe('胎压报警');
    // The address is the photo base joined with the stored file name, followed by the fixed random
    // part.
    expect(await slotPhoto(app, 1)).toBe(`${STORED}stored-1.jpg?temp=0.5`);
    expect(await slotPhoto(app, 3)).toBe(`${STORED}stored-3.jpg?temp=0.5`);
    await submit(app);
    const sent = app.backend.last('addcheckmaintain');
    expect(sent.checkMaintainId).toEqual(Array.from({ length: 15 }, (_, i) => String(501 + i)));
    // Point 14 has no switch on the screen; loaded as abnormal, it makes the sheet abnormal.
    expect(sent.checkResult).toEqual(['false', ...Array(12).fill('true'), 'false', 'false']);
    expect(sent.check_describe).toEqual(['胎压报警', '', '', '', '', '', '86', '', '', '', '', '', '', '', '总错']);
    // Photos that came from the back end count for the submission but are not uploaded again.
    expect(app.backend.requests(UPLOAD)).toEqual([]);
  });

  // Three identifiers are filled up to fifteen with empty strings, one for each line. A single one
  // goes as a plain string without padding.
  it.each([
    [3, ['501', '502', '503', ...Array(12).fill('')]],
    [1, '501'],
  ])('should pad %i loaded identifiers as the submission rule says', async (count, ids) => {
    const app = await openForm(formBackend(storedRows({}).slice(0, count), storedPhotos(1, 2, 3)));
    await submit(app);
    expect(app.backend.last('addcheckmaintain').checkMaintainId).toEqual(ids);
  });

  it('should compress a chosen photo by its width, upload it alone and show the stored photo', async () => {
    // Holding the answer keeps the form in the state between picking and storing, where the
    // waiting title can be seen.
    const backend = formBackend().hold(UPLOAD);
    const app = await openForm(backend);
    await takePhoto(app, 2, 'engine', 4000);
    // The 40 is the quality asked of the camera. It is separate from the later compression, whose
    // quality depends on the width: 30 for 4000 pixels here, 20 for 8000 in the next test.
    expect(app.platform.device.picks).toEqual([{ count: 1, camera: true, quality: 40 }]);
    expect(app.waitingTitle()).toBe('压缩上传中');
    // The indicator lets the driver go on with the sheet meanwhile.
    expect(app.touchesBlocked()).toBe(false);
    expect(app.platform.device.compressions.map((c) => c.quality)).toEqual([30]);

    const [upload] = app.backend.requests(UPLOAD);
    expect(upload?.url).toBe('http://10.0.0.5:9011/app/checkMaintainFile/addMainTainFile');
    expect(upload?.method).toBe('UPLOAD');
    // detailId carries the number of the slot, which is how the back end is told where the photo
    // belongs.
    expect(upload?.fields).toEqual({ schedulingId: 'S4', checkType: '1', detailId: '2' });
    expect(upload?.files.map((file) => file.name)).toEqual(['file']);
    // It is the compressed copy that is sent, not the photo as the camera gave it.
    expect(upload?.files[0]?.path).toMatch(/-compressed\.jpg$/);

    backend.release(UPLOAD, { code: 1, result: `${STORED}engine.jpg` });
    await app.settle();
    expect(app.waitingTitle()).toBeNull();
    // The address shown is the one from the answer, so the slot no longer depends on a file of the
    // device.
    expect(await slotPhoto(app, 2)).toBe(`${STORED}engine.jpg?temp=0.5`);
    expect(app.has('拍摄后机舱照片')).toBe(false);
    // The copies on the device are let go once the photo is stored.
    expect(app.platform.device.files.size).toBe(0);
    await app.tap('后机舱照片');
    expect(app.platform.device.previews).toEqual([{ urls: [`${STORED}engine.jpg?temp=0.5`], current: 0 }]);
  });

  it('should upload the photo as chosen when compression fails', async () => {
    const app = await openForm();
    app.platform.device.compressFails = true;
    await takePhoto(app, 1, 'dash', 8000);
    expect(app.platform.device.compressions.map((c) => c.quality)).toEqual([20]);
    expect(app.backend.last(UPLOAD)).toEqual({ schedulingId: 'S4', checkType: '1', detailId: '1' });
    // The path ends in the picked name and not in -compressed.jpg, so it is the original that went
    // out.
    expect(app.backend.requests(UPLOAD)[0]?.files[0]?.path).toMatch(/-dash$/);
    expect(await slotPhoto(app, 1)).toBe(`${STORED}new-1.jpg?temp=0.5`);
  });

  it('should refuse a file that is not a readable image at once, without a tile or an upload', async () => {
    const app = await openForm();
    // A null width marks the file as unreadable. It is refused before anything is sent, and the
    // slot goes on showing its tile.
    await takePhoto(app, 3, 'notes.txt', null);
    expect(app.toastTexts).toEqual(['照片无法读取，未添加']);
    expect(app.backend.requests(UPLOAD)).toEqual([]);
    expect(await slotPhoto(app, 3)).toBeNull();
    expect(app.waitingTitle()).toBeNull();
  });

  it.each([
    // Only a code above 0 stores the photo: an address beside any other code is not shown.
    ['code 0 with an address', { code: 0, msg: '上传失败', result: `${STORED}refused-0.jpg` }],
    ['code 1 without an address', { code: 1 }],
    ['a refusal with an address', { code: -1, result: `${STORED}refused-1.jpg` }],
    ['no answer', noAnswer],
  ])('should keep the slot empty and count it missing when the upload answers %s', async (_case, answer) => {
    // Only the upload for slot 1 gets the answer under test; slots 2 and 3 are stored normally, so
    // the missing photo named later can only be the first.
    const app = await openForm(formBackend().on(UPLOAD, (req: SentRequest) => (req.fields.detailId === '1' ? answer : storing(req))));
    await takeAllPhotos(app);
    expect(await slotPhoto(app, 1)).toBeNull();
    // A failed upload gives no toast. The driver sees the empty slot, and hears of it when
    // submitting.
    expect(app.toastTexts).toEqual([]);
    expect(app.waitingTitle()).toBeNull();
    await submit(app);
    expect(app.toastTexts).toEqual(['请上传仪表台相关的图片！']);
    expect(app.backend.requests('addcheckmaintain')).toEqual([]);
  });

  it('should delete a removed photo on the back end at once, without asking', async () => {
    const app = await openForm(formBackend([], storedPhotos(1, 2, 3)));
    await app.tap('后机舱');
    await app.tap('删除后机舱照片');
    expect(app.dialogText()).toBe('');
    expect(app.backend.last(DELETE)).toEqual({ schedulingId: 'S4', checkType: '1', detailId: '2' });
    expect(app.backend.requests(DELETE)[0]?.url).toBe('http://10.0.0.5:9011/app/checkMaintainFile/delMainTainFile');
    expect(await slotPhoto(app, 2)).toBeNull();
    // Leaving the form must not send the delete a second time.
    await app.tap('返回');
    expect(app.backend.requests(DELETE)).toHaveLength(1);
  });

  // The slots are looked at in the order 1, 2, 3 and the first gap is named. With only slot 1
  // stored the toast is about 后机舱, although slot 3 is empty too.
  it.each<[string, number[], string]>([
    ['no photo', [], '请上传仪表台相关的图片！'],
    ['only the dashboard', [1], '请上传后机舱相关的图片！'],
    ['no fire extinguisher', [1, 2], '请上传灭火器相关的图片！'],
  ])('should name the first missing photo with %s and send nothing', async (_case, stored, toast) => {
    const app = await openForm(formBackend([], storedPhotos(...stored)));
    await submit(app);
    expect(app.toastTexts).toEqual([toast]);
    expect(app.dialogText()).toBe('');
    expect(app.backend.requests('addcheckmaintain')).toEqual([]);
    // The dialog has closed itself, so it is opened again to see that the failed attempt did not
    // leave 确定 disabled.
    await app.tap('确认提交');
    expect(okButton(app).disabled).toBe(false);
  });

  it('should count a photo still uploading as missing', async () => {
    // Slots 1 and 3 are stored and slot 2 is never answered, so what is missing is just the photo
    // under way.
    const app = await openForm(formBackend([], storedPhotos(1, 3)).hold(UPLOAD));
    await takePhoto(app, 2, 'engine');
    await submit(app);
    expect(app.toastTexts).toEqual(['请上传后机舱相关的图片！']);
    expect(app.backend.requests('addcheckmaintain')).toEqual([]);
  });

  it('should ask to log in again and send nothing when there is no user', async () => {
    const app = await openForm(formBackend([], storedPhotos(1, 2, 3)));
    // The photos are complete here, so the missing user is the one reason left for not sending.
    app.session.userId = '';
    await submit(app);
    expect(app.toastTexts).toEqual(['请重新登录选择班次！']);
    expect(app.backend.requests('addcheckmaintain')).toEqual([]);
  });

  // None of these has code 0. The toast is the same for each, and a message in the answer, such as
  // the one on access, is not passed on to the driver.
  it.each([
    ['code 500', { code: 500, msg: '提交失败' }],
    ['code absent', { msg: '成功' }],
    ['a refusal of the access rule', { code: 500, msg: '无权访问他人的信息' }],
    ['a text answer', 'Internal Server Error'],
  ])('should say "提交失败", keep the entries and enable 确定 again when the back end answers %s', async (_case, answer) => {
    const app = await openForm(formBackend([], storedPhotos(1, 2, 3)).on('addcheckmaintain', answer));
    await toggle(app, POINT_3);
    await app.type('备注3', '远光灯开关失灵');
    await submit(app);
    expect(app.toastTexts).toEqual(['提交失败']);
    expect(app.dialogText()).toBe('');
    expect(app.valueOf('备注3')).toBe('远光灯开关失灵');
    await app.tap('确认提交');
    expect(okButton(app).disabled).toBe(false);
    // Past the 850 ms after which a success would go back, the form still has to be there.
    await app.advance(1000);
    expect(app.route()).toBe(FORM);
  });

  it('should say the connection failed, keep everything and let the driver send again when there is no answer', async () => {
    let answers = 0;
    // The counter leaves the first submission without an answer and accepts the second, with the
    // code as the string '0'.
    const app = await openForm(formBackend([], storedPhotos(1, 2, 3)).on('addcheckmaintain', () => (answers++ === 0 ? noAnswer : { code: '0' })));
    await toggle(app, POINT_3);
    await app.type('备注3', '远光灯开关失灵');
    await submit(app);
    // Unlike a refusal, a lost connection leaves the dialog open with 确定 enabled, so that one tap
    // sends the same entries again.
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(app.dialogText()).toContain('您是否确定提交例保信息？');
    expect(okButton(app).disabled).toBe(false);
    expect(app.valueOf('备注3')).toBe('远光灯开关失灵');
    expect(await slotPhoto(app, 1)).not.toBeNull();

    await app.tap('确定');
    expect(app.backend.requests('addcheckmaintain')).toHaveLength(2);
    expect(app.backend.last('addcheckmaintain').check_describe).toContain('远光灯开关失灵');
    await app.advance(850);
    expect(app.stack()).toEqual([SCHEDULES]);
  });

  it('should send one submission however often 确定 is tapped while it is under way', async () => {
    // While the answer is held the submission stays under way, which is when a second tap could do
    // harm.
    const backend = formBackend([], storedPhotos(1, 2, 3)).hold('addcheckmaintain');
    const app = await openForm(backend);
    await submit(app);
    expect(okButton(app).disabled).toBe(true);
    // A tap that reaches the handler all the same (a double tap in one frame) sends nothing either.
    okButton(app).disabled = false;
    await app.tap('确定');
    backend.release('addcheckmaintain', { code: 0 });
    // Letting the full 850 ms pass would also bring out a second request or a second step back.
    await app.advance(850);
    expect(app.backend.requests('addcheckmaintain')).toHaveLength(1);
    expect(app.stack()).toEqual([SCHEDULES]);
  });

  it('should load again on every show, keeping what the driver changed and taking the rest', async () => {
    let stored: unknown = [];
    // The function reads the variable at each request, so the test can change what is stored
    // between two loads of the same form.
    const backend = formBackend(() => stored, storedPhotos(1)).on('webservice/getMyMessageOfNoRead', { fError: '', result: {} });
    const app = await openForm(backend);
    await toggle(app, POINT_3);
    await app.type('备注3', '远光灯开关失灵');
    // Point 3 is normal and without a remark in these rows, which contradicts the driver's entry.
    // Point 1 was left alone by the driver and is abnormal in them. The load on return has to keep
    // the first and take the second.
    stored = storedRows({ 1: '胎压报警' });

    // The camera app covers this one and hands back.
    await app.background();
    await app.foreground();
    expect(app.backend.requests('curmaintain')).toHaveLength(2);
    expect(app.valueOf('备注3')).toBe('远光灯开关失灵');
    expect(isOn(app, POINT_1)).toBe(false);
    expect(app.valueOf('备注1')).toBe('胎压报警');
    // Submitting still works after the second load: slot 1 is stored, so slot 2 is the first one
    // missing.
    await submit(app);
    expect(app.toastTexts).toEqual(['请上传后机舱相关的图片！']);
  });

  it('should say the connection failed and not ask for the photos when the sheet gets no answer', async () => {
    // Without the sheet the load ends there: one toast, and no request for the photos.
    const app = await openForm(formBackend(noAnswer));
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(app.backend.requests('curmaintainFile')).toEqual([]);
  });

  it('should say the connection failed when the photos get no answer, and keep the sheet loaded before', async () => {
    // The sheet arrives and only the photos fail, so its points and remarks have to stay on the
    // screen beside the toast.
    const app = await openForm(formBackend(storedRows({ 1: '胎压报警' }), noAnswer));
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(isOn(app, POINT_1)).toBe(false);
    expect(app.valueOf('备注1')).toBe('胎压报警');
  });

  it('should say in red that there is no vehicle information when opened without a type', async () => {
    const app = await bootApp({ backend: formBackend() });
    await app.openAs(SCHEDULES);
    // Opened by its address with a schedule and a vehicle but no type, which the way through the
    // schedules does not produce.
    await app.open(`${FORM}?scheduleid=S4&nbbm=K1-0817`);
    expect(app.text()).toContain('K1-0817 无车辆信息 例行记录维护单');
    expect(app.screen().querySelector('.edit-maintain__no-type')?.textContent).toBe(' 无车辆信息');
    // The sheet is still asked for, with an empty string in place of the type.
    expect(app.backend.last('curmaintain')).toEqual({ schedulingId: 'S4', checkType: '' });
  });
});

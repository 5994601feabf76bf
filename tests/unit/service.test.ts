/*
 * Drives the complaint list and its detail screen through a booted app whose back end gives one
 * prepared answer on the complaints path. `open` wires that answer, boots and navigates, so a test
 * varies only the answer, the URL and what the device already stores. The list hands a tapped
 * complaint to the detail screen through device storage under `serviceData`, not through the
 * route. That is why the detail cases can fill that key themselves and open the detail screen
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness, type BootOptions } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';

const SERVICE = '/pages/operation/service';
const DETAIL = '/pages/operation/serviceDetail/serviceDetail';
const PATH = 'webservice/getComplaintOfOstrel';

const COMPLAINT = {
  carinfo: 'K1-0817',
  complain_comfrom: '12345市民服务热线',
  occurdate: '2026-12-14',
  khje: '50',
  khtl: '服务态度',
  khms: '扣服务考核分',
  complaint_no: 'TS202612140001',
  type: '服务态度类',
  content: '态度生硬',
  newlinename: '71路',
  direction: '上行',
  station: '人民广场站',
  zrrname1: '陈立伟',
  gsname: 'Ostrel公交集团',
  fgsname: 'Korvan一分',
};

/**
 * `before` is passed on to the boot, so a test can fill device storage ahead of the screen that
 * reads it.
 */
async function open(url: string, answer: unknown, before?: BootOptions['before']): Promise<AppHarness> {
  const backend: ScriptedBackend = quietBackend().on(PATH, answer);
  const app = await bootApp({ backend, before });
  await app.openAs(url);
  return app;
}

describe('service complaints', () => {
  it('should ask once with the employee and list each complaint with what was deducted for it', async () => {
    // A copy, because the delete below would otherwise take `khje` out of the shared COMPLAINT
    // that the other cases spread.
    const withoutAmount: Record<string, string> = { ...COMPLAINT };
    delete withoutAmount.khje;
    const app = await open(SERVICE, {
      fError: '',
      result: [COMPLAINT, { ...COMPLAINT, carinfo: 'K1-0818', khje: '' }, { ...withoutAmount, carinfo: 'K1-0819' }, { ...COMPLAINT, carinfo: 'K1-0820', khje: 0 }],
    });
    expect(app.backend.requests(PATH).map((req) => req.fields)).toEqual([{ code: '100231', idcardid: '310101198805120031' }]);
    // The rows cover four forms of `khje`: '50' shows as -¥50, while empty text, a missing field
    // and the number 0 each show as ¥0, without a minus sign.
    expect(app.text()).toBe(
      '‹ 返回 行车服务 K1-0817 12345市民服务热线 2026-12-14 -¥50 K1-0818 12345市民服务热线 2026-12-14 ¥0 ' +
        'K1-0819 12345市民服务热线 2026-12-14 ¥0 K1-0820 12345市民服务热线 2026-12-14 ¥0',
    );
    expect(app.pictures()).toEqual(Array(4).fill('/static/image/complaint.png'));
    // Coming back from the background must not load the list again, so the request count stays at
    // 1.
    await app.background();
    await app.foreground();
    expect(app.backend.requests(PATH)).toHaveLength(1);
  });

  // The refusal carries a complaint in `result`, so it proves that a filled `fError` alone keeps
  // the rows away. Silence from the server is the one case that also brings a toast.
  it.each([
    ['no complaints', { fError: '', result: [] }, []],
    ['no answer', noAnswer, ['与服务器通信失败']],
    ['a refusal', { fError: '查询失败', result: [COMPLAINT] }, []],
    ['a null answer', null, []],
  ])('should show only the navigation bar and the no-data panel for %s', async (_case, answer, toasts) => {
    const app = await open(SERVICE, answer);
    expect(app.text()).toBe('‹ 返回 行车服务 暂无Ostrel服务投诉');
    expect(app.pictures()).toEqual(['/static/image/dont.png']);
    expect(app.toastTexts).toEqual(toasts);
  });

  it('should hand the tapped complaint over and show its assessment and the complaint itself', async () => {
    const app = await open(SERVICE, { fError: '', result: [COMPLAINT] });
    await app.tap('K1-0817');
    expect(app.stack()).toEqual([SERVICE, DETAIL]);
    // The record is stored as JSON text, so it is parsed before comparing; the whole complaint is
    // handed over, not just the fields shown.
    expect(JSON.parse(String(app.platform.device.storage.get('serviceData')))).toEqual(COMPLAINT);
    expect(app.text()).toBe(
      '‹ 返回 行车服务详情 考核项目： 服务态度 考核处理： 扣服务考核分 考核金额： 50 ' +
        '投诉编号： TS202612140001 投诉日期： 2026-12-14 投诉来源： 12345市民服务热线 投诉类别： 服务态度类 投诉内容： 态度生硬 ' +
        '线路： 71路 车辆： K1-0817 方向： 上行 站点： 人民广场站 责任人： 陈立伟 公司： Ostrel公交集团 分公司： Korvan一分',
    );
  });

  it.each([
    ['a complaint without an amount', JSON.stringify({ ...COMPLAINT, khje: '' }), '考核项目： 服务态度 考核处理： 扣服务考核分 考核金额： 投诉编号： TS202612140001'],
    ['nothing stored', undefined, '考核项目： 考核处理： 考核金额： 投诉编号： 投诉日期：'],
    ['a record that is not JSON', '{"carinfo":', '考核项目： 考核处理： 考核金额： 投诉编号： 投诉日期：'],
  ])('should show %s with empty values where there are none', async (_case, stored, text) => {
    const app = await open(DETAIL, { fError: '', result: [] }, (platform) => {
      // Leaving the key unset is a different case from storing bad text, so undefined is not
      // written.
      if (stored !== undefined) platform.device.storage.set('serviceData', stored);
    });
    expect(app.text()).toContain(`行车服务详情 ${text}`);
    expect(app.text()).not.toMatch(/undefined|null|NaN/);
  });
});

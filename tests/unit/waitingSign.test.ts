// A screen whose answer is late shows the kit's spinner over it once 300 ms have passed, and
// keeps its own texts and empty states meanwhile; a quick answer shows none.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, quietBackend, unmountAll, type AppHarness } from '../harness/app';
import { noAnswer } from '../harness/backend';

afterEach(unmountAll);

const signShown = (app: AppHarness): boolean => app.screen().querySelector('.page-waiting .van-loading') !== null;

/** An app whose services answer only when the test lets them, and then with no answer. */
async function lateServices(): Promise<{ app: AppHarness; answer(): Promise<void> }> {
  let answerAll: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answerAll = resolve));
  const app = await bootApp({ backend: quietBackend().otherwise(async () => (await answered, noAnswer)) });
  return {
    app,
    async answer() {
      answerAll();
      await app.settle();
    },
  };
}

describe('the waiting sign', () => {
  it.each([
    ['/pages/operation/check', '当前班次： 无班次信息'],
    ['/pages/personal/salary', '暂无薪资数据'],
    ['/pages/operation/sign', '签到'],
    ['/pages/operation/waybill', '个人路单'],
    ['/pages/operation/notice', '公告'],
    ['/pages/operation/attendance', '考勤'],
    ['/pages/operation/safety', '行车安全'],
    ['/pages/operation/service', '行车服务'],
    ['/pages/personal/integral/integral', '积分'],
    ['/pages/operation/query_check', '一程一检'],
  ])('should show over %s from 300 ms after it opened until its answers came, its texts kept', async (route, text) => {
    const { app, answer } = await lateServices();
    await app.openAs(route);
    const before = app.text();
    expect(before).toContain(text);
    await app.advance(299);
    expect(signShown(app)).toBe(false);
    await app.advance(1);
    expect(signShown(app)).toBe(true);
    expect(app.text()).toBe(before);
    await answer();
    expect(signShown(app)).toBe(false);
  });

  it('should show nothing when the answers come within 300 ms', async () => {
    const app = await bootApp();
    await app.openAs('/pages/personal/salary');
    await app.advance(1000);
    expect(signShown(app)).toBe(false);
  });
});

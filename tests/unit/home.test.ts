/*
 * Boots the whole app on a scripted back end and checks the home tab: date and weather, start-up
 * requests, shortcut boxes, pinned announcements and the departure reminder. homeBackend gives
 * neutral answers, and a test scripts again just the path it is about, so the later script for a
 * path has to win. openHome then opens the main screen as a logged-in user, after which a test
 * reads the screen, the requests sent and the route stack. Where an answer must change after
 * opening, it is scripted as a function that reads a variable at the time of the request.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { ROUTES } from '@/config/routes';
import type { RouteDef } from '@/runtime';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';

const MAIN = '/pages/index/index';
/** The screens the boxes open that are not built yet stand in as plain pages. */
const Placeholder = defineComponent({ render: () => h('p', '占位页') });
/**
 * Paths the app already has keep their real screen; a placeholder is added just for those missing,
 * so no path is registered twice.
 */
const known = new Set(ROUTES.map((route) => route.path));
const TEST_ROUTES: RouteDef[] = [
  ...ROUTES,
  ...['/pages/operation/maintenance', '/pages/personal/salary', '/pages/operation/service', '/pages/operation/announcement']
    .filter((path) => !known.has(path))
    .map((path) => ({ path, load: async () => ({ default: Placeholder }) })),
];

/**
 * A filled scheduingInfoV is what makes the reminder open. homeBackend answers null there, so the
 * dialog stays shut unless a test scripts this record.
 */
const REMINDER = { scheduingInfoV: 'K1-0817 路牌71-7', fcsjV: '09:10', qdzname: '延安东路外滩', zdzname: '申昆路枢纽站' };

/** The other tabs' requests get an empty envelope, so that no tab complains. */
function homeBackend(): ScriptedBackend {
  // All counts 0, nothing pinned, no reminder and no weather: each box starts idle and no dialog
  // covers the screen. A test that needs more calls on() again for that path.
  return quietBackend()
    .otherwise({ fError: '', result: null })
    .on('/weather/common', noAnswer)
    .on('announcement/announcementOfTop', { fError: '', result: [] })
    .on('webservice/getTaskCompletionByCode', { fError: '', result: { lxbyFlag: 0, ycyjFlag: 0, qdqsFlag: 0 } })
    .on('getOutParkMessage', { scheduingInfoV: null })
    .on('webservice/redMessage', { fError: '' });
}

/**
 * The tests read requests and pictures straight after this returns, so it has to wait until the
 * start-up answers have been worked in.
 */
async function openHome(backend: ScriptedBackend = homeBackend()): Promise<AppHarness> {
  const app = await bootApp({ backend, routes: TEST_ROUTES });
  await app.openAs(MAIN);
  return app;
}

/** The pictures of the three task boxes, in order. */
const taskPictures = (app: AppHarness): string[] =>
  [...app.screen().querySelectorAll('.home__banner img')].map((img) => img.getAttribute('src') ?? '');
/** What the three task boxes are called, as a screen reader reads them. */
const taskNames = (app: AppHarness): string[] =>
  [...app.screen().querySelectorAll('.home__banner img')].map((img) => img.getAttribute('alt') ?? '');

describe('home tab: date and weather', () => {
  it('should show today and 10°C--20°C 晴 when the weather service does not answer', async () => {
    // Only timers and Date are faked. Promises and microtasks stay real, so the awaited start-up
    // still completes while the clock is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Date counts months from 0, so (2026, 0, 5) is 5 January and must print as 2026-01-05 with
    // both zeros filled in.
    vi.setSystemTime(new Date(2026, 0, 5, 8, 30));
    const app = await openHome();
    expect(app.text()).toContain('2026-01-05');
    expect(app.text()).toContain('10°C--20°C 晴');
  });

  it('should ask the weather of Shanghai by GET and show entry 1 of the forecast', async () => {
    // The two entries differ in each value, so reading the wrong one shows: entry 0 would give
    // 1°C--6°C 阴, while entry 1, counted from zero, gives 3°C--9°C 多云.
    const app = await openHome(
      homeBackend().on('/weather/common', {
        data: { forecast_24h: [{ min_degree: '1', max_degree: '6', day_weather: '阴' }, { min_degree: '3', max_degree: '9', day_weather: '多云' }] },
      }),
    );
    const [sent] = app.backend.requests('/weather/common');
    expect(sent?.method).toBe('GET');
    // toEqual compares the whole set of fields, so an extra field sent to the weather service
    // fails here as well as a missing one.
    expect(sent?.fields).toEqual({ source: 'pc', weather_type: 'forecast_24h', province: '上海', city: '上海' });
    expect(app.text()).toContain('3°C--9°C 多云');
  });

  it('should scroll the five company statements in the notice bar', async () => {
    const app = await openHome();
    const line = app.screen().querySelector('.van-notice-bar')?.textContent ?? '';
    for (const label of ['使命: ', '愿景: ', '核心价值观: ', '企业精神: ', '文化宣言: ']) expect(line).toContain(label);
  });
});

describe('home tab: start-up requests', () => {
  it('should ask for announcements, task counts and the reminder in this order with the employee number', async () => {
    const app = await openHome();
    // Other requests, such as the weather, are filtered out first so that they cannot disturb the
    // comparison. A repeated request among these three would still fail it.
    const order = app.backend.sent
      .map((req) => req.path)
      .filter((path) => ['announcement/announcementOfTop', 'webservice/getTaskCompletionByCode', 'getOutParkMessage'].includes(path));
    expect(order).toEqual(['announcement/announcementOfTop', 'webservice/getTaskCompletionByCode', 'getOutParkMessage']);
    expect(app.backend.last('webservice/getTaskCompletionByCode')).toEqual({ code: '100231' });
    expect(app.backend.last('getOutParkMessage')).toEqual({ empno: '100231' });
    // The two addresses share a host but not a base: announcements go under /app, the reminder
    // under /mobile. The recorded path alone would not show a mix-up.
    expect(app.backend.requests('announcement/announcementOfTop')[0]?.url).toBe('http://10.0.0.5:9011/app/announcement/announcementOfTop');
    expect(app.backend.requests('getOutParkMessage')[0]?.url).toBe('http://10.0.0.5:9011/mobile/getOutParkMessage');
  });
});

describe('home tab: shortcut boxes', () => {
  it('should light boxes 1 and 3 and leave box 2 idle when the counts are 2, 0 and 1', async () => {
    // Each flag drives its own box: lxbyFlag 2 lights box 1, ycyjFlag 0 leaves box 2 on its
    // home_error picture, qdqsFlag 1 lights box 3. A lit box also gets "，待办" added to its name, so
    // the state does not rest on the picture alone.
    const app = await openHome(
      homeBackend().on('webservice/getTaskCompletionByCode', { fError: '', result: { lxbyFlag: 2, ycyjFlag: 0, qdqsFlag: 1 } }),
    );
    expect(taskPictures(app)).toEqual(['/static/home_02.png', '/static/home_error_04.png', '/static/home_06.png']);
    expect(taskNames(app)).toEqual(['例行保养，待办', '一程一检', '签到/签收，待办']);
  });

  it.each([
    ['a non-empty fError', { fError: '查询失败', result: { lxbyFlag: 2, ycyjFlag: 2, qdqsFlag: 2 } }],
    ['a text answer', 'Bad Gateway'],
    ['no answer', noAnswer],
  ])('should keep the idle pictures when the counts come with %s', async (_case, answer) => {
    // The first case carries counts of 2 beside its fError, so a screen that ignored fError would
    // light all three boxes. None of the failures may raise a toast either.
    const app = await openHome(homeBackend().on('webservice/getTaskCompletionByCode', answer));
    expect(taskPictures(app)).toEqual(['/static/home_error_02.png', '/static/home_error_04.png', '/static/home_error_06.png']);
    expect(app.toastTexts).toEqual([]);
  });

  it('should show the idle picture at once, mark it read and open maintenance; back home the count is the server\'s again', async () => {
    const app = await openHome(
      homeBackend().on('webservice/getTaskCompletionByCode', { fError: '', result: { lxbyFlag: 3, ycyjFlag: 0, qdqsFlag: 0 } }),
    );
    // Holding the read mark keeps it unanswered during the checks below, which proves that neither
    // the idle picture nor the new screen waits for it.
    app.backend.hold('webservice/redMessage');
    await app.tap('例行保养，待办');
    expect(app.route()).toBe('/pages/operation/maintenance');
    // The home screen now lies beneath the maintenance screen, so it is looked up from the app's
    // root by its route. The alt must match exactly, so a box still marked "，待办" would not be
    // found.
    const underneath = app.root.querySelector('[data-route="/pages/index/index"] img[alt="例行保养"]');
    expect(underneath?.getAttribute('src')).toBe('/static/home_error_02.png');
    // Still the one start-up request: the idle picture was set on the device and did not come from
    // a fresh count.
    expect(app.backend.requests('webservice/getTaskCompletionByCode')).toHaveLength(1);
    expect(app.backend.last('webservice/redMessage')).toEqual({ code: '100231', idcardid: '310101198805120031', msg_id: '' });
    app.backend.release('webservice/redMessage', { fError: '' });

    app.tavelo.navigator.navigateBack();
    await app.settle();
    // Coming back asks a second time. The script still answers 3, so the box lights again and the
    // server's count replaces the local mark.
    expect(app.backend.requests('webservice/getTaskCompletionByCode')).toHaveLength(2);
    expect(taskPictures(app)[0]).toBe('/static/home_02.png');
  });

  it('should send one read mark and open one screen when a box is tapped twice fast', async () => {
    const app = await openHome();
    const box = app.find('一程一检');
    // The clicks go straight to the element with nothing awaited between them, so the second lands
    // before the first has been worked through. Without a guard there would be two read marks and
    // two screens.
    box.click();
    box.click();
    await app.settle();
    expect(app.stack()).toEqual([MAIN, '/pages/operation/check']);
    expect(app.backend.requests('webservice/redMessage')).toHaveLength(1);
  });

  it.each([
    ['薪资', '/pages/personal/salary'],
    ['行车服务', '/pages/operation/service'],
  ])('should open %s at %s', async (name, route) => {
    // The main screen must remain underneath, so the box has to push its screen and not replace
    // the stack.
    const app = await openHome();
    await app.tap(name);
    expect(app.stack()).toEqual([MAIN, route]);
  });

  it('should print the names of boxes 8 and 9 beside their pictures', async () => {
    const app = await openHome();
    expect(app.text()).toContain('行车安全');
    expect(app.text()).toContain('行车服务');
    expect(app.pictures()).toEqual(expect.arrayContaining(['/static/xcaq.png', '/static/xcfw.png', '/static/bg_bottom.png']));
  });

  it('should say so when the read mark gets no answer and still open the screen', async () => {
    // The read mark is a side request: its failure is told to the user but must not block the way
    // to the screen.
    const app = await openHome(homeBackend().on('webservice/redMessage', noAnswer));
    await app.tap('行车服务');
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(app.route()).toBe('/pages/operation/service');
  });
});

describe('home tab: pinned announcements', () => {
  it('should leave the carousel empty when no announcement is pinned', async () => {
    const app = await openHome();
    expect(app.screen().querySelectorAll('.carousel__slide')).toHaveLength(0);
    expect(app.findAll('置顶公告')).toEqual([]);
  });

  it('should show one slide per pinned announcement and open the tapped one by its id', async () => {
    const app = await openHome(
      homeBackend().on('announcement/announcementOfTop', {
        fError: '',
        result: [
          { announcement_id: 'A1', cover_picture: 'http://h/top-1.png' },
          { announcement_id: 'A2', cover_picture: 'http://h/top-2.png' },
        ],
      }),
    );
    expect(app.screen().querySelectorAll('.carousel__slide')).toHaveLength(2);
    expect(app.pictures()).toEqual(expect.arrayContaining(['http://h/top-1.png', 'http://h/top-2.png']));
    // Slides are named from 1, so "置顶公告 2" is the second record, and its id A2 must arrive in the
    // query of the opened screen.
    await app.tap('置顶公告 2');
    expect(app.route()).toBe('/pages/operation/announcement');
    expect(app.tavelo.navigator.top?.context.query).toEqual({ id: 'A2' });
  });
});

describe('home tab: departure reminder', () => {
  it('should open the reminder with vehicle, time and stops, and close it with the button', async () => {
    const app = await openHome(homeBackend().on('getOutParkMessage', REMINDER));
    // The single string fixes the order of heading, close control, vehicle, time, stops and button
    // all at once.
    expect(app.dialogText()).toBe('车辆出场提醒 × K1-0817 路牌71-7 出场时间： 09:10 起点：延安东路外滩 终点：申昆路枢纽站 确定，我已知晓');
    await app.tap('确定，我已知晓');
    expect(app.dialogText()).toBe('');
  });

  it('should name the reminder by its heading and close it on Escape', async () => {
    const app = await openHome(homeBackend().on('getOutParkMessage', REMINDER));
    // The dialog is found from the focused element, so this also checks that opening the reminder
    // moved the focus into it.
    const dialog = document.activeElement?.closest('[role="dialog"]');
    const heading = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(heading?.textContent).toBe('车辆出场提醒');
    await app.press('Escape');
    expect(app.dialogText()).toBe('');
  });

  it('should close with the × control and open again when the next refresh still reports it', async () => {
    const app = await openHome(homeBackend().on('getOutParkMessage', REMINDER));
    await app.tap('关闭');
    expect(app.dialogText()).toBe('');
    // Calls the tab's exposed refresh directly, which spares the test the wait for the container's
    // timer.
    const tab = app.tabExposed('home') as { getOutParkMessage(): Promise<void> };
    await tab.getOutParkMessage();
    await app.settle();
    // Closing is not remembered: as long as the server reports the departure, the next refresh
    // shows it again.
    expect(app.dialogText()).toContain('车辆出场提醒');
  });

  it.each([
    ['null', { ...REMINDER, scheduingInfoV: null }],
    ['missing', { fcsjV: '09:10', qdzname: 'x', zdzname: 'y' }],
    ['a text answer', 'Internal Server Error'],
  ])('should close an open reminder when scheduingInfoV comes %s', async (_case, answer) => {
    let next: unknown = REMINDER;
    // The function reads next at each request, so the reminder opens with REMINDER and the refresh
    // gets whatever was assigned afterwards.
    const app = await openHome(homeBackend().on('getOutParkMessage', () => next));
    expect(app.dialogText()).toContain('车辆出场提醒');
    next = answer;
    const tab = app.tabExposed('home') as { getOutParkMessage(): Promise<void> };
    await tab.getOutParkMessage();
    await app.settle();
    expect(app.dialogText()).toBe('');
  });

  it('should leave the reminder as it is when the refresh gets no answer', async () => {
    let next: unknown = REMINDER;
    const app = await openHome(homeBackend().on('getOutParkMessage', () => next));
    // No answer differs from an answer without scheduingInfoV: that one closes the dialog, while
    // silence says nothing about the departure and leaves it open, without a toast.
    next = noAnswer;
    const tab = app.tabExposed('home') as { getOutParkMessage(): Promise<void> };
    await tab.getOutParkMessage();
    await app.settle();
    expect(app.dialogText()).toContain('出场时间： 09:10');
    expect(app.toastTexts).toEqual([]);
  });
});

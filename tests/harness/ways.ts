// How a user reaches the screens that are opened with something: a query, a record written into
// the device's storage just before the move, or the current schedule in the session. Each way
// names the screen the user starts on and what they tap there; played against the reference
// back end, it gives the screen's opening exactly as its opener makes it.
import { vi } from 'vitest';
import { bootApp, DEMO_USER, unmountAll, type AppHarness } from './app';
import { ScriptedBackend, type Scripted, type SentRequest } from './backend';
import { LIVE_NOW } from './liveBackend';

/** A screen's opening: what the user's tap left behind when the screen was pushed. */
export interface Opening {
  /** The address pushed, query included. */
  url: string;
  /** What the device's storage held: the records the opener and the screens before it handed over. */
  storage: Record<string, unknown>;
  /** The current schedule the session held. */
  schedulingId: string | number;
}

/** A tap on the first shown element with this text, or matching this selector. */
type Tap = { text: string } | { css: string } | { link: (app: AppHarness) => string };

export interface Way {
  route: string;
  /** How the way reads in a test's name. */
  name: string;
  /** The screen the user is on, logged in. */
  from: string;
  /**
   * The taps, in order. Of the elements the last one finds, each is tapped in turn until one
   * opens `route` (a row whose time has not come opens nothing). A link is followed as it is.
   */
  taps: readonly Tap[];
}

const rowsOf = (css: string): Tap => ({ css });

export const WAYS: readonly Way[] = [
  { route: '/pages/operation/announcement', name: 'from the notice list', from: '/pages/operation/notice', taps: [rowsOf('.notice__item')] },
  { route: '/pages/operation/announcement', name: 'from a pinned announcement', from: '/pages/index/index', taps: [rowsOf('.home__slide')] },
  { route: '/pages/operation/edit_check', name: 'from the current schedule', from: '/pages/operation/check', taps: [{ text: '当前班次：' }] },
  {
    route: '/pages/operation/edit_maintainB',
    name: 'from a schedule of the day',
    from: '/pages/operation/maintenance',
    taps: [rowsOf('.maintenance__row')],
  },
  {
    route: '/pages/operation/edit_maintainB',
    name: 'from a schedule whose sheet has a stored photo',
    from: '/pages/operation/maintenance',
    taps: [{ text: 'K1-0817' }],
  },
  { route: '/pages/operation/drivSafeDetail', name: 'from a police record', from: '/pages/operation/safety', taps: [rowsOf('.record-rows__row')] },
  {
    route: '/pages/operation/drivSafeCheck',
    name: 'from an inspection record',
    from: '/pages/operation/safety',
    taps: [{ text: 'Ostrel检查违章' }, rowsOf('.record-rows__row')],
  },
  {
    route: '/pages/operation/insideCheckDetail',
    name: 'from an internal record',
    from: '/pages/operation/safety',
    taps: [{ text: '内部检查违章' }, rowsOf('.record-rows__row')],
  },
  {
    route: '/pages/operation/serviceDetail/serviceDetail',
    name: 'from a complaint',
    from: '/pages/operation/service',
    taps: [rowsOf('.record-rows__row')],
  },
  { route: '/pages/operation/attendanceMore', name: 'from the attendance', from: '/pages/operation/attendance', taps: [{ text: '更多>>' }] },
  { route: '/pages/personal/salaryDetail', name: 'from a month of pay', from: '/pages/personal/salary', taps: [rowsOf('.salary__row')] },
  { route: '/pages/operation/signDetail', name: 'from a warning', from: '/pages/operation/sign', taps: [rowsOf('.sign__row')] },
  {
    route: '/pages/operation/signReceive',
    name: 'from an issued item',
    from: '/pages/operation/sign',
    taps: [{ text: '签收' }, rowsOf('.sign__row')],
  },
  {
    route: '/pages/carRepair/carRepairInfo',
    name: 'from a repair kind',
    from: '/pages/carRepair/carRepair',
    taps: [rowsOf('.repair-entry__kind:not(:disabled)')],
  },
  {
    route: '/pages/carRepair/carRepairInfo',
    name: 'from road rescue',
    from: '/pages/carRepair/carRepair',
    taps: [rowsOf('.repair-entry__kind--red')],
  },
  // No control of the app opens the two order screens; they are opened with the query they take.
  {
    route: '/pages/carRepair/carRepairOrder',
    name: 'for a point of the current schedule',
    from: '/pages/operation/check',
    taps: [{ link: (app) => `/pages/carRepair/carRepairOrder?type=1&detail_id=12&scheduling_id=${String(app.session.scheduling_id)}` }],
  },
  {
    route: '/pages/carRepair/carRepairOrderContent',
    name: 'for a repair kind',
    from: '/pages/carRepair/carRepair',
    taps: [{ link: () => '/pages/carRepair/carRepairOrderContent?type=1' }],
  },
  { route: '/pages/education/learnDetail', name: 'from a course', from: '/pages/index/index', taps: [{ text: '求知' }, rowsOf('.course')] },
  {
    route: '/pages/education/learnDetail',
    name: 'from a test',
    from: '/pages/index/index',
    taps: [{ text: '求知' }, { text: '考试' }, rowsOf('.test__button--open'), { text: '开始考试' }],
  },
  {
    route: '/pages/education/learnDetail',
    name: 'from the question bank',
    from: '/pages/index/index',
    taps: [{ text: '求知' }, { text: '考试' }, rowsOf('.test__button--bank')],
  },
];

/** Lets the reference back end, which answers on the real event loop, give the screen all it asked for. */
export async function settleLive(app: AppHarness, waitMs: number): Promise<void> {
  for (let turn = 0; turn < 20; turn++) {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    await app.advance(waitMs);
  }
}

function found(app: AppHarness, tap: Exclude<Tap, { link: unknown }>): HTMLElement[] {
  if ('text' in tap) return app.findAll(tap.text);
  return app.shownParts().flatMap((part) => [...part.querySelectorAll<HTMLElement>(tap.css)]);
}

const routeOf = (url: string): string => url.split('?')[0] ?? url;

/** Makes the taps of a way on its first screen, as loaded; they end once `way.route` is on top. */
export async function playWay(app: AppHarness, way: Way, waitMs: number): Promise<void> {
  for (const [index, tap] of way.taps.entries()) {
    if ('link' in tap) {
      await app.tavelo.navigator.navigateTo(tap.link(app));
      continue;
    }
    const last = index === way.taps.length - 1;
    for (const element of last ? found(app, tap) : found(app, tap).slice(-1)) {
      element.click();
      await settleLive(app, waitMs);
      if (!last || app.stack().includes(way.route)) break;
    }
  }
}

/** Plays a way against the reference back end and tells the opening its last tap made. */
export async function recordOpening(way: Way, answer: (req: SentRequest) => Promise<Scripted>, waitMs: number): Promise<Opening> {
  const app = await bootApp({ backend: new ScriptedBackend().otherwise(answer) });
  vi.setSystemTime(LIVE_NOW);
  const openings: Opening[] = [];
  const navigator = app.tavelo.navigator;
  const push = navigator.navigateTo.bind(navigator);
  // What the device and the session hold at the moment of the push is what the opener handed over.
  navigator.navigateTo = (url: string) => {
    const storage = Object.fromEntries(app.platform.device.storage);
    openings.push({ url, storage, schedulingId: app.session.scheduling_id });
    return push(url);
  };
  try {
    await app.openAs(way.from, DEMO_USER);
    await settleLive(app, waitMs);
    await playWay(app, way, waitMs);
    const opening = openings.find((candidate) => routeOf(candidate.url) === way.route);
    if (!opening) throw new Error(`${way.from}: the taps ${JSON.stringify(way.taps)} opened no ${way.route}`);
    return opening;
  } finally {
    unmountAll();
  }
}

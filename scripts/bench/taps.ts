// Taps measured on the phone's slower processor: the guide's skip, the login, every tap that
// opens a screen, and the heap over many openings of one screen.
import type { Browser } from 'playwright-core';
import { follow, followTaps, type Reached, type Root } from './crawl';
import { inLanes } from './lanes';
import { LOGIN, logIn, MAIN, Phone, skipGuide, type LoginTap } from './session';

/** The container's tab shown after a login, which the search starts from. */
const HOME_TAB = '首页';

/** The taps on 跳过 and 登录 of one fresh phone. */
export interface SkipAndLogin {
  skip: number;
  login: LoginTap;
}

/** Skips the guide and logs in on a fresh phone. */
async function skipAndLogIn(browser: Browser, url: string): Promise<SkipAndLogin> {
  const phone = await Phone.open(browser);
  try {
    return { skip: await skipGuide(phone, url), login: await logIn(phone) };
  } finally {
    await phone.close();
  }
}

/**
 * One phone at a root, going from screen to screen: it comes back to the root after each and
 * follows the next screen's taps from there. When it cannot (a dialog left open, a row gone), it
 * starts the app afresh.
 */
class Walker {
  private phone: Phone | null = null;

  constructor(
    private readonly browser: Browser,
    private readonly url: string,
    private readonly root: Root,
    private readonly slow: boolean,
  ) {}

  private get base(): string[] {
    return this.root === 'main' ? [MAIN] : [LOGIN];
  }

  /**
   * The phone at the screen before the last tap of `reached`, or null when its taps are not
   * there; `afresh` starts the app anew in any case.
   */
  async before(reached: Reached, afresh = false): Promise<Phone | null> {
    const parent = reached.path.slice(0, -1);
    if (!afresh && this.phone && (await this.backToRoot(this.phone)) && (await followTaps(this.phone, parent))) return this.phone;
    await this.phone?.close();
    this.phone = await Phone.open(this.browser, { slow: this.slow });
    if (await follow(this.phone, this.url, this.root, parent)) return this.phone;
    return null;
  }

  private async backToRoot(phone: Phone): Promise<boolean> {
    for (let stack = await phone.stack(); stack.length > this.base.length; stack = await phone.stack()) {
      await phone.back();
      if (!(await phone.waitForStack(stack.slice(0, -1), 5000))) return false;
    }
    if (JSON.stringify(await phone.stack()) !== JSON.stringify(this.base) || (await phone.overlaid())) return false;
    await phone.settle(100);
    // The search started from the home tab; a tab shown since is left for it.
    const tabShown = await phone.read<string | null>(`document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ?? null`);
    if (tabShown !== null && tabShown !== HOME_TAB) return followTaps(phone, [{ label: HOME_TAB, nth: 0 }]);
    return true;
  }

  async close(): Promise<void> {
    await this.phone?.close();
  }
}

const lastTap = (reached: Reached): Reached['path'][number] => reached.path[reached.path.length - 1] as Reached['path'][number];

/** Taps from the screen the phone is on to `reached`, and back, `runs` times, adding each time to `measured`. */
async function tapsTo(phone: Phone, reached: Reached, runs: number, measured: number[]): Promise<void> {
  const base = await phone.stack();
  for (let i = 0; i < runs; i++) {
    if (!(await phone.tap(lastTap(reached)).catch(() => false))) return;
    if (!(await phone.waitForStack([...base, reached.route]))) return;
    await phone.settle(150);
    measured.push(await phone.tapToContent());
    await phone.back();
    if (!(await phone.waitForStack(base))) return;
    await phone.settle(80);
  }
}

export interface TapTimes {
  /** One for each fresh phone that skipped the guide and logged in. */
  skipAndLogin: SkipAndLogin[];
  /** For each screen, the times from its taps to it shown with its data; none where its taps were not there. */
  screens: Map<string, number[]>;
}

/**
 * `logins` fresh phones skip the guide and log in, and each screen is tapped to `runs` times.
 * `phones` phones measure at once, each in a renderer of its own under the slower processor,
 * each taking the next piece of work waiting: the logins first, then a screen at a time.
 */
export async function allTaps(
  browser: Browser,
  url: string,
  { screens, runs, logins }: { screens: readonly Reached[]; runs: number; logins: number },
  phones: number,
  onScreen: (route: string) => void,
): Promise<TapTimes> {
  const times: TapTimes = { skipAndLogin: [], screens: new Map() };
  const work: (Reached | 'log in')[] = [...Array<'log in'>(logins).fill('log in'), ...screens];
  await inLanes(work, phones, async (next) => {
    // A phone at each root this lane has needed so far.
    const walkers = new Map<Root, Walker>();
    try {
      for (let item = next(); item; item = next()) {
        if (item === 'log in') {
          times.skipAndLogin.push(await skipAndLogIn(browser, url));
          continue;
        }
        const reached = item;
        onScreen(reached.route);
        const measured: number[] = [];
        times.screens.set(reached.route, measured);
        let walker = walkers.get(reached.root);
        if (!walker) walkers.set(reached.root, (walker = new Walker(browser, url, reached.root, true)));
        // Where the phone that went from screen to screen cannot, a phone started afresh tries.
        for (const afresh of [false, true]) {
          const phone = await walker.before(reached, afresh);
          if (phone) await tapsTo(phone, reached, runs, measured);
          if (measured.length > 0) break;
        }
      }
    } finally {
      await Promise.all([...walkers.values()].map((walker) => walker.close()));
    }
  });
  return times;
}

export interface HeapGrowth {
  kb: number;
  /** Change in the number of DOM nodes and of event listeners in the page. */
  nodes: number;
  listeners: number;
}

/** Heap growth over `cycles` openings and closings of a screen, after `warmUp` of them. */
export async function heapGrowth(browser: Browser, url: string, reached: Reached, warmUp: number, cycles: number): Promise<HeapGrowth | null> {
  const walker = new Walker(browser, url, reached.root, false);
  try {
    const phone = await walker.before(reached);
    if (!phone) return null;
    const base = await phone.stack();
    const opened = [...base, reached.route];
    // Nothing is timed here: each move is waited for (the app takes no tap until it has ended)
    // and the screen's answers, and the phone goes on at once.
    const cycle = async (): Promise<void> => {
      if (!(await phone.tap(lastTap(reached)))) throw new Error(`heap growth: "${lastTap(reached).label}" is gone`);
      if (!(await phone.waitForStack(opened, 15000, 10))) throw new Error(`heap growth: ${reached.route} did not open`);
      await phone.settle(0, 10);
      await phone.back();
      if (!(await phone.waitForStack(base, 15000, 10))) throw new Error(`heap growth: ${reached.route} did not close`);
      await phone.settle(0, 10);
    };
    for (let i = 0; i < warmUp; i++) await cycle();
    const before = { heap: await phone.heapBytes(), dom: await phone.domCounters() };
    for (let i = 0; i < cycles; i++) await cycle();
    const after = { heap: await phone.heapBytes(), dom: await phone.domCounters() };
    return {
      kb: (after.heap - before.heap) / 1024,
      nodes: after.dom.nodes - before.dom.nodes,
      listeners: after.dom.listeners - before.dom.listeners,
    };
  } finally {
    await walker.close();
  }
}

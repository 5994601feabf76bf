// A phone with the benchmark's instruments in its pages, and the steps it takes in the app.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/stack';
import { INSTRUMENT, OVERLAID, SINCE_TAP, STACK, STACK_STILL, TAPPABLE } from './inPage';
import { emulateOnPage, LOOPBACK, type NetworkProfile } from './network';

/** How much slower than this machine the phone's processor is made. */
export const CPU_SLOWDOWN = 4;

export interface Tappable {
  id: string;
  label: string;
  tab: boolean;
  onScreen: boolean;
}

/** One tap, found again by what it reads and which of the taps reading so it is. */
export interface Tap {
  label: string;
  nth: number;
}

/** What happened since the last tap (see SINCE_TAP), in ms from the tap. */
export interface SinceTap {
  content: number;
  waits: { url: string; start: number; end: number }[];
  timers: { at: number; delay: number }[];
}

export interface PhoneOptions {
  /** With the phone's slower processor (the default), or at this machine's speed. */
  slow?: boolean;
  network?: NetworkProfile;
  /** A context that has had a page before (with its service worker and caches); a new one by default. */
  context?: BrowserContext;
}

export class Phone {
  private inFlight = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    page.on('request', () => this.inFlight++);
    const done = (): void => void (this.inFlight = Math.max(0, this.inFlight - 1));
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  static async open(browser: Browser, { slow = true, network = LOOPBACK, context }: PhoneOptions = {}): Promise<Phone> {
    const ctx = context ?? (await phoneContext(browser));
    if (!context) await ctx.addInitScript(INSTRUMENT);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await emulateOnPage(cdp, network);
    return new Phone(ctx, page, cdp);
  }

  /**
   * Evaluates an expression in the page through the DevTools protocol. The driver's own way
   * would run its helper script in the page each time, which a page being measured would feel.
   */
  async read<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  }

  /** Waits until no request is open and the page has not changed for `quietMs`, looking every `everyMs`. */
  async settle(quietMs = 200, everyMs = 50, timeoutMs = 15000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      const idle = await this.read<number>('performance.now() - window.__bench.lastChange');
      if (this.inFlight === 0 && idle >= quietMs) return;
      await pause(everyMs);
    }
  }

  stack(): Promise<string[]> {
    return this.read(STACK);
  }

  overlaid(): Promise<boolean> {
    return this.read(OVERLAID);
  }

  tappable(): Promise<Tappable[]> {
    return this.read(TAPPABLE);
  }

  /**
   * Taps what a tap names on the top screen; false when there is no such thing. A slide of a
   * carousel that is not shown now, or that turns away while it is tapped, gets its click all
   * the same: tapped when it shows, it does what it does now, and waiting for it would cost a
   * turn of the carousel.
   */
  async tap(tap: Tap): Promise<boolean> {
    const offered = await this.tappable();
    // A row kept from an earlier day may read another date or amount now: it is the same row
    // when it reads the same but for its figures, and stands in the same place among those.
    const found =
      offered.filter((item) => item.label === tap.label)[tap.nth] ??
      offered.filter((item) => butFigures(item.label) === butFigures(tap.label))[tap.nth];
    if (!found) return false;
    const target = this.page.locator(`[data-bench-tap="${found.id}"]`);
    if (found.onScreen && (await target.click({ timeout: 1500 }).then(() => true, () => false))) return true;
    // Something covered by another thing is no such slide: a person cannot tap it either.
    const beside = await target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.left < 0 || box.right > window.innerWidth;
    });
    if (!beside) throw new Error(`"${tap.label}" cannot be tapped`);
    await target.dispatchEvent('click');
    return true;
  }

  /** Waits until the picture with `alt` has been painted and gives the time from navigation start. */
  async paintedAt(alt: string, timeoutMs = 30000): Promise<number> {
    const end = Date.now() + timeoutMs;
    const expression = `window.__bench.painted[${JSON.stringify(alt)}] ?? null`;
    while (Date.now() < end) {
      const at = await this.read<number | null>(expression);
      if (typeof at === 'number') return at;
      await pause(25);
    }
    throw new Error(`the picture "${alt}" was not painted within ${timeoutMs} ms`);
  }

  sinceTap(): Promise<SinceTap> {
    return this.read(SINCE_TAP);
  }

  /** The time from the last tap to the screen shown with its data, in ms. */
  async tapToContent(): Promise<number> {
    return (await this.sinceTap()).content;
  }

  /** Waits until the stack is `expected` and its screens take taps again. */
  async waitForStack(expected: readonly string[], timeoutMs = 15000, everyMs = 25): Promise<boolean> {
    const end = Date.now() + timeoutMs;
    const wanted = JSON.stringify(expected);
    while (Date.now() < end) {
      if (JSON.stringify(await this.read<string[] | null>(STACK_STILL)) === wanted) return true;
      await pause(everyMs);
    }
    return false;
  }

  /** Goes back one screen, as the phone's back key does. */
  async back(): Promise<void> {
    await this.read('void history.back()');
  }

  async heapBytes(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  /** DOM nodes and event listeners in the page, after a collection. */
  async domCounters(): Promise<{ nodes: number; listeners: number }> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const counters = await this.cdp.send('Memory.getDOMCounters');
    return { nodes: counters.nodes, listeners: counters.jsEventListeners };
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A label with each run of digits in it as one mark. */
const butFigures = (label: string): string => label.replace(/\d+/g, '#');

export const DEMO_ACCOUNT = { account: 'chenlw', password: 'Korvan2026' };
export const GUIDE = '/pages/login/guide';
export const LOGIN = '/pages/login/login';
export const MAIN = '/pages/index/index';
/** The login screen waits this long on purpose before it shows the tab container. */
export const LOGIN_DELAY_MS = 750;

/** Opens the app and skips the guide; returns the time from the tap to the login screen shown. */
export async function skipGuide(phone: Phone, url: string): Promise<number> {
  await phone.page.goto(url);
  const skip = phone.page.getByRole('button', { name: '跳过' });
  await skip.waitFor();
  await phone.settle();
  await skip.click();
  await phone.waitForStack([LOGIN]);
  await phone.settle();
  return phone.tapToContent();
}

/** The tap on "登录", in ms: to the tab container shown with its data, and its parts. */
export interface LoginTap {
  /** From the tap to the content, less the login screen's wait and the back end's answer to the login. */
  app: number;
  /** The login request, from sent to answered. */
  backEnd: number;
  /** From the login's answer to the wait begun. */
  answerToWait: number;
  /** From the end of the wait to the tab container shown with its data. */
  waitToContent: number;
}

/**
 * Logs in from the login screen and measures the tap on "登录". The departure reminder that the
 * home tab may show is acknowledged afterwards.
 */
export async function logIn(phone: Phone): Promise<LoginTap> {
  await phone.page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT.account);
  await phone.page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
  await phone.settle(100);
  await phone.page.getByRole('button', { name: '登录', exact: true }).click();
  await phone.waitForStack([MAIN]);
  await phone.settle();
  const since = await phone.sinceTap();
  const login = since.waits.find((wait) => new URL(wait.url).pathname.endsWith('/login'));
  const wait = since.timers.find((timer) => timer.delay === LOGIN_DELAY_MS);
  const backEnd = login ? login.end - login.start : NaN;
  const waitEnd = wait ? wait.at + wait.delay : NaN;
  const reminder = phone.page.getByRole('button', { name: '确定，我已知晓' });
  if (await reminder.isVisible()) {
    await reminder.click();
    await reminder.waitFor({ state: 'hidden' });
    await phone.settle();
  }
  return {
    app: since.content - LOGIN_DELAY_MS - backEnd,
    backEnd,
    answerToWait: wait && login ? wait.at - login.end : NaN,
    waitToContent: since.content - waitEnd,
  };
}

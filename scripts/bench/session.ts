// A phone with the benchmark's instruments in its pages, and the steps it takes in the app.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/stack';
import { INSTRUMENT, OVERLAID, STACK, TAP_TO_CONTENT, TAPPABLE } from './inPage';

/** How much slower than this machine the phone's processor is made. */
export const CPU_SLOWDOWN = 4;

export interface Tappable {
  id: string;
  label: string;
  tab: boolean;
}

/** One tap, found again by what it reads and which of the taps reading so it is. */
export interface Tap {
  label: string;
  nth: number;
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

  static async open(browser: Browser, slow: boolean, context?: BrowserContext): Promise<Phone> {
    const ctx = context ?? (await phoneContext(browser));
    if (!context) await ctx.addInitScript(INSTRUMENT);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return new Phone(ctx, page, cdp);
  }

  /** Waits until no request is open and the page has not changed for `quietMs`. */
  async settle(quietMs = 300, timeoutMs = 15000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      const idle = Number(await this.page.evaluate('performance.now() - window.__bench.lastChange'));
      if (this.inFlight === 0 && idle >= quietMs) return;
      await this.page.waitForTimeout(50);
    }
  }

  stack(): Promise<string[]> {
    return this.page.evaluate(STACK) as Promise<string[]>;
  }

  overlaid(): Promise<boolean> {
    return this.page.evaluate(OVERLAID) as Promise<boolean>;
  }

  tappable(): Promise<Tappable[]> {
    return this.page.evaluate(TAPPABLE) as Promise<Tappable[]>;
  }

  /** Taps what a tap names on the top screen; false when there is no such thing. */
  async tap(tap: Tap): Promise<boolean> {
    const found = (await this.tappable()).filter((item) => item.label === tap.label)[tap.nth];
    if (!found) return false;
    await this.page.locator(`[data-bench-tap="${found.id}"]`).click({ timeout: 2000 });
    return true;
  }

  /**
   * Waits until the picture with `alt` has been painted and gives the time from navigation start.
   * It asks through the DevTools protocol every 25 ms rather than through a waiting function of
   * the driver, which would put the driver's own helper script into the page while it starts and
   * so hold up the page being measured.
   */
  async paintedAt(alt: string, timeoutMs = 30000): Promise<number> {
    const end = Date.now() + timeoutMs;
    const expression = `window.__bench.painted[${JSON.stringify(alt)}] ?? null`;
    while (Date.now() < end) {
      const { result } = await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (typeof result.value === 'number') return result.value;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`the picture "${alt}" was not painted within ${timeoutMs} ms`);
  }

  /** The time from the last tap to the screen shown with its data, in ms. */
  async tapToPaint(): Promise<number> {
    return Number(await this.page.evaluate(TAP_TO_CONTENT));
  }

  async waitForStack(expected: readonly string[], timeoutMs = 15000): Promise<boolean> {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      if (JSON.stringify(await this.stack()) === JSON.stringify(expected)) return true;
      await this.page.waitForTimeout(25);
    }
    return false;
  }

  /** Goes back one screen, as the phone's back key does. */
  async back(): Promise<void> {
    await this.page.evaluate('history.back()');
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

export const DEMO_ACCOUNT = { account: 'chenlw', password: 'Korvan2026' };
export const GUIDE = '/pages/login/guide';
export const LOGIN = '/pages/login/login';
export const MAIN = '/pages/index/index';
/** The login screen waits this long on purpose before it shows the tab container. */
export const LOGIN_DELAY_MS = 750;

/** Opens the app and skips the guide; returns the time from the tap to the login screen shown. */
export async function skipGuide(phone: Phone, url: string): Promise<number> {
  await phone.page.goto(url);
  await phone.page.getByRole('button', { name: '跳过' }).waitFor();
  await phone.settle();
  await phone.page.getByRole('button', { name: '跳过' }).click();
  await phone.waitForStack([LOGIN]);
  await phone.settle();
  return phone.tapToPaint();
}

/**
 * Logs in from the login screen; returns the time from the tap on "登录" to the tab container
 * shown with its data, less the login screen's own wait. The departure reminder that the home tab
 * may show is acknowledged afterwards.
 */
export async function logIn(phone: Phone): Promise<number> {
  await phone.page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT.account);
  await phone.page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
  await phone.settle(100);
  await phone.page.getByRole('button', { name: '登录', exact: true }).click();
  await phone.waitForStack([MAIN]);
  await phone.settle();
  const ms = (await phone.tapToPaint()) - LOGIN_DELAY_MS;
  const reminder = phone.page.getByRole('button', { name: '确定，我已知晓' });
  if (await reminder.isVisible()) {
    await reminder.click();
    await phone.settle();
  }
  return ms;
}

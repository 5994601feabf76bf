// The real system on loopback: the reference back end with fresh demo data, serving the built app.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { demoConsoleUsers, PROJECT_ROOT, testConfig } from '../../server/src/config';
import { buildServers, type Servers } from '../../server/src/servers';
import { chromiumArgs, findChromium } from '../../scripts/chromium-path';

export interface Stack {
  /** Address of the app. */
  url: string;
  /** Address of the depot console. */
  consoleUrl: string;
  servers: Servers;
  /** Moves the back end's clock on, for what a journey cannot wait for in real time. */
  passTime(ms: number): void;
  close(): Promise<void>;
}

/**
 * Starts every listener on `host` with the standard ports, on a new database. The app finds the
 * back end on the host it was loaded from, so a host of its own keeps runs apart.
 */
export async function startStack(host = process.env.TAVELO_TEST_HOST ?? '127.0.0.1'): Promise<Stack> {
  const webRoot = join(PROJECT_ROOT, 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('dist/ is missing: run "npm run build" first');
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-browser-'));
  const defaults = testConfig(join(dir, 'files'));
  const config = testConfig(join(dir, 'files'), {
    host,
    dbFile: join(dir, 'tavelo.db'),
    webRoot,
    consoleRoot: join(PROJECT_ROOT, 'dist-console'),
    ports: { api: 9011, edu: 9081, face: 19010, rescue: 5581, web: 8080, console: 8081 },
    accounts: defaults.accounts,
    consoleUsers: demoConsoleUsers(),
  });
  let ahead = 0;
  const servers = await buildServers(config, { now: () => new Date(Date.now() + ahead) });
  const listening: { close(): Promise<void> }[] = [];
  try {
    for (const [server, port] of [
      [servers.api, config.ports.api],
      [servers.edu, config.ports.edu],
      [servers.face, config.ports.face],
      [servers.rescue, config.ports.rescue],
      [servers.web, config.ports.web],
      [servers.console, config.ports.console],
    ] as const) {
      if (!server) continue;
      await server.listen({ host, port });
      listening.push(server);
    }
  } catch (error) {
    await servers.close();
    throw new Error(`cannot listen on ${host}: is another Tavelo running there? (${String(error)})`);
  }
  return {
    url: `http://${host}:${config.ports.web}/`,
    consoleUrl: `http://${host}:${config.ports.console}/`,
    servers,
    passTime(ms) {
      ahead += ms;
    },
    async close() {
      await servers.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: set CHROMIUM_PATH or install chromium');
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

/** A phone-sized window with a fresh profile: no storage from earlier runs; `extra` adds to it (a location, say). */
export function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...extra,
  });
}

/** Collects what the page logs and throws, so a test can assert that nothing went wrong. */
export function watchPage(page: Page): { errors: string[]; logs: string[] } {
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('console', (message) => {
    seen.logs.push(message.text());
    if (message.type() === 'error') seen.errors.push(message.text());
  });
  return seen;
}

/** A fresh phone with one page open, and what that page logs and throws. */
export async function openPhone(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; seen: ReturnType<typeof watchPage> }> {
  const context = await phoneContext(browser, extra);
  const page = await context.newPage();
  return { context, page, seen: watchPage(page) };
}

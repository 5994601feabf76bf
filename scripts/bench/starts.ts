// Starts of a page on a fresh phone, and of the app on a phone that has run it before.
import type { Browser } from 'playwright-core';
import { emulateOnServiceWorkers, stopServiceWorkers, type NetworkProfile } from './network';
import { Phone } from './session';

/** The guide's picture, by its `alt`. */
export const GUIDE_PICTURE = '广告';

/** Time from navigation start to the picture with `alt` painted, on a fresh phone. */
export async function firstStart(browser: Browser, url: string, alt: string, network: NetworkProfile): Promise<number> {
  const phone = await Phone.open(browser, { network });
  try {
    await phone.page.goto(url);
    return await phone.paintedAt(alt);
  } finally {
    await phone.close();
  }
}

/**
 * A phone that has started the app once: its service worker has taken over and kept the
 * settings. It is made at this machine's full speed and on loopback; only the start that follows
 * is measured.
 */
export async function phoneThatRanTheApp(browser: Browser, url: string): Promise<Phone> {
  const phone = await Phone.open(browser, { slow: false });
  try {
    await phone.page.goto(url);
    await phone.page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30000 });
    await phone.page.waitForFunction("caches.match('settings.json').then((kept) => kept !== undefined)", undefined, { timeout: 30000 });
    return phone;
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/**
 * The app started again on a phone that ran it before, as a driver opens it the next day: the
 * service worker stopped, the page new. Time from navigation start to the guide's picture painted.
 */
export async function secondStart(browser: Browser, url: string, ranBefore: Phone, network: NetworkProfile): Promise<number> {
  // A read through the worker starts it, should it have stopped while it waited, so that the
  // emulation finds it.
  await ranBefore.read("fetch('./settings.json').then(() => true)");
  const release = await emulateOnServiceWorkers(browser, ranBefore.cdp, network);
  try {
    await stopServiceWorkers(ranBefore.cdp);
    await ranBefore.page.close();
    const phone = await Phone.open(browser, { network, context: ranBefore.context });
    await phone.page.goto(url);
    return await phone.paintedAt(GUIDE_PICTURE);
  } finally {
    await release();
    await ranBefore.close();
  }
}

/** The bytes a start moves over the network until its picture is painted, as sent (compressed where they were). */
export interface StartBytes {
  /** Everything: the page, its scripts and styles, the settings, the answers, the picture. */
  all: number;
  /** Scripts and styles alone. */
  code: number;
}

/** What a first start moves until the picture with `alt` is painted. */
export async function startBytes(browser: Browser, url: string, alt: string): Promise<StartBytes> {
  const phone = await Phone.open(browser, { slow: false });
  const sent = new Map<string, { url: string; type: string; bytes: number }>();
  phone.cdp.on('Network.responseReceived', (event) => {
    sent.set(event.requestId, { url: event.response.url, type: event.type, bytes: 0 });
  });
  phone.cdp.on('Network.loadingFinished', (event) => {
    const request = sent.get(event.requestId);
    if (request) request.bytes = event.encodedDataLength;
  });
  try {
    await phone.cdp.send('Network.enable');
    await phone.page.goto(url);
    const paintedAt = await phone.paintedAt(alt);
    await phone.page.waitForLoadState('networkidle');
    // The requests that began before the picture was painted, by address (the page itself too).
    const early = new Set(
      await phone.read<string[]>(`[location.href, ...performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime < ${paintedAt}).map((entry) => entry.name)]`),
    );
    const path = [...sent.values()].filter((request) => early.has(request.url));
    const sum = (requests: typeof path): number => requests.reduce((total, request) => total + request.bytes, 0);
    return { all: sum(path), code: sum(path.filter((request) => request.type === 'Script' || request.type === 'Stylesheet')) };
  } finally {
    await phone.close();
  }
}

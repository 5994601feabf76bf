// The networks a phone is measured on, made with Chromium's own network emulation. A page's
// emulation covers the requests of that page; a service worker is a target of its own, so the
// requests it makes itself (the settings, network first) are held to the same network there.
import type { Browser, CDPSession } from 'playwright-core';

export interface NetworkProfile {
  /** How the table names it. */
  name: string;
  /** Null: this machine's loopback as it is. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const KBIT = 1000 / 8;

export const LOOPBACK: NetworkProfile = { name: 'loopback', conditions: null };
/** A weak mobile network at a depot: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_MOBILE: NetworkProfile = {
  name: 'slow network',
  conditions: { latency: 150, downloadThroughput: 1600 * KBIT, uploadThroughput: 750 * KBIT },
};

/** Holds the requests of the page behind `cdp` to the profile's network. */
export async function emulateOnPage(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  if (!profile.conditions) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions });
}

/**
 * Holds the running service workers of a context to the profile's network until the returned
 * function is called; the emulation stays with a worker when it is stopped and started again.
 * `page` is a session of a page in the context, which tells which workers are the context's.
 */
export async function emulateOnServiceWorkers(browser: Browser, page: CDPSession, profile: NetworkProfile): Promise<() => Promise<void>> {
  const conditions = profile.conditions;
  if (!conditions) return async () => undefined;
  const { targetInfo } = await page.send('Target.getTargetInfo');
  // The emulation lasts as long as this session.
  const root = await browser.newBrowserCDPSession();
  const release = (): Promise<void> => root.detach().catch(() => undefined);
  try {
    const { targetInfos } = await root.send('Target.getTargets');
    const workers = targetInfos.filter((target) => target.type === 'service_worker' && target.browserContextId === targetInfo.browserContextId);
    for (const worker of workers) {
      // Playwright's root session speaks to no child session itself, so these messages travel
      // inside the root session's own.
      const { sessionId } = await root.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
      const answered = new Map<number, () => void>();
      root.on('Target.receivedMessageFromTarget', (event) => {
        if (event.sessionId !== sessionId) return;
        const { id } = JSON.parse(event.message) as { id?: number };
        if (id !== undefined) answered.get(id)?.();
      });
      let next = 0;
      const send = (method: string, params: object): Promise<void> =>
        new Promise((resolve, reject) => {
          const id = ++next;
          answered.set(id, resolve);
          root.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
        });
      await send('Network.enable', {});
      await send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    }
  } catch (error) {
    await release();
    throw error;
  }
  return release;
}

/** Stops the context's service workers, as a phone has them stopped when the app starts again. */
export async function stopServiceWorkers(page: CDPSession): Promise<void> {
  await page.send('ServiceWorker.enable');
  await page.send('ServiceWorker.stopAllWorkers');
}

import { loadSettings, resolveEndpoints, SETTINGS_FILE, type Endpoints } from '@/config/settings';
import { createBrowserPlatform } from '@/platform/browser';
import { preconnect, readBesidePage } from '@/platform/browser/http';
import { whenIdleAfterFirstScreen } from '@/platform/browser/idle';
import { showPageIcon } from '@/platform/browser/pageIcon';
import { registerServiceWorker } from '@/platform/browser/serviceWorker';
import { startTavelo } from '@/bootstrap';
import '@/styles/base.css';

async function main(): Promise<void> {
  // The platform is made before the settings are read; what it needs of them it asks for later.
  let endpoints: Endpoints | null = null;
  const platform = createBrowserPlatform({
    faceEngine: () => endpoints?.faceEngine ?? false,
    geocoderOrigin: () => endpoints?.geocoderOrigin ?? '',
  });
  // index.html began to read the settings while this script loaded.
  const settings = await loadSettings(readBesidePage);
  endpoints = resolveEndpoints(settings, window.location.hostname);
  // The guide's advertisement is the first request; its connection opens while the app is made.
  preconnect(new URL(endpoints.dtx).origin, true);
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  const tavelo = await startTavelo(root, { platform, endpoints });
  whenIdleAfterFirstScreen(() => {
    performance.mark('tavelo:prefetch');
    const warn = (error: unknown): void => console.warn('loading ahead failed', error);
    tavelo.prefetch().catch(warn);
    platform.loadDeferred().catch(warn);
    showPageIcon();
    if (import.meta.env.PROD) registerServiceWorker('./sw.js', [SETTINGS_FILE]);
  });
}

void main();

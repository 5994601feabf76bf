import { loadSettings, resolveEndpoints } from '@/config/settings';
import { createBrowserPlatform } from '@/platform/browser';
import { startTavelo } from '@/bootstrap';
import '@/styles/base.css';

async function main(): Promise<void> {
  let faceEngine = false;
  const platform = createBrowserPlatform({ faceEngine: () => faceEngine });
  const settings = await loadSettings(platform.http);
  faceEngine = settings.faceEngine;
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  await startTavelo(root, { platform, endpoints: resolveEndpoints(settings, window.location.hostname) });
}

void main();

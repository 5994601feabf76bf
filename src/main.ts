import { loadSettings, resolveEndpoints, type Endpoints } from '@/config/settings';
import { createBrowserPlatform } from '@/platform/browser';
import { startTavelo } from '@/bootstrap';
import '@/styles/base.css';

async function main(): Promise<void> {
  // The platform is made before the settings are read; what it needs of them it asks for later.
  let endpoints: Endpoints | null = null;
  const platform = createBrowserPlatform({
    faceEngine: () => endpoints?.faceEngine ?? false,
    geocoderOrigin: () => endpoints?.geocoderOrigin ?? '',
  });
  const settings = await loadSettings(platform.http);
  endpoints = resolveEndpoints(settings, window.location.hostname);
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  await startTavelo(root, { platform, endpoints });
}

void main();

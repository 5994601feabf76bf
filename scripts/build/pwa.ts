// The installable app: its web app manifest and the service worker that keeps the app shell.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';
// The settings file the app reads beside index.html: the build writes it, a deployment edits it in place.
import { SETTINGS_FILE } from '../../src/config/settings.ts';

/** The service worker's file, beside index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** Where the service worker keeps the last settings it read, for a start without a network. */
export const SETTINGS_CACHE = 'tavelo-settings';

export const MANIFEST: Partial<ManifestOptions> = {
  name: 'Tavelo',
  short_name: 'Tavelo',
  description: 'Korvan 公交员工工作台',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#0081ff',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export const PWA_OPTIONS: Partial<VitePWAOptions> = {
  // The app registers the worker itself, once the first screen has been painted.
  injectRegister: false,
  // A new build waits until no window runs the old one, so it takes over at the next start and a
  // running app never finds the chunks it was built with gone.
  registerType: 'prompt',
  filename: SERVICE_WORKER_FILE,
  manifestFilename: 'manifest.webmanifest',
  manifest: MANIFEST,
  workbox: {
    // The app shell: every script, style and page of the build, and the app's pictures.
    globPatterns: ['**/*.{html,js,css,png,webmanifest}'],
    // The settings are the deployment's, edited without a rebuild; compressed copies are the
    // web server's business.
    globIgnores: [SETTINGS_FILE, '**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    // Only the settings are looked up at run time: from the network first, and from the last
    // copy when there is none, since they hold no personal data. The services' answers are not
    // the worker's business at all: they always go to the network and are never kept.
    runtimeCaching: [
      {
        // A pattern that does not match from the start of an address leaves other origins alone.
        urlPattern: /\/settings\.json$/,
        handler: 'NetworkFirst',
        options: { cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4, expiration: { maxEntries: 1 } },
      },
    ],
  },
};

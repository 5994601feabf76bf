/**
 * Registers the service worker that the build writes beside the page, which keeps the app
 * shell for starts without a network. A browser without service workers, or a page served
 * without one (the development server), simply goes without.
 */
export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope: './' }).catch((error: unknown) => {
    console.warn('the service worker could not be registered', error);
  });
}

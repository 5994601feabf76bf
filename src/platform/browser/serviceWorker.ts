/**
 * Registers the service worker that the build writes beside the page, which keeps the app
 * shell for starts without a network. A browser without service workers, or a page served
 * without one (the development server), simply goes without.
 *
 * The worker keeps the last copy of each file in `warm` that it passes to the page. On the first
 * start those were read before the worker was there, so once it takes over they are read once
 * more, through it.
 */
export function registerServiceWorker(url: string, warm: readonly string[]): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => warm.forEach((file) => void fetch(file, { credentials: 'same-origin' }).catch(() => undefined)),
    { once: true },
  );
  navigator.serviceWorker.register(url, { scope: './' }).catch((error: unknown) => {
    console.warn('the service worker could not be registered', error);
  });
}

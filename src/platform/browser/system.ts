import type { System } from '../types';

/** The version name of this build of the app. */
export const VERSION_NAME = '1.0.7';

function platformName(): string {
  const agent = navigator.userAgent.toLowerCase();
  if (agent.includes('android')) return 'android';
  if (/iphone|ipad|ipod/.test(agent)) return 'ios';
  return 'web';
}

export function createBrowserSystem(): System {
  // Reading the window's size makes the browser lay out the page first when something on it
  // changed, so the size is read once and again only after the window was resized: asking at
  // launch, just after the first screen was built, then costs no layout of its own.
  let size: { width: number; height: number } | null = null;
  window.addEventListener('resize', () => (size = null));
  return {
    info() {
      size ??= { width: window.innerWidth, height: window.innerHeight };
      return {
        windowWidth: size.width,
        windowHeight: size.height,
        // A web page sits below the browser's own status bar, so it has none of its own.
        statusBarHeight: 0,
        platform: platformName(),
      };
    },
    versionName: () => VERSION_NAME,
  };
}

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
  return {
    info() {
      return {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        // A web page sits below the browser's own status bar, so it has none of its own.
        statusBarHeight: 0,
        platform: platformName(),
      };
    },
    versionName: () => VERSION_NAME,
  };
}

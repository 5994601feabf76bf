import type { Host } from '@/platform/types';
import type { Navigator } from './navigator';

/** The app object's handlers, called by the runtime. */
export interface AppHooks {
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
}

/**
 * Starts the app's lifecycle: launch once, show at launch and at every return to the
 * foreground, hide when it goes to the background. The top screen is shown and hidden with it.
 */
export function runAppLifecycle(hooks: AppHooks, host: Host, navigator: Navigator): void {
  hooks.onLaunch();
  hooks.onShow();
  host.onVisibilityChange((visible) => {
    if (visible) {
      hooks.onShow();
      navigator.top?.context.show();
    } else {
      hooks.onHide();
      navigator.top?.context.hide();
    }
  });
}

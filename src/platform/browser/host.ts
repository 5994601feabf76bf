import type { Host } from '../types';

// The browser's back button: while the app traps it, one history entry stands above the
// app's base entry; a back press lands on the base entry and is handed to the app.
const TRAP = { tavelo: 'trap' };

/** The host's events; its idle time is the platform's, which knows the requests on their way. */
export function createBrowserHost(): Omit<Host, 'whenIdle'> {
  const backListeners: (() => void)[] = [];
  let trapped = false;
  let ignoreNextPop = false;
  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    if (!trapped) return;
    trapped = false;
    for (const listener of backListeners) listener();
  });
  return {
    onVisibilityChange(listener) {
      document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
    },
    onBack(listener) {
      backListeners.push(listener);
    },
    trapBack(trap) {
      if (trap === trapped) return;
      trapped = trap;
      if (trap) window.history.pushState(TRAP, '');
      else {
        ignoreNextPop = true;
        window.history.back();
      }
    },
    exit() {
      window.history.back();
    },
  };
}

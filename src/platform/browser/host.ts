import type { Host } from '../types';

// The browser's back button: while the app traps it, one history entry stands above the
// app's base entry; a back press lands on the base entry and is handed to the app.
const TRAP = { tavelo: 'trap' };
const isTrap = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>).tavelo === TRAP.tavelo;

/**
 * How long after a new screen is drawn a tap may still be the second half of a double tap: a
 * person cannot see the new screen and tap it on purpose this fast, and the two taps of a
 * double tap come within it.
 */
export const DOUBLE_TAP_MS = 300;

/** The host's events; its idle time is the platform's, which knows the requests on their way. */
export function createBrowserHost(): Omit<Host, 'whenIdle'> {
  const backListeners: (() => void)[] = [];
  let trapped = false;
  let ignoreNextPop = false;
  // A reload keeps the history: on a deep screen the page comes back on the trap entry, and a
  // back press from there only reaches the base entry. The app then leaves as that press asked.
  let onTrapEntry = isTrap(window.history.state);
  window.addEventListener('popstate', (event) => {
    const left = onTrapEntry && !isTrap(event.state);
    onTrapEntry = isTrap(event.state);
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    if (trapped) {
      trapped = false;
      for (const listener of backListeners) listener();
    } else if (left) window.history.back();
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
      if (trap) {
        if (!onTrapEntry) window.history.pushState(TRAP, '');
        onTrapEntry = true;
      } else if (onTrapEntry) {
        ignoreNextPop = true;
        onTrapEntry = false;
        window.history.back();
      }
    },
    exit() {
      window.history.back();
    },
    afterPaint(task) {
      // A task posted from a frame callback runs once that frame has been painted.
      if (document.hidden) setTimeout(task, 0);
      else requestAnimationFrame(() => void setTimeout(task, 0));
    },
    afterShown(done) {
      // A hidden page draws no frames; it is shown when it is back, and taps wait for that.
      const settle = (): void => void setTimeout(done, DOUBLE_TAP_MS);
      if (document.hidden) settle();
      else requestAnimationFrame(settle);
    },
  };
}

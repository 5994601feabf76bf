/**
 * Runs a task once the page has painted its next frame and the browser is idle, so that work
 * which can wait does not hold up what the user is about to see. Browsers without idle
 * callbacks run it a moment after the paint.
 */
export function whenIdleAfterPaint(task: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() =>
    // The second frame callback comes after the first frame has been painted.
    requestAnimationFrame(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: timeoutMs });
      else setTimeout(task, 50);
    }),
  );
}

const afterNextPaint = (then: () => void): void => {
  // The second frame callback comes after the first frame has been painted.
  requestAnimationFrame(() => requestAnimationFrame(then));
};

/** Runs a task when the browser is idle, or after 2 s at the latest; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/**
 * Runs a task when the browser is idle once the first screen is complete: its largest picture
 * painted, or `maxWaitMs` after its first paint where no picture comes or the browser does not
 * report one. Work that can wait (loading the next screens) then takes neither processor nor
 * network from what the user is looking at.
 */
export function whenIdleAfterFirstScreen(task: () => void, maxWaitMs = 3000): void {
  let started = false;
  let observer: PerformanceObserver | null = null;
  const start = (): void => {
    if (started) return;
    started = true;
    observer?.disconnect();
    whenIdle(task);
  };
  if (PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as LargestContentfulPaint).url !== '')) afterNextPaint(start);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  afterNextPaint(() => setTimeout(start, maxWaitMs));
}

/**
 * Wraps an action that sends or navigates so that taps while it runs are dropped: however fast
 * it is tapped, it runs once, and it can run again once it has finished.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

/** An action that runs one at a time, and can say whether a run is under way. */
export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  readonly running: boolean;
}

/**
 * Wraps an action that sends or navigates so that taps while it runs are dropped: however fast
 * it is tapped, it runs once, and it can run again once it has finished. An action that ends by
 * leaving the screen awaits its delay and its move, so that taps meanwhile do nothing either.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): OneAtATime<A> {
  let running = false;
  const run = async (...args: A): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
  return Object.defineProperty(run, 'running', { get: () => running }) as OneAtATime<A>;
}

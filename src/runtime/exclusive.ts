/** An action that runs one at a time, and can say whether a run is under way. */
export interface Exclusive<A extends unknown[]> {
  (...args: A): Promise<void>;
  readonly running: boolean;
}

/**
 * Wraps an action (a submission, a move to another screen) so that it runs once however fast it
 * is tapped: a call while a run is under way does nothing. An action that ends by leaving the
 * screen awaits its delay and its move, so that taps meanwhile do nothing either.
 */
export function exclusive<A extends unknown[]>(action: (...args: A) => unknown): Exclusive<A> {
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
  return Object.defineProperty(run, 'running', { get: () => running }) as Exclusive<A>;
}

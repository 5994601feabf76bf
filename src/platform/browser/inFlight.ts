import { whenIdle } from './idle';

/** The app's requests on their way, and tasks that wait until none is. */
export interface RequestsInFlight {
  /** Counts a request until it settles. */
  track<T>(request: Promise<T>): Promise<T>;
  /**
   * Runs a task once no request is on its way and the browser is idle after it: until the last
   * answer is in, the browser still has that answer to show. The returned function cancels it.
   */
  whenIdleAfterAnswers(task: () => void): () => void;
}

export function requestsInFlight(): RequestsInFlight {
  let count = 0;
  let waiting: (() => void)[] = [];
  const settled = (): void => {
    count -= 1;
    if (count > 0) return;
    const ready = waiting;
    waiting = [];
    ready.forEach((run) => run());
  };
  const whenNone = (run: () => void): void => {
    if (count === 0) run();
    else waiting.push(run);
  };
  return {
    track(request) {
      count += 1;
      return request.finally(settled);
    },
    whenIdleAfterAnswers(task) {
      let cancelled = false;
      let cancelIdle = (): void => undefined;
      const wait = (): void =>
        whenNone(() => {
          if (cancelled) return;
          // A request that went out meanwhile is waited for as well.
          cancelIdle = whenIdle(() => (count > 0 ? wait() : task()));
        });
      wait();
      return () => {
        cancelled = true;
        cancelIdle();
      };
    },
  };
}

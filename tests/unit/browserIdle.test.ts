/*
 * Checks that a task waits for two things in turn: every tracked request answered, then an idle
 * callback from the browser. Both are put in the test's hands, the idle callbacks by stubbed
 * globals and the answers by held promises, so each test can choose their order. Each test takes a
 * tracker of its own from `requestsInFlight`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestsInFlight } from '@/platform/browser/inFlight';

/** The browser's idle callbacks, held until the test says the browser is idle. */
function stubIdleTime(): { idle(): void } {
  const waiting = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    waiting.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return {
    idle() {
      // The callbacks are copied and the map emptied before they run, so one that asks for idle
      // time again waits for the next `idle()`.
      const now = [...waiting.values()];
      waiting.clear();
      now.forEach((callback) => callback());
    },
  };
}

/** A request whose answer comes when the test gives it. */
function heldRequest(): { request: Promise<string>; answer(): Promise<void> } {
  let answer = (): void => undefined;
  // A promise's executor runs at once, so `answer` is already the resolving function when the
  // object is returned.
  const request = new Promise<string>((resolve) => (answer = () => resolve('answered')));
  return {
    request,
    async answer() {
      answer();
      await request;
      // One more microtask turn lets reactions chained behind the request run before the test
      // looks.
      await Promise.resolve();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('idle time after the answers', () => {
  it('should run a task only once the last request on its way is answered and the browser is idle after it', async () => {
    const browser = stubIdleTime();
    const inFlight = requestsInFlight();
    const first = heldRequest();
    const second = heldRequest();
    void inFlight.track(first.request);
    const task = vi.fn();
    inFlight.whenIdleAfterAnswers(task);
    void inFlight.track(second.request);

    browser.idle();
    await first.answer();
    browser.idle();
    expect(task).not.toHaveBeenCalled();
    await second.answer();
    expect(task).not.toHaveBeenCalled();
    browser.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('should wait again for a request that went out while it waited for idle time', async () => {
    const browser = stubIdleTime();
    const inFlight = requestsInFlight();
    const task = vi.fn();
    inFlight.whenIdleAfterAnswers(task);
    const late = heldRequest();
    void inFlight.track(late.request);
    browser.idle();
    // The idle callback did fire here, but a request was out by then, so the task needs another
    // answer and another idle time.
    expect(task).not.toHaveBeenCalled();
    await late.answer();
    browser.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('should run nothing once cancelled, whether it waited for an answer or for idle time', async () => {
    const browser = stubIdleTime();
    const inFlight = requestsInFlight();
    const held = heldRequest();
    void inFlight.track(held.request);
    const forAnswer = vi.fn();
    const forIdle = vi.fn();
    // The trailing call uses the cancel function that `whenIdleAfterAnswers` returns.
    inFlight.whenIdleAfterAnswers(forAnswer)();
    await held.answer();
    inFlight.whenIdleAfterAnswers(forIdle)();
    browser.idle();
    expect([forAnswer.mock.calls.length, forIdle.mock.calls.length]).toEqual([0, 0]);
  });
});

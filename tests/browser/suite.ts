// What every journey file shares: the real system on loopback and Chromium, started once for
// the file and closed after its last journey.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, startStack, type Stack } from './stack';

export interface RunningSystem {
  stack: Stack;
  browser: Browser;
}

/** Starts the stack and Chromium before the file's tests and closes both after them. */
export function runSystem(): RunningSystem {
  // Filled in by beforeAll; the tests read it only once that has run.
  const running = {} as RunningSystem;
  beforeAll(async () => {
    running.stack = await startStack();
    running.browser = await launchChromium();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.stack?.close();
  });
  return running;
}

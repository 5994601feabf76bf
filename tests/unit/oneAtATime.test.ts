/*
 * Checks a wrapper that runs one asynchronous action at a time and ignores calls made meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from '@/runtime/oneAtATime';

describe('one action at a time', () => {
  it('should drop taps while the action runs, say that it runs, and take the next one after it has finished', async () => {
    const runs: string[] = [];
    let finish: () => void = () => {};
    const open = oneAtATime(async (what: string) => {
      runs.push(what);
      // Each run stores its own resolve in finish, so the second finish() ends "d".
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const first = open('a');
    void open('b');
    void open('c');
    expect(open.running).toBe(true);
    finish();
    await first;
    expect(open.running).toBe(false);
    const later = open('d');
    finish();
    await later;
    expect(runs).toEqual(['a', 'd']);
  });

  it('should take the next tap after an action that failed', async () => {
    const runs: number[] = [];
    const open = oneAtATime(async (n: number) => {
      runs.push(n);
      if (n === 1) throw new Error('failed');
    });
    // The failure reaches the caller, and the wrapper must free itself as well, or the call with 2
    // would be dropped.
    await expect(open(1)).rejects.toThrow('failed');
    await open(2);
    expect(runs).toEqual([1, 2]);
  });
});

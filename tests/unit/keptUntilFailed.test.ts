/*
 * Checks that callers share one successful run of the work, while a rejected run is dropped so
 * that the next call starts it afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptUntilFailed } from '@/platform/browser/keptUntilFailed';

describe('work done once until it fails', () => {
  it('should do the work once for every caller, and again on the next call after it failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('no IndexedDB yet')).mockResolvedValue('key');
    const kept = keptUntilFailed(load);

    await expect(kept()).rejects.toThrow('no IndexedDB yet');
    expect(await Promise.all([kept(), kept()])).toEqual(['key', 'key']);
    expect(await kept()).toBe('key');
    // One rejected run plus one successful run, which the three later calls share.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

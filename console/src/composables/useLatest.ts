/**
 * Runs loads so that only the newest one's answer counts: a slower earlier answer (the filters
 * changed meanwhile) is dropped rather than shown over the newer one.
 */
export function useLatest(): <T>(load: () => Promise<T>) => Promise<{ current: boolean; value: T }> {
  let latest = 0;
  return async (load) => {
    const mine = ++latest;
    const value = await load();
    return { current: mine === latest, value };
  };
}

import type { LaunchIntent } from '../types';

/** Launch extras: the address's query at start, then whatever the face module leaves. */
export function createBrowserLaunch(search: string = window.location.search): LaunchIntent {
  const extras = new Map<string, string>();
  new URLSearchParams(search).forEach((value, key) => extras.set(key, value));
  return {
    getExtra: (name) => extras.get(name) ?? null,
    setExtra(name, value) {
      if (value === null) extras.delete(name);
      else extras.set(name, value);
    },
  };
}

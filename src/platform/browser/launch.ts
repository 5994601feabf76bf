import type { LaunchIntent } from '../types';

// A web page has no launch intent. The extras start empty and hold what the face module's
// stand-in leaves; they are never read from the page's address, which anyone can write.
export function createBrowserLaunch(): LaunchIntent {
  const extras = new Map<string, string>();
  return {
    getExtra: (name) => extras.get(name) ?? null,
    setExtra(name, value) {
      if (value === null) extras.delete(name);
      else extras.set(name, value);
    },
  };
}

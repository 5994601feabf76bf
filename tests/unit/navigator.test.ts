/*
 * Checks what the navigator does to its stack while a screen is still loading. A slow route keeps
 * one navigation waiting until the test lets its screen arrive, and other navigations are started
 * meanwhile. The boolean each call resolves to and the remaining paths show which one took effect.
 */
import { defineComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { Navigator, type RouteDef } from '@/runtime';

const Screen = defineComponent({ render: () => null });

/** A route whose screen arrives only when the test lets it, as a chunk over a slow network does. */
function slowRoute(path: string): { route: RouteDef; arrive(): Promise<void> } {
  // The empty function only satisfies the type checker. A Promise runs its executor at once, so
  // the real resolve is in place before slowRoute returns.
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    route: { path, load: async () => (await arrived, { default: Screen }) },
    async arrive() {
      arrive();
      // The navigator places the screen in the turns after it has arrived.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

/** A navigator on "/home" with screens that load at once, and the slow one. */
async function navigatorWith(slow: RouteDef): Promise<Navigator> {
  const host = createMemoryPlatform({ transport: async () => ({ kind: 'none', reason: 'none' }) }).host;
  const fast = (path: string): RouteDef => ({ path, load: async () => ({ default: Screen }) });
  const navigator = new Navigator([fast('/home'), fast('/login'), fast('/other'), slow], host);
  // Awaited so that "/home" is on the stack before a test starts its own navigation.
  await navigator.reLaunch('/home');
  return navigator;
}

const paths = (navigator: Navigator): string[] => navigator.stack.map((entry) => entry.route.path);

describe('navigation while a screen loads', () => {
  it('should open the screen once when its link is tapped again while it loads', async () => {
    const slow = slowRoute('/slow');
    const navigator = await navigatorWith(slow.route);
    // Awaiting this call here would hang, because its screen arrives only through slow.arrive()
    // below.
    const first = navigator.navigateTo('/slow');
    const second = navigator.navigateTo('/slow');
    await slow.arrive();
    expect([await first, await second]).toEqual([true, false]);
    expect(paths(navigator)).toEqual(['/home', '/slow']);
  });

  // The slow screen was requested from "/other". Once that is left, its late arrival must not land
  // on "/home".
  it('should not open the screen over the one the user went back to meanwhile', async () => {
    const slow = slowRoute('/slow');
    const navigator = await navigatorWith(slow.route);
    await navigator.navigateTo('/other');
    const opening = navigator.navigateTo('/slow');
    navigator.navigateBack();
    await slow.arrive();
    expect(await opening).toBe(false);
    expect(paths(navigator)).toEqual(['/home']);
  });

  it('should replace the stack while a screen loads, drop that screen and open others again', async () => {
    const slow = slowRoute('/slow');
    const navigator = await navigatorWith(slow.route);
    const opening = navigator.navigateTo('/slow');
    expect(await navigator.reLaunch('/login')).toBe(true);
    await slow.arrive();
    expect(await opening).toBe(false);
    expect(paths(navigator)).toEqual(['/login']);
    // Shows that the dropped load does not go on blocking later navigations.
    expect(await navigator.navigateTo('/other')).toBe(true);
    expect(paths(navigator)).toEqual(['/login', '/other']);
  });
});

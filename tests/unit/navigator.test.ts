/*
 * Checks that the navigator carries out one move at a time, both while a screen is loading and
 * until the host reports it as shown. Tests control the two waits separately: `slowRoute` holds
 * back the load until `arrive`, and `slowHost` holds back the shown signal until `shown`. In
 * between they try another move and compare its result, true for done and false for dropped, with
 * the paths on the stack. A push, replace or back press counts again once `shown` has been called.
 * The last group covers screens built by `prepare`, which wait in `ahead` for a move to their
 * address.
 */
import { defineComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { Host } from '@/platform/types';
import { Navigator, type RouteDef } from '@/runtime';
import { PageContext } from '@/runtime/page';

const Screen = defineComponent({ render: () => null });

/** A route whose screen arrives only when the test lets it, as a chunk over a slow network does. */
function slowRoute(path: string): { route: RouteDef; arrive(): Promise<void> } {
  // The promise runs its callback at once, so `arrive` already holds the real resolver when
  // `slowRoute` returns.
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    route: { path, load: async () => (await arrived, { default: Screen }) },
    // Resolving the promise merely queues the code waiting on it. `load` continues first and the
    // navigator after it, so the loop lets five turns pass before the test looks at the stack.
    async arrive() {
      arrive();
      // The navigator places the screen in the turns after it has arrived.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

/** A device whose screens count as shown only when the test says so. */
function slowHost(): { host: Host; device: MemoryPlatform['device']; shown(): void } {
  const platform = createMemoryPlatform({ transport: async () => ({ kind: 'none', reason: 'none' }) });
  const waiting: (() => void)[] = [];
  const host: Host = { ...platform.host, afterShown: (done) => void waiting.push(done) };
  // `splice(0)` empties the queue before running it, so a callback runs once, and one added
  // meanwhile waits for the next `shown()`.
  return { host, device: platform.device, shown: () => waiting.splice(0).forEach((done) => done()) };
}

/** A navigator on "/home" with screens that load at once, and the slow one. */
async function navigatorWith(slow: RouteDef = slowRoute('/slow').route) {
  const device = slowHost();
  const fast = (path: string): RouteDef => ({ path, load: async () => ({ default: Screen }) });
  const navigator = new Navigator([fast('/home'), fast('/login'), fast('/other'), slow], device.host);
  // The launch is itself a move, so it is reported as shown right after; otherwise the first push
  // of a test would be dropped.
  await navigator.reLaunch('/home');
  device.shown();
  return { navigator, ...device };
}

const paths = (navigator: Navigator): string[] => navigator.stack.map((entry) => entry.route.path);

describe('navigation while a screen loads', () => {
  it('should open the screen once when its link is tapped again while it loads', async () => {
    const slow = slowRoute('/slow');
    const { navigator } = await navigatorWith(slow.route);
    // Not awaited, because the promise cannot settle before `arrive` is called.
    const first = navigator.navigateTo('/slow');
    const second = navigator.navigateTo('/slow');
    await slow.arrive();
    expect([await first, await second]).toEqual([true, false]);
    expect(paths(navigator)).toEqual(['/home', '/slow']);
  });

  it('should drop a back press while the screen loads, and open that screen', async () => {
    const slow = slowRoute('/slow');
    const { navigator, shown } = await navigatorWith(slow.route);
    // With '/other' above '/home' there is a screen to go back to, so the refusal below comes from
    // the loading and not from a stack with one entry.
    await navigator.navigateTo('/other');
    shown();
    const opening = navigator.navigateTo('/slow');
    expect(navigator.navigateBack()).toBe(false);
    await slow.arrive();
    expect(await opening).toBe(true);
    expect(paths(navigator)).toEqual(['/home', '/other', '/slow']);
  });

  it('should replace the stack while a screen loads, drop that screen and open others again', async () => {
    const slow = slowRoute('/slow');
    const { navigator, shown } = await navigatorWith(slow.route);
    const opening = navigator.navigateTo('/slow');
    // Unlike a push or a back press, `reLaunch` goes through while a screen loads. The abandoned
    // push then resolves to false when its screen arrives, and the stack stays at '/login'.
    expect(await navigator.reLaunch('/login')).toBe(true);
    await slow.arrive();
    expect(await opening).toBe(false);
    expect(paths(navigator)).toEqual(['/login']);
    shown();
    expect(await navigator.navigateTo('/other')).toBe(true);
    expect(paths(navigator)).toEqual(['/login', '/other']);
  });
});

type Move = 'push' | 'replace' | 'pop';
/**
 * `navigateBack` answers directly, not with a promise; the `async` wrapper gives the three moves
 * one signature.
 */
const MOVES: Record<Move, (navigator: Navigator) => Promise<boolean>> = {
  push: (navigator) => navigator.navigateTo('/login'),
  replace: (navigator) => navigator.redirectTo('/login'),
  pop: async (navigator) => navigator.navigateBack(),
};
/**
 * Three first moves times three second moves make nine ordered pairs, including a move followed by
 * itself.
 */
const PAIRS = (['push', 'replace', 'pop'] as const).flatMap((first) =>
  (['push', 'replace', 'pop'] as const).map((second) => [first, second] as const),
);

describe('one move at a time', () => {
  it.each(PAIRS)('should drop a %s after a %s until the new screen is shown', async (first, second) => {
    const { navigator, shown } = await navigatorWith();
    // Two screens over the first one, so that two pops can go back.
    for (let i = 0; i < 2; i++) {
      // The stack becomes '/home', '/other', '/other', so one entry is still left to pop after a
      // first pop.
      await navigator.navigateTo('/other');
      shown();
    }
    expect(await MOVES[first](navigator)).toBe(true);
    const after = paths(navigator);
    // The first move has already resolved to true, yet `moving` lasts until `shown()`. The same
    // second move is tried before and after that call, so its refusal can be put down to timing
    // alone.
    expect(navigator.moving).toBe(true);
    expect(await MOVES[second](navigator)).toBe(false);
    expect(paths(navigator)).toEqual(after);
    shown();
    expect(navigator.moving).toBe(false);
    expect(await MOVES[second](navigator)).toBe(true);
  });

  it("should keep the back key the app's when a back press is dropped", async () => {
    const { navigator, device, shown } = await navigatorWith();
    await navigator.navigateTo('/other');
    shown();
    await navigator.navigateTo('/login');
    // This press comes before '/login' is shown and must change nothing, but the key has to stay
    // trapped. If it were released here, the next press could leave the app instead of going back
    // to '/other'.
    device.pressBack();
    expect(paths(navigator)).toEqual(['/home', '/other', '/login']);
    expect(device.backTrapped).toBe(true);
    shown();
    device.pressBack();
    expect(paths(navigator)).toEqual(['/home', '/other']);
    expect(device.exited).toBe(false);
  });
});

describe('a screen built ahead of its opening', () => {
  it('should be placed as it was built by the move to its address, and dropped by a move elsewhere', async () => {
    const { navigator, shown } = await navigatorWith();
    // Preparing leaves the stack alone and keeps the new entry closed in `ahead`. The move then
    // places that very object, which the identity check confirms, opens it and empties `ahead`.
    await navigator.prepare('/other?id=1');
    const ahead = navigator.ahead.value;
    expect([paths(navigator), ahead?.context.isOpen]).toEqual([['/home'], false]);
    expect(await navigator.navigateTo('/other?id=1')).toBe(true);
    expect([navigator.top === ahead, ahead?.context.isOpen, navigator.ahead.value]).toEqual([true, true, null]);
    shown();

    // A move to a different address empties `ahead` too, so a prepared screen does not linger for
    // a later move.
    await navigator.prepare('/login');
    await navigator.navigateTo('/other');
    expect(navigator.ahead.value).toBeNull();
    expect(navigator.top?.route.path).toBe('/other');
  });

  // The query is part of the match: a screen prepared for id=1 does not serve id=2, even though
  // the path is the same.
  it.each([
    ['another query', '/other?id=2'],
    ['another screen', '/login'],
  ])('should build anew a screen of %s than the one built ahead', async (_case, url) => {
    const { navigator } = await navigatorWith();
    await navigator.prepare('/other?id=1');
    const ahead = navigator.ahead.value;
    await navigator.navigateTo(url);
    expect(navigator.top).not.toBe(ahead);
    expect(navigator.top?.context.isOpen).toBe(true);
  });

  it('should not be built at all when a move came while its screen loaded', async () => {
    const slow = slowRoute('/slow');
    const { navigator } = await navigatorWith(slow.route);
    // Left pending on purpose: the move to '/other' has to come before the screen arrives, so that
    // the late arrival finds its preparation outdated.
    const building = navigator.prepare('/slow');
    await navigator.navigateTo('/other');
    await slow.arrive();
    await building;
    expect(navigator.ahead.value).toBeNull();
  });

  it('should hold what its components ask for until it opens, then do it in the order asked', async () => {
    const page = new PageContext(1, '/other', {}, { ahead: true });
    const done: string[] = [];
    const asked = ['weather', 'pinned', 'tasks'].map((what) => page.whenOpen(async () => void done.push(what)));
    // One turn passes so that work merely queued, and not held back, would show up in `done`.
    await Promise.resolve();
    expect(done).toEqual([]);
    page.open();
    await Promise.all(asked);
    expect(done).toEqual(['weather', 'pinned', 'tasks']);
    // Once open, at once.
    void page.whenOpen(async () => void done.push('later'));
    // Nothing is awaited after the last `whenOpen`, so its callback must have run within the call
    // itself.
    expect(done).toEqual(['weather', 'pinned', 'tasks', 'later']);
  });
});

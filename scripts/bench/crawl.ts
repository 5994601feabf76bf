// Finds every screen that a tap leads to, by tapping what the screens offer, starting from the
// login screen and from the tab container after a login. It needs no list of screens: whatever a
// new screen adds is found the same way, and a route of the table that no tap reaches is
// reported as such. What it found is kept in a file beside this one until the route table changes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { ROUTES } from '../../src/config/routes';
import { logIn, MAIN, Phone, skipGuide, type Tap, type Tappable } from './session';

/** How many taps deep the search goes from where it starts. */
const MAX_DEPTH = 3;
/** Of many things that read the same (rows of a list), this many are tried. */
const SAME_LABEL_TRIES = 2;
/** Phones searching at once; the search measures nothing, so they may share the processor. */
const SEARCHERS = 4;
/** Where what the search found is kept. */
export const FOUND_FILE = join(import.meta.dirname, 'screens.json');

/** Where a search starts: the login screen, or the tab container after a login. */
export type Root = 'login' | 'main';

export interface Reached {
  route: string;
  root: Root;
  /** The taps from the root, the last one opening the route. */
  path: Tap[];
}

interface State {
  root: Root;
  path: Tap[];
  depth: number;
  /** For a tab within a screen: what the screen offered already, which is not tried again. */
  known?: readonly string[];
}

/** Starts the app afresh, goes to the root and follows the taps; false when one of them is not there. */
export async function follow(phone: Phone, url: string, root: Root, path: readonly Tap[]): Promise<boolean> {
  await skipGuide(phone, url);
  if (root === 'main') await logIn(phone);
  return followTaps(phone, path);
}

/** Follows taps from where the phone is; false when one of them is not there. */
export async function followTaps(phone: Phone, path: readonly Tap[]): Promise<boolean> {
  for (const tap of path) {
    if (!(await phone.tap(tap).catch(() => false))) return false;
    await phone.settle();
  }
  return true;
}

function asTaps(found: readonly Tappable[]): (Tap & { tab: boolean })[] {
  const seen = new Map<string, number>();
  const taps: (Tap & { tab: boolean })[] = [];
  for (const item of found) {
    const nth = seen.get(item.label) ?? 0;
    seen.set(item.label, nth + 1);
    if (nth < SAME_LABEL_TRIES) taps.push({ label: item.label, nth, tab: item.tab });
  }
  return taps;
}

const sameStack = (a: readonly string[], b: readonly string[]): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Tries what one state offers; returns the states one tap further. */
async function explore(phone: Phone, url: string, state: State, reached: Map<string, Reached>): Promise<State[]> {
  const further: State[] = [];
  if (!(await follow(phone, url, state.root, state.path))) return further;
  const base = await phone.stack();
  const all = asTaps(await phone.tappable());
  const labels = JSON.stringify(all.map((tap) => tap.label));
  const known = state.known ?? [];
  const offered = all.filter((tap) => !known.includes(tap.label));
  let changed = false;
  for (const tap of offered) {
    // A tap before may have left a dialog open, another screen on top or another tab shown.
    if (changed || !sameStack(await phone.stack(), base) || (await phone.overlaid())) {
      if (!(await follow(phone, url, state.root, state.path))) break;
      changed = false;
    }
    // Something covered by another thing cannot be tapped by a person either.
    const opened = await phone.tap(tap).catch(() => false);
    if (!opened) continue;
    await phone.settle();
    const now = await phone.stack();
    const pushed = now.length === base.length + 1 && sameStack(now.slice(0, -1), base);
    if (pushed) {
      const route = now[now.length - 1] as string;
      const path = [...state.path, { label: tap.label, nth: tap.nth }];
      if (!reached.has(route)) {
        reached.set(route, { route, root: state.root, path });
        if (state.depth + 1 < MAX_DEPTH) further.push({ root: state.root, path, depth: state.depth + 1 });
      }
      await phone.back();
      await phone.waitForStack(base);
      await phone.settle();
      continue;
    }
    changed = JSON.stringify(asTaps(await phone.tappable()).map((item) => item.label)) !== labels;
    const tabShown = tap.tab && sameStack(now, base) && !(await phone.overlaid());
    if (tabShown && state.path.length === 0 && sameStack(now, [MAIN])) {
      // Another tab of the container: what it offers is searched like a screen of its own.
      further.push({ root: state.root, path: [{ label: tap.label, nth: tap.nth }], depth: state.depth });
    } else if (tabShown && changed && state.depth + 1 < MAX_DEPTH) {
      // A tab within a screen shows other rows (another kind of record, say): one tap deeper.
      further.push({
        root: state.root,
        path: [...state.path, { label: tap.label, nth: tap.nth }],
        depth: state.depth + 1,
        known: all.map((item) => item.label),
      });
    }
  }
  return further;
}

/** Searches the app with several phones at once, each taking the next state waiting. */
export async function findScreens(browser: Browser, url: string): Promise<Reached[]> {
  const reached = new Map<string, Reached>();
  const waiting: State[] = [
    { root: 'login', path: [], depth: 0 },
    { root: 'main', path: [], depth: 0 },
  ];
  let exploring = 0;
  const searcher = async (): Promise<void> => {
    const phone = await Phone.open(browser, { slow: false });
    try {
      for (;;) {
        const state = waiting.shift();
        if (!state) {
          // Another phone may still find states to search.
          if (exploring === 0) return;
          await new Promise((resolve) => setTimeout(resolve, 100));
          continue;
        }
        exploring++;
        try {
          waiting.push(...(await explore(phone, url, state, reached)));
        } finally {
          exploring--;
        }
      }
    } finally {
      await phone.close();
    }
  };
  await Promise.all(Array.from({ length: SEARCHERS }, searcher));
  return [...reached.values()];
}

/** What the kept search belongs to: the routes of the table, in order. */
export const routeTableKey = (): string =>
  createHash('sha256')
    .update(JSON.stringify(ROUTES.map((route) => route.path)))
    .digest('hex');

interface Kept {
  about: string;
  routeTable: string;
  screens: Reached[];
}

/** The screens a search found for this route table, from the file; null when there is none for it. */
export function keptScreens(): Reached[] | null {
  if (!existsSync(FOUND_FILE)) return null;
  try {
    const kept = JSON.parse(readFileSync(FOUND_FILE, 'utf8')) as Kept;
    return kept.routeTable === routeTableKey() && Array.isArray(kept.screens) ? kept.screens : null;
  } catch {
    return null;
  }
}

export function keepScreens(screens: readonly Reached[]): void {
  const kept: Kept = {
    about: 'Written by npm run bench: the taps that reach each screen. A change of the route table makes the bench search again.',
    routeTable: routeTableKey(),
    screens: [...screens].sort((a, b) => a.route.localeCompare(b.route)),
  };
  writeFileSync(FOUND_FILE, `${JSON.stringify(kept, null, 2)}\n`);
}

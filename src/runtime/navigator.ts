import { markRaw, shallowReactive, shallowRef, type Component } from 'vue';
import type { Host } from '@/platform/types';
import { PageContext } from './page';
import { parseUrl, resolvePath } from './paths';
import type { RouteDef } from './route';

/** An address told apart by its route and its query, whatever their spelling. */
const addressKey = (path: string, query: Record<string, string>): string =>
  `${path}?${JSON.stringify(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)))}`;

export interface StackEntry {
  readonly id: number;
  readonly route: RouteDef;
  readonly component: Component;
  readonly context: PageContext;
}

/**
 * The stack of live screens. Only the top one is visible; those below keep their state.
 * The same route may stand on the stack more than once.
 */
export class Navigator {
  readonly stack: StackEntry[] = shallowReactive([]);
  private readonly routes = new Map<string, RouteDef>();
  private readonly loaded = new Map<string, Component>();
  private nextId = 1;
  /** Counts the changes of the stack, so that a screen still loading can tell it came too late. */
  private generation = 0;
  /**
   * The move under way, from its start until its new screen is shown; 0 when none is. A push,
   * replace or pop arriving meanwhile is dropped, so a double tap moves once whatever it taps:
   * the second tap may land on the new screen, on whatever stands where the first one was.
   */
  private readonly move = shallowRef(0);
  private moves = 0;
  /**
   * A screen built ahead of its opening, hidden and not open yet (see prepare); the shell draws
   * it out of sight, so that its opening only has to show it.
   */
  readonly ahead = shallowRef<StackEntry | null>(null);
  private aheadKey = '';

  constructor(
    routes: readonly RouteDef[],
    private readonly host: Host,
  ) {
    for (const route of routes) this.routes.set(route.path, route);
    host.onBack(() => this.backKey());
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a move is under way: screens take no taps meanwhile. */
  get moving(): boolean {
    return this.move.value !== 0;
  }

  /** Loads every screen ahead of time, so that later navigation takes no round trip. */
  preloadAll(): Promise<void> {
    return this.preload(() => true);
  }

  /** Loads the screens of the routes that pass the test ahead of time. */
  async preload(test: (route: RouteDef) => boolean): Promise<void> {
    await Promise.all([...this.routes.values()].filter(test).map((route) => this.component(route)));
  }

  /**
   * Builds the screen of `url` ahead of its opening, out of sight and not open: its page hooks
   * and its requests wait until it opens. The next move that opens the same address places it
   * as it stands; any other move drops it. One screen is built ahead at a time.
   */
  async prepare(url: string): Promise<void> {
    const { path, query } = parseUrl(url);
    const route = this.routes.get(resolvePath(path, this.top?.route.path ?? '/'));
    if (!route) return;
    const movesBefore = this.moves;
    const component = await this.component(route).catch(() => null);
    // A move that came while it loaded has made it out of date.
    if (!component || this.moves !== movesBefore) return;
    const id = this.nextId++;
    this.ahead.value = { id, route, component, context: new PageContext(id, route.path, query, { ahead: true }) };
    this.aheadKey = addressKey(route.path, query);
  }

  /**
   * Pushes a screen. A path that names no route opens nothing and resolves false, as does a push
   * while another move is under way (a second tap on the same link, say).
   */
  navigateTo(url: string): Promise<boolean> {
    return this.open(url, 'one', (entry) => {
      this.top?.context.hide();
      this.stack.push(entry);
    });
  }

  /** Replaces the top screen; like a push, not while another move is under way. */
  redirectTo(url: string): Promise<boolean> {
    return this.open(url, 'one', (entry) => {
      this.stack.splice(this.stack.length - 1, 1, entry);
    });
  }

  /** Replaces the whole stack, whatever move was under way. */
  reLaunch(url: string): Promise<boolean> {
    return this.open(url, 'over', (entry) => {
      this.stack.splice(0, this.stack.length, entry);
    });
  }

  /** Pops screens; the last one always stays. False when nothing was popped. */
  navigateBack(delta = 1): boolean {
    const remove = Math.min(Math.max(delta, 1), this.stack.length - 1);
    if (remove <= 0 || this.moving) return false;
    const move = this.startMove();
    this.stack.splice(this.stack.length - remove, remove);
    this.afterChange();
    this.top?.context.show();
    this.endMoveWhenShown(move);
    return true;
  }

  private backKey(): void {
    const top = this.top;
    if (!top) return;
    if (top.route.isQuit || this.stack.length === 1) this.host.exit();
    // A back press dropped during a move leaves the stack as it was, and the key the app's.
    else if (!this.navigateBack()) this.afterChange();
  }

  /**
   * Opens a route. With 'one' it gives way to a move under way; with 'over' it goes ahead and a
   * screen still loading for that move is dropped when it arrives.
   */
  private open(url: string, mode: 'one' | 'over', place: (entry: StackEntry) => void): Promise<boolean> {
    const { path, query } = parseUrl(url);
    const route = this.routes.get(resolvePath(path, this.top?.route.path ?? '/'));
    if (!route || (mode === 'one' && this.moving)) return Promise.resolve(false);
    const ahead = this.aheadKey === addressKey(route.path, query) ? this.ahead.value : null;
    const move = this.startMove();
    const generation = ++this.generation;
    const placeShown = (entry: StackEntry): void => {
      place(entry);
      this.afterChange();
      this.endMoveWhenShown(move);
    };
    if (ahead) {
      placeShown(ahead);
      ahead.context.open();
      return Promise.resolve(true);
    }
    const id = this.nextId++;
    const build = (component: Component): boolean => {
      if (generation !== this.generation) return false;
      placeShown({ id, route, component, context: new PageContext(id, route.path, query) });
      return true;
    };
    const ready = this.loaded.get(route.path);
    // A screen already loaded is placed at once, so that navigation takes effect in the same turn.
    if (ready) return Promise.resolve(build(ready));
    return this.component(route).then(build, (error: unknown) => {
      this.endMove(move);
      console.error('screen failed to load', route.path, error);
      return false;
    });
  }

  private startMove(): number {
    // The screen built ahead was for this move or for none.
    this.ahead.value = null;
    this.aheadKey = '';
    this.move.value = ++this.moves;
    return this.move.value;
  }

  private endMoveWhenShown(move: number): void {
    this.host.afterShown(() => this.endMove(move));
  }

  /** Ends a move, unless a later one has taken its place. */
  private endMove(move: number): void {
    if (this.move.value === move) this.move.value = 0;
  }

  private async component(route: RouteDef): Promise<Component> {
    const known = this.loaded.get(route.path);
    if (known) return known;
    const component = markRaw((await route.load()).default);
    this.loaded.set(route.path, component);
    return component;
  }

  private afterChange(): void {
    this.host.trapBack(this.stack.length > 1);
  }
}

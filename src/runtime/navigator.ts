import { markRaw, shallowReactive, type Component } from 'vue';
import type { Host } from '@/platform/types';
import { PageContext } from './page';
import { parseUrl, resolvePath } from './paths';
import type { RouteDef } from './route';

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
  /** The change whose screen is still loading, if any. */
  private loading: number | null = null;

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

  /** Loads every screen ahead of time, so that later navigation takes no round trip. */
  preloadAll(): Promise<void> {
    return this.preload(() => true);
  }

  /** Loads the screens of the routes that pass the test ahead of time. */
  async preload(test: (route: RouteDef) => boolean): Promise<void> {
    await Promise.all([...this.routes.values()].filter(test).map((route) => this.component(route)));
  }

  /**
   * Pushes a screen. A path that names no route opens nothing and resolves false, as does a push
   * while another screen is still loading (a second tap on the same link, say).
   */
  navigateTo(url: string): Promise<boolean> {
    return this.open(url, 'one', (entry) => {
      this.top?.context.hide();
      this.stack.push(entry);
    });
  }

  /** Replaces the top screen; like a push, not while another screen is still loading. */
  redirectTo(url: string): Promise<boolean> {
    return this.open(url, 'one', (entry) => {
      this.stack.splice(this.stack.length - 1, 1, entry);
    });
  }

  /** Replaces the whole stack, whatever was still loading. */
  reLaunch(url: string): Promise<boolean> {
    return this.open(url, 'over', (entry) => {
      this.stack.splice(0, this.stack.length, entry);
    });
  }

  /** Pops screens; the last one always stays. */
  navigateBack(delta = 1): void {
    const remove = Math.min(Math.max(delta, 1), this.stack.length - 1);
    if (remove <= 0) return;
    // A screen still loading for the screen being left is not wanted any more.
    this.generation++;
    this.loading = null;
    this.stack.splice(this.stack.length - remove, remove);
    this.afterChange();
    this.top?.context.show();
  }

  private backKey(): void {
    const top = this.top;
    if (!top) return;
    if (top.route.isQuit || this.stack.length === 1) this.host.exit();
    else this.navigateBack();
  }

  /**
   * Opens a route. With 'one' it gives way to a screen still loading; with 'over' it goes ahead
   * and that screen is dropped when it arrives.
   */
  private open(url: string, mode: 'one' | 'over', place: (entry: StackEntry) => void): Promise<boolean> {
    const { path, query } = parseUrl(url);
    const route = this.routes.get(resolvePath(path, this.top?.route.path ?? '/'));
    if (!route || (mode === 'one' && this.loading !== null)) return Promise.resolve(false);
    const id = this.nextId++;
    const generation = ++this.generation;
    this.loading = null;
    const build = (component: Component): boolean => {
      if (generation !== this.generation) return false;
      place({ id, route, component, context: new PageContext(id, route.path, query) });
      this.afterChange();
      return true;
    };
    const ready = this.loaded.get(route.path);
    // A screen already loaded is placed at once, so that navigation takes effect in the same turn.
    if (ready) return Promise.resolve(build(ready));
    this.loading = generation;
    const loaded = (): void => {
      if (this.loading === generation) this.loading = null;
    };
    return this.component(route).then(
      (component) => {
        loaded();
        return build(component);
      },
      (error: unknown) => {
        loaded();
        console.error('screen failed to load', route.path, error);
        return false;
      },
    );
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

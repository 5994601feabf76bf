import { createApp, defineAsyncComponent, type App, type Component } from 'vue';
import { createPinia } from 'pinia';
import { API, createApi } from '@/api';
import { ENDPOINTS } from '@/config/inject';
import { ENTRY_ROUTE, ROUTES } from '@/config/routes';
import { isOwnServiceOf, type Endpoints } from '@/config/settings';
import type { Platform } from '@/platform/types';
import { Navigator, provideRuntime, runAppLifecycle, type RouteDef } from '@/runtime';
import { dateFormat } from '@/components/dateFormat';
import { createAppHooks, preloadLifecycle } from '@/app/lifecycle';
import { sessionExpiry } from '@/app/sessionExpiry';
import { useSessionStore } from '@/store/session';
import Root from '@/Root.vue';
// The entry screen comes with the start-up code: the route table's import of it finds it loaded,
// so showing it waits for no other file.
import '@/pages/login/guide.vue';

type Load = () => Promise<{ default: Component }>;

const TABS: Record<string, Load> = {
  home: () => import('@/pages/home/home.vue'),
  car: () => import('@/pages/carRepair/car.vue'),
  education: () => import('@/pages/education/education.vue'),
  personal: () => import('@/pages/personal/personal.vue'),
};

// The navigation bar and the keyboard serve almost every screen but not the first one, so they
// have a chunk of their own; every other screen opens only once it has loaded, and so shows its
// bar and takes its keys at once.
const loadSharedViews = async (): Promise<Component> => {
  const { NavBar, installKeyboard } = await import('./sharedViews');
  installKeyboard();
  return NavBar;
};

function withSharedViews(route: RouteDef): RouteDef {
  return { ...route, load: () => Promise.all([route.load(), loadSharedViews()]).then(([screen]) => screen) };
}

/**
 * Loads an async component through its own loader, the one Vue's hydration calls: once that has
 * resolved, the component renders at once wherever it is placed. Loading its module by other
 * means would still cost its first render a turn of the event loop, and the frames painted
 * meanwhile.
 */
const loadAhead = (component: Component): Promise<unknown> =>
  (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.() ?? Promise.resolve();

export interface Tavelo {
  app: App;
  navigator: Navigator;
  /**
   * Loads the screens marked for it, the tabs, the navigation bar and the keyboard ahead of their
   * first use, and makes the toast ahead of the first one.
   */
  prefetch(): Promise<void>;
}

export interface StartOptions {
  platform: Platform;
  endpoints: Endpoints;
  routes?: readonly RouteDef[];
  /** Load every screen before the first one shows (tests do, so that navigation is immediate). */
  preload?: boolean;
  /** Told of every error a screen lets out of a handler or hook (tests fail on them). */
  onError?: (error: unknown) => void;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Shows a time as two-digit hour and minute. */
    $dateFormat: typeof dateFormat;
  }
}

/** Builds the app in the order of start-up and shows the entry screen in `root`. */
export async function startTavelo(root: Element, options: StartOptions): Promise<Tavelo> {
  const { platform, endpoints } = options;
  const routes = (options.routes ?? ROUTES).map((route) => (route.path === ENTRY_ROUTE ? route : withSharedViews(route)));
  const navigator = new Navigator(routes, platform.host);
  const app = createApp(Root, { navigator });
  const { onError } = options;
  if (onError) app.config.errorHandler = (error) => onError(error);

  // 1. The tab components and the navigation bar, for any layout to place. They load with the
  // tab container, not with the first screen; tests load them up front.
  const loadedLater: Component[] = [];
  const register = async (name: string, load: () => Promise<Component>): Promise<void> => {
    if (options.preload) {
      app.component(name, await load());
      return;
    }
    const component = defineAsyncComponent(load);
    loadedLater.push(component);
    app.component(name, component);
  };
  for (const [name, load] of Object.entries(TABS)) await register(name, async () => (await load()).default);
  await register('NavBar', loadSharedViews);
  // 2. The session store, shared by every screen.
  app.use(createPinia());
  // 3. The time filter.
  app.config.globalProperties.$dateFormat = dateFormat;
  // 4. The application with its lifecycle, then the entry screen.
  provideRuntime(app, platform, navigator);
  app.provide(ENDPOINTS, endpoints);
  const onSessionEnded = app.runWithContext(() => sessionExpiry(navigator, useSessionStore()));
  app.provide(API, createApi(platform.http, { isOwnService: isOwnServiceOf(endpoints), onSessionEnded }));
  if (options.preload) await Promise.all([navigator.preloadAll(), preloadLifecycle()]);
  const hooks = app.runWithContext(() => createAppHooks());
  await navigator.reLaunch(ENTRY_ROUTE);
  app.mount(root);
  runAppLifecycle(hooks, platform.host, navigator);
  const prefetch = async (): Promise<void> => {
    await Promise.all([
      navigator.preload((route) => route.prefetch === true),
      ...loadedLater.map(loadAhead),
      import('@/components/feedback').then((feedback) => feedback.prepareToasts()),
    ]);
  };
  return { app, navigator, prefetch };
}

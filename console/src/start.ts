/*
 * Wires API client, Pinia, router and stores together, then mounts the root component. The stores
 * inject the API or the platform, so both are provided before either store is created. From then
 * on the session store's changes start or end the live one, and a session ended by the back end
 * leads to the login screen.
 */
import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import type { Router, RouterHistory } from 'vue-router';
import { createConsoleApi } from '@console/api/client';
import { CONSOLE_API, CONSOLE_PLATFORM } from '@console/api/inject';
import { showError } from '@console/components/feedback';
import type { ConsolePlatform } from '@console/platform/types';
import { createConsoleRouter } from '@console/router';
import { LOGIN } from '@console/rules/gate';
import { useLiveStore } from '@console/stores/live';
import { useSessionStore } from '@console/stores/session';
import ConsoleRoot from './App.vue';

export interface Console {
  app: App;
  router: Router;
}

export const SESSION_ENDED = '登录已过期，请重新登录';

/** Makes the console on a platform and mounts it once the first screen is known. */
export async function startConsole(root: Element, platform: ConsolePlatform, history: RouterHistory): Promise<Console> {
  const app = createApp(ConsoleRoot);
  const pinia = createPinia();
  // A placeholder, since the client needs its callback before the router and session store exist;
  // the arrow passed below looks the variable up at each call.
  let sessionEnded = (): void => undefined;
  const api = createConsoleApi(platform, { onSessionEnded: () => sessionEnded() });
  app.provide(CONSOLE_API, api);
  app.provide(CONSOLE_PLATFORM, platform);
  app.use(pinia);
  const router = createConsoleRouter(history, pinia);
  app.use(router);
  const session = useSessionStore(pinia);
  const live = useLiveStore(pinia);
  // Changes are followed while someone is logged in with a password of their own.
  session.$subscribe(() => {
    if (session.user && !session.user.mustChangePassword) live.start();
    else live.end();
  });
  sessionEnded = () => {
    // Read before ended() clears the user, so a second call finds null and shows no second
    // message.
    const wasIn = session.user !== null;
    session.ended();
    const here = router.currentRoute.value;
    if (here.path === LOGIN) return;
    if (wasIn) showError(SESSION_ENDED);
    void router.replace({ path: LOGIN, query: here.path === '/' ? {} : { redirect: here.fullPath } });
  };
  // A first navigation that fails still lets the console mount.
  await router.isReady().catch(() => undefined);
  app.mount(root);
  return { app, router };
}

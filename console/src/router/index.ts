/*
 * Maps paths to lazily loaded pages and decides, before each navigation, whether it may go ahead.
 * The guard makes sure the session is known, then asks `redirectFor`, which answers null to let
 * the path through or names another path. A redirect starts a new navigation that meets the same
 * guard. Once a navigation ends, the window title is set from the route.
 */
import type { Pinia } from 'pinia';
import { createRouter, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import { redirectFor } from '@console/rules/gate';
import { screenOf } from '@console/rules/screens';
import { useSessionStore } from '@console/stores/session';

export const APP_TITLE = 'Tavelo 车场管理台';

/**
 * `/` has no page of its own: the gate sends it on to the login, the password change or the user's
 * first screen. Unknown paths end up there too.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('@console/pages/LoginPage.vue'), meta: { title: '登录' } },
  { path: '/password', component: () => import('@console/pages/PasswordPage.vue'), meta: { title: '修改密码' } },
  {
    path: '/',
    component: () => import('@console/components/AppShell.vue'),
    children: [
      { path: 'board', component: () => import('@console/pages/BoardPage.vue') },
      { path: 'defects', component: () => import('@console/pages/DefectsPage.vue') },
      { path: 'vehicles', component: () => import('@console/pages/VehiclesPage.vue') },
      { path: 'vehicles/:bus', component: () => import('@console/pages/VehiclePage.vue'), props: true },
      { path: 'notices', component: () => import('@console/pages/NoticesPage.vue') },
      // "new" for one not yet saved; the first save names it.
      { path: 'notices/:id', component: () => import('@console/pages/NoticeEditPage.vue'), props: true },
      { path: 'issues', component: () => import('@console/pages/IssuesPage.vue') },
      { path: 'issues/:id', component: () => import('@console/pages/IssuePage.vue'), props: true },
      { path: 'accounts', component: () => import('@console/pages/AccountsPage.vue') },
      { path: 'audit', component: () => import('@console/pages/AuditPage.vue') },
      { path: 'none', component: () => import('@console/pages/NoScreenPage.vue'), meta: { title: '没有可用的功能' } },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

/** The title a route shows in the window's title bar. */
function titleOf(path: string, meta: Record<string | number | symbol, unknown>): string {
  // A title in the route's meta wins over the screen's, so `/login` shows "登录 - Tavelo 车场管理台";
  // with neither, the application's name stands alone.
  const title = typeof meta.title === 'string' ? meta.title : screenOf(path)?.title;
  return title ? `${title} - ${APP_TITLE}` : APP_TITLE;
}

/** The console's routes; every navigation passes the login and role gate first. */
export function createConsoleRouter(history: RouterHistory, pinia: Pinia): Router {
  const router = createRouter({ history, routes });
  router.beforeEach(async (to) => {
    const session = useSessionStore(pinia);
    // The gate reads a missing user as nobody logged in, so the restore has to finish before
    // `redirectFor` is asked.
    if (!session.known) await session.restore();
    const redirect = redirectFor(session.user, to.path);
    if (redirect === null) return true;
    // The login takes the user back to where they were going.
    if (redirect === '/login' && to.path !== '/' && to.path !== '/login') return { path: '/login', query: { redirect: to.fullPath } };
    // With nobody logged in, `/board` becomes `/login?redirect=/board`; the second pass finds
    // `/login` allowed and stops there.
    return { path: redirect };
  });
  router.afterEach((to) => {
    document.title = titleOf(to.path, to.meta);
  });
  return router;
}

import type { RouteDef } from '@/runtime';

/** The entry screen of the app. */
export const ENTRY_ROUTE = '/pages/login/guide';

/** The screens of the app, in the order of the route table. */
export const ROUTES: readonly RouteDef[] = [
  { path: '/pages/login/guide', isQuit: true, load: () => import('@/pages/login/guide.vue') },
  { path: '/pages/login/login', title: '登录控制台', prefetch: true, load: () => import('@/pages/login/login.vue') },
  { path: '/pages/login/reg', load: () => import('@/pages/login/reg.vue') },
  { path: '/pages/index/index', prefetch: true, load: () => import('@/pages/index/index.vue') },
  { path: '/pages/operation/check', load: () => import('@/pages/operation/check.vue') },
  { path: '/pages/operation/edit_check', load: () => import('@/pages/operation/edit_check.vue') },
  { path: '/pages/operation/query_check', load: () => import('@/pages/operation/query_check.vue') },
  {
    path: '/pages/personal/editPassword/editPassword',
    load: () => import('@/pages/personal/editPassword/editPassword.vue'),
  },
  { path: '/pages/personal/personInfo/personInfo', load: () => import('@/pages/personal/personInfo/personInfo.vue') },
  { path: '/pages/personal/userSignature', load: () => import('@/pages/personal/userSignature.vue') },
  { path: '/pages/personal/personInfo/imgUpload', load: () => import('@/pages/personal/personInfo/imgUpload.vue') },
];

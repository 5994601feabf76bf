/*
 * Maps each screen's path to a function that imports its component, so listing a screen here does
 * not load its code; that starts when `load` is called. The paths are plain strings that other
 * modules build by hand: `boxRoute('check')` in the home dashboard gives `/pages/operation/check`,
 * and `repairRequestRoute` names `/pages/carRepair/carRepairInfo`. Changing a path here therefore
 * means changing those callers too, and the compiler will not point them out. `ENTRY_ROUTE`
 * repeats the first entry's path as a separate literal, so the two must change together.
 */
import type { RouteDef } from '@/runtime';

/** The entry screen of the app. */
export const ENTRY_ROUTE = '/pages/login/guide';

/** The screens of the app, in the order of the route table. */
export const ROUTES: readonly RouteDef[] = [
  { path: '/pages/login/guide', isQuit: true, load: () => import('@/pages/login/guide.vue') },
  { path: '/pages/login/login', title: '登录控制台', prefetch: true, load: () => import('@/pages/login/login.vue') },
  { path: '/pages/operation/announcement', load: () => import('@/pages/operation/announcement.vue') },
  { path: '/pages/login/reg', load: () => import('@/pages/login/reg.vue') },
  { path: '/pages/index/index', prefetch: true, load: () => import('@/pages/index/index.vue') },
  { path: '/pages/operation/check', load: () => import('@/pages/operation/check.vue') },
  { path: '/pages/operation/waybill', load: () => import('@/pages/operation/waybill.vue') },
  { path: '/pages/operation/safety', load: () => import('@/pages/operation/safety.vue') },
  { path: '/pages/operation/service', load: () => import('@/pages/operation/service.vue') },
  { path: '/pages/operation/maintenance', load: () => import('@/pages/operation/maintenance.vue') },
  { path: '/pages/operation/sign', load: () => import('@/pages/operation/sign.vue') },
  { path: '/pages/operation/attendance', load: () => import('@/pages/operation/attendance.vue') },
  { path: '/pages/operation/attendanceMore', load: () => import('@/pages/operation/attendanceMore.vue') },
  { path: '/pages/operation/notice', load: () => import('@/pages/operation/notice.vue') },
  { path: '/pages/operation/edit_check', load: () => import('@/pages/operation/edit_check.vue') },
  { path: '/pages/operation/edit_maintainB', load: () => import('@/pages/operation/edit_maintainB.vue') },
  { path: '/pages/operation/query_check', load: () => import('@/pages/operation/query_check.vue') },
  { path: '/pages/operation/query_maintain', load: () => import('@/pages/operation/query_maintain.vue') },
  { path: '/pages/operation/drivSafeDetail', load: () => import('@/pages/operation/drivSafeDetail.vue') },
  { path: '/pages/operation/drivSafeCheck', load: () => import('@/pages/operation/drivSafeCheck.vue') },
  { path: '/pages/operation/insideCheckDetail', load: () => import('@/pages/operation/insideCheckDetail.vue') },
  { path: '/pages/personal/salary', load: () => import('@/pages/personal/salary.vue') },
  { path: '/pages/personal/salaryDetail', load: () => import('@/pages/personal/salaryDetail.vue') },
  { path: '/pages/operation/signDetail', load: () => import('@/pages/operation/signDetail.vue') },
  { path: '/pages/operation/signReceive', load: () => import('@/pages/operation/signReceive.vue') },
  {
    path: '/pages/personal/editPassword/editPassword',
    // The specifier is written out in full instead of being built from `path`, because the bundler
    // resolves the `@` alias and splits off the screen's chunk at build time, which needs a
    // literal it can read. The path is the same text without `@` and `.vue`, so moving the
    // component means editing both.
    load: () => import('@/pages/personal/editPassword/editPassword.vue'),
  },
  { path: '/pages/personal/personInfo/personInfo', load: () => import('@/pages/personal/personInfo/personInfo.vue') },
  { path: '/pages/personal/userSignature', load: () => import('@/pages/personal/userSignature.vue') },
  { path: '/pages/carRepair/carRepair', load: () => import('@/pages/carRepair/carRepair.vue') },
  { path: '/pages/carRepair/carRepairInfo', load: () => import('@/pages/carRepair/carRepairInfo.vue') },
  { path: '/pages/carRepair/carRepairOrder', load: () => import('@/pages/carRepair/carRepairOrder.vue') },
  { path: '/pages/carRepair/carRepairOrderContent', load: () => import('@/pages/carRepair/carRepairOrderContent.vue') },
  { path: '/pages/education/learnDetail', load: () => import('@/pages/education/learnDetail.vue') },
  { path: '/pages/personal/integral/integral', load: () => import('@/pages/personal/integral/integral.vue') },
  {
    path: '/pages/personal/integral/integralDetail',
    // Shares its folder with the `integral` screen but is an entry of its own, with its own
    // import, so loading one does not call the other's `load`.
    load: () => import('@/pages/personal/integral/integralDetail.vue'),
  },
  {
    path: '/pages/operation/serviceDetail/serviceDetail',
    // Folder and component have the same name, so the path repeats it. The home tab's service box
    // does not lead here: `boxRoute('service')` gives `/pages/operation/service`, a different
    // entry.
    load: () => import('@/pages/operation/serviceDetail/serviceDetail.vue'),
  },
  { path: '/pages/personal/personInfo/imgUpload', load: () => import('@/pages/personal/personInfo/imgUpload.vue') },
];

export { Navigator, type StackEntry } from './navigator';
export { onHide, onLoad, onReady, onShow, onUnload, usePageDelay, usePageQuery, usePageReload } from './page';
export { useBack } from './back';
export { useNavigateOnce } from './navigateOnce';
export { oneAtATime, type OneAtATime } from './oneAtATime';
export { runAppLifecycle, type AppHooks } from './app';
export type { RouteDef } from './route';
export { default as StackShell } from './StackShell.vue';
export { provideRuntime, useNavigator, usePlatform, usePlatformIfAny } from './inject';

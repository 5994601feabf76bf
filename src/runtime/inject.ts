/*
 * Shares one platform and one navigator with the app's components through Vue's injection, under
 * unexported symbol keys.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { Platform } from '@/platform/types';
import type { Navigator } from './navigator';

const PLATFORM: InjectionKey<Platform> = Symbol('platform');
const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator');

/**
 * Must run before the app mounts, since screens look these up during their setup.
 */
export function provideRuntime(app: App, platform: Platform, navigator: Navigator): void {
  app.provide(PLATFORM, platform);
  app.provide(NAVIGATOR, navigator);
}

/**
 * Call during setup and keep the result: in a later tap handler `inject` finds nothing, so this
 * throws.
 */
function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key);
  if (!value) throw new Error(`${what} is not provided`);
  return value;
}

export const usePlatform = (): Platform => required(PLATFORM, 'platform');
/** The platform where the component runs inside the app; null for a component built on its own. */
export const usePlatformIfAny = (): Platform | null => inject(PLATFORM, null);
export const useNavigator = (): Navigator => required(NAVIGATOR, 'navigator');

import { inject, type InjectionKey } from 'vue';
import type { ConsolePlatform } from '@console/platform/types';
import type { ConsoleApi } from './client';

export const CONSOLE_API: InjectionKey<ConsoleApi> = Symbol('console api');
export const CONSOLE_PLATFORM: InjectionKey<ConsolePlatform> = Symbol('console platform');

/** The console's request helper, as start-up provides it. */
export function useConsoleApi(): ConsoleApi {
  const api = inject(CONSOLE_API);
  if (!api) throw new Error('the console api is not provided');
  return api;
}

/** The browser's services beyond requests (saving files, previews of picked files). */
export function useConsolePlatform(): ConsolePlatform {
  const platform = inject(CONSOLE_PLATFORM);
  if (!platform) throw new Error('the console platform is not provided');
  return platform;
}

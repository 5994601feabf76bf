import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import { PAGE_CONTEXT } from '@/runtime/page';
import type { Api } from './request';

export { createApi, type Answer, type Api, type ApiOptions, type Fields } from './request';
export * from './read';

export const API: InjectionKey<Api> = Symbol('api');

/**
 * The request helper of this app. On a screen, the screen shows that it waits while an answer
 * is late (its first answers, a submission on its way); `quiet` is for requests the user does
 * not wait on (a reminder asked for on a timer) or that the screen shows its own sign for.
 */
export function useApi({ quiet = false }: { quiet?: boolean } = {}): Api {
  const api = inject(API);
  if (!api) throw new Error('api is not provided');
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  if (!page || quiet) return api;
  return {
    post: (url, fields) => page.waitFor(api.post(url, fields)),
    get: (url, fields) => page.waitFor(api.get(url, fields)),
    upload: (url, files, fields) => page.waitFor(api.upload(url, files, fields)),
  };
}

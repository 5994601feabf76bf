import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import { PAGE_CONTEXT } from '@/runtime/page';
import type { Api } from './request';

export { createApi, type Answer, type Api, type ApiOptions, type Fields } from './request';
export * from './read';

export const API: InjectionKey<Api> = Symbol('api');

/**
 * The request helper of this app. On a screen, the screen shows that it waits while an answer
 * is late (its first answers, a submission on its way); `quiet` is for requests the user does
 * not wait on (a reminder asked for on a timer) or that the screen shows its own sign for. On a
 * screen built ahead of its opening, requests go out when it opens, in the order they were made.
 */
export function useApi({ quiet = false }: { quiet?: boolean } = {}): Api {
  const api = inject(API);
  if (!api) throw new Error('api is not provided');
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  if (!page) return api;
  const send = quiet
    ? <T>(request: () => Promise<T>): Promise<T> => page.whenOpen(request)
    : <T>(request: () => Promise<T>): Promise<T> => page.whenOpen(() => page.waitFor(request()));
  return {
    post: (url, fields) => send(() => api.post(url, fields)),
    get: (url, fields) => send(() => api.get(url, fields)),
    upload: (url, files, fields) => send(() => api.upload(url, files, fields)),
  };
}

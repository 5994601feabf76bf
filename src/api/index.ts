/*
 * Gathers the request helper and the answer readers for import, and shares one provided `Api`
 * through Vue's injection.
 */
import { inject, type InjectionKey } from 'vue';
import type { Api } from './request';

export { createApi, type Answer, type Api, type ApiOptions, type Fields } from './request';
export * from './read';

export const API: InjectionKey<Api> = Symbol('api');

/** The request helper of this app. */
export function useApi(): Api {
  const api = inject(API);
  if (!api) throw new Error('api is not provided');
  return api;
}

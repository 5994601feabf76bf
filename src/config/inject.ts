/*
 * Shares one endpoints object through Vue's injection under a typed symbol key, and throws where
 * none has been provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { Endpoints } from './settings';

export const ENDPOINTS: InjectionKey<Endpoints> = Symbol('endpoints');

/** The service addresses of this deployment. */
export function useEndpoints(): Endpoints {
  const endpoints = inject(ENDPOINTS);
  if (!endpoints) throw new Error('endpoints are not provided');
  return endpoints;
}

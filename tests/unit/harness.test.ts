import { defineComponent, h, onMounted } from 'vue';
import { describe, expect, it } from 'vitest';
import { ROUTES as APP_ROUTES } from '@/config/routes';
import type { RouteDef } from '@/runtime';
import { bootApp } from '../harness/app';
import { flushRejections } from '../harness/screenChecks';

// The harness itself: a screen that lets an error out must not pass for a sound one.
const Faulty = defineComponent({
  setup() {
    onMounted(() => {
      throw new Error('thrown while built');
    });
    // A promise nobody waits for, rejected: the kind of fault a hostile answer brings out.
    const tap = (): void => void Promise.reject(new Error('rejected after a tap'));
    return () => h('button', { type: 'button', onClick: tap }, '出错');
  },
});
const ROUTES: RouteDef[] = [...APP_ROUTES, { path: '/faulty', load: async () => ({ default: Faulty }) }];

describe('test harness', () => {
  it('should collect what a screen lets out, thrown or rejected, for the test to see', async () => {
    const app = await bootApp({ routes: ROUTES });
    await app.open('/faulty');
    await app.tap('出错');
    await flushRejections(app);
    expect(app.takeErrors().map((error) => (error as Error).message)).toEqual(['thrown while built', 'rejected after a tap']);
  });
});

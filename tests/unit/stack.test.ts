/*
 * Drives a booted app through its navigation to check what the stack of screens does with scroll
 * offsets and with a repeated back tap. Each test boots its own app, and the hook after each test
 * unmounts it, so the next one starts with a fresh stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { RouteDef } from '@/runtime';
import { bootApp, unmountAll } from '../harness/app';

afterEach(unmountAll);

// Two tall screens of the test's own, so the window can be scrolled on each.
const tall = (name: string) => defineComponent({ name, render: () => h('div', { style: 'height: 3000px' }, name) });
const ROUTES: RouteDef[] = [
  { path: '/pages/login/guide', isQuit: true, load: async () => ({ default: tall('first') }) },
  { path: '/pages/login/login', load: async () => ({ default: tall('second') }) },
];

describe('the stack of screens', () => {
  it('should open a pushed screen at its top and give the screen below its scroll back on return', async () => {
    const app = await bootApp({ routes: ROUTES });
    window.scrollTo(0, 640);
    await app.open('/pages/login/login');
    expect(window.scrollY).toBe(0);
    // 640 belongs to the first screen and 120 to the second. Going back must bring 640, and
    // opening the second screen again starts at 0 because its 120 is not kept.
    window.scrollTo(0, 120);
    app.tavelo.navigator.navigateBack();
    await app.settle();
    expect(app.text()).toBe('first');
    expect(window.scrollY).toBe(640);
    await app.open('/pages/login/login');
    expect(window.scrollY).toBe(0);
  });
});

describe('going back', () => {
  it('should close only its own screen when "返回" is tapped twice before the first tap takes effect', async () => {
    const app = await bootApp();
    await app.openAs('/pages/index/index');
    await app.open('/pages/operation/check');
    await app.open('/pages/operation/query_check');
    const back = app.find('返回');
    // Both clicks reach the same element before settle lets the navigation finish. If each closed
    // a screen, only the index screen would be left.
    back.click();
    back.click();
    await app.settle();
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/operation/check']);
  });
});

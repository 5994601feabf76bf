/*
 * Checks the carousel component under fake timers, reading its state from the rendered page: the
 * offset of the track, the shown dot and the shift of single slides. A test mounts a carousel,
 * lets the clock run or plays a touch drag, and then compares these readings. The clock has to be
 * replaced before a carousel is mounted, or its timers would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import Carousel from '@/components/Carousel.vue';

const WIDTH = 390;

/** A carousel of slides named by their letters, turning every 5000 ms in 500 ms, as the home tab's does. */
function carouselOf(items: string[]): VueWrapper {
  const wrapper = mount(Carousel<string>, {
    props: { items, itemKey: (item: string) => item, autoplay: 5000, duration: 500 },
    slots: { default: ({ item }: { item: string }) => h('span', item) },
    attachTo: document.body,
  });
  // The test DOM does no layout and would report a width of 0, so a fixed one is put on this
  // element for pulls to be measured against.
  Object.defineProperty(wrapper.element, 'clientWidth', { value: WIDTH });
  return wrapper;
}

/** Where the track stands, in slides from the first. */
const at = (wrapper: VueWrapper): number => {
  const transform = (wrapper.find('.carousel__track').element as HTMLElement).style.transform;
  // A transform of -100% gives 1. The fallback turns a missing transform (NaN) into 0, and -0 as
  // well, which toBe and toEqual tell apart from 0.
  return -Number(/translate3d\((-?[\d.]+)%/.exec(transform)?.[1]) / 100 || 0;
};
const dot = (wrapper: VueWrapper): number => wrapper.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--shown'));
/** Where each slide is moved from its own place, in slides. */
const moved = (wrapper: VueWrapper): number[] =>
  wrapper.findAll('.carousel__slide').map((slide) => {
    const found = /translate3d\((-?[\d.]+)%/.exec((slide.element as HTMLElement).style.transform);
    return found ? Number(found[1]) / 100 : 0;
  });

async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Timers may change reactive state; this lets Vue write it to the DOM before a test reads it.
  await nextTick();
}

async function pull(wrapper: VueWrapper, dx: number, ms: number): Promise<void> {
  const track = wrapper.find('.carousel__track');
  const touch = (x: number): Record<string, unknown> => ({ touches: [{ clientX: x, clientY: 100 }] });
  await track.trigger('touchstart', touch(200));
  // The touch lasts this long on the fake clock, which tells a flick from a slow pull of the same
  // length.
  await pass(ms);
  await track.trigger('touchmove', touch(200 + dx));
  await track.trigger('touchend', { touches: [] });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('carousel', () => {
  it('should turn to the next slide every 5000 ms, in 500 ms, with its dot', async () => {
    const wrapper = carouselOf(['a', 'b', 'c']);
    expect([at(wrapper), dot(wrapper)]).toEqual([0, 0]);
    await pass(4999);
    expect(at(wrapper)).toBe(0);
    await pass(1);
    expect([at(wrapper), dot(wrapper)]).toEqual([1, 1]);
    expect((wrapper.find('.carousel__track').element as HTMLElement).style.transitionDuration).toBe('500ms');
    await pass(500 + 5000);
    expect([at(wrapper), dot(wrapper)]).toEqual([2, 2]);
  });

  it('should loop from the last slide on to the first, which stands beside the last while it turns in', async () => {
    const wrapper = carouselOf(['a', 'b', 'c']);
    // A turn and its wait take 5500 ms, so turns begin at 5000, 10500 and 16000 ms. This stops
    // right at the start of the third.
    await pass(2 * 5500 + 5000);
    // Past the last slide, with the first one moved there.
    expect([at(wrapper), dot(wrapper)]).toEqual([3, 0]);
    expect(moved(wrapper)).toEqual([3, 0, 0]);
    await pass(500);
    // Once turned, the first slide is back in its place and the track with it.
    expect([at(wrapper), dot(wrapper)]).toEqual([0, 0]);
    expect(moved(wrapper)).toEqual([0, 0, 0]);
    expect((wrapper.find('.carousel__track').element as HTMLElement).style.transitionDuration).toBe('0ms');
  });

  // Half of 390 is 195, so 220 is past it. A pull of 60 turns in 50 ms (1.2 px/ms) but not in 600
  // ms (0.1 px/ms).
  it.each([
    ['a pull past half the width to the left', -220, 300, 1],
    ['a quick flick to the left', -60, 50, 1],
    ['a short slow pull', -60, 600, 0],
    ['a pull to the right from the first slide, onto the last', 220, 300, 2],
  ])('should follow %s', async (_case, dx, ms, shown) => {
    const wrapper = carouselOf(['a', 'b', 'c']);
    await pull(wrapper, dx, ms);
    await pass(500);
    expect(dot(wrapper)).toBe(shown);
    expect(at(wrapper)).toBe(shown);
  });

  it('should neither turn nor show dots with one slide, and keep a slide in view when slides go', async () => {
    const one = carouselOf(['a']);
    await pass(20000);
    expect([at(one), one.findAll('.carousel__dot').length]).toEqual([0, 0]);

    const wrapper = carouselOf(['a', 'b', 'c']);
    await pass(2 * 5500);
    expect(dot(wrapper)).toBe(2);
    // Index 2 is gone with two slides left, so the last remaining one, index 1, has to be shown.
    await wrapper.setProps({ items: ['a', 'b'] });
    expect([at(wrapper), dot(wrapper)]).toEqual([1, 1]);
  });
});

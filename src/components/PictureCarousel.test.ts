import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PictureCarousel from './PictureCarousel.vue';
import { createTicker, realTimers } from '../lib/ticker';

/** A carousel 300 px wide whose scrolling is recorded. */
function open(pictures: string[]) {
  const ticker = createTicker(1000, realTimers);
  const wrapper = mount(PictureCarousel, { props: { pictures, ticker }, attachTo: document.body });
  const track = wrapper.find('.carousel__track').element as HTMLElement;
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 300 });
  const scrolls: number[] = [];
  track.scrollTo = ((o: ScrollToOptions) => {
    scrolls.push(o.left ?? -1);
    track.scrollLeft = o.left ?? 0;
  }) as typeof track.scrollTo;
  return { wrapper, ticker, track, scrolls };
}

describe('picture carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns to the next picture every 4 ticks and back to the first after the last', async () => {
    const c = open(['a.png', 'b.png', 'c.png']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.scrolls).toEqual([300]);
    await vi.advanceTimersByTimeAsync(8000);
    expect(c.scrolls).toEqual([300, 600, 0]);
    expect(c.wrapper.findAll('.carousel__dot').map((d) => d.classes('carousel__dot--on'))).toEqual([true, false, false]);
  });

  it('holds while touched and counts again from the release; a swipe moves the dots', async () => {
    const c = open(['a.png', 'b.png']);
    await c.wrapper.find('.carousel__track').trigger('touchstart');
    await vi.advanceTimersByTimeAsync(6000);
    expect(c.scrolls).toEqual([]);
    c.track.scrollLeft = 300;
    await c.wrapper.find('.carousel__track').trigger('scroll');
    await c.wrapper.find('.carousel__track').trigger('touchend');
    expect(c.wrapper.findAll('.carousel__dot')[1]!.classes()).toContain('carousel__dot--on');
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.scrolls).toEqual([0]);
  });

  it('a single picture neither turns nor shows dots, and unmounting stops the ticker', async () => {
    const c = open(['a.png']);
    await vi.advanceTimersByTimeAsync(8000);
    expect(c.scrolls).toEqual([]);
    expect(c.wrapper.find('.carousel__dots').exists()).toBe(false);
    expect(c.ticker.running).toBe(true);
    c.wrapper.unmount();
    expect(c.ticker.running).toBe(false);
  });
});

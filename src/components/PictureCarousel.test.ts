/*
 * Drives the carousel by a one-second ticker on fake time and by pointer events, and reads the
 * result from the track's inline transform and the dots. The open helper builds both ticker and
 * carousel, so the fake timers have to be in place before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PictureCarousel from './PictureCarousel.vue';
import { createTicker, realTimers } from '../lib/ticker';

/** A carousel 300 px wide. */
function open(pictures: string[], props: Record<string, unknown> = {}) {
  const ticker = createTicker(1000, realTimers);
  const wrapper = mount(PictureCarousel, { props: { pictures, ticker, ...props }, attachTo: document.body });
  // The test DOM does no layout and would report a width of 0. The swipe tests need a real one,
  // since the distance that turns a picture depends on it.
  Object.defineProperty(wrapper.element, 'clientWidth', { configurable: true, value: 300 });
  const track = wrapper.find('.carousel__track');
  // Reads the track's position as two numbers: the percentage for the picture shown and the pixels
  // of the swipe in progress. [-100, 0] is the second picture at rest, [0, -50] the first one
  // dragged 50 px to the left.
  const shift = () => /translate3d\(calc\((-?\d+)% \+ (-?\d+)px\)/.exec(track.attributes('style') ?? '')?.slice(1).map(Number);
  const dots = () => wrapper.findAll('.carousel__dot').map((d) => d.classes('carousel__dot--on'));
  const pointer = (type: string, x: number, y = 0) => wrapper.trigger(type, { clientX: x, clientY: y, pointerId: 1 });
  return { wrapper, ticker, track, shift, dots, pointer };
}

describe('picture carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns every 4 ticks, goes on to the copy of the first after the last and steps back to the first unseen', async () => {
    const c = open(['a.png', 'b.png', 'c.png']);
    expect(c.wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png', 'a.png']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.shift()).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.shift()).toEqual([-100, 0]);
    expect(c.dots()).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(8000);
    // Two more turns lead past the third picture to the copy at -300%, for which the first dot is
    // already on.
    expect(c.shift()).toEqual([-300, 0]);
    expect(c.dots()).toEqual([true, false, false]);
    // Sent by hand, as no transition really runs here. The jump from -300 to 0 is made with the
    // transition off, or the track would be seen sliding back.
    await c.track.trigger('transitionend');
    expect(c.shift()).toEqual([0, 0]);
    expect(c.track.attributes('style')).toContain('transition: none');
    await vi.advanceTimersByTimeAsync(50);
    expect(c.track.attributes('style')).not.toContain('transition: none');
  });

  it('follows a horizontal swipe, turns past a fifth of the width, springs back under it, and holds while touched', async () => {
    const c = open(['a.png', 'b.png']);
    await c.pointer('pointerdown', 200);
    await c.pointer('pointermove', 150);
    expect(c.shift()).toEqual([0, -50]);
    // Six seconds would bring a turn at the fourth, but the finger is still down. The swipe of 50
    // px then falls short of 60, a fifth of 300, and springs back.
    await vi.advanceTimersByTimeAsync(6000);
    await c.pointer('pointerup', 150);
    expect(c.shift()).toEqual([0, 0]);

    await c.pointer('pointerdown', 200);
    await c.pointer('pointermove', 100);
    await c.pointer('pointerup', 100);
    expect(c.shift()).toEqual([-100, 0]);
    expect(c.dots()).toEqual([false, true]);

    await c.pointer('pointerdown', 100);
    await c.pointer('pointermove', 220);
    await c.pointer('pointerup', 220);
    expect(c.shift()).toEqual([0, 0]);
    // The four ticks are counted afresh after the swipe: nothing at 3 seconds, a turn at 4.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.shift()).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.shift()).toEqual([-100, 0]);
  });

  it('leaves a vertical move to the page', async () => {
    const c = open(['a.png', 'b.png']);
    await c.pointer('pointerdown', 200, 0);
    await c.pointer('pointermove', 190, 80);
    await c.pointer('pointerup', 150, 120);
    expect(c.shift()).toEqual([0, 0]);
  });

  it('a single picture neither turns nor shows dots, and unmounting stops the ticker', async () => {
    const c = open(['a.png']);
    await vi.advanceTimersByTimeAsync(8000);
    expect(c.shift()).toEqual([0, 0]);
    expect(c.wrapper.find('.carousel__dots').exists()).toBe(false);
    expect(c.ticker.running).toBe(true);
    c.wrapper.unmount();
    expect(c.ticker.running).toBe(false);
  });

  it('tells the picture shown as it changes, and can go without dots', async () => {
    const c = open(['a.png', 'b.png', 'c.png'], { dots: false });
    expect(c.wrapper.find('.carousel__dots').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(12000);
    await c.track.trigger('transitionend');
    // Three turns in 12 seconds. The copy is reported as picture 0, not 3, and the step back to
    // the real first adds no further event.
    expect(c.wrapper.emitted('change')?.map((e) => e[0])).toEqual([1, 2, 0]);
  });
});

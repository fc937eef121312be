/*
 * Runs the ticker on a fake clock and checks when its single interval exists and which elapsed
 * times subscribers receive. Subscribing, unsubscribing, activity changes and stop all decide anew
 * whether the interval is needed; the timer count shows that none is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTicker, realTimers } from './ticker';

describe('the screen ticker', () => {
  // The fake clock replaces Date.now as well as setInterval. realTimers looks both up when called,
  // so it follows the fakes although it was created before them.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs only while it has subscribers and is active', () => {
    const ticker = createTicker(1000, realTimers);
    expect(ticker.running).toBe(false);
    const seen: number[] = [];
    const off = ticker.subscribe((ms) => seen.push(ms));
    expect(ticker.running).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([1000, 2000, 3000]);
    off();
    expect(ticker.running).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(seen).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Becoming active ticks synchronously, before the interval restarts: 1000 ms running plus 5000
  // ms paused gives 6000 without advancing the clock again. The ticks missed during the pause are
  // not replayed.
  it('pauses while inactive and catches up with one tick on becoming active', () => {
    const ticker = createTicker(1000, realTimers);
    const seen: number[] = [];
    ticker.subscribe((ms) => seen.push(ms));
    vi.advanceTimersByTime(1000);
    ticker.setActive(false);
    expect(ticker.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([1000]);
    ticker.setActive(true);
    // The elapsed time counts from the subscription, so the countdown is right at once.
    expect(seen).toEqual([1000, 6000]);
    expect(ticker.running).toBe(true);
  });

  it('an inactive ticker starts no interval when subscribed', () => {
    const ticker = createTicker(1000, realTimers);
    ticker.setActive(false);
    ticker.subscribe(() => undefined);
    expect(ticker.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses one interval for all subscribers; stop ends them all', () => {
    const ticker = createTicker(500, realTimers);
    const a = vi.fn();
    const b = vi.fn();
    ticker.subscribe(a);
    ticker.subscribe(b);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(500);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    ticker.stop();
    vi.advanceTimersByTime(2000);
    expect(a).toHaveBeenCalledTimes(1);
    expect(ticker.running).toBe(false);
  });

  // A tick walks a copy of the subscriber list, so a removed callback is still in that copy; it is
  // skipped because the tick checks the live map before calling.
  it('a subscriber removed during a tick is not called again in that tick', () => {
    const ticker = createTicker(1000, realTimers);
    const later = vi.fn();
    // A placeholder, because the first subscriber needs a function to call before the second has
    // been subscribed. Their order matters: the remover must run first in the tick.
    let offLater = () => undefined as unknown;
    ticker.subscribe(() => offLater());
    offLater = ticker.subscribe(later);
    vi.advanceTimersByTime(1000);
    expect(later).not.toHaveBeenCalled();
  });
});

/*
 * Checks the scroll arithmetic and the repeated measuring behind the category menu, without
 * mounting a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { measureUntil, menuScrollTarget } from './menuScroll';

describe('category menu scroll', () => {
  // Entry 6 has its middle at 6 * 50 + 25 = 325, 25 below the menu's middle at 300. Entry 5 would
  // give -25, which becomes 0, as do unusable sizes.
  it.each([
    // menu 600 high, entries 50 high: entries 0 to 5 are at or above the middle
    [0, 50, 600, 0],
    [5, 50, 600, 0],
    [6, 50, 600, 25],
    [10, 50, 600, 225],
    [29, 50, 600, 1175],
    [3, 0, 0, 0],
    [3, NaN, 600, 0],
    [3, 50, Infinity, 0],
  ])('entry %s (entry %s, menu %s) scrolls to %s', (index, entry, menu, top) => {
    expect(menuScrollTarget(index, entry, menu)).toBe(top);
  });

  it('measures again every 10 ms until the layout reports a height', async () => {
    vi.useFakeTimers();
    try {
      const heights = [0, 0, 0, 48];
      const read = vi.fn(() => heights.shift() ?? 0);
      const after = (ms: number, fn: () => void) => setTimeout(fn, ms);
      let got = 0;
      void measureUntil(read, after).then((h) => (got = h));
      // Reads happen at 0, 10 and 20 ms; the fourth, at 30, gets 48.
      await vi.advanceTimersByTimeAsync(25);
      expect(got).toBe(0);
      expect(read).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(10);
      expect(got).toBe(48);
      expect(read).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });
});

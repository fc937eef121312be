/** The red-packet rain on a slow phone: its ten seconds of falling packets, frame by frame. */
import type { Browser } from 'playwright-core';
import { metrics, openPhone, waitQuiet } from './browser';

/** The rain's entry, with a seed: the same game every run. */
export const RAIN_ENTRY = 'pages/puzzle/commpone/olverine/redseniority2?seed=7';
const RAIN_MS = 10000;

export interface RainResult {
  /** Intervals between animation frames during the rain, ms. */
  intervals: number[];
  /** Main-thread task time over wall time during the rain. */
  busyShare: number;
  /** Packets on the page at the end of the rain (those fallen out of sight are removed). */
  packetsAtEnd: number;
  failure?: string;
}

/** In the page: the time of every animation frame for `ms`. */
function frameTimes(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const out: number[] = [];
    const step = (t: number): void => {
      out.push(t);
      if (t - out[0]! < ms) requestAnimationFrame(step);
      else resolve(out);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Opens the rain's entry on a fresh phone, starts the game from it and takes the main thread's task time from
 * CDP over the ten seconds of the rain. With `recordFrames`, an animation-frame
 * loop in the page records every frame's time meanwhile; the loop asks for a
 * main-thread frame every vsync, so the busy share is taken from a run without it.
 * Nothing else is asked of the page while the rain falls.
 */
export async function rainRun(
  browser: Browser,
  appUrl: string,
  storage: Record<string, string>,
  intercept: boolean,
  recordFrames: boolean,
): Promise<RainResult> {
  const phone = await openPhone(browser, { storage, intercept });
  const { page, cdp } = phone;
  try {
    // As a shopper meets it: the entry opened and settled (the app's start-up and background loading done), then its button.
    await page.goto(`${appUrl}#/${RAIN_ENTRY}`, { waitUntil: 'load' });
    await page.waitForSelector('[data-testid="rain-start"]', { timeout: 20000 });
    await page.waitForTimeout(2000);
    await waitQuiet(phone, 1000, 20000);
    await page.tap('[data-testid="rain-start"]');
    await page.waitForSelector('[data-testid="rain-seconds"]', { timeout: 20000 });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const m0 = await metrics(cdp);
    let stamps: number[] = [];
    if (recordFrames) stamps = await page.evaluate(frameTimes, RAIN_MS);
    else await page.waitForTimeout(RAIN_MS);
    const m1 = await metrics(cdp);
    const packetsAtEnd = await page.locator('[data-testid="rain-packet"]').count();
    const intervals = stamps.slice(1).map((t, i) => t - stamps[i]!);
    const wall = (m1.Timestamp ?? 0) - (m0.Timestamp ?? 0);
    const tasks = (m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0);
    return { intervals, busyShare: wall > 0 ? tasks / wall : Number.NaN, packetsAtEnd };
  } catch (err) {
    return {
      intervals: [],
      busyShare: Number.NaN,
      packetsAtEnd: 0,
      failure: err instanceof Error ? err.message : String(err),
    };
  } finally {
    await phone.close();
  }
}

/**
 * The orchard tab on a slow phone: the switch to the tab, the tab idle with
 * its bubbles bobbing and its news turning, and the frames of a watering.
 */
import type { Browser } from 'playwright-core';
import { metrics, openPhone, waitQuiet } from './browser';
import type { Targets } from './measure';

/** A remembered sign-in, so that the orchard opens signed in. */
export const SIGNED_IN = JSON.stringify({
  token: 'bench-token',
  hasLogin: true,
  boundPhone: '13800138000',
  user: {},
  code: false,
  img: '',
  from: {},
});

const TAB = '[data-testid="tab-bar"] [data-route="pages/example/watering"]';
const HOME_TAB = '[data-testid="tab-bar"] [data-route="pages/example/puzzle"]';
const SCENE = '[data-route="pages/example/watering"] [data-testid="orchard-scene"]';
const LOADING = '[data-route="pages/example/watering"] [data-testid="orchard-loading"]';

export interface OrchardResult {
  /** Tap on the tab to the loading view shown, first visit (ms). */
  firstSwitch: number | null;
  /** Tap on the tab to the scene shown, later visits (ms). */
  laterSwitch: number[];
  /** The orchard's load request, start to reply end, on the later visits (ms). */
  loadRoundTrip: number[];
  idleBusyShare: number;
  /** Compositor animations running during the idle window (bubbles, clouds, news). */
  animations: number;
  /** Longest frame of each watering (ms), and when it ended (ms from the tap). */
  wateringLongest: number[];
  wateringLongestAt: number[];
  failure?: string;
}

/** In the page: taps `tap` and resolves with the ms until `target` is visible in a painted frame. */
function tapUntilVisible([tap, target]: [string, string]): Promise<number> {
  return new Promise((resolve) => {
    const button = document.querySelector(tap) as HTMLElement | null;
    const t0 = performance.now();
    button?.click();
    const check = (): void => {
      const el = document.querySelector(target);
      if (el && el.checkVisibility()) {
        // Taken after the frame's rendering work, as the probe does.
        setTimeout(() => resolve(performance.now() - t0), 0);
      } else if (performance.now() - t0 > 10000) resolve(Number.NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** In the page: the duration of the last orchard load request. */
function lastLoad(): number {
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/apple/appleUserAction/getApple')) as PerformanceResourceTiming[];
  const last = entries[entries.length - 1];
  return last ? last.responseEnd - last.startTime : Number.NaN;
}

/** In the page: taps the watering can and resolves with the longest frame of the next 4.5 s. */
function waterFrames(can: string): Promise<[number, number]> {
  return new Promise((resolve) => {
    let longest = 0;
    let at = 0;
    let last = performance.now();
    let start = last;
    const frame = (t: number): void => {
      if (t - last > longest) {
        longest = t - last;
        at = t - start;
      }
      last = t;
      if (t - start < 4500) requestAnimationFrame(frame);
      else resolve([longest, at]);
    };
    requestAnimationFrame((t) => {
      last = t;
      start = t;
      (document.querySelector(can) as HTMLElement | null)?.click();
      requestAnimationFrame(frame);
    });
  });
}

export async function measureOrchard(
  browser: Browser,
  t: Targets,
  idleSeconds: number,
  switches = 5,
): Promise<OrchardResult> {
  const phone = await openPhone(browser, { storage: { ...t.storage, hl_signin: SIGNED_IN }, intercept: t.intercept });
  const result: OrchardResult = {
    firstSwitch: null,
    laterSwitch: [],
    loadRoundTrip: [],
    idleBusyShare: Number.NaN,
    animations: 0,
    wateringLongest: [],
    wateringLongestAt: [],
  };
  try {
    const { page, cdp } = phone;
    await page.goto(t.appUrl, { waitUntil: 'load' });
    await page.waitForSelector(TAB);
    await page.waitForTimeout(2000);
    await waitQuiet(phone, 1000, 20000);

    const first = await page.evaluate(tapUntilVisible, [TAB, LOADING] as [string, string]);
    result.firstSwitch = Number.isFinite(first) ? first : null;
    await page.waitForSelector(SCENE, { timeout: 10000 });
    await waitQuiet(phone, 500, 10000);

    for (let i = 0; i < switches; i++) {
      await page.evaluate((home) => (document.querySelector(home) as HTMLElement | null)?.click(), HOME_TAB);
      await page.waitForTimeout(600);
      const later = await page.evaluate(tapUntilVisible, [TAB, SCENE] as [string, string]);
      await waitQuiet(phone, 300, 10000);
      if (Number.isFinite(later)) result.laterSwitch.push(later);
      const trip = await page.evaluate(lastLoad);
      if (Number.isFinite(trip)) result.loadRoundTrip.push(trip);
    }
    await page.waitForTimeout(1000);

    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const m0 = await metrics(cdp);
    await page.waitForTimeout(idleSeconds * 1000);
    const m1 = await metrics(cdp);
    const wall = (m1.Timestamp ?? 0) - (m0.Timestamp ?? 0);
    result.idleBusyShare = wall > 0 ? ((m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0)) / wall : Number.NaN;
    result.animations = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running').length,
    );

    for (let i = 0; i < 3; i++) {
      const [longest, at] = await page.evaluate(waterFrames, '[data-testid="tool-2"]');
      result.wateringLongest.push(longest);
      result.wateringLongestAt.push(at);
      await page.waitForTimeout(500);
    }
  } catch (err) {
    result.failure = err instanceof Error ? err.message.split('\n')[0] : String(err);
  } finally {
    await phone.close();
  }
  return result;
}

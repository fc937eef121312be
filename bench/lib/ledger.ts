/**
 * Flinging through a long ledger: the balance screen with the fixture's 500
 * entries, fully drawn and settled, is scrolled to the bottom and back in
 * quick wheel steps while a long-task observer watches the main thread.
 */
import type { Browser } from 'playwright-core';
import { openPhone, waitQuiet } from './browser';

export interface FlingResult {
  rows: number;
  /** Durations (ms) of the tasks of 50 ms or more seen while flinging. */
  longTasks: number[];
  /** How far the list scrolled, in CSS px. */
  scrolled: number;
  failure?: string;
}

const STEPS = 100;
const STEP_PX = 400;

export async function ledgerFling(
  browser: Browser,
  appUrl: string,
  storage: Record<string, string>,
  intercept: boolean,
  expectedRows: number,
): Promise<FlingResult> {
  const phone = await openPhone(browser, { storage, intercept });
  const { page } = phone;
  try {
    await page.goto(`${appUrl}#/pages/user/balance/balance?type=1`, { waitUntil: 'load' });
    try {
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="ledger-row"]').length >= n,
        expectedRows,
        { timeout: 20000 },
      );
    } catch {
      const rows = await page.locator('[data-testid="ledger-row"]').count();
      return { rows, longTasks: [], scrolled: 0, failure: `${rows} of ${expectedRows} ledger rows drawn` };
    }
    await waitQuiet(phone, 1000, 15000);
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const w = window as unknown as { __benchLong: number[] };
      w.__benchLong = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__benchLong.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.mouse.move(187, 500);
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    const taken = () => page.evaluate(() => (window as unknown as { __benchLong: number[] }).__benchLong.splice(0));
    // Reading the scroll position is the bench's own work: the tasks so far are taken before it.
    const down = await taken();
    const scrolled = await page.evaluate(() =>
      Math.max(0, ...[...document.querySelectorAll('.screen-host__body')].map((e) => e.scrollTop)),
    );
    await taken();
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, -STEP_PX);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    const longTasks = [...down, ...(await taken())];
    const rows = await page.locator('[data-testid="ledger-row"]').count();
    return { rows, longTasks, scrolled, failure: scrolled > 0 ? undefined : 'the list did not scroll' };
  } finally {
    await phone.close();
  }
}

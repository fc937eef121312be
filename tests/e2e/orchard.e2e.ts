/*
 * Walks the demo shopper through the orchard tab in one long journey: sign in on the login screen,
 * take the daily sign-in, water the tree, collect a bubble and read the energy records. One
 * browser serves the file, while each test gets a reset sandbox, its own context and a new page.
 * The energy figures form a chain, 200 to 215 to 205 to 205 plus the bubble's gain, so moving or
 * adding a step means working out the later expectations again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, openApp, resetSandbox, topRoute, withConsent } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const DEMO = { phone: '13800138000', password: 'hl123456' };
const byId = (id: string) => `[data-testid="${id}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetSandbox();
  // The new-shopper gift is taken beforehand, so its overlay stays away from the home tab.
  const login = await fetch(`${baseUrl()}/user/tShopUser/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.phone, password: createHash('md5').update(DEMO.password).digest('hex') }),
  });
  // This sign-in happens outside the browser and only pays for the gift request; the page itself
  // still starts signed out, which the test needs.
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  await fetch(`${baseUrl()}/user/tShopUser/receiveNewBags`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: '{}',
  });
  context = await phoneContext(browser);
  await withConsent(context);
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

/**
 * Reads the figure once and does not wait for it to change, so call it after a wait that shows the
 * change has landed. Text that is not a number becomes NaN and fails the comparison.
 */
const energy = async () => Number((await page.locator(byId('energy')).innerText()).trim());
/**
 * Playwright refuses to wait on a locator with several matches, so first() covers two toasts with
 * the same text.
 */
const toast = (text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor();

describe('the orchard', () => {
  it('signed out asks to sign in; signed in: sign-in for the day, water, collect a bubble, and the energy details list both', async () => {
    await openApp(page);
    await page.click(`${byId('tab-bar')} button:has-text("果园")`);
    await page.click(byId('orchard-login-button'));
    expect(await topRoute(page)).toBe('pages/example/login');
    await page.fill(byId('login-mobile'), DEMO.phone);
    await page.fill(byId('login-password'), DEMO.password);
    await page.click(byId('login-submit'));
    await page.waitForSelector(byId('home-screen'));

    await page.click(`${byId('tab-bar')} button:has-text("果园")`);
    await page.waitForSelector(byId('orchard-scene'));
    expect(await energy()).toBe(200);

    // Today's entry of the strip is the highlighted one.
    await page.click('[data-testid^="sign-day-"].days__label--today');
    await toast('签到成功获得能量15');
    expect(await energy()).toBe(215);

    await page.click(byId('tool-2'));
    await page.waitForSelector(`${byId('tool-2')}.tool--moving`);
    // The 10 is taken off while the can is still moving: 215 - 10 = 205.
    expect(await energy()).toBe(205);
    // While the can pours, another tap on it sends nothing.
    await page.click(byId('tool-2'), { force: true });
    await page.waitForSelector(byId('falling-2'));
    await toast('浇水成功');
    await page.waitForSelector(`${byId('tool-2')}:not(.tool--moving)`);
    // A second watering would have brought this to 195.
    expect(await energy()).toBe(205);

    const bubbles = page.locator(byId('bubble'));
    const before = await bubbles.count();
    // The label holds the gain after a plus sign, so +8 gives 8. It is read before the tap,
    // because the bubble is gone afterwards.
    const gain = Number((await bubbles.first().innerText()).match(/\+(\d+)/)![1]);
    await bubbles.first().click();
    await toast(`收取能量${gain}`);
    expect(await energy()).toBe(205 + gain);
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === (n as number) - 1, [
      byId('bubble'),
      before,
    ] as const);

    await page.click(byId('energy-entry'));
    expect(await topRoute(page)).toBe('pages/user/capacity/capacity');
    const rows = page.locator(byId('energy-record'));
    await rows.first().waitFor();
    const texts = await rows.allInnerTexts();
    // Records run newest first. The sign-in coming straight after one watering row also shows that
    // the extra tap was not recorded.
    expect(texts[0]).toContain(`获得能量+${gain}`);
    expect(texts[1]).toContain('给果树浇了一次水 消耗能量-10');
    expect(texts[2]).toContain('签到第3天 获得能量+15');
  });
});

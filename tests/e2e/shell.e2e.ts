import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, openApp, resetSandbox, topRoute } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetSandbox();
  context = await phoneContext(browser);
  page = await context.newPage();
});

describe('the shell', () => {
  it('starts on 拼团 with the four-tab bar', async () => {
    await openApp(page);
    const tabs = await page.locator('[data-testid="tab-bar"] button').allTextContents();
    expect(tabs.map((t) => t.trim())).toEqual(['拼团', '分类', '果园', '我的']);
    expect(await page.locator('[data-testid="tab-bar"] [aria-current="page"]').textContent()).toContain('拼团');
    expect(await topRoute(page)).toBe('pages/example/puzzle');
    await context.close();
  });
});

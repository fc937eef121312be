/*
 * Checks the standalone goods page that is opened from a shared link: what it shows, and where its
 * buttons lead in an ordinary browser, inside WeChat, and when an app takes over. The tests run
 * signed out, each on a fresh context and a reset sandbox. Since no real app is installed, the
 * takeover is imitated by scripts injected into the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, resetSandbox, topRoute } from './helpers';

const GOODS = 'pages/puzzle/commpone/groupbooking/comm/commodity';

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
afterEach(async () => {
  await context.close();
});

describe('the web edition goods page shared to WeChat', () => {
  it('shows the shared goods with its drawn picture', async () => {
    await page.goto(`${baseUrl()}/shop/goods.html#/${GOODS}?name=2&exid=12`);
    await page.getByText('丹东草莓 2斤').first().waitFor();
    // The natural width stays 0 until the picture has loaded, so a broken image fails here.
    await expect.poll(() => page.$eval('#goods img', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.textContent('#goods')).toContain('￥59.9');
  });

  it('打开App tries the deep link and, with no app to take over, goes to the download page', async () => {
    await page.goto(`${baseUrl()}/shop/goods.html?idpy=3`);
    // Taken before the click, so the measured time covers the page's whole wait before it gives up
    // on the app.
    const started = Date.now();
    await page.getByRole('button', { name: '打开App' }).click();
    await page.getByText('正在打开App......').waitFor();
    await page.waitForURL('**/shop/long.html');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await page.getByText('下载禾垄集市App').first().waitFor();
  });

  it('closes itself when the app has taken over and the page is hidden', async () => {
    // Must be registered before goto, so that it runs ahead of the page's own scripts. The
    // capturing listener fires before the button's handler, which therefore already finds the page
    // hidden.
    await page.addInitScript(() => {
      const w = window as unknown as { __closed: boolean };
      w.__closed = false;
      window.close = () => {
        w.__closed = true;
      };
      // The deep link hands the phone to the app: from then on the page is hidden.
      document.addEventListener('click', () => Object.defineProperty(document, 'hidden', { get: () => true }), { capture: true });
    });
    await page.goto(`${baseUrl()}/shop/goods.html?idpy=3`);
    await page.getByRole('button', { name: '打开App' }).click();
    await page.waitForFunction(() => (window as unknown as { __closed: boolean }).__closed);
    // Still being on the goods page shows that the download fallback did not run.
    expect(page.url()).toContain('/shop/goods.html');
  });

  it("inside WeChat's browser only shows the hint", async () => {
    // The user agent is fixed when a context is created, so this test needs its own and closes it
    // itself.
    const wechat = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40' });
    try {
      const p = await wechat.newPage();
      await p.goto(`${baseUrl()}/shop/goods.html?idpy=3`);
      await p.getByRole('button', { name: '打开App' }).click();
      await p.getByText('点击右上角选择在浏览器打开~~').waitFor();
      expect(p.url()).toContain('/shop/goods.html');
    } finally {
      await wechat.close();
    }
  });

  it('在网页版中查看 opens the goods detail screen of the web app through the deep link', async () => {
    await page.goto(`${baseUrl()}/shop/goods.html#/${GOODS}?idpy=7`);
    await page.getByText('在网页版中查看').click();
    // The longer timeout leaves room for the web app to load from scratch.
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(GOODS);
  });
});

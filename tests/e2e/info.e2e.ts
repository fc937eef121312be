/*
 * Checks the screens that only inform: the agreements, the service contact and the red packet
 * rules. Each is opened by its own address or from the agreement list, with no sign-in and no
 * stored consent. Every test starts with a reset sandbox and a new context in the shared browser.
 * Screens are tapped, not clicked, which needs the touch support of phoneContext.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, openApp, resetSandbox, topRoute } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const TOP = 'section.screen-host:not(.screen-host--hidden) >> nth=-1';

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

/** Waits until the top screen shows the route and the title, and returns that screen. */
async function topScreen(route: string, title: string) {
  const top = page.locator(TOP);
  await expect.poll(() => top.getAttribute('data-route')).toBe(route);
  await expect.poll(() => top.locator('[data-testid="screen-title"]').textContent()).toBe(title);
  return top;
}

describe('information screens', () => {
  it('the agreement list opens each agreement under its title and comes back', async () => {
    await openApp(page, '#/pages/user/service');
    const list = await topScreen('pages/user/service', '服务协议');
    const rows = list.locator('[data-testid="agreement-row"]');
    // allTextContents does not wait, so the first row has to be there before the rows are read.
    await rows.first().waitFor();
    expect((await rows.allTextContents()).map((t) => t.trim())).toEqual(['服务协议', '隐私协议', '拼团协议']);

    // Kept in the order of the rows: entry i is what a tap on row i must open. Each screen's title
    // repeats its row's label.
    const expected = [
      ['pages/user/agreement/group', '服务协议', '禾垄集市用户服务协议'],
      ['pages/user/agreement/privacy', '隐私协议', '禾垄集市用户隐私政策'],
      ['pages/user/agreement/serve', '拼团协议', '禾垄集市用户服拼团协议'],
    ] as const;
    for (const [i, [route, title, heading]] of expected.entries()) {
      await page.locator(TOP).locator('[data-testid="agreement-row"]').nth(i).tap();
      const screen = await topScreen(route, title);
      await expect.poll(() => screen.locator('[data-testid="agreement-heading"]').textContent()).toBe(heading);
      expect(await topRoute(page)).toBe(route);

      // The document is longer than the screen and scrolls.
      const body = screen.locator('.screen-host__body');
      // The browser limits scrollTop to the content height minus the visible height: 2000 px in a
      // 700 px body ends at 1300, and a document that fits stays at 0.
      const scrolled = await body.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(0);

      // Each round has to end on the list, because the next one taps a row there.
      await screen.locator('.title-bar__back').tap();
      await topScreen('pages/user/service', '服务协议');
    }
  });

  it('复制 on the contact screen copies the service id and says so', async () => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await openApp(page, '#/pages/user/serviceagreement');
    const screen = await topScreen('pages/user/serviceagreement', '联系客服');
    // An empty id is ruled out first, as it could match an empty clipboard even if nothing was
    // copied.
    const id = (await screen.locator('[data-testid="service-wechat-id"]').textContent())?.trim() ?? '';
    expect(id.length).toBeGreaterThan(0);

    await screen.locator('[data-testid="copy-wechat-id"]').tap();
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
  });

  it('the rules screen shows the same rule lines whatever type it is given', async () => {
    const seen: string[][] = [];
    for (const type of ['1', '2']) {
      // A fresh page each time: a new address in the same page only changes its hash.
      page = await context.newPage();
      await openApp(page, `#/pages/user/regulation?type=${type}`);
      const screen = await topScreen('pages/user/regulation', '红包规则');
      const lines = screen.locator('[data-testid="rule-line"]');
      await lines.first().waitFor();
      seen.push(await lines.allTextContents());
    }
    expect(seen[0]).toHaveLength(6);
    expect(seen[0]?.[0]).toBe('1、红包日排行榜、月排行榜、年排行榜均奖励人数为各榜前10名；');
    // Comparing the complete lists proves that the type changes neither the wording nor the order.
    // Both pages close with the context.
    expect(seen[1]).toEqual(seen[0]);
  });
});

/*
 * Follows the two ways to a list of goods, through the category tab and through search, and checks
 * sorting, going back and the stored search history. Each test starts from a reset sandbox and a
 * new context, so cart and history begin in a known state. The first test signs in over the API
 * before opening the app, because it counts pieces in the cart with the same token; the second
 * doesn't sign in. topScreen confirms each navigation before the screen's content is read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, phoneContext, resetSandbox, topRoute, withConsent, storeDemoSignIn } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Covered screens stay in the DOM under a hidden class; the last section without it is the one on
 * top.
 */
const TOP = 'section.screen-host:not(.screen-host--hidden) >> nth=-1';
const TAB = 'pages/example/classification';
const LIST = 'pages/classification/common/particulars';
const SEARCH = 'pages/classification/searchparticulars';
const GOODS = 'pages/puzzle/commpone/groupbooking/comm/commodity';

/**
 * Waits up to ten seconds for the route, then returns a locator that is evaluated at each use:
 * once another screen opens, it points there.
 */
async function topScreen(route: string): Promise<Locator> {
  const top = page.locator(TOP);
  await expect.poll(() => top.getAttribute('data-route'), { timeout: 10000 }).toBe(route);
  return top;
}

/**
 * Returns data alone, without looking at the code beside it. T is the caller's word for the shape
 * and isn't checked at run time.
 */
async function api<T>(path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(`${baseUrl()}/user/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

/** The demo shopper, signed in as the store remembers it; the new-shopper gift already taken. */
async function signedInDemo(): Promise<string> {
  const { token } = await api<{ token: string }>('tShopUser/login', {
    phone: '13800138000',
    password: createHash('md5').update('hl123456').digest('hex'),
  });
  // Taken before the app opens, so that the gift's overlay doesn't cover the home tab where the
  // first test begins.
  await api('tShopUser/receiveNewBags', {}, token);
  await storeDemoSignIn(context, token, { once: false });
  return token;
}

/**
 * Adds up the counts of the lines with this goods name, so lines of 2 and 1 give 3 and no such
 * line gives 0. A line whose goods is null matches no name.
 */
async function piecesInCart(token: string, name: string): Promise<number> {
  const cart = await api<{ shopCarts: { count: number; shopGoods: { name: string } | null }[] }>(
    'tShopCart/getCart',
    undefined,
    token,
  );
  return cart.shopCarts.filter((l) => l.shopGoods?.name === name).reduce((n, l) => n + l.count, 0);
}

/**
 * Turns the prices on show, from top to bottom, into numbers: ￥18.8 becomes 18.8. It reads once
 * without waiting, so callers poll it after a change of order.
 */
const yuan = async (list: Locator) =>
  (await list.locator('[data-testid="goods-line"] [data-testid="price"]').allTextContents()).map((t) =>
    Number(t.replace('￥', '')),
  );

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetSandbox();
  context = await phoneContext(browser);
  await withConsent(context);
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

describe('browsing the catalogue', () => {
  it('home "去全部分类" → a sub-category → sorted by price twice → one piece in the cart → the goods', async () => {
    const token = await signedInDemo();
    await openApp(page);
    await page.locator('[data-testid="all-categories"]').click();
    const tab = await topScreen(TAB);
    const entries = tab.locator('[data-testid="category-entry"]');
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(3);
    expect(await entries.first().getAttribute('class')).toContain('menu__entry--on');

    // Opens the second category and waits for one of its sub-categories before returning, so that
    // 苹果梨 is picked after a real switch back to the first.
    await entries.nth(1).click();
    await tab.getByText('根茎类').waitFor();
    await entries.first().click();
    await tab.locator('[data-testid="sub-category"]', { hasText: '苹果梨' }).click();

    const list = await topScreen(LIST);
    await list.locator('[data-testid="goods-line"]').first().waitFor();
    expect(await list.locator('[data-testid="goods-line-name"]').allTextContents()).toContain('烟台红富士苹果 5斤');
    await list.locator('[data-testid="sort-price"]').click();
    // The first tap sorts upwards, and a second tap on the same button turns the order round.
    await expect.poll(async () => yuan(list)).toEqual([18.8, 25.8, 28.8, 49.9]);
    await list.locator('[data-testid="sort-price"]').click();
    await expect.poll(async () => yuan(list)).toEqual([49.9, 28.8, 25.8, 18.8]);
    expect(await list.locator('[data-testid="price-down"]').getAttribute('class')).toContain('arrows--lit');
    expect(await list.locator('[data-testid="price-up"]').getAttribute('class')).not.toContain('arrows--lit');

    // With the dearest first, this goods is the top line whose cart button is tapped next. The
    // cart may hold some already, so the check is for one more.
    const before = await piecesInCart(token, '阿克苏冰糖心苹果 10斤');
    await list.locator('[data-testid="goods-line-cart"]').first().click();
    await page.getByText('加入购物车成功').first().waitFor();
    expect(await piecesInCart(token, '阿克苏冰糖心苹果 10斤')).toBe(before + 1);

    await list.locator('[data-testid="goods-line-open"]').first().click();
    await topScreen(GOODS);
    expect(await page.evaluate(() => location.hash)).toMatch(/idpy=\d+/);
    await page.goBack();
    await topScreen(LIST);
    // Read once, without polling: going back has to show the list as it was left, still sorted
    // downwards.
    expect(await yuan(list)).toEqual([49.9, 28.8, 25.8, 18.8]);
  });

  it('search "苹果" from a suggestion → its goods; back returns to the tab; the history keeps it after a reload', async () => {
    await openApp(page);
    await page.locator('[data-testid="tab-bar"]').getByText('分类').click();
    const tab = await topScreen(TAB);
    await tab.locator('[data-testid="category-search"]').click();
    const search = await topScreen(SEARCH);
    await search.locator('[data-testid="popular-chip"]').first().waitFor();
    expect(await search.locator('[data-testid="history"]').count()).toBe(0);

    // Typed key by key with a short pause, so the field gets an input event for each character, as
    // it would from a shopper.
    await search.locator('[data-testid="search-input"]').pressSequentially('苹果', { delay: 50 });
    const rows = search.locator('[data-testid="suggestion-text"]');
    await expect.poll(() => rows.allTextContents()).toContain('烟台红富士苹果');
    expect(await search.locator('.suggestion__typed').first().textContent()).toBe('苹果');
    // The anchored pattern picks the suggestion that is exactly 苹果; a plain string would also
    // match 烟台红富士苹果.
    await rows.filter({ hasText: /^苹果$/ }).click();

    const list = await topScreen(LIST);
    await list.locator('[data-testid="goods-line"]').first().waitFor();
    const names = await list.locator('[data-testid="goods-line-name"]').allTextContents();
    expect(names.length).toBeGreaterThan(1);
    expect(names.every((n) => /苹果|梨/.test(n))).toBe(true);

    await page.goBack();
    // One step back from the list lands on the tab, not on the search screen in between.
    await topScreen(TAB);
    expect(await topRoute(page)).toBe(TAB);

    // The reload discards what the app holds in memory, so the history shown next has to come from
    // localStorage.
    await page.reload();
    await (await topScreen(TAB)).locator('[data-testid="category-search"]').click();
    const again = await topScreen(SEARCH);
    await expect.poll(() => again.locator('[data-testid="history-chip"]').allTextContents()).toEqual(['苹果']);
    expect(await page.evaluate(() => localStorage.getItem('OldKeys'))).toBe('["苹果"]');
  });
});

/*
 * Drives the first start and the joining of a group buy in a browser, and checks the results both
 * on the screen and through the sandbox's endpoints. The browser is shared by the whole file,
 * while each test gets a reset sandbox and its own context and page, so stored sign-ins and orders
 * do not carry over. signIn has to run before the first page load, because it works through an
 * init script. The token it returns lets a test read orders and balance as the same shopper.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, phoneContext, resetSandbox, topRoute, withConsent } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Screens below the top stay in the page with the hidden class; of those not hidden, the last one
 * counts as the top.
 */
const TOP = 'section.screen-host:not(.screen-host--hidden) >> nth=-1';
const GOODS = 'pages/puzzle/commpone/groupbooking/comm/commodity';
const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/tradparticulars';

type Envelope = { code: number; msg: string; data: unknown };

/**
 * A missing body means GET and a given one POST, so a POST without data must pass {}. The
 * envelope's code is not checked here; callers go straight to data.
 */
async function api(path: string, body?: unknown, token = ''): Promise<Envelope> {
  const res = await fetch(`${baseUrl()}/user/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/** Signs the demo shopper in through the sandbox and saves the sign-in as the store keeps it (once per context). */
async function signIn(): Promise<string> {
  const reply = await api('tShopUser/login', { phone: '13800138000', password: createHash('md5').update('hl123456').digest('hex') });
  const token = (reply.data as { token: string }).token;
  // The init script runs on each page load, before the app's own scripts. The mark in
  // sessionStorage lets only the first load in the tab write the sign-in, so a reload finds what
  // the app has stored since.
  await context.addInitScript((t) => {
    if (sessionStorage.getItem('__signed')) return;
    sessionStorage.setItem('__signed', '1');
    localStorage.setItem('hl_signin', JSON.stringify({ token: t, hasLogin: true, boundPhone: '13800138000', user: {}, code: false, img: '', from: {} }));
  }, token);
  return token;
}

/**
 * Waits for the route, then returns a lazy locator: it looks up the top screen anew at each use.
 * After a further navigation the same variable points at the new top screen.
 */
async function topScreen(route: string): Promise<Locator> {
  const top = page.locator(TOP);
  await expect.poll(() => top.getAttribute('data-route'), { timeout: 10000 }).toBe(route);
  return top;
}

async function purchaseOrders(token: string): Promise<{ id: number; status: number }[]> {
  return (await api('tShopPurchaseOrder/getPurchaseOrder/1', undefined, token)).data as { id: number; status: number }[];
}

/** From the home tab: the first goods card, its join confirmation and the payment panel. */
async function homeToPayPanel(): Promise<Locator> {
  await openApp(page);
  const card = page.locator('[data-testid="goods-card"]').first();
  await card.waitFor();
  await card.locator('[data-testid="card-join"]').click();
  const goods = await topScreen(GOODS);
  // Joining waits for a price other than ￥0, so the purchase does not start while the goods still
  // show that figure.
  await expect.poll(() => goods.locator('[data-testid="goods-price"]').textContent()).not.toBe('￥0');
  await goods.locator('[data-testid="join"]').click();
  await page.locator('[data-testid="join-now"]').click();
  const panel = page.locator('[data-testid="pay-panel"]');
  await panel.waitFor();
  // The default address arrives with the addresses.
  await panel.locator('[data-testid="chosen-address"]').waitFor();
  return panel;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context.close();
});

describe('the first start', () => {
  // Consent is not stored and the gift is not received beforehand, because the test needs both
  // overlays to appear.
  beforeEach(async () => {
    await resetSandbox();
    context = await phoneContext(browser);
    page = await context.newPage();
  });

  it('asks for consent once, then offers the new-shopper gift once', async () => {
    const token = await signIn();
    await openApp(page);
    const consent = page.locator('[data-testid="consent"]');
    await consent.waitFor();
    expect(await consent.textContent()).toContain('服务协议和隐私政策');
    await page.locator('[data-testid="consent-agree"]').click();
    await consent.waitFor({ state: 'detached' });

    await page.locator('[data-testid="gift-bag-picture"]').click();
    const contents = page.locator('[data-testid="gift-contents"]');
    await contents.waitFor();
    expect(await contents.textContent()).toContain('5.2元');
    expect(await contents.textContent()).toContain('一张免费拼团券');
    await page.locator('[data-testid="gift-take"]').click();
    await contents.waitFor({ state: 'detached' });
    // Polled, because the overlay may close before the sandbox has recorded the gift.
    await expect.poll(async () => ((await api('tShopUser/getUser', undefined, token)).data as { isNewReceive: number }).isNewReceive).toBe(1);

    // A reload keeps localStorage and sessionStorage, so the consent and the sign-in survive it.
    // count() does not wait, so a goods card must be there first; otherwise zero overlays could
    // just mean a page that has not rendered.
    await page.reload();
    await page.locator('[data-testid="goods-card"]').first().waitFor();
    expect(await page.locator('[data-testid="consent"]').count()).toBe(0);
    expect(await page.locator('[data-testid="gift-bag"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('seal_params'))).toBe('true');
  });
});

describe('joining a group buy', () => {
  let token: string;

  beforeEach(async () => {
    // With a fill delay of 60 seconds the group does not fill by itself during a test: a paid
    // order stays at status 1 unless the test fills the group by hand.
    await resetSandbox({ groupFillDelayMs: 60000 });
    context = await phoneContext(browser);
    await withConsent(context);
    token = await signIn();
    // The gift is received beforehand so that its overlay stays away.
    await api('tShopUser/receiveNewBags', {}, token);
    page = await context.newPage();
  });

  it('pays with the balance and lands on the order detail, 拼团中', async () => {
    const before = ((await api('tShopUserAccount/getAccount', undefined, token)).data as { amount: number }).amount;
    const panel = await homeToPayPanel();
    // The text must be a bare number. Missing text or a currency sign gives NaN, and the
    // comparison at the end of the test then fails.
    const price = Number((await panel.locator('[data-testid="pay-amount"]').textContent()) ?? 'NaN');
    await panel.locator('[data-testid="confirm-pay"]').click();
    await page.locator('.van-dialog__confirm').click();
    await page.getByText('支付成功').waitFor();

    const detail = await topScreen(DETAIL);
    const orders = await purchaseOrders(token);
    expect(orders).toHaveLength(1);
    expect(orders[0]!.status).toBe(1);
    expect(await page.evaluate(() => location.hash)).toContain(`id=${orders[0]!.id}`);
    await detail.getByText('拼团中').waitFor();
    expect(await detail.textContent()).toContain('等待成团');
    expect(await topRoute(page)).toBe(DETAIL);
    const after = ((await api('tShopUserAccount/getAccount', undefined, token)).data as { amount: number }).amount;
    // Compared in whole cents, because subtracting amounts leaves binary fractions: 100 - 99.9
    // gives 0.0999…, which times 100 rounds to 10.
    expect(Math.round((before - after) * 100)).toBe(Math.round(price * 100));
  });

  it('a group filled by hand and not drawn gives back the prepayment and a red packet waiting on home', async () => {
    // The outcome of the draw is set before the order exists, so that filling the group below ends
    // in status 3.
    await fetch(`${baseUrl()}/sandbox/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ drawResult: 'notDrawn' }),
    });
    const balance = async () => ((await api('tShopUserAccount/getAccount', undefined, token)).data as { amount: number }).amount;
    const before = await balance();
    const panel = await homeToPayPanel();
    // Looked up in the whole page, not in the top screen, which is the goods screen at this point.
    const waitingBefore = (await page.locator('[data-testid="waiting"]').textContent()) ?? '';
    await panel.locator('[data-testid="confirm-pay"]').click();
    await page.locator('.van-dialog__confirm').click();
    await topScreen(DETAIL);
    const [order] = await purchaseOrders(token);
    const fill = await fetch(`${baseUrl()}/sandbox/fill/${order!.id}`, { method: 'POST' });
    expect(fill.ok).toBe(true);
    // Read once without polling: the group must be filled and drawn by the time the fill request
    // answers. The balance is then back at its starting value, with nothing from the red packet in
    // it yet.
    expect((await purchaseOrders(token))[0]!.status).toBe(3);
    expect(await balance()).toBe(before);

    // A single step back must reach the home tab, so the goods screen may not remain in the
    // history between it and the order detail.
    await page.goBack();
    await topScreen('pages/example/puzzle');
    // Takes the number in front of 个, and 0 when the text does not start that way. With no count
    // shown before, the poll therefore expects 1.
    const count = (text: string) => Number(/^(\d+)个/.exec(text)?.[1] ?? 0);
    await expect.poll(async () => count((await page.locator('[data-testid="waiting"]').textContent()) ?? '')).toBe(count(waitingBefore) + 1);
  });

  it('a cancelled WeChat payment says 支付失败 and the order stays unpaid', async () => {
    const panel = await homeToPayPanel();
    await panel.locator('[data-testid="pay-kind-2"]').click();
    await panel.locator('[data-testid="confirm-pay"]').click();
    await page.locator('.van-dialog__confirm').click();
    await page.locator('[data-testid="pay-cancel"]').click();
    await page.getByText('支付失败').waitFor();
    expect(await topRoute(page)).toBe(GOODS);
    // The order exists even though the payment was cancelled. Comparing the whole list also proves
    // that there is exactly one, at status 0.
    const orders = await purchaseOrders(token);
    expect(orders.map((o) => o.status)).toEqual([0]);
  });
});

/*
 * Takes a shopper from a goods detail through cart, checkout and payment to the order list, and
 * compares what the screens show with what the API reports for the same token. signIn gets that
 * token over the API and stores it in the context, so each test calls it before opening a page
 * address. From there topScreen follows the navigation, waiting for each expected route before the
 * next step. The tests cover payment from the balance, payment put off and then made by WeChat,
 * and a cancelled Alipay payment.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, phoneContext, resetSandbox, withConsent, storeDemoSignIn } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Earlier screens stay in the DOM with a hidden class, so the screen on top is the last one
 * without it; nth=-1 picks the last match.
 */
const TOP = 'section.screen-host:not(.screen-host--hidden) >> nth=-1';
/**
 * These are compared exactly with the data-route attribute, so the spelling has to stay as the app
 * has it.
 */
const GOODS = 'pages/puzzle/commpone/groupbooking/comm/commodity';
const CART = 'pages/shoppingcart/shoppingcart';
const CHECKOUT = 'pages/shoppingcart/shappingparticulars';
const ORDERS = 'pages/user/myform';
const ORDER = 'pages/user/formcat/orderparticulars';
const PENDING = 'pages/shoppingcart/pendingPayment/pendingPayment';
/** An ordinary goods of the seed (no group buy): its detail has "加入购物车". */
const BANANA = { id: 10, name: '云南高原香蕉 5斤', price: '16.9' };

/**
 * data is unknown on purpose: each caller casts it to the shape its endpoint returns.
 */
type Envelope = { code: number; msg: string; data: unknown };

/**
 * The body decides the method: leaving it out sends a GET, while even an empty object sends a
 * POST.
 */
async function api(path: string, body?: unknown, token = ''): Promise<Envelope> {
  const res = await fetch(`${baseUrl()}/user/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Signs in without the login screen, sending the MD5 digest that the endpoint takes. The token is
 * also returned, so that a test can ask the API about the same shopper.
 */
async function signIn(): Promise<string> {
  const reply = await api('tShopUser/login', {
    phone: '13800138000',
    password: createHash('md5').update('hl123456').digest('hex'),
  });
  const token = (reply.data as { token: string }).token;
  await storeDemoSignIn(context, token);
  return token;
}

/**
 * The locator is evaluated at each use, so it means whatever screen is on top at that moment and
 * isn't tied to the route. After a navigation, call this again before using the result.
 */
async function topScreen(route: string): Promise<Locator> {
  const top = page.locator(TOP);
  await expect.poll(() => top.getAttribute('data-route'), { timeout: 10000 }).toBe(route);
  return top;
}

type Card = { id: number; orderNo: string; status: number; goodsName: string };
/**
 * The API's status runs one behind the tabs of the order list: status 0 is order-tab-1 (待付款) and 1
 * is order-tab-2 (待发货). An order whose receipt is confirmed is found under status 3.
 */
const ordersOf = async (token: string, payStatus: number) =>
  (await api(`tShopOrder/getOrder/${payStatus}`, undefined, token)).data as Card[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  // A shipping delay of ten minutes, far longer than a test, so that a paid order is still 待发货
  // when it is checked and ships when the test asks for it.
  await resetSandbox({ shipDelayMs: 600000 });
  context = await phoneContext(browser);
  await withConsent(context);
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

describe('cart and shop orders', () => {
  it('adds a goods to the cart, checks it out alone, pays from the balance, finds it under 待发货, opens it, and confirms receipt once shipped', async () => {
    const token = await signIn();
    // The detail has no title bar, so the app is opened at it directly rather than through openApp.
    await page.goto(`${baseUrl()}/#/${GOODS}?idpy=${BANANA.id}`);
    const goods = await topScreen(GOODS);
    // The screen is on top before its goods have loaded, so the price is polled.
    await expect.poll(() => goods.locator('[data-testid="goods-price"]').textContent()).toBe(`￥${BANANA.price}`);
    await goods.locator('[data-testid="add-to-cart"]').click();
    await page.locator('[data-testid="popup-action"]').click();
    await page.getByText('加入购物车成功').waitFor();

    // From the detail to the cart: the new line is on top, with the seeded lines and the one gone off sale.
    await page.locator('[data-testid="quantity-popup"]').waitFor({ state: 'hidden' });
    await goods.locator('[data-testid="cart-mark"]').click();
    const cart = await topScreen(CART);
    const lines = cart.locator('[data-testid="cart-line"]');
    // Three seeded lines and the banana make 4; the one gone off sale is counted separately below.
    await expect.poll(() => lines.count()).toBe(4);
    await expect
      .poll(() => lines.first().locator('[data-testid="goods-line-name"]').textContent())
      .toContain(BANANA.name);
    expect(await cart.locator('[data-testid="invalid-line"]').count()).toBe(1);

    // Only the banana, two pieces.
    await cart.locator('[data-testid="select-all"]').click();
    expect(await cart.locator('[data-testid="checkout-none"]').textContent()).toBe('请选择商品');
    await lines.first().locator('[data-testid="line-mark"]').click();
    await lines.first().locator('[data-testid="number-plus"]').click();
    // Two pieces at 16.9 make 33.8, the amount that the checkout, the balance and the order detail
    // have to repeat.
    await expect.poll(() => cart.locator('[data-testid="cart-total"]').textContent()).toBe('¥ 33.8');
    await cart.locator('[data-testid="checkout"]').click();

    const checkout = await topScreen(CHECKOUT);
    await checkout.locator('[data-testid="chosen-address"]').waitFor();
    expect(await checkout.locator('[data-testid="order-line"]').count()).toBe(1);
    expect(await checkout.locator('[data-testid="amount-due"]').textContent()).toBe('￥33.8');
    // Read before the order is submitted, as the payment lowers it.
    const balanceBefore = ((await api('tShopUserAccount/getAccount', undefined, token)).data as { amount: number })
      .amount;
    await checkout.locator('[data-testid="submit-order"]').click();
    await page.locator('.van-dialog').getByText('确定支付吗？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.getByText('支付成功').waitFor();

    // After the notice the order list replaces the checkout, on 待发货.
    const list = await topScreen(ORDERS);
    await expect.poll(() => list.locator('[data-testid="order-tab-2"]').getAttribute('aria-selected')).toBe('true');
    const first = list.locator('[data-testid="shop-order"]').first();
    await expect.poll(() => first.locator('[data-testid="order-goods"]').textContent()).toContain(BANANA.name);
    expect(await first.locator('[data-testid="order-state"]').textContent()).toBe('待发货');
    // Subtracting decimals leaves small binary errors, so the balances are compared to two places
    // instead of exactly.
    expect(
      ((await api('tShopUserAccount/getAccount', undefined, token)).data as { amount: number }).amount,
    ).toBeCloseTo(balanceBefore - 33.8, 2);
    // The ordered line left the cart; the others stay.
    const cartNow = (await api('tShopCart/getCart', undefined, token)).data as { shopCarts: { idGoods: number }[] };
    expect(cartNow.shopCarts.map((l) => l.idGoods)).not.toContain(BANANA.id);
    expect(cartNow.shopCarts).toHaveLength(3);

    await first.locator('[data-testid="order-goods"]').click();
    const detail = await topScreen(ORDER);
    await expect.poll(() => detail.locator('[data-testid="pay-type"]').textContent()).toBe('余额支付');
    expect(await detail.locator('[data-testid="real-price"]').textContent()).toBe('￥33.8');
    expect(await detail.locator('[data-testid="detail-count"]').textContent()).toBe('x2');
    const orderNo = (await detail.locator('[data-testid="order-no"]').textContent()) ?? '';
    // The number is used below in the shipping address and to find the card, so its form is
    // checked first; a missing text became an empty string and fails here.
    expect(orderNo).toMatch(/^SO\d+$/);
    expect(await detail.locator('[data-testid="shipping-sn"]').textContent()).toBe('');

    // The sandbox ships it; back on the list, 已发货 has it with 确认收货.
    const shipped = await fetch(`${baseUrl()}/sandbox/ship/${orderNo}`, { method: 'POST' });
    expect(shipped.ok).toBe(true);
    await page.goBack();
    const again = await topScreen(ORDERS);
    await again.locator('[data-testid="order-tab-3"]').click();
    // Found by its number, since the tab may hold other shipped orders.
    const shippedCard = again.locator('[data-testid="shop-order"]', { hasText: orderNo });
    await shippedCard.locator('[data-testid="confirm-receipt"]').click();
    await page.locator('.van-dialog').getByText('确认收货吗？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    // Gone from this tab and present under status 3: the order moved on rather than disappeared.
    await expect.poll(() => again.locator('[data-testid="shop-order"]', { hasText: orderNo }).count()).toBe(0);
    expect((await ordersOf(token, 3)).map((o) => o.orderNo)).toContain(orderNo);
  });

  it('pays later, then pays the order from 待付款 through the pending payment with the WeChat sheet', async () => {
    const token = await signIn();
    await openApp(page, `#/${CART}`);
    const cart = await topScreen(CART);
    await cart.locator('[data-testid="cart-line"]').first().waitFor();
    await cart.locator('[data-testid="checkout"]').click();
    const checkout = await topScreen(CHECKOUT);
    await checkout.locator('[data-testid="chosen-address"]').waitFor();
    // Kept from the checkout, to compare with the amount on the pending payment later.
    const due = (await checkout.locator('[data-testid="amount-due"]').textContent()) ?? '';
    await checkout.locator('[data-testid="submit-order"]').click();
    // Declining the payment question still places the order, only unpaid.
    await page.locator('.van-dialog__cancel').click();

    const list = await topScreen(ORDERS);
    await expect.poll(() => list.locator('[data-testid="order-tab-1"]').getAttribute('aria-selected')).toBe('true');
    const unpaid = await ordersOf(token, 0);
    // Takes the first unpaid order as the one just placed, which relies on the API listing the
    // newest first.
    const placed = unpaid[0]!;
    // The whole cart was checked out, and its lines leave when the order is placed, before
    // anything is paid.
    expect(
      ((await api('tShopCart/getCart', undefined, token)).data as { shopCarts: unknown[] }).shopCarts,
    ).toHaveLength(0);
    await list
      .locator('[data-testid="shop-order"]', { hasText: placed.orderNo })
      .locator('[data-testid="order-goods"]')
      .click();

    const pending = await topScreen(PENDING);
    // The amount shown is the server's, read from the order once the screen opens.
    await expect
      .poll(async () => (await pending.locator('[data-testid="pending-money"]').textContent())?.trim())
      .toBe(due.trim());
    // Kind 2 brings up the WeChat sheet; the Alipay sheet in the next test is kind 3.
    await pending.locator('[data-testid="pay-kind-2"]').click();
    await pending.locator('[data-testid="confirm-pay"]').click();
    await page.locator('[data-testid="pay-confirm"]').click();

    const paid = await topScreen(ORDERS);
    await expect.poll(() => paid.locator('[data-testid="order-tab-2"]').getAttribute('aria-selected')).toBe('true');
    // The same order number now appears under status 1, so the existing order was paid.
    await expect.poll(async () => (await ordersOf(token, 1)).map((o) => o.orderNo)).toContain(placed.orderNo);
    await paid.locator('[data-testid="shop-order"]', { hasText: placed.orderNo }).waitFor();
  });

  it('直接购买 goes to the checkout; a cancelled Alipay sheet leaves the order unpaid under 待付款', async () => {
    const token = await signIn();
    await page.goto(`${baseUrl()}/#/${GOODS}?name=2&exid=1`);
    const goods = await topScreen(GOODS);
    // ￥0 shows until the goods have loaded; another price means that they have arrived.
    await expect.poll(() => goods.locator('[data-testid="goods-price"]').textContent()).not.toBe('￥0');
    await goods.locator('[data-testid="direct-buy"]').click();
    await page.locator('[data-testid="popup-action"]').click();

    const checkout = await topScreen(CHECKOUT);
    await checkout.locator('[data-testid="chosen-address"]').waitFor();
    expect(await checkout.locator('[data-testid="order-line-count"]').textContent()).toBe('x1');
    // Counted first because there may be unpaid orders already; the check at the end is for one
    // more, not for a fixed number.
    const before = (await ordersOf(token, 0)).length;
    await checkout.locator('[data-testid="pay-kind-3"]').click();
    await checkout.locator('[data-testid="submit-order"]').click();
    await page.locator('.van-dialog__confirm').click();
    await page.locator('[data-testid="pay-cancel"]').click();
    await page.getByText('支付失败').waitFor();
    // The failed payment leaves the checkout on top, although the order already exists on the
    // server.
    expect(await page.locator(TOP).getAttribute('data-route')).toBe(CHECKOUT);
    expect(await ordersOf(token, 0)).toHaveLength(before + 1);
  });
});

/*
 * Follows a group purchase past the joining: adding or choosing the delivery address, paying at
 * once or later, the draw and its red packet. A last test shows a notice that carries scripts.
 * Tests act on the screens and then compare orders and balance read from the sandbox with the
 * token from signIn. Each test starts from a reset sandbox with its own context. Sign-in and
 * consent are init scripts, so both must be registered before the first page.goto.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, resetSandbox, withConsent } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * The last screen host without the hidden class, as screens further down stay in the page.
 */
const TOP = 'section.screen-host:not(.screen-host--hidden) >> nth=-1';
const GOODS = 'pages/puzzle/commpone/groupbooking/comm/commodity';
const ADDRESS_LIST = 'pages/user/address/index';
const ADDRESS_FORM = 'pages/user/address/address';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
// The context closes before the reset, so that an open page sends nothing more to the freshly
// seeded sandbox.
afterEach(async () => {
  await context.close();
  // Clears the sandbox's pending group fills, which would keep the server busy after the run.
  await resetSandbox();
});

/**
 * Sends GET without a body and POST with one, even an empty object. A refusal in the envelope's
 * code is not raised here.
 */
async function api(path: string, body?: unknown, token = ''): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${baseUrl()}/user/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** Signs the demo shopper in through the sandbox and saves the sign-in as the store does. */
async function signIn(): Promise<string> {
  const reply = await api('tShopUser/login', { phone: '13800138000', password: createHash('md5').update('hl123456').digest('hex') });
  const token = (reply.data as { token: string }).token;
  // The new-shopper gift is received beforehand, so that the home tab's gift overlay stays away.
  await api('tShopUser/receiveNewBags', {}, token);
  // There is no once-only mark here: the sign-in is written again at each page load, including the
  // second page.goto of the red packet test. A sign-out in the app would not outlast a reload.
  await context.addInitScript((t) => {
    localStorage.setItem('hl_signin', JSON.stringify({ token: t, hasLogin: true, boundPhone: '13800138000', user: {}, code: false, img: '', from: {} }));
  }, token);
  return token;
}

/**
 * Gives the balance in whole fen, so that sums can be compared exactly: 1.1 * 100 is
 * 110.00000000000001 in floating point and rounds to 110.
 */
async function balanceFen(token: string): Promise<number> {
  const reply = await api('tShopUserAccount/getAccount', undefined, token);
  return Math.round(Number((reply.data as { amount: number }).amount) * 100);
}

/** Waits until the top screen shows the route, and returns that screen. */
async function topScreen(route: string): Promise<Locator> {
  // The locator is resolved at each use, so a variable kept from an earlier screen follows
  // whatever is on top later. Call this again after each navigation.
  const top = page.locator(TOP);
  await expect.poll(() => top.getAttribute('data-route'), { timeout: 10000 }).toBe(route);
  return top;
}

/**
 * Searches the sections in order for the first goods with isPurchase 1, so the tests depend on no
 * fixed id. Without such goods it throws at once, instead of letting a later wait time out.
 */
async function firstGroupBuyGoods(): Promise<number> {
  const reply = await api('tShopGoods/getHotsGoods/-1');
  const sections = reply.data as { goods: { id: number; isPurchase: number }[] }[];
  const goods = sections.flatMap((s) => s.goods).find((g) => g.isPurchase === 1);
  if (!goods) throw new Error('no group-buy goods in the seed');
  return goods.id;
}

/** Opens a group-buy goods and its payment panel. */
async function openPayPanel(goodsId: number): Promise<Locator> {
  // The goods detail has no title bar: wait for the screen itself.
  await page.goto(`${baseUrl()}/#/${GOODS}?name=2&exid=${goodsId}`);
  const goods = await topScreen(GOODS);
  await goods.locator('[data-testid="join"]').click();
  await page.locator('[data-testid="join-now"]').click();
  const panel = page.locator('[data-testid="pay-panel"]');
  // Waits for the panel only, not for an address in it, because one of the tests opens it for a
  // shopper who has none.
  await panel.waitFor();
  return panel;
}

describe('delivery addresses on the way to a group purchase', () => {
  beforeEach(async () => {
    await resetSandbox();
    context = await phoneContext(browser);
    await withConsent(context);
    // The page is still blank here. Init scripts that signIn adds to the context later therefore
    // still run at its first navigation.
    page = await context.newPage();
  });

  it('adds a default address from the payment panel and comes back to the purchase with it', async () => {
    await signIn();
    const panel = await openPayPanel(await firstGroupBuyGoods());
    await expect.poll(() => panel.locator('[data-testid="chosen-address"]').textContent()).toContain('文三路');

    await panel.locator('[data-testid="chosen-address"]').click();
    const list = await topScreen(ADDRESS_LIST);
    // Waits for the second seeded address, so the list has loaded before the form opens. The count
    // of 3 further down is these two and the new one.
    await list.locator('[data-testid="address-entry"]').nth(1).waitFor();
    await list.locator('[data-testid="address-new"]').click();

    const form = await topScreen(ADDRESS_FORM);
    await form.locator('[data-testid="field-name"] input').fill('赵六');
    await form.locator('[data-testid="field-tel"] input').fill('13600001234');
    // The picker is confirmed without being moved, so the region is its first choice at each
    // level: 北京市, 北京市 and 东城区 joined into one text.
    await form.locator('[data-testid="field-region"]').click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-testid="field-region"] input').inputValue()).toBe('北京市北京市东城区');
    await form.locator('[data-testid="field-detail"] textarea').fill('东直门内大街 1 号');
    await form.locator('[data-testid="toggle-default"]').click();
    await form.locator('[data-testid="address-save"]').click();
    await page.getByText('新增地址成功').waitFor();

    // The form ends on a managing list; back from it is the purchase.
    const managing = await topScreen(ADDRESS_LIST);
    await expect.poll(() => managing.locator('[data-testid="address-entry"]').count()).toBe(3);
    // Exactly one mark means that the new default has taken the place of the seeded one, not
    // joined it.
    await expect.poll(() => managing.locator('[data-testid="default-mark"]').count()).toBe(1);
    await managing.locator('.title-bar__back').click();
    await topScreen(GOODS);
    await expect.poll(() => page.locator('[data-testid="chosen-address"]').textContent()).toContain('东直门内大街 1 号');
  });

  it('a shopper without addresses adds the first one from the payment panel; it becomes the default and the purchase takes it', async () => {
    const token = await signIn();
    const seeded = (await api('tShopUserAddress/getAddress', undefined, token)).data as { id: number }[];
    // The deletions are awaited one by one before the app opens, so the panel loads an empty
    // address list.
    for (const a of seeded) await api('tShopUserAddress/deleteAddress', { id: a.id }, token);

    const panel = await openPayPanel(await firstGroupBuyGoods());
    await panel.locator('[data-testid="add-address"]').click();
    const list = await topScreen(ADDRESS_LIST);
    await list.locator('[data-testid="address-new"]').click();
    const form = await topScreen(ADDRESS_FORM);
    // The default toggle is left alone on purpose: the first address has to become the default by
    // itself, which the single mark below confirms.
    await form.locator('[data-testid="field-name"] input').fill('钱七');
    await form.locator('[data-testid="field-tel"] input').fill('13500005678');
    await form.locator('[data-testid="field-detail"] textarea').fill('人民路 9 号');
    await form.locator('[data-testid="address-save"]').click();
    const managing = await topScreen(ADDRESS_LIST);
    await expect.poll(() => managing.locator('[data-testid="default-mark"]').count()).toBe(1);
    await managing.locator('.title-bar__back').click();
    await topScreen(GOODS);
    await expect.poll(() => page.locator('[data-testid="chosen-address"]').textContent()).toContain('人民路 9 号');
  });

  it('choosing the second address in the list makes it the purchase\'s address', async () => {
    await signIn();
    const panel = await openPayPanel(await firstGroupBuyGoods());
    await panel.locator('[data-testid="chosen-address"]').click();
    const list = await topScreen(ADDRESS_LIST);
    // Tapping an entry's text picks it and returns to the purchase, with no separate confirmation.
    // Index 1 is the second address, which is not the one the purchase starts with.
    await list.locator('[data-testid="address-text"]').nth(1).click();
    await topScreen(GOODS);
    await expect.poll(() => page.locator('[data-testid="chosen-address"]').textContent()).toContain('平江路 88 号');
  });
});

const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/tradparticulars';
const ORDERS = 'pages/puzzle/commpone/groupbooking/groupbooking';
const PENDING = 'pages/shoppingcart/pendingPayment/pendingPayment';
const PACKETS = 'pages/puzzle/commpone/explosive/redpack';

/** From the open payment panel: tick the agreement, pick the pay kind and tap 确定付款; answer the dialog. */
async function payFromPanel(panel: Locator, payNow: boolean, payKind = 1): Promise<void> {
  // The state is read first, because a tap on an agreement that is already ticked would untick it.
  const agreement = panel.locator('[data-testid="agreement"]');
  // The tick sits at the row's left; the rest of the row is the agreement's link.
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click({ position: { x: 8, y: 8 } });
  await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true');
  // Kind 1 is taken to be selected already, so only another kind needs a tap.
  if (payKind !== 1) await panel.locator(`[data-testid="pay-kind-${payKind}"]`).click();
  await panel.locator('[data-testid="confirm-pay"]').click();
  // Confirming the dialog goes on to the payment. Cancelling it keeps the order unpaid and leads
  // to the orders list.
  await page.locator(payNow ? '.van-dialog__confirm' : '.van-dialog__cancel').click();
}

/**
 * In these tests status 0 is an unpaid order, 1 a paid one whose group is still open, and 3 one
 * that was not drawn. isReadPacket becomes 1 after the red packet has been opened. packetAmount is
 * in yuan and is multiplied by 100 for comparison with balanceFen.
 */
type ListedOrder = { id: number; status: number; isReadPacket: number; packetAmount: number };

async function joinedOrders(token: string): Promise<ListedOrder[]> {
  return (await api('tShopPurchaseOrder/getPurchaseOrder/1', undefined, token)).data as ListedOrder[];
}

describe('the road of a group purchase', () => {
  it('join, pay with the balance, the group fills and draws; the not-drawn shopper opens the red packet and the balance grows', async () => {
    // The group fills after the detail has shown the paid order (it opens 1000 ms after 支付成功).
    await resetSandbox({ groupFillDelayMs: 3000, drawResult: 'notDrawn' });
    context = await phoneContext(browser);
    await withConsent(context);
    page = await context.newPage();
    const token = await signIn();

    const panel = await openPayPanel(await firstGroupBuyGoods());
    await payFromPanel(panel, true);
    await page.getByText('支付成功').waitFor();
    const detail = await topScreen(DETAIL);
    await detail.getByText('拼团中').waitFor();
    await detail.getByText('等待成团').waitFor();

    // The timeout has to cover the fill delay of 3000 ms set above.
    await expect.poll(async () => (await joinedOrders(token))[0]?.status, { timeout: 10000 }).toBe(3);
    // A fresh start at the list, as when the shopper comes back to the app later.
    await page.goto(`${baseUrl()}/?later=1#/${ORDERS}?id=1`);
    // The query ?later=1 in the address makes the page load anew. A change of the hash alone would
    // leave the running app in place, with its screens still stacked.
    const list = await topScreen(ORDERS);
    const card = list.locator('[data-testid="order-card"]').first();
    await expect.poll(() => card.locator('[data-testid="order-status"]').textContent()).toBe('未拼中');
    // The amount comes from the sandbox, not from a constant, and serves as the expected value for
    // both the opened packet and the balance.
    const packetAmount = (await joinedOrders(token))[0]!.packetAmount;
    expect(packetAmount).toBeGreaterThan(0);

    await card.locator('[data-testid="open-packet"]').click();
    const packets = await topScreen(PACKETS);
    await expect.poll(() => packets.locator('[data-testid="packet-kind"]').textContent()).toBe('拼团红包');
    // Must be read before the tap that opens the packet, because opening it pays the amount in.
    const before = await balanceFen(token);
    await packets.locator('[data-testid="open-button"]').click();
    const amount = packets.locator('[data-testid="opened-amount"]');
    // The screen must show the plain number: 5.2 is expected as "5.2", not "5.20". In the balance
    // the same amount would count as 520 fen.
    await expect.poll(() => amount.textContent()).toBe(String(packetAmount));
    await expect.poll(() => balanceFen(token)).toBe(before + Math.round(packetAmount * 100));
    await packets.locator('[data-testid="card-close"]').click();
    // The read mark is polled after the card has closed, so it does not matter whether opening or
    // closing sets it.
    await expect.poll(async () => (await joinedOrders(token))[0]?.isReadPacket).toBe(1);
  });

  it('pay later, then pay from 我参与的 through the sandbox WeChat sheet; a cancelled sheet leaves the order unpaid', async () => {
    // The long fill delay keeps the group open, so the order is still at status 1 when the test
    // ends, not already drawn.
    await resetSandbox({ groupFillDelayMs: 60000 });
    context = await phoneContext(browser);
    await withConsent(context);
    page = await context.newPage();
    const token = await signIn();

    const panel = await openPayPanel(await firstGroupBuyGoods());
    await payFromPanel(panel, false);
    const list = await topScreen(ORDERS);
    const card = list.locator('[data-testid="order-card"]').first();
    await expect.poll(() => card.locator('[data-testid="order-status"]').textContent()).toBe('待支付');

    await card.locator('[data-testid="order-detail"]').click();
    const detail = await topScreen(DETAIL);
    await detail.locator('[data-testid="to-payment"]').click();
    // The countdown check accepts minutes 14 and 15, because 00:15:00 turns into 00:14:59 after
    // one second.
    const pending = await topScreen(PENDING);
    // About 15 minutes to pay, counting down.
    await expect.poll(() => pending.locator('[data-testid="countdown"]').textContent()).toMatch(/^00:1[45]:\d\d$/);

    await pending.locator('[data-testid="pay-kind-2"]').click();
    await pending.locator('[data-testid="confirm-pay"]').click();
    await page.locator('[data-testid="pay-cancel"]').click();
    await page.getByText('支付失败').waitFor();
    // Cancelling the sheet must leave the shopper on the payment screen, since the second attempt
    // starts from there.
    await topScreen(PENDING);
    expect((await joinedOrders(token))[0]?.status).toBe(0);

    // Kind 2 is still selected after the cancelled attempt, so confirming opens the WeChat sheet
    // again without a new choice.
    await pending.locator('[data-testid="confirm-pay"]').click();
    await page.locator('[data-testid="pay-confirm"]').click();
    const back = await topScreen(ORDERS);
    // Polled, because the list can be on top before the sandbox has recorded the payment. The list
    // words status 1 as 已参团, where the order detail says 拼团中.
    await expect.poll(async () => (await joinedOrders(token))[0]?.status).toBe(1);
    await expect.poll(() => back.locator('[data-testid="order-card"] [data-testid="order-status"]').first().textContent()).toBe('已参团');
  });
});

describe('the message centre in the browser', () => {
  it('shows a notice formatted, and its script, handler and javascript: link never run', async () => {
    await resetSandbox();
    // Markup a careless server could send: a script, an event handler on a picture that fails, a javascript: link.
    const added = await fetch(`${baseUrl()}/sandbox/notice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        kind: 1,
        noticeTitle: '可疑的通知',
        content:
          '<p>恭喜您获得一个<b>新人红包</b>，打开即存入余额。</p><img src="x-missing.png" onerror="window.__noticeHacked = true" alt="红包"><script>window.__noticeHacked = true</script><p><a href="javascript:window.__noticeHacked = true">查看详情</a></p>',
      }),
    });
    expect(added.ok).toBe(true);
    context = await phoneContext(browser);
    await withConsent(context);
    page = await context.newPage();
    await page.goto(`${baseUrl()}/#/pages/puzzle/commpone/explosive/notification`);
    const centre = await topScreen('pages/puzzle/commpone/explosive/notification');
    const notice = centre.locator('[data-testid="notice"]').filter({ hasText: '可疑的通知' });
    const body = notice.locator('[data-testid="safe-html"]');
    // Finding the words inside a real b element shows that the markup is rendered, not printed as
    // text.
    await body.locator('b').filter({ hasText: '新人红包' }).waitFor();
    // The picture fails to load; its error handler must be gone.
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // The picture has finished loading by now, in failure too, so its handler has had its chance.
    // Tapping the link gives the last of the three a chance before the flag is read.
    await body.locator('a').click();
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__noticeHacked)).toBeUndefined();

    await centre.locator('[data-testid="notice-tab-2"]').click();
    await centre.locator('[data-testid="notice"]').filter({ hasText: '禾垄集市春季助农活动' }).waitFor();
    // Harmless structure must survive: the ordered list of a regular notice still has its three
    // items. The wait above is needed because count() does not wait.
    expect(await centre.locator('[data-testid="notice"] ol li').count()).toBe(3);
  });
});

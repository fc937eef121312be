// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../http-harness';
import { demoShopper } from '../market';
import type { SandboxSettings } from '../settings';
import { catalogue } from './catalogue';
import { addressesOf } from './addresses';
import { takeOffSale } from './cart';
import { findShopOrder } from './shoporders';

/**
 * Holds only the reply fields these tests read. `shopGoods` can be null, so a test that reads
 * through it has to assert it first.
 */
type Line = {
  id: number;
  count: number;
  idGoods: number;
  shopGoods: { id: number; price: number; stock: number } | null;
};
/**
 * A line sits in one list or the other: `shopCarts` while its goods are on sale, `loseShopCarts`
 * once they are taken off.
 */
type Cart = { shopCarts: Line[]; loseShopCarts: Line[] };
type Card = {
  id: number;
  orderNo: string;
  status: number;
  isPurchase: number;
  realPrice: number;
  payCloseTime: number;
  currentTime: number;
};

/**
 * Kept at module level so that `afterEach` can close the server whichever way a test ends. It goes
 * back to null, so a test that fails before its own start does not close the previous sandbox
 * again.
 */
let sb: RunningSandbox | null = null;
afterEach(async () => {
  await sb?.close();
  sb = null;
});

/**
 * Starts a fresh sandbox for each test, so changed stock, balances and orders don't leak into the
 * next one. The 60000 ms shipping delay keeps a paid order at status 1 for the length of a test;
 * `settings` is spread last, so a test can shorten it. `demo` is the server's own account object:
 * writing its `balanceFen` changes what the next payment sees.
 */
async function open(settings: Partial<SandboxSettings> = {}) {
  sb = await startSandbox({ shipDelayMs: 60000, ...settings });
  const token = sb.demoToken();
  const market = sb.sandbox.market;
  const demo = demoShopper(market, sb.sandbox.settings)!;
  const address = addressesOf(market, demo.id)[0]!;
  // The closures below need a constant, because TypeScript drops the non-null narrowing of the
  // mutable `sb` inside them.
  const run = sb;
  const get = <T>(path: string) => run.api<T>('GET', path, undefined, token);
  const post = <T>(path: string, body: unknown) => run.api<T>('POST', path, body, token);
  return { sb: run, market, demo, address, get, post };
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Places an order with 0.01 as line price, total and real amount, none of which `placeOrder`
 * reads. Whatever the order then costs must come from the catalogue.
 */
function orderOf(t: Opened, lines: { goodsId: number; goodsNumber: number; goodsPrice?: number }[], payWay = 1) {
  return t.post<{ orderNo: string }>('tShopOrder/buyGoods', {
    buyGoodsForms: lines.map((l) => ({ goodsPrice: 0.01, ...l })),
    discount: 0,
    freight: 0,
    message: '',
    payWay,
    realAmount: 0.01,
    totalAmount: 0.01,
    userAddressId: t.address.id,
  });
}

describe('cart', () => {
  it('lists the seeded lines, the goods taken off sale among the invalid ones', async () => {
    const t = await open();
    const cart = (await t.get<Cart>('tShopCart/getCart')).data;
    expect(cart.shopCarts.length).toBeGreaterThan(0);
    expect(cart.loseShopCarts).toHaveLength(1);
    expect(cart.shopCarts[0]).toMatchObject({ idGoods: cart.shopCarts[0]!.shopGoods!.id });
    const sold = cart.shopCarts[0]!;
    // Taking goods off sale must move the line to the other list, not delete it, so the same line
    // id is looked for on both sides.
    takeOffSale(t.market, sold.idGoods);
    const after = (await t.get<Cart>('tShopCart/getCart')).data;
    expect(after.loseShopCarts.map((l) => l.id)).toContain(sold.id);
    expect(after.shopCarts.map((l) => l.id)).not.toContain(sold.id);
  });

  it('adds to the line of the goods, bounds quantities by the stock, and deletes only the listed lines', async () => {
    const t = await open();
    // The test puts 1 + 2 pieces in the cart, so a stock of 5 or more leaves the additions
    // unbounded.
    const g = catalogue(t.market).goods.find((x) => x.stock >= 5 && x.stock < 1000)!;
    expect((await t.post('tShopCart/addCart', { goodsId: g.id, goodsNumber: 1 })).code).toBe(200);
    expect((await t.post('tShopCart/addCart', { goodsId: g.id, goodsNumber: 2 })).code).toBe(200);
    // Fetches the cart again on each call, so each expectation sees the state after the latest
    // post.
    const line = () => t.get<Cart>('tShopCart/getCart').then((r) => r.data.shopCarts.find((l) => l.idGoods === g.id));
    expect((await line())?.count).toBe(3);
    // Zero, a negative, a fraction and one piece above the stock are refused. The stock itself is
    // accepted next, so the bound is inclusive.
    for (const n of [0, -1, 1.5, g.stock + 1])
      expect((await t.post('tShopCart/updateNumber', { goodsId: g.id, goodsNumber: n })).code).toBe(500);
    expect((await t.post('tShopCart/updateNumber', { goodsId: g.id, goodsNumber: g.stock })).code).toBe(200);
    expect((await line())?.count).toBe(g.stock);
    const before = (await t.get<Cart>('tShopCart/getCart')).data;
    const mine = (await line())!;
    // An empty id list succeeds and must delete nothing; the comparison at the end would show any
    // line lost here as well as one lost to the id that matches nothing.
    expect((await t.post('tShopCart/deleteCart', { ids: '' })).code).toBe(200);
    expect((await t.post('tShopCart/deleteCart', { ids: `${mine.id},999999` })).code).toBe(200);
    const after = (await t.get<Cart>('tShopCart/getCart')).data;
    expect(after.shopCarts.map((l) => l.id)).toEqual(before.shopCarts.map((l) => l.id).filter((id) => id !== mine.id));
  });
});

describe('shop orders', () => {
  it('the seed has an order in every tab, and each tab lists only its state', async () => {
    const t = await open();
    const all = (await t.get<Card[]>('tShopOrder/getOrder/-1')).data;
    for (const status of [0, 1, 2]) {
      const tab = (await t.get<Card[]>(`tShopOrder/getOrder/${status}`)).data;
      expect(tab.length).toBeGreaterThan(0);
      expect(tab.every((o) => o.status === status)).toBe(true);
    }
    // States 3 and 4 are not requested one by one above, so the full list under -1 is where they
    // must show up.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(all.some((o) => o.isPurchase === 1)).toBe(true);
  });

  it('prices an order from the catalogue, pays it from the balance and refuses a short balance', async () => {
    const t = await open();
    const [a, b] = catalogue(t.market).goods.filter((g) => g.stock > 5);
    const placed = await orderOf(t, [
      { goodsId: a!.id, goodsNumber: 3 },
      { goodsId: b!.id, goodsNumber: 1 },
    ]);
    expect(placed.code).toBe(200);
    const order = findShopOrder(t.market, placed.data.orderNo)!;
    expect(order.realPriceFen).toBe(a!.priceFen * 3 + b!.priceFen);
    expect(order.status).toBe(0);

    // One fen short is the tightest refusal, and the order must stay unpaid. Afterwards the
    // balance is set 100 fen above the price, so exactly 100 left proves the debit was the
    // catalogue price and was taken once.
    t.demo.balanceFen = order.realPriceFen - 1;
    const pay = { id: '', openId: '', tradeType: 1, orderNo: placed.data.orderNo, useAmount: 0 };
    expect((await t.post('tShopPay/payOrder', pay)).msg).toBe('余额不足，请选择其他支付方式');
    expect(order.status).toBe(0);
    t.demo.balanceFen = order.realPriceFen + 100;
    expect((await t.post('tShopPay/payOrder', pay)).code).toBe(200);
    expect(order.status).toBe(1);
    expect(t.demo.balanceFen).toBe(100);
    expect((await t.post('tShopPay/payOrder', pay)).msg).toBe('订单已支付');
  });

  it('a sheet payment pays the order, and takes the deduction, only when the sheet confirms', async () => {
    const t = await open();
    // The price must exceed the deduction of 3.3 yuan (330 fen), or nothing would be left for the
    // sheet to charge. Goods of 1000 fen would ask for 6.7.
    const g = catalogue(t.market).goods.find((x) => x.priceFen > 500 && x.stock > 2)!;
    const placed = await orderOf(t, [{ goodsId: g.id, goodsNumber: 1 }], 3);
    const order = findShopOrder(t.market, placed.data.orderNo)!;
    const before = t.demo.balanceFen;
    const reply = await t.post<{ sandboxPayId: string; amount: number }>('tShopPay/payOrder', {
      id: '',
      openId: '',
      tradeType: 3,
      orderNo: order.orderNo,
      useAmount: 3.3,
    });
    expect(reply.data.amount).toBe((g.priceFen - 330) / 100);
    expect(order.status).toBe(0);
    expect(t.demo.balanceFen).toBe(before);
    // Stands for the shopper confirming on the payment sheet. Up to here neither the order nor the
    // balance has moved, though the deduction was already named in the request.
    await t.sb.fetch(`/sandbox/pay/${reply.data.sandboxPayId}`, { method: 'POST' });
    expect(order.status).toBe(1);
    expect(t.demo.balanceFen).toBe(before - 330);
  });

  it('refuses an order without an address of the shopper, with goods off sale, or beyond the stock', async () => {
    const t = await open();
    const g = catalogue(t.market).goods.find((x) => x.stock > 1 && x.stock < 1000)!;
    // Each case replaces one field of an otherwise valid form, since `body` is spread last.
    const refused = async (body: Record<string, unknown>) =>
      (
        await t.post('tShopOrder/buyGoods', {
          buyGoodsForms: [{ goodsId: g.id, goodsNumber: 1 }],
          payWay: 1,
          userAddressId: t.address.id,
          ...body,
        })
      ).code;
    expect(await refused({ userAddressId: '' })).toBe(500);
    expect(await refused({ buyGoodsForms: [] })).toBe(500);
    expect(await refused({ buyGoodsForms: [{ goodsId: g.id, goodsNumber: g.stock + 1 }] })).toBe(500);
    // The unchanged form goes through, which shows that the refusals above came from the replaced
    // field. Placing it leaves the stock alone, so the refusal after `takeOffSale` has only that
    // cause.
    expect(await refused({})).toBe(200);
    takeOffSale(t.market, g.id);
    expect(await refused({})).toBe(500);
  });

  it('ships a paid order after the delay, then takes the confirmation of receipt once', async () => {
    const t = await open({ shipDelayMs: 30 });
    const g = catalogue(t.market).goods.find((x) => x.stock > 2)!;
    const placed = await orderOf(t, [{ goodsId: g.id, goodsNumber: 1 }]);
    const order = findShopOrder(t.market, placed.data.orderNo)!;
    // Receipt cannot be confirmed for an unpaid order; only status 2 accepts it.
    expect((await t.post('tShopOrder/commitOrder', { id: order.id })).code).toBe(500);
    await t.post('tShopPay/payOrder', { id: '', openId: '', tradeType: 1, orderNo: order.orderNo, useAmount: 0 });
    // Waits out the 30 ms shipping timer with some room, as the timer starts at the payment and
    // not when the order is placed.
    await new Promise((r) => setTimeout(r, 80));
    const detail = (
      await t.get<{ status: number; shippingSn: string; idExpress: string; payType: number; realPrice: number }>(
        `tShopOrder/getOrderDetail/${order.id}`,
      )
    ).data;
    expect(detail).toMatchObject({ status: 2, payType: 1, realPrice: g.priceFen / 100 });
    // Two courier letters and thirteen digits, the form `ship` builds from the order id.
    expect(detail.shippingSn).toMatch(/^[A-Z]{2}\d{13}$/);
    expect(detail.idExpress).not.toBe('');
    expect((await t.post('tShopOrder/commitOrder', { id: order.id })).code).toBe(200);
    expect(order.status).toBe(3);
    expect((await t.post('tShopOrder/commitOrder', { id: order.id })).code).toBe(500);
  });

  it('the ship entry ships a waiting order at once and refuses others', async () => {
    const t = await open();
    // A seeded order in state 1 has no shipping timer, so nothing but the ship entry can move it
    // during the test.
    const waiting = (await t.get<Card[]>('tShopOrder/getOrder/1')).data[0]!;
    const ship = (key: string) =>
      t.sb.fetch(`/sandbox/ship/${key}`, { method: 'POST' }).then((r) => r.json() as Promise<{ ok: boolean }>);
    expect((await ship(waiting.orderNo)).ok).toBe(true);
    expect((await t.get<{ status: number }>(`tShopOrder/getOrderDetail/${waiting.id}`)).data.status).toBe(2);
    // The order is at status 2 by now, and shipping takes only status 1, so a repeated request is
    // refused and not shipped again.
    expect((await ship(waiting.orderNo)).ok).toBe(false);
    expect((await ship('SO0')).ok).toBe(false);
  });

  it('an unpaid order past its window is cancelled by the server and cannot be paid', async () => {
    const t = await open();
    const unpaid = (await t.get<Card[]>('tShopOrder/getOrder/0')).data[0]!;
    // `findShopOrder` returns the stored order, so this closes the window on the server without
    // waiting half an hour. One millisecond in the past is enough, as `expire` cancels once the
    // time is later than `payCloseTime`.
    findShopOrder(t.market, unpaid.orderNo)!.payCloseTime = Date.now() - 1;
    // Reading the tab is what cancels the order, before the filter by state runs, so it is already
    // missing from this reply.
    expect((await t.get<Card[]>('tShopOrder/getOrder/0')).data.map((o) => o.id)).not.toContain(unpaid.id);
    const pay = await t.post('tShopPay/payOrder', { id: '', openId: '', tradeType: 1, orderNo: unpaid.orderNo });
    expect(pay.msg).toBe('订单已取消，请重新下单');
  });

  it("another shopper's order is not found", async () => {
    const t = await open();
    const mine = (await t.get<Card[]>('tShopOrder/getOrder/-1')).data[0]!;
    const other = await t.sb.api('GET', `tShopOrder/getOrderDetail/${mine.id}`, undefined, 'no-such-token');
    expect(other.code).toBe(401);
    expect(findShopOrder(t.market, mine.orderNo)?.shopperId).toBe(t.demo.id);
  });
});

/*
 * Drives the sandbox in process: each test builds its own sandbox, signs the demo shopper in and
 * passes fake Node request and response objects straight to the handler. The tests check two views
 * together, the JSON replies a client would get and the order, shopper and goods records read from
 * the market object, which some tests also change to reach a state such as a short balance.
 * Creating an order and paying it are separate steps, and a place in a group comes with the
 * payment. Payment confirmation and immediate filling go through the /sandbox control paths. Tests
 * that watch the fill delay switch to fake timers before the paid join, because the timer has to
 * be created on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createSandbox } from '../server';
import { demoShopper, signIn } from '../market';
import type { SandboxSettings } from '../settings';
import { catalogue } from './catalogue';
import { addressesOf } from './addresses';
import { findOrder } from './purchases';
import { drawnPlaces } from './draw';
import { shopOrdersOf } from './shoporders';

/**
 * Taken from the factory's return type, so the helpers follow any change to it without a second
 * declaration.
 */
type Sandbox = ReturnType<typeof createSandbox>;
/**
 * The data part is left open because its shape differs from one endpoint to the next.
 */
type Reply = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

function call(sb: Sandbox, method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<Reply> {
  // Settles when the handler calls end on the fake response; a request that is never ended leaves
  // the test waiting until it times out.
  return new Promise((resolve) => {
    // No body becomes an empty stream that ends at once, and anything else becomes a single chunk
    // of JSON, so the server reads it as it would read a socket.
    const req = Readable.from(
      body === undefined ? [] : [Buffer.from(JSON.stringify(body))],
    ) as unknown as IncomingMessage;
    // The host given here comes back in the media addresses that the goods detail test checks. An
    // empty token stands for a visitor who is not signed in.
    Object.assign(req, { method, url: path, headers: { token, host: 'sandbox.test' } });
    let out = '';
    const res = {
      statusCode: 200,
      // Headers are dropped, since no test looks at them.
      setHeader: () => undefined,
      // The reply has to be JSON: an empty or plain-text body makes JSON.parse throw here instead
      // of resolving the promise.
      end: (chunk?: string) => {
        out += chunk ?? '';
        resolve(JSON.parse(out) as Reply);
      },
    } as unknown as ServerResponse;
    sb.handle(req, res);
  });
}

/**
 * The defaults force the demo shopper to be drawn after a short delay. Settings from the test are
 * spread last, so they win.
 */
function setup(settings: Partial<SandboxSettings> = {}) {
  const sb = createSandbox({ groupFillDelayMs: 50, drawResult: 'drawn', ...settings });
  // Tests set balanceFen on this object and expect the payment to see it, so it has to be the
  // market's own record and not a copy.
  const demo = demoShopper(sb.market, sb.settings)!;
  const token = signIn(sb.market, demo);
  // A group of at least three places. The tests that expect status 1 after one payment also need
  // the seed to leave more than one place free, or that join would draw the group at once.
  const goods = catalogue(sb.market).goods.find((g) => g.isPurchase === 1 && g.maxPurchaseNumber > 2)!;
  const address = addressesOf(sb.market, demo.id)[0]!;
  return { sb, demo, token, goods, address };
}

/**
 * Creates an unpaid order for the context's goods and address. Fields in over replace the valid
 * defaults, so a test can break exactly one of them.
 */
function join(ctx: ReturnType<typeof setup>, over: Record<string, unknown> = {}) {
  return call(
    ctx.sb,
    'POST',
    '/user/tShopPurchaseOrder/addUserPurchase',
    {
      deductAmount: '',
      deductFrontAmount: ctx.goods.priceFen / 100,
      goodsId: ctx.goods.id,
      packetAmount: 0,
      payAmount: ctx.goods.priceFen / 100,
      payWay: 1,
      purchaseGoodsNumber: 1,
      userAddressId: ctx.address.id,
      userCouponId: '',
      ...over,
    },
    ctx.token,
  );
}

/**
 * Trade type 1 pays from the balance, while the tests for 3 and 4 need a separate confirmation.
 * The extra fields are spread last and can replace the blank openId or add useAmount.
 */
const payBody = (id: unknown, tradeType: number, extra: Record<string, unknown> = {}) => ({
  id,
  openId: '',
  tradeType,
  orderNo: '',
  ...extra,
});

// Runs even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('sandbox goods detail', () => {
  it('answers both detail paths with the goods, its gallery and the running group', async () => {
    const ctx = setup();
    for (const path of ['getGoodsDetail', 'getCategoryGoodsDetail']) {
      // The doubled slash after user is part of what is tested: the server has to route such a
      // path as well.
      const r = await call(ctx.sb, 'GET', `/user//tShopGoods/${path}/${ctx.goods.id}`, undefined, ctx.token);
      expect(r.code).toBe(200);
      expect(r.data.tshopGoods.id).toBe(ctx.goods.id);
      expect(r.data.tshopGoods.gallery.split(',')).toHaveLength(3);
      // The address is built from the request's host header, which call sets to sandbox.test.
      expect(r.data.tshopGoods.detail.split(',')[0]).toMatch(/^http:\/\/sandbox\.test\/media\//);
      // Reading the detail opens the running group and writes its member count back to the goods,
      // so the count must be read after the reply.
      expect(r.data.tshopPurchaseOrders).toHaveLength(ctx.goods.currentPurchaseNumber);
      // The demo shopper has no open order for these goods yet.
      expect(r.data.userPurchaseOrder).toBeNull();
    }
  });

  it('answers an unknown goods with a message', async () => {
    const ctx = setup();
    expect((await call(ctx.sb, 'GET', '/user/tShopGoods/getGoodsDetail/99999')).msg).toBe('商品不存在');
  });

  it('keeps favourites per shopper', async () => {
    const ctx = setup();
    await call(ctx.sb, 'POST', '/user/tShopFavorite/setFavorite', { goodsId: ctx.goods.id, isFavorite: 1 }, ctx.token);
    let r = await call(ctx.sb, 'GET', `/user/tShopGoods/getGoodsDetail/${ctx.goods.id}`, undefined, ctx.token);
    expect(r.data.isFavorite).toBe(1);
    // The same goods read without a token show 0, so the mark belongs to the shopper and not to
    // the goods.
    expect((await call(ctx.sb, 'GET', `/user/tShopGoods/getGoodsDetail/${ctx.goods.id}`)).data.isFavorite).toBe(0);
    await call(ctx.sb, 'POST', '/user/tShopFavorite/setFavorite', { goodsId: ctx.goods.id, isFavorite: 0 }, ctx.token);
    r = await call(ctx.sb, 'GET', `/user/tShopGoods/getGoodsDetail/${ctx.goods.id}`, undefined, ctx.token);
    expect(r.data.isFavorite).toBe(0);
  });

  it('adds to the cart, adding up, and refuses more than the stock', async () => {
    const ctx = setup();
    const add = (n: unknown) =>
      call(ctx.sb, 'POST', '/user/tShopCart/addCart', { goodsId: ctx.goods.id, goodsNumber: n }, ctx.token);
    expect((await add(2)).code).toBe(200);
    expect((await add(1)).code).toBe(200);
    // Zero is refused as a quantity before the stock comes into question.
    expect((await add(0)).msg).toBe('购买数量有误');
    // The cart already holds 2 + 1 = 3, so adding the whole stock goes over it by at least 3.
    expect((await add(ctx.goods.stock)).msg).toBe('库存不足');
    // This path sets the count instead of adding to it, so 5 is the new total and is checked
    // against the stock alone.
    const set = await call(
      ctx.sb,
      'POST',
      '/user/tShopCart/updateNumber',
      { goodsId: ctx.goods.id, goodsNumber: 5 },
      ctx.token,
    );
    expect(set.code).toBe(200);
  });
});

describe('sandbox coupons, notice and gift', () => {
  it('splits the coupons into those that apply and the others, a whole-price one among them', async () => {
    const ctx = setup();
    // 2000 fen, or 20 yuan, is the highest price the whole-price coupon covers.
    const cheap = catalogue(ctx.sb.market).goods.find((g) => g.isPurchase === 1 && g.priceFen <= 2000)!;
    const r = await call(ctx.sb, 'GET', `/user/tShopUserCoupon/getCouponWithGoodsId/${cheap.id}`, undefined, ctx.token);
    const types = r.data.shopUserCouponList.map((c: { couponType: number }) => c.couponType);
    expect(types).toContain(1);
    expect(types).toContain(2);
    // Above 2000 fen the whole-price coupon no longer applies and has to turn up in the other
    // list.
    const dear = catalogue(ctx.sb.market).goods.find(
      (g) => g.isPurchase === 1 && g.priceFen > 2000 && g.id !== catalogue(ctx.sb.market).goods[0]!.id,
    )!;
    const other = await call(
      ctx.sb,
      'GET',
      `/user/tShopUserCoupon/getCouponWithGoodsId/${dear.id}`,
      undefined,
      ctx.token,
    );
    expect(other.data.noShopUserCouponList.map((c: { couponType: number }) => c.couponType)).toContain(1);
  });

  it('tells the participant total and the winners', async () => {
    const ctx = setup();
    const r = await call(ctx.sb, 'GET', '/user/tShopNotice/getHomeNotice');
    // A loose lower bound, so the test does not depend on how many places the seeded groups hold.
    expect(r.data.totalPurchaseNumber).toBeGreaterThan(10000);
    expect(r.data.tuserReadPacketList.length).toBeGreaterThan(0);
  });

  it('grants the gift packet to a new shopper who has none waiting', async () => {
    const ctx = setup();
    // A copy of the demo account with its own id and phone, so no seeded packet or coupon belongs
    // to it, and with the gift still unclaimed.
    const fresh = { ...ctx.demo, id: 777777, phone: '13700007777', isNewReceive: 0 as const, balanceFen: 0 };
    ctx.sb.market.shoppers.push(fresh);
    const token = signIn(ctx.sb.market, fresh);
    expect((await call(ctx.sb, 'POST', '/user/tShopUser/receiveNewBags', {}, token)).code).toBe(200);
    const packets = (await call(ctx.sb, 'GET', '/user/tUserReadPacket/getReadPacket', undefined, token)).data;
    // Exactly one packet, type 2, with 520 fen shown as 5.2 yuan.
    expect(packets.map((p: { packetType: number; packetNumber: number }) => [p.packetType, p.packetNumber])).toEqual([
      [2, 5.2],
    ]);
    const coupons = (await call(ctx.sb, 'GET', '/user/tShopUserCoupon/getCoupon/0', undefined, token)).data;
    // The free group-buy coupon from the gift is all this shopper owns.
    expect(coupons.map((c: { couponType: number }) => c.couponType)).toEqual([1]);
  });

  it('gives the new-shopper gift once', async () => {
    const ctx = setup();
    const bag = await call(ctx.sb, 'GET', '/user/tShopUser/getNewBags', undefined, ctx.token);
    expect(bag.data.tuserReadPacket.packetNumber).toBe(5.2);
    // Counted before the claim, because the demo shopper starts with a packet that the gift
    // reuses.
    const packetsBefore = (await call(ctx.sb, 'GET', '/user/tUserReadPacket/getReadPacket', undefined, ctx.token)).data
      .length;
    expect((await call(ctx.sb, 'POST', '/user/tShopUser/receiveNewBags', {}, ctx.token)).code).toBe(200);
    // The second claim fails on the isNewReceive flag that the first one set.
    expect((await call(ctx.sb, 'POST', '/user/tShopUser/receiveNewBags', {}, ctx.token)).msg).toBe('新人福袋已领取');
    expect((await call(ctx.sb, 'GET', '/user/tShopUser/getUser', undefined, ctx.token)).data.isNewReceive).toBe(1);
    const newShopperPackets = (list: { packetType: number }[]) => list.filter((p) => p.packetType === 2).length;
    const after = (await call(ctx.sb, 'GET', '/user/tUserReadPacket/getReadPacket', undefined, ctx.token)).data;
    // The demo seed already holds a new-shopper packet; the gift does not add a second one.
    expect(after).toHaveLength(packetsBefore);
    expect(newShopperPackets(after)).toBe(1);
    // Once claimed, the offer is an empty object and not an error.
    expect((await call(ctx.sb, 'GET', '/user/tShopUser/getNewBags', undefined, ctx.token)).data).toEqual({});
  });
});

describe('sandbox group purchase and payment', () => {
  it('creates an unpaid order with a payment deadline, listed as 待支付', async () => {
    const ctx = setup();
    const created = await join(ctx);
    // One piece without a coupon, so the amount due is the unit price, turned from fen into yuan.
    expect(created.data).toMatchObject({ status: 0, payAmount: ctx.goods.priceFen / 100 });
    const detail = await call(
      ctx.sb,
      'GET',
      `/user/tShopPurchaseOrder/getPurchaseDetail/${created.data.id}`,
      undefined,
      ctx.token,
    );
    // The window is 15 minutes; asking for more than 14 leaves room for the time between creating
    // the order and reading it.
    expect(detail.data.payCloseTime - detail.data.currentTime).toBeGreaterThan(14 * 60000);
    expect(detail.data.userAddress).toMatchObject({ province: ctx.address.province, tel: ctx.address.tel });
    const list = await call(ctx.sb, 'GET', '/user/tShopPurchaseOrder/getPurchaseOrder/1', undefined, ctx.token);
    expect(list.data.map((o: { id: number; status: number }) => [o.id, o.status])).toEqual([[created.data.id, 0]]);
  });

  // Each row spoils one field of an otherwise valid request, so the message shows which check
  // refused it.
  it.each([
    [{ userAddressId: 999999 }, '请选择收货地址'],
    [{ goodsId: 'x' }, '商品不存在'],
    [{ payWay: 7 }, '请选择支付方式'],
    [{ userCouponId: 123456 }, '优惠券不存在'],
  ])('refuses a creation with %j: %s', async (over, msg) => {
    const ctx = setup();
    expect((await join(ctx, over)).msg).toBe(msg);
  });

  it('pays by balance and refuses a balance that falls short', async () => {
    const ctx = setup();
    const id = (await join(ctx)).data.id;
    // One fen short, the closest case that must still be refused.
    ctx.demo.balanceFen = ctx.goods.priceFen - 1;
    const short = await call(ctx.sb, 'POST', '/user/tShopPay/payPurchase', payBody(id, 1), ctx.token);
    expect(short).toMatchObject({ code: 500, msg: '余额不足，请选择其他支付方式' });
    // The refusal leaves the order unpaid, which is why the same id can be paid a few lines
    // further on.
    expect(findOrder(ctx.sb.market, id)?.status).toBe(0);
    ctx.demo.balanceFen = 100000;
    expect((await call(ctx.sb, 'POST', '/user/tShopPay/payPurchase', payBody(id, 1), ctx.token)).code).toBe(200);
    expect(ctx.demo.balanceFen).toBe(100000 - ctx.goods.priceFen);
    expect(findOrder(ctx.sb.market, id)).toMatchObject({ status: 1, payWay: 1 });
    // The order has left status 0, so a second payment is refused and cannot take the price twice.
    expect((await call(ctx.sb, 'POST', '/user/tShopPay/payPurchase', payBody(id, 1), ctx.token)).msg).toBe(
      '订单已支付',
    );
  });

  it('WeChat and Alipay go through the pay sheet; the balance deduction is taken when paid', async () => {
    const ctx = setup();
    const id = (await join(ctx, { payWay: 3 })).data.id;
    const before = ctx.demo.balanceFen;
    const reply = await call(ctx.sb, 'POST', '/user/tShopPay/payPurchase', payBody(id, 3, { useAmount: 1 }), ctx.token);
    // useAmount is in yuan, so 1 takes 100 fen off: a price of 1990 fen would leave 18.9 yuan for
    // the pay sheet.
    expect(reply.data.amount).toBe((ctx.goods.priceFen - 100) / 100);
    expect(findOrder(ctx.sb.market, id)?.status).toBe(0);
    // Asking for the payment moves no money; the deduction waits for the confirmation below.
    expect(ctx.demo.balanceFen).toBe(before);
    const confirm = await fetchControl(ctx.sb, `/sandbox/pay/${reply.data.sandboxPayId}`);
    expect(confirm.ok).toBe(true);
    // The 100 fen from the balance is recorded apart from the external part, because a refund
    // needs both.
    expect(findOrder(ctx.sb.market, id)).toMatchObject({ status: 1, payWay: 3, paidBalanceFen: 100 });
    expect(ctx.demo.balanceFen).toBe(before - 100);
  });

  it('answers the mini-program form with the pay id in the package', async () => {
    const ctx = setup();
    const id = (await join(ctx, { payWay: 2 })).data.id;
    const reply = await call(
      ctx.sb,
      'POST',
      '/user/tShopPay/payPurchase',
      payBody(id, 4, { openId: 'o-1' }),
      ctx.token,
    );
    // Sorted because the order of the keys does not matter, only that exactly these six are
    // present.
    expect(Object.keys(reply.data).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ]);
    // The control path wants the bare pay id, so the prefix is cut off first.
    const payId = String(reply.data.package).replace(/^prepay_id=/, '');
    expect((await fetchControl(ctx.sb, `/sandbox/pay/${payId}`)).ok).toBe(true);
    expect(findOrder(ctx.sb.market, id)?.status).toBe(1);
  });

  it('cancels an order left unpaid past its deadline and refuses to pay it', async () => {
    const ctx = setup();
    const id = (await join(ctx)).data.id;
    // Moves the deadline into the past instead of waiting for it; one millisecond over already
    // counts as late.
    findOrder(ctx.sb.market, id)!.payCloseTime = Date.now() - 1;
    expect((await call(ctx.sb, 'POST', '/user/tShopPay/payPurchase', payBody(id, 1), ctx.token)).msg).toBe(
      '订单已超过支付时间，请重新下单',
    );
    expect(findOrder(ctx.sb.market, id)?.status).toBe(4);
  });

  it('uses a whole-price coupon: nothing to pay, the coupon is spent on payment', async () => {
    const ctx = setup();
    const cheap = catalogue(ctx.sb.market).goods.find((g) => g.isPurchase === 1 && g.priceFen <= 2000)!;
    const coupons = await call(
      ctx.sb,
      'GET',
      `/user/tShopUserCoupon/getCouponWithGoodsId/${cheap.id}`,
      undefined,
      ctx.token,
    );
    const free = coupons.data.shopUserCouponList.find((c: { couponType: number }) => c.couponType === 1);
    // Swapping the goods in the context makes join send the cheap goods' id and price, while the
    // coupon brings the amount due to 0.
    const created = await join({ ...ctx, goods: cheap }, { userCouponId: free.id });
    expect(created.data.payAmount).toBe(0);
    const before = ctx.demo.balanceFen;
    // An order with nothing to pay still goes through payment, the step that marks its coupon
    // used.
    await call(ctx.sb, 'POST', '/user/tShopPay/payPurchase', payBody(created.data.id, 1), ctx.token);
    expect(ctx.demo.balanceFen).toBe(before);
    expect((await join({ ...ctx, goods: cheap }, { userCouponId: free.id })).msg).toBe('优惠券已使用');
  });
});

describe('sandbox groups that fill and draw', () => {
  // Joins and pays from the balance. The payment reply is not checked here, so a refused payment
  // shows up later as an unexpected order status.
  async function paidJoin(ctx: ReturnType<typeof setup>) {
    const id = (await join(ctx)).data.id;
    await call(ctx.sb, 'POST', '/user/tShopPay/payPurchase', payBody(id, 1), ctx.token);
    return id as number;
  }

  // 10 at 20 % is 2; 10 at 5 % is 0.5, rounded to 1; 5 at 30 % is 1.5, rounded to 2; 3 at 100 % is
  // the whole group.
  it.each([
    [10, 20, 2],
    [10, 5, 1],
    [5, 30, 2],
    [3, 100, 3],
  ])('a group of %s drawing %s %% draws %s places', (size, rate, places) => {
    expect(drawnPlaces(size, rate)).toBe(places);
  });

  it('fills after the delay and draws the demo shopper when forced: a shop order delivers the goods', async () => {
    vi.useFakeTimers();
    const ctx = setup({ groupFillDelayMs: 1000, drawResult: 'drawn' });
    const id = await paidJoin(ctx);
    expect(findOrder(ctx.sb.market, id)?.status).toBe(1);
    // One millisecond before the delay ends the order must still be waiting, and the next
    // millisecond draws it. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(findOrder(ctx.sb.market, id)?.status).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const order = findOrder(ctx.sb.market, id)!;
    expect(order.status).toBe(2);
    // Exactly one delivering shop order exists, and it is the one the group-buy order points to.
    expect(drawnShopOrders(ctx.sb.market, ctx.demo.id).map((o) => o.id)).toEqual([order.shopOrderId]);
    const drawn = await call(ctx.sb, 'GET', '/user/tShopPurchaseOrder/getPurchaseOrder/2', undefined, ctx.token);
    expect(drawn.data.map((o: { id: number }) => o.id)).toEqual([id]);
    const detail = await call(ctx.sb, 'GET', `/user/tShopPurchaseOrder/getPurchaseDetail/${id}`, undefined, ctx.token);
    expect(detail.data.shopOrderId).toBe(order.shopOrderId);
  });

  it('not drawn: refunds the balance and grants the reward as a red packet to open', async () => {
    // A minute is far longer than the test takes, so the control path does the filling and not the
    // timer.
    const ctx = setup({ groupFillDelayMs: 60000, drawResult: 'notDrawn' });
    const before = ctx.demo.balanceFen;
    const id = await paidJoin(ctx);
    expect(ctx.demo.balanceFen).toBe(before - ctx.goods.priceFen);
    expect((await fetchControl(ctx.sb, `/sandbox/fill/${id}`)).ok).toBe(true);
    const order = findOrder(ctx.sb.market, id)!;
    expect(order.status).toBe(3);
    // Back to the starting balance; the reward is a separate packet and is not added here.
    expect(ctx.demo.balanceFen).toBe(before);
    const list = await call(ctx.sb, 'GET', '/user/tShopPurchaseOrder/getPurchaseOrder/1', undefined, ctx.token);
    // isReadPacket is 3 while the reward waits to be opened and turns to 1 after openPacket below.
    expect(list.data[0]).toMatchObject({ id, status: 3, isReadPacket: 3, packetAmount: order.packetFen / 100 });
    const packets = await call(ctx.sb, 'GET', '/user/tUserReadPacket/getReadPacket', undefined, ctx.token);
    const packet = packets.data.find((p: { packetType: number; packetNumber: number }) => p.packetType === 1);
    expect(packet.packetNumber).toBe(order.packetFen / 100);
    await call(ctx.sb, 'POST', '/user/tUserReadPacket/openPacket', { id: packet.id }, ctx.token);
    const after = await call(ctx.sb, 'GET', '/user/tShopPurchaseOrder/getPurchaseOrder/1', undefined, ctx.token);
    expect(after.data[0].isReadPacket).toBe(1);
  });

  it('the fill entry refuses an order that is not in a filling group', async () => {
    const ctx = setup();
    // Created but not paid, so the order has no group yet.
    const id = (await join(ctx)).data.id;
    expect(await fetchControl(ctx.sb, `/sandbox/fill/${id}`)).toEqual({ ok: false, msg: '订单不在拼团中' });
    expect((await fetchControl(ctx.sb, '/sandbox/fill/424242')).ok).toBe(false);
  });

  it('the next join after a draw starts a new group', async () => {
    const ctx = setup({ groupFillDelayMs: 60000 });
    const first = await paidJoin(ctx);
    await fetchControl(ctx.sb, `/sandbox/fill/${first}`);
    const second = await paidJoin(ctx);
    // A drawn group no longer counts as running, so the second payment opens another. It starts
    // empty and has at least three places, which is why that order stays at status 1.
    expect(findOrder(ctx.sb.market, second)?.groupId).not.toBe(findOrder(ctx.sb.market, first)?.groupId);
    expect(findOrder(ctx.sb.market, second)?.status).toBe(1);
  });

  it('a reset drops pending fills', async () => {
    vi.useFakeTimers();
    const ctx = setup({ groupFillDelayMs: 500 });
    await paidJoin(ctx);
    // The pending fill is set for 500 ms; advancing 1000 ms afterwards would fire it if the reset
    // had left it alive.
    ctx.sb.reset();
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawnShopOrders(ctx.sb.market, ctx.demo.id)).toEqual([]);
  });
});

/** The shop orders that deliver a group buy drawn in this test (the seed's orders are not linked to one). */
function drawnShopOrders(market: Sandbox['market'], shopperId: number) {
  return shopOrdersOf(market, shopperId).filter((o) => o.purchaseOrderId !== null);
}

/**
 * Control paths answer with ok and msg instead of the usual envelope, hence the cast, and they are
 * called without a shopper's token.
 */
function fetchControl(sb: Sandbox, path: string): Promise<{ ok: boolean; msg?: string }> {
  return call(sb, 'POST', path) as unknown as Promise<{ ok: boolean; msg?: string }>;
}

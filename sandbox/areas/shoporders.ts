/**
 * Shop orders: the checkout of cart lines or one goods, their payment, the
 * order lists by state, the order detail, shipping, confirming receipt and
 * cancelling. A drawn group buy gets a shop order here too (`isPurchase` 1),
 * already paid.
 *
 * A paid order ships `shipDelayMs` after its payment (or at once through
 * POST /sandbox/ship/{orderNo}) with a logistics company and waybill number.
 * An unpaid order whose payment window has closed is cancelled by the server
 * the next time it is read.
 */
import { fail, ok, signedIn, text, type Area, type Ctx, type Envelope } from '../core';
import { areaState, demoShopper, nextId, type Market, type ShopperAccount } from '../market';
import type { SandboxSettings } from '../settings';
import { yuan } from '../amounts';
import { startPayment, type PaidHow } from '../payments';
import { catalogue, findGoods, mediaUrl, type SandboxGoods } from './catalogue';
import { addressesOf, addressView, findAddress, type SandboxAddress } from './addresses';
import { onSale } from './cart';
import { addNotice } from './packets';
import { escapeXml } from '../media';
import type { PurchaseOrder } from './purchases';

const MINUTE = 60000;
const DAY = 86400000;
/** How long a placed shop order may wait for its payment. */
export const SHOP_PAY_WINDOW_MS = 30 * MINUTE;

/** 0 待付款, 1 待发货, 2 已发货, 3 已完成, 4 已取消. */
export type ShopOrderStatus = 0 | 1 | 2 | 3 | 4;

/**
 * A copy of the goods' name, picture and price at the time of ordering, so later changes in the
 * catalogue don't alter an order already placed.
 */
export interface ShopOrderLine {
  goodsId: number;
  goodsName: string;
  /** Media path of the goods picture. */
  pic: string;
  priceFen: number;
  count: number;
}

/**
 * An order moves 0 to 1 to 2 to 3, or from 0 to 4, and each function that moves it checks the
 * current state first. Times are in milliseconds since the epoch; those that are nullable stay
 * null until their event happens.
 */
export interface ShopOrder {
  id: number;
  orderNo: string;
  shopperId: number;
  /** 1 when the order delivers a drawn group buy. */
  isPurchase: 0 | 1;
  /**
   * Null for checkout orders, and also for the seeded drawn order, which has no group-buy order
   * behind it.
   */
  purchaseOrderId: number | null;
  lines: ShopOrderLine[];
  status: ShopOrderStatus;
  createTime: number;
  /**
   * Matters only while the status is 0; a drawn order carries a value too, but `expire` passes
   * over it because it starts paid.
   */
  payCloseTime: number;
  /** The pay kind chosen at checkout, replaced by the trade type it was paid with. */
  payType: number;
  /**
   * The sum of price times count over the lines. `realPriceFen` is what is charged: equal to this
   * for a checkout order, taken from the group buy for a drawn one.
   */
  totalPriceFen: number;
  shippingFen: number;
  couponPriceFen: number;
  realPriceFen: number;
  address: Omit<SandboxAddress, 'shopperId'>;
  paidBalanceFen: number;
  payTime: number | null;
  shippingSn: string;
  idExpress: string;
  shipTime: number | null;
  receiveTime: number | null;
}

/**
 * Callers push into this array and change its orders in place, so it has to be the market's stored
 * list and not a copy.
 */
function table(market: Market): ShopOrder[] {
  return areaState(market, 'shopOrders', () => [] as ShopOrder[]);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Joins the local date and the id padded to six digits: id 1234 on 24 December 2026 gives
 * SO20261224001234. The id is what tells apart two orders of one day; a longer id is not cut, it
 * just lengthens the number.
 */
function orderNoOf(id: number, at: number): string {
  const d = new Date(at);
  return `SO${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}${pad(id, 6)}`;
}

const COURIERS = ['顺丰速运', '中通快递', '京东物流', '韵达快递'];
/**
 * Keyed by the exact names in `COURIERS`; a courier added there without a prefix here would get SF
 * waybills.
 */
const COURIER_PREFIX: Record<string, string> = { 顺丰速运: 'SF', 中通快递: 'ZT', 京东物流: 'JD', 韵达快递: 'YD' };

/** Gives the order a courier and a waybill number and marks it shipped. */
function ship(order: ShopOrder, at: number): void {
  // Makes a late call harmless: when `shipNow` was faster than the timer, the timer finds status 2
  // and leaves the waybill and ship time as they are.
  if (order.status !== 1) return;
  // Courier and waybill both follow from the id, so an order gets the same ones however it is
  // shipped. Id 1234 leaves 2 when divided by 4, so it goes with 京东物流, and 1234 * 7919 +
  // 1300000000000 gives JD1300009772046.
  const courier = COURIERS[order.id % COURIERS.length] ?? '顺丰速运';
  order.idExpress = courier;
  order.shippingSn = `${COURIER_PREFIX[courier] ?? 'SF'}${String(order.id * 7919 + 1300000000000).slice(-13)}`;
  order.shipTime = at;
  order.status = 2;
}

/**
 * The handle stays in `market.timers` while the shipment is pending and removes itself on firing.
 * The order's state is judged when the timer fires, not when it is set, and a negative delay
 * counts as zero.
 */
function scheduleShipping(market: Market, settings: SandboxSettings, order: ShopOrder): void {
  const timer = setTimeout(
    () => {
      market.timers.delete(timer);
      ship(order, Date.now());
    },
    Math.max(0, settings.shipDelayMs),
  );
  market.timers.add(timer);
}

/** An unpaid order whose payment window has closed is cancelled. */
function expire(order: ShopOrder, now: number): void {
  // At exactly `payCloseTime` the order can still be paid. No timer does this, so code that acts
  // on an unpaid order must call it before looking at the status.
  if (order.status === 0 && now > order.payCloseTime) order.status = 4;
}

/**
 * The filter makes a new array, so the sort leaves the stored table in its order. Newest come
 * first, and of two orders with the same time the higher id wins.
 */
export function shopOrdersOf(market: Market, shopperId: number, now = Date.now()): ShopOrder[] {
  const list = table(market).filter((o) => o.shopperId === shopperId);
  for (const o of list) expire(o, now);
  return list.sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/**
 * Accepts an order number or an id, and checks neither the owner nor the payment window: handlers
 * must compare `shopperId` and call `expire` themselves.
 */
export function findShopOrder(market: Market, key: unknown): ShopOrder | undefined {
  const wanted = text(key).trim();
  if (!wanted) return undefined;
  return table(market).find((o) => o.orderNo === wanted || String(o.id) === wanted);
}

function lineOf(g: SandboxGoods, count: number): ShopOrderLine {
  return { goodsId: g.id, goodsName: g.name, pic: g.pic, priceFen: g.priceFen, count };
}

/**
 * Builds an unpaid checkout order without storing it; the caller adjusts the fields and pushes it
 * into the table.
 */
function newOrder(
  market: Market,
  shopperId: number,
  at: number,
  lines: ShopOrderLine[],
  address: Omit<SandboxAddress, 'shopperId'>,
): ShopOrder {
  const id = nextId(market);
  // Two pieces at 1500 fen and one at 800 give 3800.
  const totalFen = lines.reduce((sum, l) => sum + l.priceFen * l.count, 0);
  return {
    id,
    orderNo: orderNoOf(id, at),
    shopperId,
    isPurchase: 0,
    purchaseOrderId: null,
    lines,
    status: 0,
    createTime: at,
    payCloseTime: at + SHOP_PAY_WINDOW_MS,
    payType: 1,
    totalPriceFen: totalFen,
    shippingFen: 0,
    couponPriceFen: 0,
    realPriceFen: totalFen,
    address,
    paidBalanceFen: 0,
    payTime: null,
    shippingSn: '',
    idExpress: '',
    shipTime: null,
    receiveTime: null,
  };
}

/** The shop order that delivers a drawn group-buy order: paid already, shipped after the delay. */
export function addDrawnShopOrder(
  market: Market,
  settings: SandboxSettings,
  order: PurchaseOrder,
  g: SandboxGoods | undefined,
): ShopOrder {
  const now = Date.now();
  const line: ShopOrderLine = g
    ? lineOf(g, order.quantity)
    : { goodsId: order.goodsId, goodsName: '', pic: '', priceFen: order.unitFen, count: order.quantity };
  // `lineOf` takes the present catalogue price, but the group buy was made at its own unit price,
  // so that one has to win.
  line.priceFen = order.unitFen;
  const shopOrder = newOrder(market, order.shopperId, now, [line], order.address);
  shopOrder.isPurchase = 1;
  shopOrder.purchaseOrderId = order.id;
  // Set directly and not through `markPaid`, so stock and sold count are left untouched here and
  // shipping is scheduled separately below.
  shopOrder.status = 1;
  // The way it was really paid, or the way chosen at ordering when no trade type was recorded.
  shopOrder.payType = order.tradeType ?? order.payWay;
  shopOrder.couponPriceFen = order.deductFen;
  shopOrder.realPriceFen = order.dueFen;
  shopOrder.paidBalanceFen = order.paidBalanceFen;
  shopOrder.payTime = order.payTime;
  table(market).push(shopOrder);
  scheduleShipping(market, settings, shopOrder);
  return shopOrder;
}

interface OrderForm {
  goodsId: unknown;
  goodsNumber: unknown;
}

/**
 * Checks the whole form before it creates anything, so a refusal at the last line leaves no
 * half-made order. Stock is only compared here; it goes down in `markPaid`, so an unpaid order
 * reserves nothing.
 */
function placeOrder(ctx: Ctx & { shopper: ShopperAccount }): Envelope {
  const { market, shopper, params, now } = ctx;
  const forms = Array.isArray(params.buyGoodsForms) ? (params.buyGoodsForms as OrderForm[]) : [];
  if (forms.length === 0) return fail('请选择商品');
  const payWay = Number(params.payWay);
  if (payWay !== 1 && payWay !== 2 && payWay !== 3) return fail('请选择支付方式');
  const address = findAddress(market, shopper.id, params.userAddressId);
  if (!address) return fail('请选择收货地址');
  // Prices come from the catalogue, never from the request.
  const lines: ShopOrderLine[] = [];
  for (const form of forms) {
    // An entry that is null or not an object is looked up as undefined, since reading `goodsId`
    // from null would throw.
    const g = findGoods(market, form && typeof form === 'object' ? form.goodsId : undefined);
    if (!g) return fail('商品不存在');
    if (!onSale(market, g)) return fail(`${g.name}已下架`);
    const n = Number(form.goodsNumber);
    // Text that is no number turns into NaN and fails the integer test, just as 1.5 does.
    if (!Number.isInteger(n) || n <= 0) return fail('购买数量有误');
    if (n > g.stock) return fail(`${g.name}库存不足`);
    lines.push(lineOf(g, n));
  }
  const order = newOrder(market, shopper.id, now, lines, addressView(address));
  order.payType = payWay;
  table(market).push(order);
  return ok({ orderNo: order.orderNo, id: order.id, realPrice: yuan(order.realPriceFen) }, '下单成功');
}

function markPaid(market: Market, settings: SandboxSettings, order: ShopOrder, how: PaidHow): void {
  // A second confirmation of the same payment must not take the stock again or start another
  // shipping timer.
  if (order.status !== 0) return;
  order.status = 1;
  order.payType = how.tradeType;
  order.paidBalanceFen = how.balanceFen;
  order.payTime = Date.now();
  for (const l of order.lines) {
    const g = findGoods(market, l.goodsId);
    if (g) {
      // Several unpaid orders can count on the same pieces, so the stock may have shrunk since
      // checkout: with 2 left and 3 ordered it stops at 0, while the sold count still grows by 3.
      g.stock = Math.max(0, g.stock - l.count);
      g.sellNum += l.count;
    }
  }
  scheduleShipping(market, settings, order);
}

function pay(ctx: Ctx & { shopper: ShopperAccount }): Envelope {
  const { market, shopper, params, settings, now } = ctx;
  const order = findShopOrder(market, params.orderNo);
  // `findShopOrder` also matches ids, so the text is compared again to let only the order number
  // pay. Another shopper's order gets the same answer as a missing one.
  if (!order || order.shopperId !== shopper.id || text(params.orderNo).trim() !== order.orderNo)
    return fail('订单不存在');
  // Must run before the status checks, or an order whose window has closed would still look
  // payable.
  expire(order, now);
  if (order.status === 4) return fail('订单已取消，请重新下单');
  if (order.status !== 0) return fail('订单已支付');
  // Payment may finish later, when a sheet is confirmed, so the state is handed over as a function
  // to be asked at that moment; `markPaid` runs only once the money part has succeeded.
  return startPayment(ctx, order.realPriceFen, {
    payable: () => order.status === 0,
    paid: (how) => markPaid(market, settings, order, how),
  });
}

function cardView(ctx: Ctx, o: ShopOrder) {
  const first = o.lines[0];
  // Counts pieces, not lines: 3 of one goods and 1 of another give 4.
  const pieces = o.lines.reduce((n, l) => n + l.count, 0);
  return {
    id: o.id,
    orderNo: o.orderNo,
    isPurchase: o.isPurchase,
    goodsPic: first?.pic ? mediaUrl(ctx, first.pic) : '',
    goodsName: first ? (o.lines.length > 1 ? `${first.goodsName} 等${o.lines.length}件商品` : first.goodsName) : '',
    goodsNumber: pieces,
    status: o.status,
    createTime: o.createTime,
    payCloseTime: o.payCloseTime,
    currentTime: ctx.now,
    realPrice: yuan(o.realPriceFen),
  };
}

/**
 * Builds on the card, then overrides its name with the plain name of the first line. `buyPrice`
 * and `buyNumber` describe that first line alone; `goodsList` carries them all.
 */
function detailView(ctx: Ctx, o: ShopOrder) {
  const first = o.lines[0];
  return {
    ...cardView(ctx, o),
    goodsName: first?.goodsName ?? '',
    userAddress: { ...o.address },
    buyPrice: yuan(first?.priceFen ?? 0),
    buyNumber: first?.count ?? 0,
    goodsList: o.lines.map((l) => ({
      goodsId: l.goodsId,
      goodsPic: l.pic ? mediaUrl(ctx, l.pic) : '',
      goodsName: l.goodsName,
      buyPrice: yuan(l.priceFen),
      buyNumber: l.count,
    })),
    shippingSn: o.shippingSn,
    idExpress: o.idExpress,
    payType: o.payType,
    totalPrice: yuan(o.totalPriceFen),
    shippingAmount: yuan(o.shippingFen),
    couponPrice: yuan(o.couponPriceFen),
    realPrice: yuan(o.realPriceFen),
  };
}

/** The control entry: ships a paid order now. */
export function shipNow(market: Market, key: unknown): { ok: boolean; msg: string } {
  const order = findShopOrder(market, key);
  if (!order) return { ok: false, msg: '订单不存在' };
  if (order.status !== 1) return { ok: false, msg: '订单不是待发货' };
  // A timer from the payment may still be pending; it is left to fire and finds nothing to do.
  ship(order, Date.now());
  return { ok: true, msg: `已发货：${order.idExpress} ${order.shippingSn}` };
}

/* ---------- Seed ---------- */

/** The demo shopper has an order in every state, so each tab shows something at once. */
function seed(market: Market, settings: SandboxSettings): void {
  const demo = demoShopper(market, settings);
  const address = demo ? addressesOf(market, demo.id)[0] : undefined;
  // The orders need an address of the demo shopper, so addresses have to be in the market before
  // this seed runs; otherwise no orders are seeded.
  if (!demo || !address) return;
  const goods = catalogue(market).goods;
  const now = Date.now();
  const place = (
    picks: [number, number][],
    ageMs: number,
    status: ShopOrderStatus,
    payType = 2,
  ): ShopOrder | undefined => {
    // A catalogue position that does not exist is skipped, and an order left without lines is not
    // placed at all.
    const lines = picks.flatMap(([i, n]) => (goods[i] ? [lineOf(goods[i], n)] : []));
    if (lines.length === 0) return undefined;
    const o = newOrder(market, demo.id, now - ageMs, lines, addressView(address));
    o.payType = payType;
    if (status !== 0 && status !== 4) o.payTime = o.createTime + 2 * MINUTE;
    // `ship` acts only on status 1, so the order passes through it before getting its final state.
    // That gives received orders a courier and waybill as well.
    o.status = 1;
    if (status >= 2 && status !== 4) ship(o, o.createTime + DAY);
    if (status === 3) o.receiveTime = o.createTime + 3 * DAY;
    o.status = status;
    table(market).push(o);
    return o;
  };
  // Ten minutes old with a window of 30, so it can be paid for another 20 minutes before the
  // server cancels it.
  place(
    [
      [1, 1],
      [4, 2],
    ],
    10 * MINUTE,
    0,
    1,
  );
  place([[6, 1]], 2 * 3600000, 1, 1);
  place([[7, 3]], 2 * DAY, 2, 2);
  place([[9, 1]], 9 * DAY, 3, 3);
  place([[10, 2]], 12 * DAY, 4, 2);
  const drawn = place([[0, 1]], 3 * DAY, 2, 1);
  if (drawn) drawn.isPurchase = 1;
  // Reads the table, so it has to come after the last `place`.
  tellSeededOrders(market, demo.id);
}

/** The message centre tells of the demo shopper's seeded orders: the drawn group buy and the latest shipment. */
function tellSeededOrders(market: Market, shopperId: number): void {
  const own = table(market).filter((o) => o.shopperId === shopperId);
  // Only a drawn group buy the shopper can find in 我拼中的 is told of.
  const drawn = own.find((o) => o.isPurchase === 1 && o.purchaseOrderId !== null);
  if (drawn) {
    // The name goes into HTML, so its special characters must be escaped or they would be read as
    // markup.
    const name = escapeXml(drawn.lines[0]?.goodsName ?? '');
    addNotice(
      market,
      {
        kind: 1,
        noticeTitle: '拼团结果已公布',
        content: `<p>恭喜！您参与的<strong>【${name}】</strong>拼团已满员开奖，您已拼中。</p><p>订单 ${drawn.orderNo} 已为您生成，可在“我的订单”中查看物流。</p>`,
      },
      drawn.createTime,
    );
  }
  // Picks the latest shipment. Drawn orders are left out, and so are received ones, which have a
  // ship time but status 3.
  const shipped = own.filter((o) => o.status === 2 && o.isPurchase === 0 && o.shipTime !== null).sort((a, b) => (b.shipTime ?? 0) - (a.shipTime ?? 0))[0];
  if (shipped) {
    const items = shipped.lines.map((l) => `<li>${escapeXml(l.goodsName)} × ${l.count}</li>`).join('');
    addNotice(
      market,
      {
        kind: 1,
        noticeTitle: '订单发货通知',
        content: `<p>您的订单 ${shipped.orderNo} 已由${escapeXml(shipped.idExpress)}发出，快递单号 <code>${shipped.shippingSn}</code>。</p><ul>${items}</ul><p>收到货后请在“我的订单 - 已发货”中确认收货。</p>`,
      },
      shipped.shipTime ?? shipped.createTime,
    );
  }
}

/* ---------- Area ---------- */

export const shopOrdersArea: Area = {
  name: 'shopOrders',
  seed,
  handlers: {
    buyGoodsPurchase: signedIn(placeOrder),
    getpayOrder: signedIn(pay),

    shopOrders: signedIn((ctx) => {
      const wanted = text(ctx.value).trim();
      const all = shopOrdersOf(ctx.market, ctx.shopper.id, ctx.now);
      // Compared as text, so a value that is no state gives an empty list. Closed windows were
      // already handled by `shopOrdersOf`, so a lapsed order shows under 4 and not under 0.
      const picked = wanted === '-1' || wanted === '' ? all : all.filter((o) => String(o.status) === wanted);
      return ok(picked.map((o) => cardView(ctx, o)));
    }),

    orderDetail: signedIn((ctx) => {
      const order = findShopOrder(ctx.market, ctx.value);
      if (!order || order.shopperId !== ctx.shopper.id) return fail('订单不存在');
      // Keeps the detail in step with the lists: a lapsed order shows as cancelled even when it is
      // opened directly.
      expire(order, ctx.now);
      return ok(detailView(ctx, order));
    }),

    getcommitOrder: signedIn(({ market, shopper, params }) => {
      const order = findShopOrder(market, params.id);
      if (!order || order.shopperId !== shopper.id) return fail('订单不存在');
      // Lets receipt be confirmed once, as the next call finds status 3 and keeps the first
      // `receiveTime`.
      if (order.status !== 2) return fail('订单尚未发货');
      order.status = 3;
      order.receiveTime = Date.now();
      return ok(null, '已确认收货');
    }),

    getcancelUrl: signedIn(({ market, shopper, params, now }) => {
      const order = findShopOrder(market, params.orderNo);
      if (!order || order.shopperId !== shopper.id) return fail('订单不存在');
      expire(order, now);
      // Cancelling twice, or after the window has closed, succeeds because the wanted state is
      // already reached. Nothing needs giving back, as an unpaid order has taken neither stock nor
      // money.
      if (order.status === 4) return ok(null, '订单已取消');
      if (order.status !== 0) return fail('订单已支付，无法取消');
      order.status = 4;
      return ok(null, '订单已取消');
    }),
  },
};

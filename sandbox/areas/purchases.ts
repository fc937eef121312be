/**
 * Group-buy orders and their payment, the goods detail with its running group,
 * and the home notice's participant count. A paid order joins its goods'
 * running group (draw.ts), which fills, draws and settles it.
 */
import { fail, ok, signedIn, text, type Area, type Ctx, type Envelope } from '../core';
import { areaState, nextId, type Market, type ShopperAccount } from '../market';
import type { SandboxSettings } from '../settings';
import { yuan } from '../amounts';
import { startPayment } from '../payments';
import { catalogue, findGoods, goodsPicUrl, goodsRecord, mediaUrl, type MediaRoot } from './catalogue';
import { findRedPacket, maskMobile, recentWinners } from './packets';
import { addressView, findAddress, type SandboxAddress } from './addresses';
import { couponApplies, couponsOf, markCouponUsed, type SandboxCoupon } from './coupons';
import { isFavourite } from './cart';
import { fillAndDraw, groupById, joinGroup, pad, runningGroup } from './draw';

const MINUTE = 60000;
/** How long a created group-buy order may wait for its payment. */
export const PAY_WINDOW_MS = 15 * MINUTE;

/**
 * 0 waits for payment, 1 is paid and in a group, 4 is cancelled because the payment window closed.
 */
export type PurchaseStatus = 0 | 1 | 2 | 3 | 4;

/**
 * All amounts are whole fen, turned into yuan only in the views. The price, deduction and reward
 * are fixed when the order is created, so a later change to the goods' price doesn't alter what is
 * due.
 */
export interface PurchaseOrder {
  id: number;
  shopperId: number;
  goodsId: number;
  status: PurchaseStatus;
  createTime: number;
  /**
   * The last moment at which payment may start; expire cancels only after it, not at it.
   */
  payCloseTime: number;
  /** Pay kind: chosen at creation, replaced by the way it was actually paid. */
  payWay: 1 | 2 | 3;
  unitFen: number;
  quantity: number;
  /** The coupon's reduction. */
  deductFen: number;
  /** What the shopper pays: unit × quantity − coupon, never below 0. */
  dueFen: number;
  /** The not-drawn reward. */
  packetFen: number;
  /**
   * Set when the order is created, but the coupon is marked used only when the order is paid.
   */
  couponId: number | null;
  address: Omit<SandboxAddress, 'shopperId'>;
  purchaseOrderNo: string;
  serialNumber: string;
  /**
   * Null on a new order; fillNow refuses an order that still has none.
   */
  groupId: number | null;
  /** How the payment was made: from the balance and through WeChat Pay or Alipay. */
  paidBalanceFen: number;
  paidExternalFen: number;
  tradeType: number | null;
  payTime: number | null;
  shopOrderId: number | null;
  packetId: number | null;
  refundFen: number;
}

interface PurchasesState {
  orders: PurchaseOrder[];
  /** Participants counted on the home line before the sandbox's own joins. */
  basePeople: number;
}

function state(market: Market): PurchasesState {
  return areaState(market, 'purchases', () => ({ orders: [], basePeople: 23456 }));
}

/**
 * Accepts 3 and "3"; returns null for 0, -1, 2.5, "abc" and an empty string.
 */
function positiveInt(v: unknown): number | null {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Uses the machine's local date, not UTC: 5 March 2026 gives 20260305.
 */
export function dayStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}`;
}

/**
 * Only digits are accepted and they are compared as text, so "7" finds order 7 but "007" doesn't.
 * Neither ownership nor the payment window is checked here; the shopper's handlers do both
 * themselves.
 */
export function findOrder(market: Market, id: unknown): PurchaseOrder | undefined {
  const wanted = String(id ?? '').trim();
  if (!/^\d+$/.test(wanted)) return undefined;
  return state(market).orders.find((o) => String(o.id) === wanted);
}

/** An unpaid order whose payment window has closed is cancelled. */
function expire(order: PurchaseOrder, now: number): void {
  // No timer cancels orders; they lapse when something reads them, so code that depends on the
  // status must call this first. With a window of 15 minutes, an order made at 10:00:00.000 can
  // still be paid at 10:15:00.000 and is cancelled one millisecond later.
  if (order.status === 0 && now > order.payCloseTime) order.status = 4;
}

/**
 * Expires the stored orders as a side effect, then returns a new array, newest first; orders
 * created in the same millisecond are put in order by the higher id.
 */
function ordersOf(market: Market, shopperId: number, now: number): PurchaseOrder[] {
  const list = state(market).orders.filter((o) => o.shopperId === shopperId);
  for (const o of list) expire(o, now);
  return list.sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/** 3 while the order's red packet waits to be opened, 1 once opened, 0 without one. */
function isReadPacket(market: Market, order: PurchaseOrder): number {
  if (order.packetId === null) return 0;
  const packet = findRedPacket(market, order.packetId);
  // A packet id whose packet can't be found also reads as 1, so the client isn't told to open
  // something that isn't there.
  return packet && packet.isRead === 0 ? 3 : 1;
}

function listView(market: Market, at: MediaRoot, o: PurchaseOrder) {
  // Goods that can no longer be found leave the picture and name empty, and the order is still
  // listed.
  const g = findGoods(market, o.goodsId);
  return {
    id: o.id,
    status: o.status,
    createTime: o.createTime,
    goodsId: o.goodsId,
    goodsPic: g ? goodsPicUrl(at, g) : '',
    goodsName: g?.name ?? '',
    serialNumber: o.serialNumber,
    purchaseOrderNo: o.purchaseOrderNo,
    purchaseGoodsNumber: o.quantity,
    payAmount: yuan(o.dueFen),
    packetAmount: yuan(o.packetFen),
    isReadPacket: isReadPacket(market, o),
  };
}

/**
 * Sends the sandbox's current time beside payCloseTime, so the time left can be worked out without
 * relying on the client's clock.
 */
function detailView(market: Market, at: MediaRoot, o: PurchaseOrder, now: number) {
  return {
    ...listView(market, at, o),
    userAddress: { ...o.address },
    payWay: o.payWay,
    payCloseTime: o.payCloseTime,
    currentTime: now,
    shopOrderId: o.shopOrderId,
  };
}

/**
 * Runs every check before anything is stored, so a refused request leaves no trace. Creating an
 * order holds neither stock nor coupon; both are taken in markPaid.
 */
function createOrder(ctx: Ctx & { shopper: ShopperAccount }): Envelope {
  const { market, shopper, params, now } = ctx;
  const g = findGoods(market, params.goodsId);
  if (!g) return fail('商品不存在');
  if (g.isPurchase !== 1) return fail('该商品不支持拼团');
  // A missing quantity counts as 1, but an empty string becomes 0 and is refused.
  const quantity = positiveInt(params.purchaseGoodsNumber ?? 1);
  if (quantity === null) return fail('购买数量有误');
  if (quantity > g.stock) return fail('库存不足');
  const payWay = Number(params.payWay);
  if (payWay !== 1 && payWay !== 2 && payWay !== 3) return fail('请选择支付方式');
  const address = findAddress(market, shopper.id, params.userAddressId);
  if (!address) return fail('请选择收货地址');

  // Amounts come from the catalogue and the shopper's own coupon, never from the request.
  const unitFen = g.priceFen;
  let coupon: SandboxCoupon | undefined;
  const couponId = text(params.userCouponId).trim();
  if (couponId !== '') {
    // Searches only this shopper's coupons, so someone else's coupon id is answered as unknown.
    coupon = couponsOf(market, shopper.id).find((c) => String(c.id) === couponId);
    if (!coupon) return fail('优惠券不存在');
    if (coupon.used) return fail('优惠券已使用');
    // Both ends of the validity period are included.
    if (now < coupon.beginTime || now > coupon.endTime) return fail('优惠券不在有效期内');
    if (!couponApplies(coupon, g.id)) return fail('该优惠券不适用于此商品');
  }
  const totalFen = unitFen * quantity;
  // Coupon type 1 pays for one unit; the others take off their fixed amount. The cap at the total
  // keeps the amount due from going below 0. With 3 units at 1000 fen, type 1 deducts 1000 and
  // leaves 2000, while a 5000 fen coupon deducts only 3000 and leaves 0.
  const deductFen = coupon ? Math.min(totalFen, coupon.couponType === 1 ? unitFen : coupon.couponAmountFen) : 0;
  const dueFen = totalFen - deductFen;
  const id = nextId(market);
  // The reward is a percentage of what is due after the coupon, rounded to whole fen: 2000 fen at
  // a rate of 5 gives 100.
  const order: PurchaseOrder = {
    id,
    shopperId: shopper.id,
    goodsId: g.id,
    status: 0,
    createTime: now,
    payCloseTime: now + PAY_WINDOW_MS,
    payWay,
    unitFen,
    quantity,
    deductFen,
    dueFen,
    packetFen: Math.round((dueFen * g.purchasePacketRate) / 100),
    couponId: coupon?.id ?? null,
    address: addressView(address),
    purchaseOrderNo: `PT${dayStamp(now)}${pad(id, 6)}`,
    serialNumber: '',
    groupId: null,
    paidBalanceFen: 0,
    paidExternalFen: 0,
    tradeType: null,
    payTime: null,
    shopOrderId: null,
    packetId: null,
    refundFen: 0,
  };
  state(market).orders.push(order);
  return ok({ id: order.id, status: order.status, payAmount: yuan(order.dueFen) }, '下单成功');
}

/** Marks an order paid, takes its coupon and its place in the running group. */
function markPaid(
  market: Market,
  settings: SandboxSettings,
  order: PurchaseOrder,
  how: { balanceFen: number; externalFen: number; tradeType: number },
): void {
  // Makes a repeated call harmless: once the order has left status 0, the coupon, stock and group
  // aren't touched again.
  if (order.status !== 0) return;
  const shopper = market.shoppers.find((s) => s.id === order.shopperId);
  const g = findGoods(market, order.goodsId);
  order.status = 1;
  order.paidBalanceFen = how.balanceFen;
  order.paidExternalFen = how.externalFen;
  order.tradeType = how.tradeType;
  order.payTime = Date.now();
  // Overwrites the kind chosen at creation: trade types 1 and 3 keep their number and every other
  // type becomes 2.
  order.payWay = how.tradeType === 1 ? 1 : how.tradeType === 3 ? 3 : 2;
  if (order.couponId !== null) markCouponUsed(market, order.couponId);
  // If the goods are gone the payment still stands, but there is no stock to lower and no group to
  // join.
  if (!g) return;
  // Unpaid orders hold no stock, so several may have passed the check in createOrder; the floor
  // keeps the count from going negative.
  g.stock = Math.max(0, g.stock - order.quantity);
  // Comes last, so the order already carries its paid status and payment details when it enters
  // the group. A shopper who can't be found joins with an empty picture and number.
  joinGroup(market, settings, g, order, { userLogo: shopper?.avatar ?? '', mobile: maskMobile(shopper?.phone ?? '') });
}

function pay(ctx: Ctx & { shopper: ShopperAccount }): Envelope {
  const { market, shopper, params, settings, now } = ctx;
  const order = findOrder(market, params.id);
  if (!order || order.shopperId !== shopper.id) return fail('订单不存在');
  // Has to run before the status checks, or an order whose window closed unnoticed would still
  // read as 0 and go on to payment.
  expire(order, now);
  if (order.status === 4) return fail('订单已超过支付时间，请重新下单');
  if (order.status !== 0) return fail('订单已支付');
  const orderId = order.id;
  // Looks the order up afresh on each call, so the answer follows its current status; an order
  // that is no longer found isn't payable.
  const unpaid = () => findOrder(market, orderId)?.status === 0;
  // The amount is the one stored on the order, not one from the request. The order changes only
  // when the paid callback runs markPaid.
  return startPayment(ctx, order.dueFen, { payable: unpaid, paid: (how) => markPaid(market, settings, order, how) });
}

/** The control entry: fills and draws the group of a paid group-buy order now. */
export function fillNow(
  market: Market,
  settings: SandboxSettings,
  purchaseOrderId: unknown,
): { ok: boolean; msg: string } {
  const order = findOrder(market, purchaseOrderId);
  if (!order) return { ok: false, msg: '订单不存在' };
  // Only a paid order that has its place in a group qualifies; unpaid, cancelled and settled ones
  // are refused.
  if (order.status !== 1 || order.groupId === null) return { ok: false, msg: '订单不在拼团中' };
  const group = groupById(market, order.groupId);
  if (!group) return { ok: false, msg: '团不存在' };
  fillAndDraw(market, settings, group);
  return { ok: true, msg: '已成团开奖' };
}

/* ---------- Goods detail ---------- */

function avatarUrl(at: MediaRoot, avatar: string): string {
  // An empty avatar stays empty and a full http or https address passes unchanged. Otherwise a
  // leading media/ is cut off before mediaUrl builds the address: /media/static/a.png is passed on
  // as static/a.png.
  if (!avatar) return '';
  if (/^https?:\/\//.test(avatar)) return avatar;
  return mediaUrl(at, avatar.replace(/^\/?media\//, ''));
}

/**
 * Works signed in or out; without a shopper the favourite flag is 0 and the own order is null.
 */
function goodsDetail(ctx: Ctx): Envelope {
  const g = findGoods(ctx.market, ctx.value);
  if (!g) return fail('商品不存在');
  const shopper = ctx.shopper;
  const group = g.isPurchase === 1 ? runningGroup(ctx.market, g) : null;
  let own: PurchaseOrder | undefined;
  // ordersOf expires lapsed orders and sorts newest first, so this finds the shopper's latest
  // order for these goods that is still payable or in a group.
  if (shopper)
    own = ordersOf(ctx.market, shopper.id, ctx.now).find(
      (o) => o.goodsId === g.id && (o.status === 0 || o.status === 1),
    );
  return ok({
    tshopGoods: goodsRecord(g, ctx),
    isFavorite: shopper && isFavourite(ctx.market, shopper.id, g.id) ? 1 : 0,
    userPurchaseOrder: own ? { id: own.id, status: own.status } : null,
    tshopPurchaseOrders: (group?.members ?? []).map((m) => ({
      userLogo: avatarUrl(ctx, m.userLogo),
      mobile: m.mobile,
      isTeam: m.isTeam,
      serialNumber: m.serialNumber,
      createTime: m.createTime,
    })),
  });
}

/* ---------- Area ---------- */

export const purchasesArea: Area = {
  name: 'purchases',
  handlers: {
    goodsDetail,
    categoryGoodsDetail: goodsDetail,

    getNotice: ({ market }) => {
      // Counts orders, not people, and leaves out unpaid and cancelled ones.
      const paid = state(market).orders.filter((o) => o.status !== 0 && o.status !== 4).length;
      const inGroups = catalogue(market).goods.reduce(
        (n, g) => n + (g.isPurchase === 1 ? g.currentPurchaseNumber : 0),
        0,
      );
      // The sum of three parts: with 12 places taken in running groups and 3 paid orders, 23456
      // becomes 23471.
      return ok({
        totalPurchaseNumber: state(market).basePeople + inGroups + paid,
        tuserReadPacketList: recentWinners(market),
      });
    },

    postaddUserPurchase: signedIn(createOrder),
    postPayUserAccount: signedIn(pay),

    purchaseOrders: signedIn((ctx) => {
      const type = text(ctx.value).trim();
      const all = ordersOf(ctx.market, ctx.shopper.id, ctx.now);
      // Type 1 lists every order whatever its status, type 2 only those with status 2, and any
      // other value gives an empty list.
      const picked = type === '2' ? all.filter((o) => o.status === 2) : type === '1' ? all : [];
      return ok(picked.map((o) => listView(ctx.market, ctx, o)));
    }),

    purchaseDetail: signedIn((ctx) => {
      const order = findOrder(ctx.market, ctx.value);
      if (!order || order.shopperId !== ctx.shopper.id) return fail('订单不存在');
      // findOrder doesn't expire anything, so without this a lapsed order would still show as
      // payable.
      expire(order, ctx.now);
      return ok(detailView(ctx.market, ctx, order, ctx.now));
    }),
  },
};

/* ---------- For other areas ---------- */

export function purchaseOrdersOf(market: Market, shopperId: number): PurchaseOrder[] {
  // Other areas pass no request time, so the clock is read here; the call also cancels lapsed
  // orders, like any other listing.
  return ordersOf(market, shopperId, Date.now());
}

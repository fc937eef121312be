/**
 * Group buying: goods details with their running group, favourites, cart
 * adds, coupons, the home notice, the new-shopper gift, group-buy orders and
 * their payment, and groups that fill and draw.
 *
 * A paid join takes a place in the goods' running group. The remaining places
 * are taken by sandbox shoppers `groupFillDelayMs` after the join (or at once
 * through POST /sandbox/fill/{purchaseOrderId}); a full group draws
 * `purchaseRate` percent of its places. Drawn orders get a shop order that
 * delivers the goods; the others are refunded the way they were paid and
 * receive the not-drawn reward as a red packet.
 */
import { fail, ok, signedIn, text, type Area, type Ctx, type Envelope } from '../core';
import { areaState, demoShopper, nextId, type Market, type ShopperAccount } from '../market';
import type { SandboxSettings } from '../settings';
import { awaitPayment } from '../payments';
import { catalogue, findGoods, goodsPicUrl, goodsRecord, mediaUrl, type MediaRoot, type SandboxGoods } from './catalogue';
import { addRedPacket, findRedPacket, maskMobile, recentWinners, waitingPackets } from './packets';
import { findAddress, type SandboxAddress } from './addresses';

const MINUTE = 60000;
const DAY = 86400000;
/** How long a created group-buy order may wait for its payment. */
export const PAY_WINDOW_MS = 15 * MINUTE;

/**
 * 0 unpaid, 1 paid and waiting in a group, 2 drawn, 3 not drawn and refunded, 4 cancelled because
 * the payment window closed. An order moves from 0 to 1 and then to 2 or 3, or from 0 to 4.
 */
export type PurchaseStatus = 0 | 1 | 2 | 3 | 4;

/**
 * Amounts are in fen and times in milliseconds. Prices are fixed at creation, so a later change in
 * the catalogue does not touch an existing order. Once paid, paidBalanceFen plus paidExternalFen
 * equals dueFen.
 */
export interface PurchaseOrder {
  id: number;
  shopperId: number;
  goodsId: number;
  status: PurchaseStatus;
  createTime: number;
  /**
   * Nothing fires at this moment; the order turns to 4 the next time expire looks at it.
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
   * Checked when the order is created but marked used when it is paid.
   */
  couponId: number | null;
  /**
   * A copy made at creation, so later edits to the address book do not change where this order
   * goes.
   */
  address: Omit<SandboxAddress, 'shopperId'>;
  purchaseOrderNo: string;
  /**
   * Empty until the payment gives the order its place.
   */
  serialNumber: string;
  /**
   * Null until payment, so together with status 1 it tells that the order sits in a group.
   */
  groupId: number | null;
  /** How the payment was made: from the balance and through WeChat Pay or Alipay. */
  paidBalanceFen: number;
  paidExternalFen: number;
  /**
   * The trade type sent with the payment; it is finer than payWay, where types 2 and 4 both become
   * 2.
   */
  tradeType: number | null;
  payTime: number | null;
  /**
   * Set when the order is drawn.
   */
  shopOrderId: number | null;
  /**
   * Set when the order is not drawn and its reward is above zero.
   */
  packetId: number | null;
  /**
   * Stays 0 until the refund, then holds the whole amount paid, balance and external parts
   * together.
   */
  refundFen: number;
}

/**
 * A null orderId marks a sandbox shopper, who takes up a place in the draw but has nothing to
 * settle.
 */
export interface GroupMember {
  orderId: number | null;
  shopperId: number | null;
  userLogo: string;
  mobile: string;
  /**
   * 1 for the first member of the group, 0 for the others.
   */
  isTeam: 0 | 1;
  serialNumber: string;
  createTime: number;
}

/**
 * Goods have at most one group in the filling state, because runningGroup reuses it. Drawn groups
 * stay in the list, so their orders can still find them.
 */
export interface SandboxGroup {
  id: number;
  goodsId: number;
  size: number;
  members: GroupMember[];
  /**
   * Changes once, from filling to drawn, and draw relies on that to settle a group a single time.
   */
  state: 'filling' | 'drawn';
  /**
   * Set while a fill is pending. The same handle sits in market.timers, so the two must be set and
   * cleared together.
   */
  fillTimer: ReturnType<typeof setTimeout> | null;
  drawTime: number | null;
}

/** A shop order delivering the goods of a drawn group-buy order (kept minimal for the orders screens). */
export interface ShopOrder {
  id: number;
  orderNo: string;
  shopperId: number;
  isPurchase: 1;
  purchaseOrderId: number;
  goodsId: number;
  goodsName: string;
  buyPriceFen: number;
  buyNumber: number;
  /** 0 待付款, 1 待发货, 2 已发货, 3 已完成, 4 已取消. */
  status: 0 | 1 | 2 | 3 | 4;
  createTime: number;
  /**
   * Copied from the group-buy order's payWay.
   */
  payType: number;
  totalPriceFen: number;
  couponPriceFen: number;
  realPriceFen: number;
  address: Omit<SandboxAddress, 'shopperId'>;
}

/**
 * Both ends of the validity period count as valid. A coupon belongs to one shopper and works for
 * one paid order.
 */
export interface SandboxCoupon {
  id: number;
  shopperId: number;
  couponTitle: string;
  couponAmountFen: number;
  /** 1 takes the whole unit price off (a free group buy); others take the amount off. */
  couponType: 1 | 2;
  couponDesc: string;
  beginTime: number;
  endTime: number;
  /** Goods it applies to; empty for every goods. */
  goodsIds: number[];
  used: boolean;
}

/**
 * One line per shopper and goods: adding the same goods again raises count instead of making a
 * second line.
 */
export interface CartLine {
  id: number;
  shopperId: number;
  goodsId: number;
  count: number;
}

interface GroupBuyState {
  orders: PurchaseOrder[];
  groups: SandboxGroup[];
  shopOrders: ShopOrder[];
  coupons: SandboxCoupon[];
  /**
   * Keys made by favouriteKey, the shopper id and the goods id joined with a colon.
   */
  favourites: Set<string>;
  cart: CartLine[];
  /** Participants counted on the home line before the sandbox's own joins. */
  basePeople: number;
}

/**
 * Callers change the returned arrays and set in place, so they count on later calls for the same
 * market giving the same object.
 */
function state(market: Market): GroupBuyState {
  return areaState(market, 'groupbuy', () => ({
    orders: [],
    groups: [],
    shopOrders: [],
    coupons: [],
    favourites: new Set<string>(),
    cart: [],
    basePeople: 23456,
  }));
}

/**
 * Fen to yuan for replies: 1990 becomes 19.9. A fraction of a fen is rounded away first.
 */
const yuan = (fen: number): number => Math.round(fen) / 100;

/** A yuan amount from the client (number or numeric text) in fen; null when unreadable or negative. */
function fenOf(v: unknown): number | null {
  // A missing or blank amount means no deduction, not an error.
  if (v === '' || v === null || v === undefined) return 0;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  if (!Number.isFinite(n) || n < 0) return null;
  // The small addition makes up for binary fractions: 1.005 × 100 comes out just under 100.5 and
  // would round to 100, but with it the result is 101.
  return Math.round(n * 100 + 1e-7);
}

/**
 * Numeric text is accepted, so "2" gives 2, while 0, 1.5 and "x" give null.
 */
function positiveInt(v: unknown): number | null {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Pads on the left but does not cut: pad(7, 3) is 007 and pad(1234, 3) stays 1234.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Year, month and day in the machine's local time zone. getMonth counts from 0, so March comes
 * back as 2 and is written 03.
 */
function dayStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}`;
}

/* ---------- Groups ---------- */

const FILLER_PHONES = ['13912342231', '18609870917', '13755516620', '15800084408', '13366617785', '17712340066', '15012345678', '18800001234'];

/**
 * Stepping the index picks neighbouring phones, and market.seq shifts the starting point. With
 * index 4 and seq 13, 17 % 8 = 1 takes the second number.
 */
function filler(market: Market, index: number, at: number): Omit<GroupMember, 'serialNumber' | 'isTeam'> {
  const phone = FILLER_PHONES[(index + market.seq) % FILLER_PHONES.length] ?? '13800000000';
  return { orderId: null, shopperId: null, userLogo: '', mobile: maskMobile(phone), createTime: at };
}

/**
 * Gives the member its place and serial number: the fifth member of group 1203 gets 1203005. It
 * does not check the size, so callers must make sure a place is free.
 */
function addMember(group: SandboxGroup, member: Omit<GroupMember, 'serialNumber' | 'isTeam'>): GroupMember {
  const full: GroupMember = {
    ...member,
    isTeam: group.members.length === 0 ? 1 : 0,
    serialNumber: `${group.id}${pad(group.members.length + 1, 3)}`,
  };
  // The push comes last because isTeam and the serial number are worked out from the length before
  // it.
  group.members.push(full);
  return full;
}

/** The goods' running group, created with the places the catalogue says are taken. */
export function runningGroup(market: Market, g: SandboxGoods): SandboxGroup {
  const s = state(market);
  // Drawn groups of the same goods are passed over, so the first call after a draw opens a new
  // group.
  const open = s.groups.find((x) => x.goodsId === g.id && x.state === 'filling');
  if (open) return open;
  const group: SandboxGroup = { id: nextId(market), goodsId: g.id, size: Math.max(1, g.maxPurchaseNumber), members: [], state: 'filling', fillTimer: null, drawTime: null };
  // At least one place stays free for the join that is about to come: a size of 10 with 10 taken
  // gives 9, and a negative count gives 0.
  const taken = Math.min(Math.max(0, g.currentPurchaseNumber), group.size - 1);
  const now = Date.now();
  // Back-dates the earlier members seven minutes apart, oldest first: three of them joined 21, 14
  // and 7 minutes ago.
  for (let i = 0; i < taken; i++) addMember(group, filler(market, i, now - (taken - i) * 7 * MINUTE));
  s.groups.push(group);
  // Writes the clamped count back, so the catalogue and the group agree.
  g.currentPurchaseNumber = group.members.length;
  return group;
}

/**
 * Undefined when there is no demo shopper; no real member matches that, so nobody's result is
 * forced.
 */
function demoId(market: Market, settings: SandboxSettings): number | undefined {
  return demoShopper(market, settings)?.id;
}

/** How many places of a full group are drawn: purchaseRate percent, at least one. */
export function drawnPlaces(size: number, purchaseRate: number): number {
  // 5 places at 30 % make 1.5, rounded to 2. A rate of 0 still draws one place, and a rate above
  // 100 is capped at the group size.
  return Math.min(size, Math.max(1, Math.round((size * purchaseRate) / 100)));
}

function shopperOf(market: Market, id: number): ShopperAccount | undefined {
  return market.shoppers.find((s) => s.id === id);
}

/**
 * Expects a full group. Passing undefined for random falls back to Math.random through the
 * default, which is how fillAndDraw hands on its optional argument.
 */
function draw(market: Market, settings: SandboxSettings, group: SandboxGroup, random: () => number = Math.random): void {
  // A second run would add to the goods' history and sales figures again.
  if (group.state === 'drawn') return;
  // A join can take the last place while a fill is still pending, so the timer is cancelled and
  // removed from both places that hold it.
  if (group.fillTimer) {
    clearTimeout(group.fillTimer);
    market.timers.delete(group.fillTimer);
    group.fillTimer = null;
  }
  const g = findGoods(market, group.goodsId);
  const s = state(market);
  group.state = 'drawn';
  group.drawTime = Date.now();
  // If the goods are gone the rate counts as 100, so every place is drawn.
  const places = drawnPlaces(group.size, g?.purchaseRate ?? 100);
  const demo = demoId(market, settings);
  // Members with an order behind them; sandbox shoppers matter below through the number of places
  // alone.
  const real = group.members.filter((m) => m.orderId !== null);
  // The demo shopper's result may be forced; everyone else is drawn at the group's rate.
  let left = places;
  const drawn = new Set<number>();
  // May hold several members, since the demo shopper can have more than one paid order in the same
  // group.
  const forced = real.filter((m) => m.shopperId === demo && settings.drawResult !== 'random');
  // A forced win uses up one of the drawn places; a forced loss uses none and leaves them all to
  // the others. Enough forced wins can bring left to 0 or below, hence the left > 0 test further
  // down.
  for (const m of forced) {
    if (settings.drawResult === 'drawn') {
      drawn.add(m.orderId as number);
      left -= 1;
    }
  }
  const open = real.filter((m) => !forced.includes(m));
  // Hypergeometric: each undecided place (sandbox shoppers included) is equally likely to be drawn.
  let undecided = group.size - forced.length;
  // For size 10, 2 drawn places and one forced win, left is 1 and undecided is 9, so the first
  // open member wins with chance 1/9. If that fails, the next has 1/8. Places not won here fall to
  // sandbox shoppers without being recorded.
  for (const m of open) {
    if (left > 0 && undecided > 0 && random() < left / undecided) {
      drawn.add(m.orderId as number);
      left -= 1;
    }
    // Goes down whether or not the member won, because that place is now decided.
    undecided -= 1;
  }
  for (const m of real) {
    const order = s.orders.find((o) => o.id === m.orderId);
    // Settles paid orders alone, so an order that already has a result is left as it is.
    if (!order || order.status !== 1) continue;
    if (drawn.has(order.id)) settleDrawn(market, order, g);
    else settleNotDrawn(market, order, g);
  }
  // Resetting the count to 0 makes the next group start empty. Sales grow by the whole group size,
  // sandbox shoppers included.
  if (g) {
    g.historyPurchase += 1;
    g.currentPurchaseNumber = 0;
    g.sellNum += group.size;
  }
}

/**
 * Turns a won order into a shop order waiting for dispatch, status 1, with the prices fixed at
 * purchase and not the current ones.
 */
function settleDrawn(market: Market, order: PurchaseOrder, g: SandboxGoods | undefined): void {
  order.status = 2;
  const now = Date.now();
  // The number joins SO, the day and the group-buy order's id padded to six digits, so id 1234
  // ends in 001234. The address object is shared with the group-buy order.
  const shopOrder: ShopOrder = {
    id: nextId(market),
    orderNo: `SO${dayStamp(now)}${pad(order.id, 6)}`,
    shopperId: order.shopperId,
    isPurchase: 1,
    purchaseOrderId: order.id,
    goodsId: order.goodsId,
    goodsName: g?.name ?? '',
    buyPriceFen: order.unitFen,
    buyNumber: order.quantity,
    status: 1,
    createTime: now,
    payType: order.payWay,
    totalPriceFen: order.unitFen * order.quantity,
    couponPriceFen: order.deductFen,
    realPriceFen: order.dueFen,
    address: order.address,
  };
  state(market).shopOrders.push(shopOrder);
  // Links back to the shop order; together with purchaseOrderId each side can find the other.
  order.shopOrderId = shopOrder.id;
}

/**
 * Refunds first and then grants the reward, which is a packet of its own and not part of
 * refundFen. The coupon stays used.
 */
function settleNotDrawn(market: Market, order: PurchaseOrder, g: SandboxGoods | undefined): void {
  order.status = 3;
  refund(market, order);
  // An order fully covered by a coupon has a reward of 0 and gets no packet, so packetId stays
  // null.
  if (order.packetFen > 0) {
    const packet = addRedPacket(market, order.shopperId, { amountFen: order.packetFen, packetType: 1, logoUrl: '' });
    order.packetId = packet.id;
    if (g) g.totalReadPacketFen += order.packetFen;
  }
}

/** The prepayment goes back the way it was paid: the balance part to the balance, the rest to WeChat Pay or Alipay. */
function refund(market: Market, order: PurchaseOrder): void {
  const shopper = shopperOf(market, order.shopperId);
  // The balance part alone is credited here; the external part is just recorded. With 100 fen from
  // the balance and 1890 paid outside, the balance grows by 100 and refundFen is 1990.
  if (shopper) shopper.balanceFen += order.paidBalanceFen;
  order.refundFen = order.paidBalanceFen + order.paidExternalFen;
}

/** Sandbox shoppers take the remaining places and the group draws. */
export function fillAndDraw(market: Market, settings: SandboxSettings, group: SandboxGroup, random?: () => number): void {
  // The timer and the control entry can both lead here, so a group that is already drawn is left
  // alone.
  if (group.state === 'drawn') return;
  const now = Date.now();
  // Starts at the current member count, so the index given to filler matches the place being
  // filled.
  let i = group.members.length;
  while (group.members.length < group.size) addMember(group, filler(market, i++, now));
  const g = findGoods(market, group.goodsId);
  // The count shows a full group for the moment before draw sets it back to 0.
  if (g) g.currentPurchaseNumber = group.members.length;
  draw(market, settings, group, random);
}

/** The control entry: fills and draws the group of a paid group-buy order now. */
export function fillNow(market: Market, settings: SandboxSettings, purchaseOrderId: unknown): { ok: boolean; msg: string } {
  const order = findOrder(market, purchaseOrderId);
  if (!order) return { ok: false, msg: '订单不存在' };
  // Status 1 with a group means waiting for the draw: unpaid orders have no group, and settled
  // ones have moved on to 2 or 3.
  if (order.status !== 1 || order.groupId === null) return { ok: false, msg: '订单不在拼团中' };
  const group = state(market).groups.find((x) => x.id === order.groupId);
  if (!group) return { ok: false, msg: '团不存在' };
  fillAndDraw(market, settings, group);
  return { ok: true, msg: '已成团开奖' };
}

function scheduleFill(market: Market, settings: SandboxSettings, group: SandboxGroup): void {
  // Later joins do not restart the timer, so the delay runs from the first paid join that left the
  // group unfilled.
  if (group.fillTimer || group.state === 'drawn') return;
  const timer = setTimeout(() => {
    // The fired timer is forgotten before filling, so draw finds nothing to cancel.
    market.timers.delete(timer);
    group.fillTimer = null;
    fillAndDraw(market, settings, group);
  }, Math.max(0, settings.groupFillDelayMs));
  group.fillTimer = timer;
  // Listed on the market as well, so pending fills can be cancelled without going through the
  // groups.
  market.timers.add(timer);
}

/* ---------- Orders ---------- */

export function findOrder(market: Market, id: unknown): PurchaseOrder | undefined {
  // Takes a number or text, since ids arrive from request bodies and paths. Ids are compared as
  // text, so 007 does not find order 7. Ownership is not checked here; callers acting for a
  // shopper compare shopperId themselves.
  const wanted = String(id ?? '').trim();
  if (!/^\d+$/.test(wanted)) return undefined;
  return state(market).orders.find((o) => String(o.id) === wanted);
}

/** An unpaid order whose payment window has closed is cancelled. */
function expire(order: PurchaseOrder, now: number): void {
  // Exactly at the deadline the order can still be paid. Other statuses are left untouched.
  if (order.status === 0 && now > order.payCloseTime) order.status = 4;
}

/**
 * Expires overdue orders before returning them, so reading the list can change state. Newest
 * first, with the higher id first on equal times; filter makes a new array, so the stored order is
 * not disturbed.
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
  // A packet that can no longer be found counts as opened.
  return packet && packet.isRead === 0 ? 3 : 1;
}

/**
 * Name and picture come from the catalogue at the time of reading and are blank if the goods are
 * gone, while amounts come from the order and are turned into yuan.
 */
function listView(market: Market, at: MediaRoot, o: PurchaseOrder) {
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
 * Sends the server's time along with the deadline, so the client can work out the time left
 * without trusting its own clock: 900000 ms right after creation.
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
 * Includes used and expired coupons; callers filter for what they need.
 */
function couponsOf(market: Market, shopperId: number): SandboxCoupon[] {
  return state(market).coupons.filter((c) => c.shopperId === shopperId);
}

function couponApplies(c: SandboxCoupon, goodsId: number): boolean {
  return c.goodsIds.length === 0 || c.goodsIds.includes(goodsId);
}

/**
 * Turns fen into yuan and the goods ids into comma-separated text.
 */
function couponView(c: SandboxCoupon) {
  return {
    id: c.id,
    couponTitle: c.couponTitle,
    couponAmount: yuan(c.couponAmountFen),
    couponType: c.couponType,
    couponDesc: c.couponDesc,
    beginTime: c.beginTime,
    endTime: c.endTime,
    goodsIds: c.goodsIds.join(','),
  };
}

/**
 * All checks run before an id is taken or anything is stored, so a refused request leaves no
 * trace. Stock and coupon are checked here but not taken until payment.
 */
function createOrder(ctx: Ctx & { shopper: ShopperAccount }): Envelope {
  const { market, shopper, params, now } = ctx;
  const g = findGoods(market, params.goodsId);
  if (!g) return fail('商品不存在');
  if (g.isPurchase !== 1) return fail('该商品不支持拼团');
  // A missing quantity counts as one piece, while 0 or a fraction is refused.
  const quantity = positiveInt(params.purchaseGoodsNumber ?? 1);
  if (quantity === null) return fail('购买数量有误');
  if (quantity > g.stock) return fail('库存不足');
  const payWay = Number(params.payWay);
  // Comparing each value also narrows the type from number to the 1, 2 or 3 that the order needs.
  if (payWay !== 1 && payWay !== 2 && payWay !== 3) return fail('请选择支付方式');
  const address = findAddress(market, shopper.id, params.userAddressId);
  if (!address) return fail('请选择收货地址');

  // Amounts come from the catalogue and the shopper's own coupon, never from the request.
  const unitFen = g.priceFen;
  let coupon: SandboxCoupon | undefined;
  const couponId = text(params.userCouponId).trim();
  if (couponId !== '') {
    // Searches the shopper's own coupons, so the id of someone else's coupon is answered as not
    // existing.
    coupon = couponsOf(market, shopper.id).find((c) => String(c.id) === couponId);
    if (!coupon) return fail('优惠券不存在');
    if (coupon.used) return fail('优惠券已使用');
    if (now < coupon.beginTime || now > coupon.endTime) return fail('优惠券不在有效期内');
    if (!couponApplies(coupon, g.id)) return fail('该优惠券不适用于此商品');
  }
  const totalFen = unitFen * quantity;
  // A type 1 coupon pays for one piece, whatever the quantity: 3 × 1500 = 4500, less 1500, leaves
  // 3000. The cap at the total keeps the due amount from going below 0, so a 500 coupon on 400
  // takes just 400.
  const deductFen = coupon ? Math.min(totalFen, coupon.couponType === 1 ? unitFen : coupon.couponAmountFen) : 0;
  const dueFen = totalFen - deductFen;
  const id = nextId(market);
  // The reward is worked out from what the shopper really pays: 1200 fen due at a packet rate of
  // 10 gives 120. Payment and draw fields start empty and are filled in by markPaid and the settle
  // functions.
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
    address: { ...addressCopy(address) },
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

/**
 * Leaves the owner's id out, since the order carries its own shopperId.
 */
function addressCopy(a: SandboxAddress): Omit<SandboxAddress, 'shopperId'> {
  const { shopperId: _owner, ...rest } = a;
  return rest;
}

/** Marks an order paid, takes its coupon and its place in the running group. */
function markPaid(market: Market, settings: SandboxSettings, order: PurchaseOrder, how: { balanceFen: number; externalFen: number; tradeType: number }): void {
  // A repeated confirmation must not take a second place in the group. The balance has already
  // been charged by the caller; this function records the split.
  if (order.status !== 0) return;
  const shopper = shopperOf(market, order.shopperId);
  const g = findGoods(market, order.goodsId);
  // Has to come before the group part: the join may draw the group within this same call, and draw
  // settles orders with status 1 alone.
  order.status = 1;
  order.paidBalanceFen = how.balanceFen;
  order.paidExternalFen = how.externalFen;
  order.tradeType = how.tradeType;
  order.payTime = Date.now();
  // Replaces the choice made at creation: trade types 1 and 3 map to themselves, and 2 and 4 both
  // map to 2.
  order.payWay = how.tradeType === 1 ? 1 : how.tradeType === 3 ? 3 : 2;
  // The coupon is spent at this point, so an order that expires unpaid costs the shopper no
  // coupon.
  if (order.couponId !== null) {
    const c = state(market).coupons.find((x) => x.id === order.couponId);
    if (c) c.used = true;
  }
  if (!g) return;
  // Stock goes down at payment, with 0 as the floor; unpaid orders reserve nothing.
  g.stock = Math.max(0, g.stock - order.quantity);
  const group = runningGroup(market, g);
  const member = addMember(group, {
    orderId: order.id,
    shopperId: order.shopperId,
    userLogo: shopper?.avatar ?? '',
    mobile: maskMobile(shopper?.phone ?? ''),
    createTime: order.payTime,
  });
  order.groupId = group.id;
  order.serialNumber = member.serialNumber;
  g.currentPurchaseNumber = group.members.length;
  // Taking the last place draws at once, so on return the order may already be at 2 or 3.
  // Otherwise a fill is scheduled, unless one is pending.
  if (group.members.length >= group.size) draw(market, settings, group);
  else scheduleFill(market, settings, group);
}

/**
 * The balance way is completed within the request. The other ways answer with payment details, and
 * the order stays unpaid until the confirmation arrives.
 */
function pay(ctx: Ctx & { shopper: ShopperAccount }): Envelope {
  const { market, shopper, params, settings, now } = ctx;
  const order = findOrder(market, params.id);
  // Someone else's order gets the same answer as a missing one.
  if (!order || order.shopperId !== shopper.id) return fail('订单不存在');
  // Runs before the status checks, so a late order becomes 4 here and gets the message about the
  // deadline.
  expire(order, now);
  if (order.status === 4) return fail('订单已超过支付时间，请重新下单');
  if (order.status !== 0) return fail('订单已支付');
  const tradeType = Number(params.tradeType);
  if (![1, 2, 3, 4].includes(tradeType)) return fail('支付方式有误');

  if (tradeType === 1) {
    // The check and the charge run without a pause between them, so no other request can spend the
    // same balance in between.
    if (shopper.balanceFen < order.dueFen) return fail('余额不足，请选择其他支付方式');
    shopper.balanceFen -= order.dueFen;
    markPaid(market, settings, order, { balanceFen: order.dueFen, externalFen: 0, tradeType });
    return ok(null, '支付成功');
  }

  const useFen = fenOf(params.useAmount);
  if (useFen === null) return fail('抵扣金额有误');
  // A deduction larger than the order is cut to the amount due: 50 yuan on an order of 1990 fen
  // uses 1990 and leaves 0 to pay outside.
  const fromBalance = Math.min(useFen, order.dueFen);
  if (fromBalance > shopper.balanceFen) return fail('余额不足，无法抵扣');
  const externalFen = order.dueFen - fromBalance;
  const orderId = order.id;
  // The callback runs on confirmation, and the balance part is taken there, so an abandoned
  // payment costs nothing.
  const info = awaitPayment(market, yuan(externalFen), () => {
    // Order and shopper are looked up again because time has passed; if the order is no longer
    // unpaid, nothing is charged.
    const current = findOrder(market, orderId);
    const payer = shopperOf(market, shopper.id);
    if (!current || !payer || current.status !== 0) return;
    // The balance may have shrunk since the request, so no more than it now holds is taken.
    const taken = Math.min(fromBalance, payer.balanceFen);
    payer.balanceFen -= taken;
    markPaid(market, settings, current, { balanceFen: taken, externalFen: order.dueFen - taken, tradeType });
  });
  // The mini-program form carries the pay id inside package, after prepay_id=, and gives its time
  // in whole seconds as text.
  if (tradeType === 4) {
    const stamp = String(Math.floor(now / 1000));
    return ok({
      appId: 'wx-sandbox-miniprogram',
      timeStamp: stamp,
      nonceStr: info.sandboxPayId.slice(-12),
      package: `prepay_id=${info.sandboxPayId}`,
      paySign: `sandbox-sign-${info.sandboxPayId.slice(-8)}`,
      signType: 'RSA',
    });
  }
  return ok(info);
}

/* ---------- Goods detail ---------- */

function favouriteKey(shopperId: number, goodsId: number): string {
  // getFavorite takes this key apart at the colon, so the two must change together.
  return `${shopperId}:${goodsId}`;
}

function avatarUrl(at: MediaRoot, avatar: string): string {
  if (!avatar) return '';
  // Full addresses pass through unchanged. For others a leading media/ is dropped before mediaUrl
  // builds the address, so /media/a.png is handed over as a.png.
  if (/^https?:\/\//.test(avatar)) return avatar;
  return mediaUrl(at, avatar.replace(/^\/?media\//, ''));
}

/**
 * Works for visitors too; without a shopper there is no favourite mark and no order of one's own.
 */
function goodsDetail(ctx: Ctx): Envelope {
  const g = findGoods(ctx.market, ctx.value);
  if (!g) return fail('商品不存在');
  const s = state(ctx.market);
  const shopper = ctx.shopper;
  // Opening the detail page can create the group, so the members shown are those of the group a
  // payment would join.
  const group = g.isPurchase === 1 ? runningGroup(ctx.market, g) : null;
  let own: PurchaseOrder | undefined;
  // The newest order for these goods that is unpaid or waiting in a group. ordersOf expires
  // overdue ones first, so a lapsed order is not offered for payment.
  if (shopper) own = ordersOf(ctx.market, shopper.id, ctx.now).find((o) => o.goodsId === g.id && (o.status === 0 || o.status === 1));
  return ok({
    tshopGoods: goodsRecord(g, ctx),
    isFavorite: shopper && s.favourites.has(favouriteKey(shopper.id, g.id)) ? 1 : 0,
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

/* ---------- Seed ---------- */

function seed(market: Market, settings: SandboxSettings): void {
  const s = state(market);
  const demo = demoShopper(market, settings);
  // Coupons are seeded for the demo shopper, so without one there is nothing to do.
  if (!demo) return;
  const now = Date.now();
  const goods = catalogue(market).goods.filter((g) => g.isPurchase === 1);
  // The price limit is applied once, at seeding; the coupon then keeps the resulting list of ids
  // even if prices change.
  const cheap = goods.filter((g) => g.priceFen <= 2000).map((g) => g.id);
  const first = goods[0]?.id;
  // Fills in the fields every seeded coupon shares: a fresh id, the demo shopper as owner, and not
  // yet used.
  const add = (c: Omit<SandboxCoupon, 'id' | 'shopperId' | 'used'>) => s.coupons.push({ ...c, id: nextId(market), shopperId: demo.id, used: false });
  // The amount is 0 because type 1 takes off the unit price and does not read it.
  add({
    couponTitle: '免费拼团券',
    couponAmountFen: 0,
    couponType: 1,
    couponDesc: '20元以内的拼团商品可免费参团一次，未拼中不退款、不发红包以外的奖励。',
    beginTime: now - 2 * DAY,
    endTime: now + 30 * DAY,
    goodsIds: cheap,
  });
  // The empty goods list makes this 3 yuan coupon valid for all goods.
  add({
    couponTitle: '拼团立减3元券',
    couponAmountFen: 300,
    couponType: 2,
    couponDesc: '全部拼团商品可用，每单限用一张。',
    beginTime: now - 5 * DAY,
    endTime: now + 15 * DAY,
    goodsIds: [],
  });
  // With no group-buy goods in the catalogue there is nothing to tie this coupon to.
  if (first !== undefined) {
    add({
      couponTitle: '新品尝鲜5元券',
      couponAmountFen: 500,
      couponType: 2,
      couponDesc: '仅限指定新品使用。',
      beginTime: now - DAY,
      endTime: now + 10 * DAY,
      goodsIds: [first],
    });
  }
}

/* ---------- Area ---------- */

export const groupbuyArea: Area = {
  name: 'groupbuy',
  seed,
  handlers: {
    goodsDetail,
    categoryGoodsDetail: goodsDetail,

    getddFavorite: signedIn(({ market, shopper, params }) => {
      const g = findGoods(market, params.goodsId);
      if (!g) return fail('商品不存在');
      const key = favouriteKey(shopper.id, g.id);
      // 1 as number or text sets the mark, and any other value removes it. Repeating either
      // request changes nothing further.
      const on = text(params.isFavorite).trim() === '1';
      if (on) state(market).favourites.add(key);
      else state(market).favourites.delete(key);
      return ok(null, on ? '收藏成功' : '已取消收藏');
    }),

    getFavorite: signedIn((ctx) => {
      // The colon belongs to the prefix, so shopper 1 does not pick up the keys of shopper 12.
      const mine = [...state(ctx.market).favourites].filter((k) => k.startsWith(`${ctx.shopper.id}:`));
      return ok(
        mine.map((k) => {
          // The part after the colon is the goods id; goods that have left the catalogue give null
          // and not a missing entry.
          const g = findGoods(ctx.market, k.split(':')[1]);
          return { tshopGoods: g ? goodsRecord(g, ctx) : null };
        }),
      );
    }),

    getshopingUrl: signedIn(({ market, shopper, params }) => {
      const g = findGoods(market, params.goodsId);
      if (!g) return fail('商品不存在');
      const n = positiveInt(params.goodsNumber);
      if (n === null) return fail('购买数量有误');
      const cart = state(market).cart;
      const line = cart.find((l) => l.shopperId === shopper.id && l.goodsId === g.id);
      // The stock check covers what is already in the cart: with 3 there, adding 2 against a stock
      // of 4 makes 5 and is refused, leaving the line unchanged.
      const next = (line?.count ?? 0) + n;
      if (next > g.stock) return fail('库存不足');
      if (line) line.count = next;
      else cart.push({ id: nextId(market), shopperId: shopper.id, goodsId: g.id, count: n });
      return ok(null, '加入购物车成功');
    }),

    getcatNumbertUrl: signedIn(({ market, shopper, params }) => {
      const g = findGoods(market, params.goodsId);
      if (!g) return fail('商品不存在');
      const n = positiveInt(params.goodsNumber);
      if (n === null) return fail('购买数量有误');
      // The number replaces the old count, so it is compared with the stock by itself.
      if (n > g.stock) return fail('库存不足');
      const line = state(market).cart.find((l) => l.shopperId === shopper.id && l.goodsId === g.id);
      // Changing a number does not create a line; goods have to be added first.
      if (!line) return fail('购物车中没有此商品');
      line.count = n;
      return ok(null);
    }),

    getCouponWithGoodsId: signedIn(({ market, shopper, value, now }) => {
      const goodsId = Number(text(value).trim());
      // Used and expired coupons appear in neither list. One that has not started yet goes to the
      // second list, even if it fits the goods.
      const live = couponsOf(market, shopper.id).filter((c) => !c.used && now <= c.endTime);
      return ok({
        shopUserCouponList: live.filter((c) => couponApplies(c, goodsId) && now >= c.beginTime).map(couponView),
        noShopUserCouponList: live.filter((c) => !couponApplies(c, goodsId) || now < c.beginTime).map(couponView),
      });
    }),

    getCoupon: signedIn(({ market, shopper, value, now }) => {
      const tab = text(value).trim();
      const mine = couponsOf(market, shopper.id);
      // Tab 1 shows used coupons, tab 2 those that expired unused, and any other value the rest,
      // including coupons that have not started yet.
      const picked =
        tab === '1' ? mine.filter((c) => c.used) : tab === '2' ? mine.filter((c) => !c.used && now > c.endTime) : mine.filter((c) => !c.used && now <= c.endTime);
      return ok(picked.map(couponView));
    }),

    getNotice: ({ market }) => {
      // Unpaid and cancelled orders are left out; a paid order goes on counting after its draw,
      // whatever the result.
      const paid = state(market).orders.filter((o) => o.status !== 0 && o.status !== 4).length;
      const inGroups = catalogue(market).goods.reduce((n, g) => n + (g.isPurchase === 1 ? g.currentPurchaseNumber : 0), 0);
      return ok({ totalPurchaseNumber: state(market).basePeople + inGroups + paid, tuserReadPacketList: recentWinners(market) });
    },

    getNewBags: signedIn(({ shopper }) => {
      if (shopper.isNewReceive === 1) return ok({});
      return ok({ tuserReadPacket: { packetNumber: 5.2 }, tshopUserCoupon: { couponTitle: '免费拼团券' } });
    }),

    getreceiveNewBags: signedIn(({ market, shopper }) => {
      if (shopper.isNewReceive === 1) return fail('新人福袋已领取');
      // Set before anything is granted, so a second claim stops at the check above.
      shopper.isNewReceive = 1;
      // A new-shopper packet already waiting (the demo seed has one) is the gift's packet.
      if (!waitingPackets(market, shopper.id).some((p) => p.packetType === 2)) {
        // 520 fen is the 5.2 yuan that getNewBags announces, so the two have to be changed
        // together.
        addRedPacket(market, shopper.id, { amountFen: 520, packetType: 2 });
      }
      const now = Date.now();
      state(market).coupons.push({
        id: nextId(market),
        shopperId: shopper.id,
        couponTitle: '免费拼团券',
        couponAmountFen: 0,
        couponType: 1,
        couponDesc: '新人专享：20元以内的拼团商品可免费参团一次。',
        beginTime: now,
        endTime: now + 30 * DAY,
        goodsIds: catalogue(market).goods.filter((g) => g.isPurchase === 1 && g.priceFen <= 2000).map((g) => g.id),
        used: false,
      });
      return ok(null, '领取成功');
    }),

    postaddUserPurchase: signedIn(createOrder),
    postPayUserAccount: signedIn(pay),

    purchaseOrders: signedIn((ctx) => {
      const type = text(ctx.value).trim();
      const all = ordersOf(ctx.market, ctx.shopper.id, ctx.now);
      // Type 2 gives the drawn orders, type 1 gives all of them whatever their status, and
      // anything else an empty list.
      const picked = type === '2' ? all.filter((o) => o.status === 2) : type === '1' ? all : [];
      return ok(picked.map((o) => listView(ctx.market, ctx, o)));
    }),

    purchaseDetail: signedIn((ctx) => {
      const order = findOrder(ctx.market, ctx.value);
      if (!order || order.shopperId !== ctx.shopper.id) return fail('订单不存在');
      // Without this an order opened after its deadline would still be shown as payable.
      expire(order, ctx.now);
      return ok(detailView(ctx.market, ctx, order, ctx.now));
    }),
  },
};

/* ---------- For other areas ---------- */

export function purchaseOrdersOf(market: Market, shopperId: number): PurchaseOrder[] {
  // Uses the current time, so calling this also cancels overdue unpaid orders.
  return ordersOf(market, shopperId, Date.now());
}

export function shopOrdersOf(market: Market, shopperId: number): ShopOrder[] {
  return state(market).shopOrders.filter((o) => o.shopperId === shopperId);
}

export function cartOf(market: Market, shopperId: number): CartLine[] {
  // The array is new but the lines are the stored ones: changing a count reaches the cart, while
  // removing an entry from this array does not.
  return state(market).cart.filter((l) => l.shopperId === shopperId);
}

export function groupOf(market: Market, order: PurchaseOrder): SandboxGroup | undefined {
  // Undefined for an order that has not taken a place, because its null groupId matches no group.
  return state(market).groups.find((g) => g.id === order.groupId);
}

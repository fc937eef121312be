/**
 * Groups that fill and draw. A paid join takes a place in the goods' running
 * group. The remaining places are taken by sandbox shoppers `groupFillDelayMs`
 * after the join (or at once through POST /sandbox/fill/{purchaseOrderId}); a
 * full group draws `purchaseRate` percent of its places. Drawn orders get a
 * shop order that delivers the goods; the others are refunded the way they
 * were paid and receive the not-drawn reward as a red packet.
 */
import { areaState, avatarPath, demoShopper, nextId, type Market } from '../market';
import type { SandboxSettings } from '../settings';
import { findGoods, type SandboxGoods } from './catalogue';
import { addRedPacket, maskMobile } from './packets';
import { addDrawnShopOrder } from './shoporders';
import type { PurchaseOrder } from './purchases';

const MINUTE = 60000;

export interface GroupMember {
  /** The member's group-buy order; null for the sandbox's own shoppers. */
  order: PurchaseOrder | null;
  shopperId: number | null;
  userLogo: string;
  mobile: string;
  isTeam: 0 | 1;
  serialNumber: string;
  createTime: number;
}

export interface SandboxGroup {
  id: number;
  goodsId: number;
  size: number;
  members: GroupMember[];
  state: 'filling' | 'drawn';
  fillTimer: ReturnType<typeof setTimeout> | null;
  drawTime: number | null;
}

function groups(market: Market): SandboxGroup[] {
  return areaState(market, 'groups', () => [] as SandboxGroup[]);
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const FILLER_PHONES = [
  '13912342231',
  '18609870917',
  '13755516620',
  '15800084408',
  '13366617785',
  '17712340066',
  '15012345678',
  '18800001234',
];

type NewMember = Omit<GroupMember, 'serialNumber' | 'isTeam'>;

function filler(market: Market, index: number, at: number): NewMember {
  const phone = FILLER_PHONES[(index + market.seq) % FILLER_PHONES.length] ?? '13800000000';
  return { order: null, shopperId: null, userLogo: avatarPath(phone), mobile: maskMobile(phone), createTime: at };
}

function addMember(group: SandboxGroup, member: NewMember): GroupMember {
  const full: GroupMember = {
    ...member,
    isTeam: group.members.length === 0 ? 1 : 0,
    serialNumber: `${group.id}${pad(group.members.length + 1, 3)}`,
  };
  group.members.push(full);
  return full;
}

/** The goods' running group, created with the places the catalogue says are taken. */
export function runningGroup(market: Market, g: SandboxGoods): SandboxGroup {
  const all = groups(market);
  const open = all.find((x) => x.goodsId === g.id && x.state === 'filling');
  if (open) return open;
  const group: SandboxGroup = {
    id: nextId(market),
    goodsId: g.id,
    size: Math.max(1, g.maxPurchaseNumber),
    members: [],
    state: 'filling',
    fillTimer: null,
    drawTime: null,
  };
  const taken = Math.min(Math.max(0, g.currentPurchaseNumber), group.size - 1);
  const now = Date.now();
  for (let i = 0; i < taken; i++) addMember(group, filler(market, i, now - (taken - i) * 7 * MINUTE));
  all.push(group);
  g.currentPurchaseNumber = group.members.length;
  return group;
}

export function groupById(market: Market, id: number | null): SandboxGroup | undefined {
  return id === null ? undefined : groups(market).find((x) => x.id === id);
}

/** How many places of a full group are drawn: purchaseRate percent, at least one. */
export function drawnPlaces(size: number, purchaseRate: number): number {
  return Math.min(size, Math.max(1, Math.round((size * purchaseRate) / 100)));
}

/**
 * A paid group-buy order takes the next place of its goods' running group; a
 * join that fills the group draws it, any other starts the fill timer.
 */
export function joinGroup(
  market: Market,
  settings: SandboxSettings,
  g: SandboxGoods,
  order: PurchaseOrder,
  who: { userLogo: string; mobile: string },
): void {
  const group = runningGroup(market, g);
  const member = addMember(group, {
    order,
    shopperId: order.shopperId,
    userLogo: who.userLogo,
    mobile: who.mobile,
    createTime: order.payTime ?? Date.now(),
  });
  order.groupId = group.id;
  order.serialNumber = member.serialNumber;
  g.currentPurchaseNumber = group.members.length;
  if (group.members.length >= group.size) draw(market, settings, group);
  else scheduleFill(market, settings, group);
}

function draw(
  market: Market,
  settings: SandboxSettings,
  group: SandboxGroup,
  random: () => number = Math.random,
): void {
  if (group.state === 'drawn') return;
  if (group.fillTimer) {
    clearTimeout(group.fillTimer);
    market.timers.delete(group.fillTimer);
    group.fillTimer = null;
  }
  const g = findGoods(market, group.goodsId);
  group.state = 'drawn';
  group.drawTime = Date.now();
  const places = drawnPlaces(group.size, g?.purchaseRate ?? 100);
  const demo = demoShopper(market, settings)?.id;
  const real = group.members.filter((m): m is GroupMember & { order: PurchaseOrder } => m.order !== null);
  // The demo shopper's result may be forced; everyone else is drawn at the group's rate.
  let left = places;
  const drawn = new Set<PurchaseOrder>();
  const forced = real.filter((m) => m.shopperId === demo && settings.drawResult !== 'random');
  for (const m of forced) {
    if (settings.drawResult === 'drawn') {
      drawn.add(m.order);
      left -= 1;
    }
  }
  const open = real.filter((m) => !forced.includes(m));
  // Hypergeometric: each undecided place (sandbox shoppers included) is equally likely to be drawn.
  let undecided = group.size - forced.length;
  for (const m of open) {
    if (left > 0 && undecided > 0 && random() < left / undecided) {
      drawn.add(m.order);
      left -= 1;
    }
    undecided -= 1;
  }
  for (const { order } of real) {
    if (order.status !== 1) continue;
    if (drawn.has(order)) settleDrawn(market, settings, order, g);
    else settleNotDrawn(market, order, g);
  }
  if (g) {
    g.historyPurchase += 1;
    g.currentPurchaseNumber = 0;
    g.sellNum += group.size;
  }
}

function settleDrawn(
  market: Market,
  settings: SandboxSettings,
  order: PurchaseOrder,
  g: SandboxGoods | undefined,
): void {
  order.status = 2;
  order.shopOrderId = addDrawnShopOrder(market, settings, order, g).id;
}

function settleNotDrawn(market: Market, order: PurchaseOrder, g: SandboxGoods | undefined): void {
  order.status = 3;
  refund(market, order);
  if (order.packetFen > 0) {
    const packet = addRedPacket(market, order.shopperId, { amountFen: order.packetFen, packetType: 1, logoUrl: '' });
    order.packetId = packet.id;
    if (g) g.totalReadPacketFen += order.packetFen;
  }
}

/** The prepayment goes back the way it was paid: the balance part to the balance, the rest to WeChat Pay or Alipay. */
function refund(market: Market, order: PurchaseOrder): void {
  const shopper = market.shoppers.find((s) => s.id === order.shopperId);
  if (shopper) shopper.balanceFen += order.paidBalanceFen;
  order.refundFen = order.paidBalanceFen + order.paidExternalFen;
}

/** Sandbox shoppers take the remaining places and the group draws. */
export function fillAndDraw(
  market: Market,
  settings: SandboxSettings,
  group: SandboxGroup,
  random?: () => number,
): void {
  if (group.state === 'drawn') return;
  const now = Date.now();
  let i = group.members.length;
  while (group.members.length < group.size) addMember(group, filler(market, i++, now));
  const g = findGoods(market, group.goodsId);
  if (g) g.currentPurchaseNumber = group.members.length;
  draw(market, settings, group, random);
}

function scheduleFill(market: Market, settings: SandboxSettings, group: SandboxGroup): void {
  if (group.fillTimer || group.state === 'drawn') return;
  const timer = setTimeout(
    () => {
      market.timers.delete(timer);
      group.fillTimer = null;
      fillAndDraw(market, settings, group);
    },
    Math.max(0, settings.groupFillDelayMs),
  );
  group.fillTimer = timer;
  market.timers.add(timer);
}

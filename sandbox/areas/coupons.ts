/**
 * Coupons: the shopper's coupons by state and the ones a goods can use. The
 * group-buy order area takes a coupon's reduction and marks it used when the
 * order is paid; the gift area grants the new-shopper coupon.
 */
import { ok, signedIn, text, type Area } from '../core';
import { areaState, demoShopper, nextId, type Market } from '../market';
import type { SandboxSettings } from '../settings';
import { yuan } from '../amounts';
import { catalogue } from './catalogue';

const DAY = 86400000;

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

function table(market: Market): SandboxCoupon[] {
  return areaState(market, 'coupons', () => [] as SandboxCoupon[]);
}

export function couponsOf(market: Market, shopperId: number): SandboxCoupon[] {
  return table(market).filter((c) => c.shopperId === shopperId);
}

export function couponApplies(c: SandboxCoupon, goodsId: number): boolean {
  return c.goodsIds.length === 0 || c.goodsIds.includes(goodsId);
}

/** Grants a shopper a coupon; returns it. */
export function grantCoupon(
  market: Market,
  shopperId: number,
  c: Omit<SandboxCoupon, 'id' | 'shopperId' | 'used'>,
): SandboxCoupon {
  const coupon: SandboxCoupon = { ...c, id: nextId(market), shopperId, used: false };
  table(market).push(coupon);
  return coupon;
}

export function markCouponUsed(market: Market, id: number): void {
  const c = table(market).find((x) => x.id === id);
  if (c) c.used = true;
}

/** The goods a free group-buy coupon is good for: group-buy goods priced up to ￥20. */
export function freeCouponGoods(market: Market): number[] {
  return catalogue(market)
    .goods.filter((g) => g.isPurchase === 1 && g.priceFen <= 2000)
    .map((g) => g.id);
}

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

/** The coupon tab's state: 0 not yet used (and not expired), 1 used, 2 expired unused. */
export function couponState(c: SandboxCoupon, now: number): 0 | 1 | 2 {
  if (c.used) return 1;
  return now > c.endTime ? 2 : 0;
}

function seed(market: Market, settings: SandboxSettings): void {
  const demo = demoShopper(market, settings);
  if (!demo) return;
  const now = Date.now();
  const first = catalogue(market).goods.find((g) => g.isPurchase === 1)?.id;
  const add = (c: Omit<SandboxCoupon, 'id' | 'shopperId' | 'used'>) => grantCoupon(market, demo.id, c);
  add({
    couponTitle: '免费拼团券',
    couponAmountFen: 0,
    couponType: 1,
    couponDesc: '20元以内的拼团商品可免费参团一次，未拼中不退款、不发红包以外的奖励。',
    beginTime: now - 2 * DAY,
    endTime: now + 30 * DAY,
    goodsIds: freeCouponGoods(market),
  });
  add({
    couponTitle: '拼团立减3元券',
    couponAmountFen: 300,
    couponType: 2,
    couponDesc: '全部拼团商品可用，每单限用一张。',
    beginTime: now - 5 * DAY,
    endTime: now + 15 * DAY,
    goodsIds: [],
  });
  // One used and one expired, so that every tab of "我的优惠券" shows a coupon.
  const used = add({
    couponTitle: '满20减2元券',
    couponAmountFen: 200,
    couponType: 2,
    couponDesc: '拼团商品满20元可用。',
    beginTime: now - 20 * DAY,
    endTime: now + 10 * DAY,
    goodsIds: [],
  });
  used.used = true;
  add({
    couponTitle: '秋季鲜果2元券',
    couponAmountFen: 200,
    couponType: 2,
    couponDesc: '秋季鲜果专享，过期作废。',
    beginTime: now - 40 * DAY,
    endTime: now - 3 * DAY,
    goodsIds: [],
  });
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

export const couponsArea: Area = {
  name: 'coupons',
  seed,
  handlers: {
    getCouponWithGoodsId: signedIn(({ market, shopper, value, now }) => {
      const goodsId = Number(text(value).trim());
      const live = couponsOf(market, shopper.id).filter((c) => couponState(c, now) === 0);
      return ok({
        shopUserCouponList: live.filter((c) => couponApplies(c, goodsId) && now >= c.beginTime).map(couponView),
        noShopUserCouponList: live.filter((c) => !couponApplies(c, goodsId) || now < c.beginTime).map(couponView),
      });
    }),

    getCoupon: signedIn(({ market, shopper, value, now }) => {
      const tab = text(value).trim();
      const wanted = tab === '1' ? 1 : tab === '2' ? 2 : 0;
      return ok(
        couponsOf(market, shopper.id)
          .filter((c) => couponState(c, now) === wanted)
          .map(couponView),
      );
    }),
  },
};

/**
 * The new-shopper gift: a red packet and a free group-buy coupon, granted once.
 */
import { fail, ok, signedIn, type Area } from '../core';
import { addRedPacket, waitingPackets } from './packets';
import { freeCouponGoods, grantCoupon } from './coupons';

const DAY = 86400000;

export const giftArea: Area = {
  name: 'gift',
  handlers: {
    getNewBags: signedIn(({ shopper }) => {
      if (shopper.isNewReceive === 1) return ok({});
      return ok({ tuserReadPacket: { packetNumber: 5.2 }, tshopUserCoupon: { couponTitle: '免费拼团券' } });
    }),

    getreceiveNewBags: signedIn(({ market, shopper }) => {
      if (shopper.isNewReceive === 1) return fail('新人福袋已领取');
      shopper.isNewReceive = 1;
      // A new-shopper packet already waiting (the demo seed has one) is the gift's packet.
      if (!waitingPackets(market, shopper.id).some((p) => p.packetType === 2)) {
        addRedPacket(market, shopper.id, { amountFen: 520, packetType: 2 });
      }
      const now = Date.now();
      grantCoupon(market, shopper.id, {
        couponTitle: '免费拼团券',
        couponAmountFen: 0,
        couponType: 1,
        couponDesc: '新人专享：20元以内的拼团商品可免费参团一次。',
        beginTime: now,
        endTime: now + 30 * DAY,
        goodsIds: freeCouponGoods(market),
      });
      return ok(null, '领取成功');
    }),
  },
};

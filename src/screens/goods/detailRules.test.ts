/*
 * Pins the numbers and branches of the goods detail rules with literal expectations. The functions
 * are called directly, without a screen or a server, so a failing case points at the rule itself.
 * Numeric strings stand beside numbers in the tables because the rules take both.
 */
import { describe, expect, it } from 'vitest';
import { amountFor, creationRequest, drawCount, notDrawnReward, pictures, shareLink, withCoupon } from './detailRules';

describe('goods detail rules', () => {
  // 15 × 10 / 100 stays 1.5, as draws are not rounded to whole ones, while 0 × 10 gives 0 and is
  // lifted to the floor of 1.
  it.each([
    [10, 5, 1],
    [30, 10, 3],
    [15, 10, 1.5],
    [0, 10, 1],
    ['35', '7', 2.45],
  ])('draws %s %% of %s as %s', (rate, max, expected) => {
    expect(drawCount(rate, max)).toBe(expected);
  });

  it.each([
    [0.05, 12.8, 0.64],
    [0.05, 38.4, 1.92],
    ['0.1', 9.9, 0.99],
    [0.05, 0, 0],
  ])('rewards rate %s of %s as %s', (rate, amount, expected) => {
    expect(notDrawnReward(rate, amount)).toBe(expected);
  });

  it('multiplies the unit price by the quantity to the fen', () => {
    expect(amountFor(12.8, 3)).toBe(38.4);
    // Plain floating point gives 0.30000000000000004 here, so the exact comparison fails unless
    // the product is rounded to the fen.
    expect(amountFor(0.1, 3)).toBe(0.3);
  });

  it('takes a whole-price coupon to 0 and a reduction never below 0', () => {
    // Type 1 takes off the whole 9.9 and ignores its own amount of 3.
    expect(withCoupon(9.9, { couponType: 1, couponAmount: 3 })).toEqual({ toPay: 0, disables: [2, 3] });
    expect(withCoupon(10.1, { couponType: 2, couponAmount: 3.3 })).toEqual({ toPay: 6.8, disables: [] });
    // 2 less 5 would be -3 and stops at 0; the type may also come as a string.
    expect(withCoupon(2, { couponType: '2', couponAmount: 5 })).toEqual({ toPay: 0, disables: [] });
  });

  it('links idpy, or name and exid, to the web edition', () => {
    expect(shareLink('http://web.test/h5/', { idpy: '7', locname: '2', locid: '9' })).toBe(
      'http://web.test/h5/#/pages/puzzle/commpone/groupbooking/comm/commodity?idpy=7',
    );
    expect(shareLink('http://web.test/h5/', { locname: '2', locid: '9' })).toBe(
      'http://web.test/h5/#/pages/puzzle/commpone/groupbooking/comm/commodity?name=2&exid=9',
    );
  });

  it('creates with every field present: no coupon and a 0 price become ""', () => {
    const base = { goods: { id: 5 }, reward: 0, payKind: 1, quantity: 1, address: { id: 3 } };
    // The same 0 price becomes "" in deductFrontAmount but stays 0 in payAmount, so the two fields
    // need separate rules.
    expect(creationRequest({ ...base, unitPrice: 0, coupon: null })).toEqual({
      deductAmount: '',
      deductFrontAmount: '',
      goodsId: 5,
      packetAmount: 0,
      payAmount: 0,
      payWay: 1,
      purchaseGoodsNumber: 1,
      userAddressId: 3,
      userCouponId: '',
    });
    // A reduction of 0 is sent as "", just as with no coupon, yet the coupon's id still goes
    // along.
    expect(
      creationRequest({ ...base, unitPrice: 12, coupon: { couponType: 2, couponAmount: 0, id: 8 } }),
    ).toMatchObject({
      deductAmount: '',
      userCouponId: 8,
    });
  });

  it('splits picture lists and drops empty pieces', () => {
    expect(pictures('a.png,b.png')).toEqual(['a.png', 'b.png']);
    expect(pictures('a.png,,')).toEqual(['a.png']);
    expect(pictures(undefined)).toEqual([]);
  });
});

/*
 * Checks the lookups that turn a group-buy status or pay way code into display text and header
 * flags. Codes may arrive as numbers or as text, and each lookup has its own answer for a code it
 * doesn't know: an empty name, a null header or the WeChat label.
 */
import { describe, expect, it } from 'vitest';
import { payWayName, purchaseHeader, purchaseStatusName } from './purchaseStatus';

describe('group-buy status names', () => {
  it.each([
    [0, '待支付'],
    ['1', '已参团'],
    [2, '已中签'],
    [3, '未拼中'],
    [4, '已取消'],
    [5, ''],
    [null, ''],
    [undefined, ''],
  ])('status %j is named %j', (status, name) => {
    expect(purchaseStatusName(status)).toBe(name);
  });
});

describe('the detail header', () => {
  it.each([
    [0, '待支付，马上去支付', ''],
    [1, '拼团中', '等待成团'],
    ['2', '恭喜你，已中签', '已中签'],
    [3, '未中签，交易关闭', '未中签，预付款已原路返回'],
    [4, '已经取消，交易关闭', '已经取消，预付款已原路返回'],
  ])('status %j reads %j / %j', (status, title, subtitle) => {
    // Only the texts are compared here; the flags are covered by the next case.
    expect(purchaseHeader(status)).toMatchObject({ title, subtitle });
  });

  it('only 0 leads to payment and only 2 to the shop order; other codes have no header', () => {
    // Each position in the expected array is the status code itself, so the single true belongs to
    // status 0.
    expect([0, 1, 2, 3, 4].map((s) => purchaseHeader(s)?.toPayment)).toEqual([true, false, false, false, false]);
    expect([0, 1, 2, 3, 4].map((s) => purchaseHeader(s)?.toShopOrder)).toEqual([false, false, true, false, false]);
    expect([0, 1, 2, 3, 4].map((s) => purchaseHeader(s)?.closed)).toEqual([false, false, false, true, true]);
    expect(purchaseHeader(5)).toBeNull();
    expect(purchaseHeader(undefined)).toBeNull();
  });
});

describe('pay way names', () => {
  // Null and undefined part ways: null is the balance, while undefined falls through to the WeChat
  // label, as the unknown code 9 does.
  it.each([
    [null, '余额支付'],
    [1, '余额支付'],
    ['1', '余额支付'],
    [2, '微信支付'],
    [3, '支付宝支付'],
    [undefined, '微信支付'],
    [9, '微信支付'],
  ])('payWay %j shows %j', (payWay, name) => {
    expect(payWayName(payWay)).toBe(name);
  });
});

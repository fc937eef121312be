/**
 * Rules of the shop order screens: the tabs and their filters, the state
 * texts, where a card leads, the pay way text and the detail's amounts.
 */
import type { OrderDetail, ShopOrder } from '../../api/types';
import type { QueryInput } from '../../lib/query';
import { sameCode } from '../../lib/flags';
import { formatYuan } from '../../lib/money';

export type OrderTab = 0 | 1 | 2 | 3;

/** The tabs in their order, each with the `payStatus` its list asks for (-1 for every order). */
export const ORDER_TABS: readonly { kind: OrderTab; label: string; payStatus: number }[] = [
  { kind: 0, label: '全部', payStatus: -1 },
  { kind: 1, label: '待付款', payStatus: 0 },
  { kind: 2, label: '待发货', payStatus: 1 },
  { kind: 3, label: '已发货', payStatus: 2 },
];

/** The first tab from the query `id`, read as an integer; anything else opens "全部". */
export function tabOf(id: unknown): OrderTab {
  const n = Number.parseInt(String(id ?? ''), 10);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

const STATUS_TEXT = ['待付款', '待发货', '已发货', '已完成', '已取消'];

export function statusText(status: unknown): string {
  return STATUS_TEXT.find((_, code) => sameCode(status, code)) ?? '';
}

export const isShipped = (order: ShopOrder) => sameCode(order.status, 2);

/**
 * Where a card's goods lead: on the "待付款" list the pending-payment screen
 * (with the time left to pay, which may be negative), on every other list the
 * order detail, an unpaid order in "全部" included.
 */
export function cardTarget(
  order: ShopOrder,
  payStatus: number,
): {
  route: 'pages/shoppingcart/pendingPayment/pendingPayment' | 'pages/user/formcat/orderparticulars';
  query: QueryInput;
} {
  if (payStatus === 0) {
    const time = Number(order.payCloseTime) - Number(order.currentTime);
    return {
      route: 'pages/shoppingcart/pendingPayment/pendingPayment',
      query: {
        time: Number.isFinite(time) ? time : 0,
        money: order.realPrice ?? '',
        listid: order.id,
        orderNo: order.orderNo ?? '',
        status: order.status ?? '',
        name: 1,
      },
    };
  }
  return { route: 'pages/user/formcat/orderparticulars', query: { id: order.id } };
}

/** "余额支付" for 1, "微信支付" for 2 or 4, "支付宝支付" for any other value. */
export function payTypeText(payType: unknown): string {
  if (sameCode(payType, 1)) return '余额支付';
  if (sameCode(payType, 2) || sameCode(payType, 4)) return '微信支付';
  return '支付宝支付';
}

/** An amount of the detail; 0 when the field is absent. */
export function amountText(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : formatYuan(v);
}

export interface DetailGoods {
  goodsPic?: string;
  goodsName?: string;
  buyPrice?: unknown;
  buyNumber?: unknown;
}

/** The goods of an order: every one the server lists, else the one the detail names. */
export function detailGoods(detail: OrderDetail & { goodsList?: DetailGoods[] | null }): DetailGoods[] {
  const list = Array.isArray(detail.goodsList) ? detail.goodsList.filter((g) => g && typeof g === 'object') : [];
  return list.length
    ? list
    : [
        {
          goodsPic: detail.goodsPic,
          goodsName: detail.goodsName,
          buyPrice: detail.buyPrice,
          buyNumber: detail.buyNumber,
        },
      ];
}

/**
 * Rules of the goods detail screen and its group purchase that carry numbers
 * and branches: draw count, not-drawn reward, the coupon's effect, the share
 * message and the group-buy order creation request.
 */
import type { CouponRecord } from '../../store';
import type { Address, GoodsDetailGoods, Id } from '../../api/types';
import { toFen } from '../../lib/money';
import { couponReduction } from '../../flows/purchase';
import { buildQuery } from '../../lib/query';
import type { RouteTarget } from '../../app/registry';

export const SHARE_SUMMARY = '拼团100%奖励，我已下单快来与我一起拼团吧!';
export const RULE_LINE = '参与拼团>满人成团>拼中发货>未中退款>发放奖励';

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** purchaseRate × maxPurchaseNumber / 100, shown as 1 below 1 and otherwise with all its decimals. */
export function drawCount(purchaseRate: unknown, maxPurchaseNumber: unknown): number {
  const raw = (num(purchaseRate) * num(maxPurchaseNumber)) / 100;
  const clean = Number(raw.toPrecision(12));
  return clean < 1 ? 1 : clean;
}

export {
  amountFor,
  chosenCoupon,
  couponReduction,
  isWholePriceCoupon,
  notDrawnReward,
  withCoupon,
} from '../../flows/purchase';

export interface ShareQuery {
  idpy?: string;
  locname?: unknown;
  locid?: unknown;
}

/** The web edition's goods page for this screen: `idpy`, or `name` and `exid`. */
export function shareLink(webEdition: string, q: ShareQuery): string {
  const query =
    q.idpy !== undefined && q.idpy !== ''
      ? buildQuery({ idpy: q.idpy })
      : buildQuery({ name: q.locname ?? '', exid: q.locid ?? '' });
  return `${webEdition}#/pages/puzzle/commpone/groupbooking/comm/commodity?${query}`;
}

export interface CreationInput {
  goods: Pick<GoodsDetailGoods, 'id'>;
  unitPrice: number;
  reward: number;
  payKind: unknown;
  quantity: number;
  address: Pick<Address, 'id'>;
  coupon: CouponRecord | null;
}

/** The group-buy order creation request; every field is always present. */
export function creationRequest(input: CreationInput): Record<string, unknown> {
  const reduction = input.coupon ? couponReduction(input.unitPrice, input.coupon) : 0;
  const couponId = input.coupon?.id;
  return {
    deductAmount: reduction === 0 ? '' : reduction,
    deductFrontAmount: toFen(input.unitPrice) === 0 ? '' : input.unitPrice,
    goodsId: input.goods.id,
    packetAmount: input.reward,
    payAmount: input.unitPrice,
    payWay: input.payKind,
    purchaseGoodsNumber: input.quantity,
    userAddressId: input.address.id,
    userCouponId: couponId === undefined || couponId === null ? '' : couponId,
  };
}

/** Splits a "," joined list of picture addresses, dropping empty pieces. */
export function pictures(joined: unknown): string[] {
  if (typeof joined !== 'string' || joined.trim() === '') return [];
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function successTarget(id: Id, status: unknown): RouteTarget {
  return `pages/puzzle/commpone/groupbooking/comm/tradparticulars?${buildQuery({ id, staus: status ?? '' })}`;
}

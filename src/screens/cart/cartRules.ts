/**
 * Rules of the cart and the checkout that carry numbers and branches: the
 * selection, the totals (in fen, through the money module), the quantity
 * bounds, the lines a checkout takes and the order request it sends.
 */
import type { Address, Cart, CartLine, Goods, Id } from '../../api/types';
import { toFen, toYuan } from '../../lib/money';
import type { PayKind } from '../../lib/payKinds';

/** A cart line's height in layout units, at the least (margin 16, padding 2 × 24, picture 180). */
export const LINE_MIN_HEIGHT = 244;
/** The cart's bottom bar, in layout units, and the title bar above the list, in px. */
const BAR_HEIGHT = 110;
const TITLE_BAR_PX = 44;
/** The widest screen the layout units scale with (wider screens show the app at this width). */
const MAX_LAYOUT_WIDTH = 480;

/**
 * The lines drawn with the cart's first frame: as many as show between the title bar and the
 * bottom bar of a screen of this size, so every line of the first viewport is in that frame.
 */
export function firstLines(widthPx: number, heightPx: number): number {
  const unitPx = Math.min(widthPx, MAX_LAYOUT_WIDTH) / 750;
  if (!(unitPx > 0) || !(heightPx > 0)) return 1;
  return Math.max(1, Math.ceil(((heightPx - TITLE_BAR_PX) / unitPx - BAR_HEIGHT) / LINE_MIN_HEIGHT));
}

/** A line's key in the screen's selection and count tables. */
export const lineKey = (line: { id: Id }): string => String(line.id);

function countOf(line: { count?: unknown }): number {
  const n = Number(line.count);
  return Number.isFinite(n) ? n : 0;
}

/** Σ price × count over the lines, to the fen. */
export function linesTotal(lines: readonly { count?: unknown; shopGoods?: Goods | null }[]): number {
  return toYuan(lines.reduce((sum, l) => sum + toFen(l.shopGoods?.price) * countOf(l), 0));
}

/**
 * The cart's figures: the total of the selected lines (at the counts the
 * screen holds, which may be newer than the reply's), whether every line is
 * selected, and how many lines are (lines, not pieces).
 */
export function cartSummary(
  lines: readonly CartLine[],
  selected: ReadonlySet<string>,
  counts: ReadonlyMap<string, number> = new Map(),
): { total: number; allChecked: boolean; selected: number } {
  const picked = lines.filter((l) => selected.has(lineKey(l)));
  return {
    total: linesTotal(picked.map((l) => ({ shopGoods: l.shopGoods, count: counts.get(lineKey(l)) ?? l.count }))),
    allChecked: lines.length > 0 && picked.length === lines.length,
    selected: picked.length,
  };
}

/** The number box's upper bound: the goods' stock, at least 1. */
export function stockOf(line: CartLine): number {
  const n = Math.floor(Number(line.shopGoods?.stock));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The count the number box shows: the line's count, or the stock when the count exceeds it. */
export function shownCount(line: CartLine): number {
  return Math.min(Math.max(1, countOf(line)), stockOf(line));
}

export function joinIds(lines: readonly { id: Id }[]): string {
  return lines.map((l) => String(l.id)).join(',');
}

/** An order line of the checkout. */
export interface OrderLine {
  shopGoods: Goods;
  count: number;
}

/** The valid cart lines named by the checkout's `ids`, in the cart's order. */
export function linesFromCart(cart: Cart | null | undefined, ids: string): OrderLine[] {
  const wanted = new Set(
    ids
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  );
  return (cart?.shopCarts ?? [])
    .filter((l) => wanted.has(String(l.id)) && l.shopGoods)
    .map((l) => ({ shopGoods: l.shopGoods as Goods, count: countOf(l) }));
}

/** The one line of a direct purchase: the goods record handed on as JSON text and the quantity; none when it does not parse. */
export function directLine(shopCarts: string | undefined, goodsNumber: string | undefined): OrderLine[] {
  let goods: unknown;
  try {
    goods = JSON.parse(shopCarts ?? '');
  } catch {
    return [];
  }
  if (!goods || typeof goods !== 'object' || Array.isArray(goods) || !('id' in goods)) return [];
  const n = Number(goodsNumber);
  return [{ shopGoods: goods as Goods, count: Number.isInteger(n) && n > 0 ? n : 1 }];
}

/** The order request, with its fields in order. */
export function orderRequest(input: {
  lines: readonly OrderLine[];
  payKind: PayKind;
  total: number;
  address: Pick<Address, 'id'>;
}): Record<string, unknown> {
  return {
    buyGoodsForms: input.lines.map((l) => ({
      goodsId: l.shopGoods.id,
      goodsNumber: l.count,
      goodsPrice: l.shopGoods.price,
    })),
    discount: 0,
    freight: 0,
    message: '',
    payWay: input.payKind,
    realAmount: input.total,
    totalAmount: input.total,
    userAddressId: input.address.id,
  };
}

/*
 * Checks the cart's arithmetic and the checkout rules as plain functions, without mounting a
 * screen. `row` builds cart lines, and `summaryOf` turns their `checked` flags into the set of ids
 * that cartSummary takes. The checkout cases filter one shared cart by an id list and pass the
 * resulting lines on to the total and the order request.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../api/types';
import { cartSummary, directLine, firstLines, linesFromCart, linesTotal, orderRequest, shownCount } from './cartRules';

type Row = CartLine & { checked: boolean };

/**
 * The goods id is ten times the line id, so a mix-up of the two shows in the results. `price` is
 * unknown to let text prices through.
 */
const row = (id: number, price: unknown, count: number, checked = true, stock = 99): Row => ({
  id,
  count,
  idGoods: id * 10,
  checked,
  shopGoods: { id: id * 10, price: price as number, stock },
});

/** The summary with the lines marked `checked` selected. */
const summaryOf = (rows: Row[], counts?: Map<string, number>) =>
  cartSummary(rows, new Set(rows.filter((r) => r.checked).map((r) => String(r.id))), counts);

describe('cart totals', () => {
  // Totals are compared exactly: adding 0.1 three times in floating point gives
  // 0.30000000000000004, while 10 + 10 + 10 fen gives 0.3. The text prices make 2 × 1250 + 3 × 35
  // = 2605 fen.
  it.each([
    ['three lines at 0.1', [row(1, 0.1, 1), row(2, 0.1, 1), row(3, 0.1, 1)], 0.3],
    ['19.9 × 3', [row(1, 19.9, 3)], 59.7],
    ['prices as text', [row(1, '12.5', 2), row(2, '0.35', 3)], 26.05],
    ['only the selected lines', [row(1, 10, 1), row(2, 5, 2, false)], 10],
    [
      'a line without its goods counts nothing',
      [{ id: 9, count: 2, checked: true, shopGoods: null } as Row, row(2, 1.1, 1)],
      1.1,
    ],
  ])('%s', (_label, rows, total) => {
    expect(summaryOf(rows).total).toBe(total);
  });

  it('counts selected lines, not pieces, and is all-selected only when every line is', () => {
    const rows = [row(1, 1, 3), row(2, 1, 3)];
    expect(summaryOf(rows)).toMatchObject({ selected: 2, allChecked: true });
    rows[0]!.checked = false;
    expect(summaryOf(rows)).toMatchObject({ selected: 1, allChecked: false });
    // An empty cart is not all-selected, although no line in it is unselected.
    expect(summaryOf([])).toMatchObject({ selected: 0, allChecked: false, total: 0 });
  });

  it('totals at the counts the screen holds', () => {
    const rows = [row(1, 19.9, 1), row(2, 0.1, 1)];
    expect(summaryOf(rows, new Map([['1', 3]])).total).toBe(59.8);
  });

  // Stock 0 still gives an upper bound of 1, so a count of 2 shows 1.
  it.each([
    [3, 10, 3],
    [12, 10, 10],
    [0, 10, 1],
    [2, 0, 1],
  ])('count %s with stock %s shows %s', (count, stock, shown) => {
    expect(shownCount(row(1, 1, count, true, stock))).toBe(shown);
  });
});

describe('checkout lines', () => {
  const cart = { shopCarts: [row(3, 1, 1), row(4, 2, 2), row(5, 3, 3)], loseShopCarts: [row(6, 1, 1)] };

  it('keeps the valid lines named by ids, in the cart order', () => {
    expect(linesFromCart(cart, '5,3').map((l) => l.shopGoods.id)).toEqual([30, 50]);
    expect(linesFromCart(cart, '6')).toEqual([]);
    expect(linesFromCart(null, '3')).toEqual([]);
  });

  it('makes one line of a direct purchase: 2 pieces at 12.5 total 25', () => {
    const lines = directLine(JSON.stringify({ id: 7, price: 12.5, name: '砀山酥梨' }), '2');
    expect(lines).toEqual([{ shopGoods: { id: 7, price: 12.5, name: '砀山酥梨' }, count: 2 }]);
    expect(linesTotal(lines)).toBe(25);
  });

  // The last two texts are valid JSON, but an array or a record without an id is refused as well.
  it.each([['not json'], [''], ['[]'], ['{"name":"no id"}']])(
    'a goods record that does not parse (%s) gives no line',
    (text) => {
      expect(directLine(text, '1')).toEqual([]);
    },
  );

  it('sends the order request with its fields in order, freight and discount 0', () => {
    const lines = linesFromCart(cart, '3,4');
    const request = orderRequest({ lines, payKind: 2, total: linesTotal(lines), address: { id: 31 } });
    expect(Object.keys(request)).toEqual([
      'buyGoodsForms',
      'discount',
      'freight',
      'message',
      'payWay',
      'realAmount',
      'totalAmount',
      'userAddressId',
    ]);
    expect(request).toEqual({
      buyGoodsForms: [
        { goodsId: 30, goodsNumber: 1, goodsPrice: 1 },
        { goodsId: 40, goodsNumber: 2, goodsPrice: 2 },
      ],
      discount: 0,
      freight: 0,
      message: '',
      payWay: 2,
      realAmount: 5,
      totalAmount: 5,
      userAddressId: 31,
    });
  });
});

describe('lines drawn with the first frame', () => {
  // A line is at least 244 layout units tall, layout units are 1/750 of the width up to 480 px,
  // and the list stands between a title bar of 44 px and a bottom bar of 110 units.
  it.each([
    [375, 812, 6],
    [414, 896, 6],
    [320, 568, 5],
    [1024, 768, 5],
    [375, 44, 1],
    [375, 0, 1],
    [0, 812, 1],
    [Number.NaN, 812, 1],
  ])('%d × %d px shows %d', (w, h, n) => {
    // For 375 × 812 a unit is 0.5 px: (812 − 44) / 0.5 − 110 = 1426 units, and 1426 / 244 = 5.84
    // rounds up to 6. Sizes that are zero or not a number fall back to 1.
    expect(firstLines(w, h)).toBe(n);
  });
});

/*
 * Plays sequences of taps through the sort bar's state and checks two results side by side: the
 * marks that are lit and the values the list request carries. The two can differ, because a group
 * tap puts the price arrows out but leaves the price order in place. The remaining tests pin the
 * request's field order and that tapping returns a new state.
 */
import { describe, expect, it } from 'vitest';
import { goodsListRequest, initialSortBar, sortBarMarks, tapSortBar, type SortItem } from './sortBar';

/** Marks written as text: G group lit, P↑/P↓ price arrow, S↑/S↓ sales arrow, "-" none. */
function marksText(taps: SortItem[]) {
  // Each tap gets the state the previous one returned, so an empty list yields the initial state
  // itself.
  const state = taps.reduce(tapSortBar, initialSortBar);
  const m = sortBarMarks(state);
  const lit = [m.group && 'G', m.priceUp && 'P↑', m.priceDown && 'P↓', m.salesUp && 'S↑', m.salesDown && 'S↓'].filter(
    Boolean,
  );
  const req = goodsListRequest({ childId: '101' }, state);
  return { marks: lit.join(' ') || '-', sent: [req.isPurchase, req.priceSort, req.sellNumSort] };
}

describe('sort bar', () => {
  // In price, price, group, price the group tap sets the price mark back to 0, so the last tap
  // gives mark 1 and order 0 where an unbroken third tap would come from mark 2.
  it.each<[string, SortItem[], string, unknown[]]>([
    ['nothing tapped', [], '-', ['', '', '']],
    ['price once', ['price'], 'P↑', ['', 0, '']],
    ['price twice', ['price', 'price'], 'P↓', ['', 1, '']],
    ['price three times', ['price', 'price', 'price'], 'P↑', ['', 0, '']],
    ['group on', ['group'], 'G', [1, '', '']],
    ['group on and off', ['group', 'group'], '-', ['', '', '']],
    ['price then group: arrows out, order still sent', ['price', 'price', 'group'], 'G', [1, 1, '']],
    ['price, group, price: starts again at the upper arrow', ['price', 'price', 'group', 'price'], 'G P↑', [1, 0, '']],
    ['sales once', ['sales'], 'S↑', ['', '', 0]],
    ['sales twice', ['sales', 'sales'], 'S↓', ['', '', 1]],
    ['sales three times', ['sales', 'sales', 'sales'], 'S↑', ['', '', 0]],
    ['group does not reset the sales arrows', ['sales', 'group'], 'G S↑', [1, '', 0]],
    ['sales leaves the price arrows lit', ['price', 'sales'], 'P↑ S↑', ['', 0, 0]],
    ['everything combined', ['group', 'price', 'price', 'sales'], 'G P↓ S↑', [1, 1, 0]],
  ])('%s', (_label, taps, marks, sent) => {
    expect(marksText(taps)).toEqual({ marks, sent });
  });

  it('sends the fields in order, with the category or the keyword of the query', () => {
    const state = tapSortBar(initialSortBar, 'price');
    // Entries are compared because toEqual on plain objects ignores key order and skips undefined
    // fields.
    expect(Object.entries(goodsListRequest({ childId: '102' }, state))).toEqual([
      ['childId', '102'],
      ['isPurchase', ''],
      ['priceSort', 0],
      ['sellNumSort', ''],
      ['search', undefined],
    ]);
    expect(goodsListRequest({ search: '苹果' }, initialSortBar)).toMatchObject({ childId: undefined, search: '苹果' });
  });

  it('never changes the state it is given', () => {
    const before = { ...initialSortBar };
    tapSortBar(initialSortBar, 'group');
    tapSortBar(initialSortBar, 'price');
    expect(initialSortBar).toEqual(before);
  });
});

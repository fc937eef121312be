/**
 * The goods list's sort bar: "拼团" filters to group-buy goods, "价格" and
 * "销量" each cycle through two orders. The server sorts; the bar only decides
 * which marks are lit and what the list request carries.
 *
 * Order 0 is ascending (the upper arrow: cheapest or least sold first) and 1
 * is descending (the lower arrow); "" means the order was never chosen.
 */
export type SortOrder = '' | 0 | 1;
/** 0 no arrow, 1 the upper arrow, 2 the lower arrow. */
export type ArrowMark = 0 | 1 | 2;
export type SortItem = 'group' | 'price' | 'sales';

export interface SortBarState {
  groupOnly: boolean;
  priceMark: ArrowMark;
  priceOrder: SortOrder;
  /** The last tapped of "拼团" and "价格": the price arrows light only after a price tap. */
  lastTapped: 'group' | 'price';
  salesMark: ArrowMark;
  salesOrder: SortOrder;
}

export const initialSortBar: Readonly<SortBarState> = Object.freeze({
  groupOnly: false,
  priceMark: 0,
  priceOrder: '',
  lastTapped: 'group',
  salesMark: 0,
  salesOrder: '',
});

/** First tap lights the upper arrow (order 0), the next the lower (order 1), and round again. */
function nextArrow(mark: ArrowMark): { mark: ArrowMark; order: 0 | 1 } {
  return mark === 1 ? { mark: 2, order: 1 } : { mark: 1, order: 0 };
}

export function tapSortBar(state: SortBarState, item: SortItem): SortBarState {
  switch (item) {
    case 'group':
      // The price order stays and is still sent; only its arrows go out.
      return { ...state, lastTapped: 'group', groupOnly: !state.groupOnly, priceMark: 0 };
    case 'price': {
      const { mark, order } = nextArrow(state.priceMark);
      return { ...state, lastTapped: 'price', priceMark: mark, priceOrder: order };
    }
    case 'sales': {
      const { mark, order } = nextArrow(state.salesMark);
      return { ...state, salesMark: mark, salesOrder: order };
    }
  }
}

export interface SortBarMarks {
  group: boolean;
  priceUp: boolean;
  priceDown: boolean;
  salesUp: boolean;
  salesDown: boolean;
}

export function sortBarMarks(state: SortBarState): SortBarMarks {
  const priceLit = state.lastTapped === 'price';
  return {
    group: state.groupOnly,
    priceUp: priceLit && state.priceMark === 1,
    priceDown: priceLit && state.priceMark === 2,
    salesUp: state.salesMark === 1,
    salesDown: state.salesMark === 2,
  };
}

export interface GoodsListQuery {
  childId?: string;
  search?: string;
}

export type GoodsListRequest = {
  childId: string | undefined;
  isPurchase: 1 | '';
  priceSort: SortOrder;
  sellNumSort: SortOrder;
  search: string | undefined;
};

/** The list request, fields in the order the server is sent them; an absent `childId` or `search` is not sent. */
export function goodsListRequest(query: GoodsListQuery, state: SortBarState): GoodsListRequest {
  return {
    childId: query.childId,
    isPurchase: state.groupOnly ? 1 : '',
    priceSort: state.priceOrder,
    sellNumSort: state.salesOrder,
    search: query.search,
  };
}

/** The request a goods list opened for `query` sends first, with nothing chosen on its bar. */
export function firstGoodsListRequest(query: GoodsListQuery): GoodsListRequest {
  return goodsListRequest(query, initialSortBar);
}

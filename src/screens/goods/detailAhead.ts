/** The goods detail request, asked for by a goods list before the detail screen opens. */
import { askAhead, takeAhead } from '../../api/ahead';
import { direct } from '../../api/operations';
import type { Outcome } from '../../api/http';
import type { GoodsDetail } from '../../api/types';

const key = (id: unknown) => `goodsDetail:${String(id)}`;

/** A goods list calls this when the shopper lifts a finger from a goods entry. */
export function askGoodsDetailAhead(id: unknown): void {
  askAhead(key(id), () => direct.goodsDetail(String(id)));
}

/** The goods detail reply: the one asked for ahead, else a new request. */
export function goodsDetailReply(id: string): Promise<Outcome<GoodsDetail>> {
  return takeAhead(key(id), () => direct.goodsDetail(id));
}

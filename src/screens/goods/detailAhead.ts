/** The goods detail request, asked for by a goods list before the detail screen opens. */
import { arrivedAhead, askAhead, settledAhead, takeAhead } from '../../api/ahead';
import { direct } from '../../api/operations';
import type { Outcome } from '../../api/http';
import type { GoodsDetail } from '../../api/types';

const key = (id: unknown) => `goodsDetail:${String(id)}`;

/** A goods list calls this when the shopper lifts a finger from a goods entry. */
export function askGoodsDetailAhead(id: unknown): void {
  askAhead(key(id), () => direct.goodsDetail(String(id)));
}

/**
 * How long a list waits, at most, for a detail reply on its way before it opens the detail screen:
 * about one frame, so that a reply about to land is in the screen's first frame instead of a second.
 */
export const DETAIL_WAIT_MS = 16;

/** Resolves when the detail asked for ahead has arrived, at the latest after DETAIL_WAIT_MS. */
export function goodsDetailSettled(id: unknown): Promise<void> {
  return settledAhead(key(id), DETAIL_WAIT_MS);
}

/**
 * The goods detail reply: the one asked for ahead, as it is when it has already arrived (so the
 * screen's first frame can show it), else as a promise; without an ask ahead, a new request.
 */
export function goodsDetailReply(id: string): Outcome<GoodsDetail> | Promise<Outcome<GoodsDetail>> {
  const arrived = arrivedAhead<Outcome<GoodsDetail>>(key(id));
  return arrived ? arrived.value : takeAhead(key(id), () => direct.goodsDetail(id));
}

/** Rules shared by the red-packet ranking and the award history. */
import { ref } from 'vue';
import { api } from '../../api/operations';
import type { PrizeCard, RankHistory } from '../../api/types';
import { isSet } from '../../lib/flags';

export const PERIOD_TABS = ['日榜', '月榜', '年榜'] as const;

/** The tab at index i (from 0) stands for period i + 1: day, month, year. */
export function periodOfTab(index: number): number {
  return index + 1;
}

/** The medal picture of positions 1 to 3; later positions show their number. */
export function medalOf(position: number): string | null {
  return position >= 1 && position <= 3 ? `static/worter/medal${position - 1}.png` : null;
}

export const PRIZE_CARD_PICTURE = 'static/rank-card.png';

export type AwardState = 'claimed' | 'won' | 'lost';

export function awardState(record: RankHistory): AwardState {
  if (isSet(record.isReceive)) return 'claimed';
  if (isSet(record.isReward)) return 'won';
  return 'lost';
}

export const AWARD_TEXT: Record<AwardState, string> = { claimed: '已领取', won: '已中奖', lost: '未中奖' };

/**
 * The prize-card popup and the prize popup of both screens: the cards on
 * offer, the chosen card, and the claim, sent once per tap of "确定" and not
 * again while it is on its way.
 */
export function usePrizeClaim(onClaimed: () => void) {
  const cards = ref<PrizeCard[]>([]);
  const cardsShown = ref(false);
  const prizeShown = ref(false);
  const chosen = ref<PrizeCard | null>(null);
  let claiming = false;

  function offer(list: PrizeCard[]): void {
    cards.value = list;
    cardsShown.value = true;
  }

  function choose(card: PrizeCard): void {
    cardsShown.value = false;
    chosen.value = card;
    prizeShown.value = true;
  }

  async function claim(): Promise<void> {
    const card = chosen.value;
    if (!card || claiming) return;
    claiming = true;
    const outcome = await api.getReward({ id: card.id });
    claiming = false;
    // A refused claim leaves the popup open, so "确定" can be tapped again.
    if (!outcome.ok) return;
    prizeShown.value = false;
    onClaimed();
  }

  return { cards, cardsShown, prizeShown, chosen, offer, choose, claim };
}

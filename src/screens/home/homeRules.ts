/** Rules of the home tab with numbers and branches. */
import type { GoodsCard, HotSection, NewBags, RedPacket, UserProfile, Yuan } from '../../api/types';
import { sameCode } from '../../lib/flags';
export { ALL_SECTIONS } from '../../api/operations';

export const CONSENT_KEY = 'seal_params';

/** The participant count: from 10000 on, divided by 10000 with all its decimals and "万". */
export function peopleText(people: unknown): string {
  const n = Number(people);
  const count = Number.isFinite(n) ? n : 0;
  if (count < 10000) return `${count}`;
  return `${Number((count / 10000).toPrecision(15))}万`;
}

/** Red packets not yet opened. */
export function waitingCount(packets: readonly Pick<RedPacket, 'isRead'>[] | null | undefined): number {
  return (packets ?? []).filter((p) => sameCode(p.isRead, 0)).length;
}

export function waitingText(count: number): string {
  return count === 0 ? '暂无红包待领取' : `${count}个红包待领取`;
}

/** The goods of a section of a reply, or null when the section has none. */
export function sectionGoods(section: HotSection | undefined): GoodsCard[] | null {
  return Array.isArray(section?.goods) ? section.goods : null;
}

/**
 * The section shown for tab i after a fetch by that tab's id: the reply's
 * section with that id when it has one, else the one at index i.
 */
export function sectionForTab(reply: readonly HotSection[], index: number, id: unknown): HotSection | undefined {
  return reply.find((s) => sameCode(s.id, id)) ?? reply[index];
}

/** The consent stored under `seal_params`: missing, agreed, or present but not agreed. */
export function consentState(stored: string | null): 'missing' | 'agreed' | 'declined' {
  if (stored === null) return 'missing';
  const t = stored.trim();
  return t === 'true' || t === '1' ? 'agreed' : 'declined';
}

/** Milliseconds left on a card: its server countdown less the time since the list arrived. */
export function cardRemaining(card: Pick<GoodsCard, 'closeTime' | 'currentTime'>, elapsedMs: number): number {
  const close = Number(card.closeTime);
  const now = Number(card.currentTime);
  if (!Number.isFinite(close) || !Number.isFinite(now)) return 0;
  return Math.max(0, close - now - Math.max(0, elapsedMs));
}

/** The profile says the new-shopper gift is still waiting for this shopper. */
export function giftWaiting(profile: Pick<UserProfile, 'isNewReceive'>): boolean {
  return sameCode(profile.isNewReceive, 0);
}

/** The gift's red-packet amount, or null when the gift holds none. */
export function giftPacket(gift: NewBags | null): Yuan | null {
  const n = gift?.tuserReadPacket?.packetNumber;
  return n === undefined || n === null ? null : n;
}

/** The gift's coupon title, or "" when the gift holds none. */
export function giftCoupon(gift: NewBags | null): string {
  return gift?.tshopUserCoupon?.couponTitle ?? '';
}

/** True when a card's group closed between two moments (ms since the list arrived). */
export function groupClosed(cards: readonly GoodsCard[], beforeMs: number, nowMs: number): boolean {
  return cards.some((c) => cardRemaining(c, beforeMs) > 0 && cardRemaining(c, nowMs) === 0);
}

/** A goods card's height in layout units, at the least (picture 380, text and buttons, margin). */
export const CARD_MIN_HEIGHT = 600;
/** The widest screen the layout units scale with (wider screens show the app at this width). */
export const MAX_LAYOUT_WIDTH = 480;

/**
 * The cards drawn with the list: as many as a screen of this size shows, counted as if the list
 * began at the top, so every card of the first viewport is in the list's first frame.
 */
export function firstCards(widthPx: number, heightPx: number): number {
  const unitPx = Math.min(widthPx, MAX_LAYOUT_WIDTH) / 750;
  if (!(unitPx > 0) || !(heightPx > 0)) return 1;
  return Math.max(1, Math.ceil(heightPx / unitPx / CARD_MIN_HEIGHT));
}

/** Cards drawn at a time as the shopper scrolls toward the list's end. */
export const CARDS_PER_BATCH = 3;
/** How near the end of the drawn cards comes before the next batch is drawn: a screen ahead. */
export const APPROACH_MARGIN = '0px 0px 100% 0px';

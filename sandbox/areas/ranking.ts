/**
 * The red-packet ranking "谁是幸运大咖": a daily, monthly and yearly board of
 * red-packet money, and the shopper's past draws. A draw the shopper won has
 * a set of face-down prize cards; turning one pays its amount into the
 * balance, once per draw. Cards other winners took already show face up.
 */
import { fail, ok, signedIn, text, type Area } from '../core';
import { areaState, avatarAddress, avatarPath, demoShopper, nextId, type Market, type ShopperAccount } from '../market';
import { yuan } from '../amounts';
import type { SandboxSettings } from '../settings';
import { moveMoney } from './accounts';
import { maskMobile } from './packets';

export type Period = 1 | 2 | 3;

interface BoardEntry {
  /** The shopper the entry stands for, when it is one of the market's accounts. */
  shopperId: number | null;
  logoUrl: string;
  mobile: string;
  amountFen: number;
}

interface PrizeCard {
  id: number;
  amountFen: number;
  /** 0 face down; 1 taken. */
  isRead: 0 | 1;
}

export interface Draw {
  shopperId: number;
  period: Period;
  /** The drawn period as shown: "2026-12-24", "2026-11" or "2025". */
  packetTime: string;
  rank: number | null;
  isReward: 0 | 1;
  isReceive: 0 | 1;
  cards: PrizeCard[];
}

interface RankingState {
  boards: Record<Period, BoardEntry[]>;
  draws: Draw[];
}

function state(market: Market): RankingState {
  return areaState(market, 'ranking', () => ({ boards: { 1: [], 2: [], 3: [] }, draws: [] }) as RankingState);
}

function period(value: string): Period | null {
  const n = Number(value.trim());
  return n === 1 || n === 2 || n === 3 ? n : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The text of the period `back` steps before the one holding `now`. */
export function periodText(p: Period, now: Date, back: number): string {
  if (p === 1) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }
  if (p === 2) {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  }
  return String(now.getFullYear() - back);
}

/** Prize amounts of a draw's cards, fen, in their face-down order. */
const CARD_FEN: Record<Period, readonly number[]> = {
  1: [188, 520, 88, 1880, 666, 288],
  2: [1200, 3880, 880, 5200, 1888, 2600],
  3: [8800, 16800, 5200, 28800, 6600, 12000],
};

function cards(market: Market, p: Period, taken: readonly number[]): PrizeCard[] {
  return CARD_FEN[p].map((amountFen, i) => ({ id: nextId(market), amountFen, isRead: taken.includes(i) ? 1 : 0 }));
}

/** Others on the boards: masked numbers, one without a number, some without a face. */
const OTHERS: [mobile: string, face: boolean][] = [
  ['13912342231', true],
  ['18609870917', true],
  ['13755316620', false],
  ['15822224408', true],
  ['', false],
  ['13301237785', true],
  ['17766541203', false],
  ['15190908812', true],
  ['18866770345', true],
  ['13588123456', false],
  ['13011112222', true],
];

/** Board money of the first place per period, fen; each place below has a little less. */
const TOP_FEN: Record<Period, number> = { 1: 8860, 2: 96420, 3: 1032050 };
/** Where the demo shopper stands on each board. */
const DEMO_RANK: Record<Period, number> = { 1: 4, 2: 2, 3: 7 };

function seedBoard(p: Period, demo: ShopperAccount | undefined): BoardEntry[] {
  const board: BoardEntry[] = OTHERS.map(([mobile, face]) => ({
    shopperId: null,
    logoUrl: face ? avatarPath(mobile) : '',
    mobile: mobile ? maskMobile(mobile) : '',
    amountFen: 0,
  }));
  if (demo)
    board.splice(DEMO_RANK[p] - 1, 0, {
      shopperId: demo.id,
      logoUrl: demo.avatar,
      mobile: maskMobile(demo.phone),
      amountFen: 0,
    });
  board.forEach((e, i) => (e.amountFen = Math.round(TOP_FEN[p] * (1 - i * 0.07))));
  return board;
}

function seed(market: Market, settings: SandboxSettings): void {
  const s = state(market);
  const demo = demoShopper(market, settings);
  for (const p of [1, 2, 3] as const) s.boards[p] = seedBoard(p, demo);
  if (!demo) return;
  const now = new Date();
  const draw = (
    p: Period,
    back: number,
    rank: number | null,
    won: 'unclaimed' | 'claimed' | 'no',
    taken: number[] = [],
  ): Draw => ({
    shopperId: demo.id,
    period: p,
    packetTime: periodText(p, now, back),
    rank,
    isReward: won === 'no' ? 0 : 1,
    isReceive: won === 'claimed' ? 1 : 0,
    cards: won === 'no' ? [] : cards(market, p, taken),
  });
  s.draws.push(
    draw(1, 1, 3, 'unclaimed', [1, 4]),
    draw(1, 2, 12, 'no'),
    draw(1, 3, 5, 'claimed', [0, 2, 3]),
    draw(1, 4, null, 'no'),
    draw(1, 5, 8, 'claimed', [5]),
    draw(2, 1, 2, 'unclaimed', [0]),
    draw(2, 2, 14, 'no'),
    draw(2, 3, 6, 'claimed', [2, 4]),
    draw(3, 1, 9, 'claimed', [1, 3]),
    draw(3, 2, 31, 'no'),
  );
}

function shopperDraws(market: Market, shopperId: number, p?: Period): Draw[] {
  return state(market).draws.filter((d) => d.shopperId === shopperId && (p === undefined || d.period === p));
}

const cardView = (c: PrizeCard) => ({ id: c.id, isRead: c.isRead, amount: yuan(c.amountFen) });

/** Turns a prize card: the amount goes to the balance. A refusal's message otherwise. */
export function claimCard(market: Market, shopper: ShopperAccount, id: unknown): PrizeCard | string {
  const wanted = text(id).trim();
  const draw = shopperDraws(market, shopper.id).find((d) => d.cards.some((c) => String(c.id) === wanted));
  const card = draw?.cards.find((c) => String(c.id) === wanted);
  if (!draw || !card || wanted === '') return '奖励不存在';
  if (draw.isReward !== 1) return '您未获得本期奖励';
  if (draw.isReceive === 1) return '您已领取过本期奖励';
  if (card.isRead === 1) return '该牌子已被抢，请换一张';
  if (!moveMoney(shopper, { balanceFen: card.amountFen })) return '奖励发放失败';
  card.isRead = 1;
  draw.isReceive = 1;
  return card;
}

export const rankingArea: Area = {
  name: 'ranking',
  seed,
  handlers: {
    getgetPacketRank: ({ market, shopper, value, origin }) => {
      const p = period(value);
      if (!p) return fail('榜单类型有误');
      const board = state(market).boards[p];
      const place = shopper ? board.findIndex((e) => e.shopperId === shopper.id) : -1;
      const mine = place >= 0 ? board[place]! : null;
      return ok({
        shopPacketRankList: board.map((e) => ({
          logoUrl: avatarAddress(e.logoUrl, origin),
          mobile: e.mobile,
          packetAmount: yuan(e.amountFen),
        })),
        myPacketRankDTO: mine ? { myRank: place + 1, myReadPacket: yuan(mine.amountFen) } : null,
      });
    },

    getIsReward: signedIn(({ market, shopper, value }) => {
      const p = period(value);
      if (!p) return fail('榜单类型有误');
      // Draws are kept newest first: the newest prize still to be claimed is offered.
      const waiting = shopperDraws(market, shopper.id, p).find((d) => d.isReward === 1 && d.isReceive === 0);
      return ok(waiting ? waiting.cards.map(cardView) : null);
    }),

    getPacketRankHistory: signedIn(({ market, shopper, value }) => {
      const p = period(value);
      if (!p) return fail('榜单类型有误');
      return ok(
        shopperDraws(market, shopper.id, p).map((d) => ({
          packetTime: d.packetTime,
          rankValue: d.rank ?? '',
          isReceive: d.isReceive,
          isReward: d.isReward,
        })),
      );
    }),

    getPacketRankActivite: signedIn(({ market, shopper, value }) => {
      const draw = shopperDraws(market, shopper.id).find((d) => d.packetTime === value.trim());
      return ok(draw ? draw.cards.map(cardView) : []);
    }),

    getReward: signedIn(({ market, shopper, params }) => {
      const claimed = claimCard(market, shopper, params.id);
      if (typeof claimed === 'string') return fail(claimed);
      return ok(null, `恭喜您获得${yuan(claimed.amountFen)}元，已存入余额`);
    }),
  },
};

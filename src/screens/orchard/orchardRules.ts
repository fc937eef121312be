/**
 * The orchard's rules that have numbers and branches: the level table, the
 * apple scatter, the ticker texts, the sign-in strip's looks and the short
 * forms of the lists. The game itself lives on the server.
 */
import type { OrchardAction, OrchardState, OrchardUser } from '../../api/types';

export type BubbleRow = 'low' | 'middle' | 'high';

export interface LevelLook {
  /** "" for a level outside the table. */
  name: string;
  /** Tree picture size in layout units. */
  width: number;
  height: number;
  bubbleRow: BubbleRow;
  /** Offset of the bubble row from its normal place above the tree, in layout units (down is positive). */
  bubbleShift: number;
  /** The tree picture's level number (levels above 7 show level 7). */
  picture: number;
}

const ROW_SHIFT: Record<BubbleRow, number> = { low: 50, middle: -100, high: -240 };

const LEVELS: Record<number, [name: string, width: number, height: number, row: BubbleRow]> = {
  1: ['种子', 118, 86, 'low'],
  2: ['幼苗', 118, 106, 'low'],
  3: ['小树', 102, 202, 'middle'],
  4: ['中树', 241, 328, 'middle'],
  5: ['大树', 442, 488, 'high'],
  6: ['开花', 442, 488, 'high'],
  7: ['结果', 442, 488, 'high'],
};

export const TOP_LEVEL = 7;

export function levelLook(userLevel: unknown): LevelLook {
  const level = Number(userLevel);
  const row = Number.isInteger(level) ? LEVELS[level] : undefined;
  const [name, width, height, bubbleRow] = row ?? ['', 442, 488, 'high'];
  const picture = Number.isInteger(level) && level >= 1 ? Math.min(level, TOP_LEVEL) : TOP_LEVEL;
  return { name, width, height, bubbleRow, bubbleShift: ROW_SHIFT[bubbleRow], picture };
}

/** Level progress in percent, 0 to 100. */
export function levelProgress(user: OrchardUser | null | undefined): number {
  const spent = Number(user?.consumeEnergy);
  const max = Number(user?.levelMaxEnergy);
  if (!Number.isFinite(spent) || !Number.isFinite(max) || max <= 0) return 0;
  return Math.min(100, Math.max(0, (spent / max) * 100));
}

export interface ApplePosition {
  left: number;
  top: number;
}

/** A random source giving numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

const randomWhole = (random: RandomSource, max: number) => Math.min(max, Math.floor(random() * (max + 1)));

/** One position per apple on the tree: whole left offsets 0 to 300, top 0 to 170 (layout units). */
export function scatterApples(appleCount: unknown, random: RandomSource): ApplePosition[] {
  const n = Math.max(0, Math.floor(Number(appleCount) || 0));
  return Array.from({ length: n }, () => ({ left: randomWhole(random, 300), top: randomWhole(random, 170) }));
}

/** Whether a care action's reply moves the apples: the count stored after the last action differs from the reply's. */
export function applesChanged(stored: string | null, appleCount: unknown): boolean {
  if (stored === null || stored.trim() === '') return true;
  return Number(stored) !== Number(appleCount ?? 0);
}

const relative = new Intl.RelativeTimeFormat('zh-CN', { numeric: 'auto' });
const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/** How long ago a time stamp was, in the shopper's words ("3分钟前", "昨天"); "" for an unreadable time. */
export function timeAgo(createTime: unknown, now: number): string {
  const t = Number(createTime);
  if (createTime === null || createTime === undefined || createTime === '' || !Number.isFinite(t)) return '';
  const ago = Math.max(0, now - t);
  for (const [unit, ms] of UNITS) {
    if (ago >= ms) return relative.format(-Math.floor(ago / ms), unit);
  }
  return relative.format(0, 'second');
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The news ticker's texts, one per action, in the reply's order. */
export function tickerTexts(actions: readonly OrchardAction[], now: number): string[] {
  return actions.map((a) => `'${text(a.userName)}'  ${text(a.consumeRemark)} ${timeAgo(a.createTime, now)}`);
}

/** The first three entries: the collapsed form of the tasks and the ranking. */
export const SHORT_LENGTH = 3;
export function shortForm<T>(list: readonly T[]): T[] {
  return list.slice(0, SHORT_LENGTH);
}
export const hasToggle = (list: readonly unknown[]) => list.length > SHORT_LENGTH;

export type SignLook = 'signed' | 'today' | 'open';
/** 1 signed (greyed), 2 highlighted, anything else not signed. */
export function signLook(isSign: unknown): SignLook {
  const n = Number(isSign);
  if (n === 1) return 'signed';
  if (n === 2) return 'today';
  return 'open';
}

/** The lists of the orchard reply, keeping only the entries that are records (bubbles also need an id). */
export function orchardLists(reply: OrchardState) {
  const records = <T>(v: unknown): T[] =>
    Array.isArray(v) ? v.filter((x): x is T => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];
  return {
    ranking: records<NonNullable<OrchardState['appleUserList']>[number]>(reply.appleUserList),
    signs: records<NonNullable<OrchardState['userSignDTOList']>[number]>(reply.userSignDTOList),
    tasks: records<NonNullable<OrchardState['appleTaskConfigs']>[number]>(reply.appleTaskConfigs),
    bubbles: records<NonNullable<OrchardState['appleUserEnergyList']>[number]>(reply.appleUserEnergyList).filter(
      (b) => typeof b.id === 'number' || (typeof b.id === 'string' && b.id !== ''),
    ),
    actions: records<OrchardAction>(reply.actionList),
  };
}

/** A number from the server for sums on screen; anything unreadable counts 0. */
export function amount(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The notice of a failed step: the server's message, or ours when the request never got an answer. */
export const NO_ANSWER_TEXT = '网络不给力，请稍后再试';
export function failureText(msg: string): string {
  return msg.trim() === '' ? NO_ANSWER_TEXT : msg;
}

/** Fixed pictures of the orchard, under the media base address. */
export const orchardPicture = {
  tree: (level: number) => `static/worter/trees${level}.png`,
  sun: (isSign: unknown) => `static/worter/sun${signLook(isSign) === 'signed' ? 1 : 2}.png`,
  medal: (position: number) => `static/worter/medal${position - 1}.png`,
  tool: (type: number, moving: boolean) => `static/worter/tool${type}${moving ? '-moving' : ''}.png`,
  fall: (type: number) => `static/worter/fall${type}.png`,
  loading: 'static/worter/loading.png',
  cloud: 'static/worter/cloud.png',
  grass: 'static/worter/grass.png',
  pest: 'static/worter/worm.png',
  bubble: 'static/worter/bubble.png',
  apple: 'static/worter/apple.png',
  applesEntry: 'static/worter/entry-apples.png',
  energyEntry: 'static/worter/entry-energy.png',
  line: 'static/jg/line.png',
} as const;

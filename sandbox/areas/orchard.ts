/**
 * The orchard game, one per shopper: a fruit tree that grows through seven
 * levels with the energy spent on care, a daily sign-in strip, energy bubbles
 * that come back on a timer, grass and pests that grow back on a timer, a
 * ranking of sandbox shoppers, the action log of the news ticker and the
 * shopper's energy details. All rules live here; the client only shows them.
 */
import { fail, number, ok, signedIn, type Area, type Ctx } from '../core';
import { areaState, type Market, type ShopperAccount } from '../market';
import type { SandboxSettings } from '../settings';

/** Energy each level needs before the tree moves up; level 7 ("结果") bears apples with it. */
export const LEVEL_MAX_ENERGY = [0, 60, 100, 160, 220, 300, 360, 400] as const;
export const TOP_LEVEL = 7;
/** Apples that grow each time the fruiting tree has taken its level's energy (and on reaching the level). */
export const APPLES_PER_HARVEST = 6;

/** What each care action costs and how the log tells it. */
export const ACTIONS = {
  1: { cost: 20, remark: '给果树施了一次肥' },
  2: { cost: 10, remark: '给果树浇了一次水' },
  3: { cost: 5, remark: '除掉了果树下的杂草' },
  4: { cost: 5, remark: '捉走了果树上的害虫' },
} as const;
type ActionType = keyof typeof ACTIONS;

/** The sign-in strip: a seven-day cycle. */
export const SIGN_ENERGY = [10, 10, 15, 15, 20, 20, 30] as const;

const BUBBLE_KINDS = [
  { energy: 5, remark: '浇水奖励' },
  { energy: 8, remark: '每日登录' },
  { energy: 12, remark: '好友助力' },
  { energy: 6, remark: '拼团奖励' },
] as const;
const MAX_BUBBLES = 4;

const TASKS = [
  { taskIcon: 'static/worter/task-groupbuy.png', taskName: '参与一次拼团', taskDesc: '每日首次参与拼团', energy: 30 },
  { taskIcon: 'static/worter/task-invite.png', taskName: '邀请好友注册', taskDesc: '好友注册成功即得', energy: 50 },
  { taskIcon: 'static/worter/task-help.png', taskName: '邀请好友助力', taskDesc: '每位好友助力一次', energy: 20 },
  { taskIcon: 'static/worter/task-share.png', taskName: '分享果园给好友', taskDesc: '好友进入果园即得', energy: 10 },
];

/** Sandbox neighbours in the ranking and the news ticker. */
const NEIGHBOURS = [
  { userName: '果农老李', totalConsumeEnergy: 2860, energy: 120 },
  { userName: '山东苹果妹', totalConsumeEnergy: 2410, energy: 85 },
  { userName: '阳光小院', totalConsumeEnergy: 1975, energy: 40 },
  { userName: null, totalConsumeEnergy: 1320, energy: 66 },
  { userName: '赣南橙子哥', totalConsumeEnergy: 860, energy: 30 },
  { userName: '菜园小张', totalConsumeEnergy: 430, energy: 15 },
] as const;

const DAY_MS = 86_400_000;

export interface SandboxBubble {
  id: number;
  energy: number;
  remark: string;
}

export interface OrchardDetail {
  createTime: number;
  consumeRemark: string;
}

export interface ShopperOrchard {
  level: number;
  energy: number;
  consumeEnergy: number;
  appleCount: number;
  appleTotalCount: number;
  totalConsumeEnergy: number;
  /** Grass and pests are there from these times on (0: from the start). */
  grassFrom: number;
  wormFrom: number;
  bubbles: SandboxBubble[];
  /** When the next missing bubble grows. */
  nextBubbleAt: number;
  /** Days of the current cycle already signed (1 to 7), and the local date of the last sign-in. */
  signedDays: number;
  lastSignDate: string;
  details: OrchardDetail[];
}

interface LogEntry {
  userName: string;
  consumeRemark: string;
  createTime: number;
}

interface OrchardState {
  gardens: Map<number, ShopperOrchard>;
  log: LogEntry[];
  bubbleSeq: number;
}

const LOG_SIZE = 20;
const DETAILS_SIZE = 100;

function state(market: Market): OrchardState {
  return areaState(market, 'orchard', () => ({ gardens: new Map(), log: [], bubbleSeq: 0 }) as OrchardState);
}

function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function newBubble(s: OrchardState, n: number): SandboxBubble {
  s.bubbleSeq += 1;
  const kind = BUBBLE_KINDS[n % BUBBLE_KINDS.length]!;
  return { id: 7000 + s.bubbleSeq, energy: kind.energy, remark: kind.remark };
}

function newGarden(market: Market, settings: SandboxSettings, now: number): ShopperOrchard {
  const s = state(market);
  const level = Math.min(TOP_LEVEL, Math.max(1, Math.round(settings.orchardStartLevel)));
  return {
    level,
    energy: settings.orchardStartEnergy,
    consumeEnergy: Math.round(LEVEL_MAX_ENERGY[level]! * 0.4),
    appleCount: level === TOP_LEVEL ? APPLES_PER_HARVEST : 0,
    appleTotalCount: 0,
    totalConsumeEnergy: 320,
    grassFrom: 0,
    wormFrom: 0,
    bubbles: Array.from({ length: 3 }, (_, i) => newBubble(s, i)),
    nextBubbleAt: now + settings.orchardRegrowMs,
    signedDays: 2,
    lastSignDate: localDate(now - DAY_MS),
    details: [
      { createTime: now - DAY_MS, consumeRemark: '签到第2天 获得能量+10' },
      { createTime: now - 2 * DAY_MS, consumeRemark: '给果树浇了一次水 消耗能量-10' },
      { createTime: now - 2 * DAY_MS - 3_600_000, consumeRemark: '签到第1天 获得能量+10' },
    ],
  };
}

/** The shopper's orchard, created on first visit; bubbles that are due grow first. */
export function gardenOf(
  market: Market,
  settings: SandboxSettings,
  shopper: ShopperAccount,
  now = Date.now(),
): ShopperOrchard {
  const s = state(market);
  let g = s.gardens.get(shopper.id);
  if (!g) {
    g = newGarden(market, settings, now);
    s.gardens.set(shopper.id, g);
  }
  while (g.bubbles.length < MAX_BUBBLES && now >= g.nextBubbleAt) {
    g.bubbles.push(newBubble(s, g.bubbles.length + s.bubbleSeq));
    g.nextBubbleAt += settings.orchardRegrowMs;
  }
  if (g.bubbles.length >= MAX_BUBBLES) g.nextBubbleAt = Math.max(g.nextBubbleAt, now);
  return g;
}

const shopperName = (shopper: ShopperAccount) => shopper.nickName || `禾垄用户${shopper.phone.slice(-4)}`;

function record(
  market: Market,
  shopper: ShopperAccount,
  g: ShopperOrchard,
  remark: string,
  now: number,
  shown = remark,
): void {
  g.details.unshift({ createTime: now, consumeRemark: remark });
  g.details.length = Math.min(g.details.length, DETAILS_SIZE);
  const s = state(market);
  s.log.unshift({ userName: shopperName(shopper), consumeRemark: shown, createTime: now });
  s.log.length = Math.min(s.log.length, LOG_SIZE);
}

/** The orchard state record the client reads. */
export function appleUser(g: ShopperOrchard, shopper: ShopperAccount, now: number) {
  return {
    userName: shopperName(shopper),
    userLevel: g.level,
    energy: g.energy,
    consumeEnergy: g.consumeEnergy,
    levelMaxEnergy: LEVEL_MAX_ENERGY[g.level] ?? LEVEL_MAX_ENERGY[TOP_LEVEL],
    appleCount: g.appleCount,
    appleTotalCount: g.appleTotalCount,
    isGrass: now >= g.grassFrom ? 1 : 0,
    isWorm: now >= g.wormFrom ? 1 : 0,
  };
}

/** Spends energy on the tree: it moves up a level when the level's energy is reached; the fruiting tree grows apples. */
export function spend(g: ShopperOrchard, cost: number): void {
  g.energy -= cost;
  g.totalConsumeEnergy += cost;
  g.consumeEnergy += cost;
  for (;;) {
    const need = LEVEL_MAX_ENERGY[g.level] ?? LEVEL_MAX_ENERGY[TOP_LEVEL];
    if (g.consumeEnergy < need) break;
    g.consumeEnergy -= need;
    if (g.level < TOP_LEVEL) {
      g.level += 1;
      if (g.level === TOP_LEVEL) g.appleCount += APPLES_PER_HARVEST;
    } else {
      g.appleCount += APPLES_PER_HARVEST;
    }
  }
}

function signStrip(g: ShopperOrchard, now: number) {
  const today = localDate(now);
  const signedToday = g.lastSignDate === today;
  // A missed day starts the cycle again; a full cycle starts anew the next day.
  const yesterday = localDate(now - DAY_MS);
  let done = g.signedDays;
  if (!signedToday && (g.lastSignDate !== yesterday || done >= SIGN_ENERGY.length)) done = 0;
  const todayDay = signedToday ? null : done + 1;
  return {
    done,
    todayDay,
    list: SIGN_ENERGY.map((signEnergy, i) => {
      const day = i + 1;
      return { day, signEnergy, isSign: day <= done ? 1 : day === todayDay ? 2 : 0 };
    }),
  };
}

function ranking(market: Market) {
  const s = state(market);
  const rows: { userIcon: string; userName: string | null; totalConsumeEnergy: number; energy: number }[] =
    NEIGHBOURS.map((n, i) => ({
      userIcon: `static/worter/avatar${i + 1}.png`,
      userName: n.userName,
      totalConsumeEnergy: n.totalConsumeEnergy,
      energy: n.energy,
    }));
  for (const [id, g] of s.gardens) {
    const shopper = market.shoppers.find((x) => x.id === id);
    if (shopper)
      rows.push({
        userIcon: shopper.avatar,
        userName: shopperName(shopper),
        totalConsumeEnergy: g.totalConsumeEnergy,
        energy: g.energy,
      });
  }
  return rows.sort((a, b) => b.totalConsumeEnergy + b.energy - (a.totalConsumeEnergy + a.energy));
}

function orchardReply(ctx: Ctx & { shopper: ShopperAccount }) {
  const g = gardenOf(ctx.market, ctx.settings, ctx.shopper, ctx.now);
  return {
    appleUser: appleUser(g, ctx.shopper, ctx.now),
    appleUserList: ranking(ctx.market),
    userSignDTOList: signStrip(g, ctx.now).list,
    appleTaskConfigs: TASKS,
    appleUserEnergyList: g.bubbles,
    actionList: state(ctx.market).log,
  };
}

function seed(market: Market): void {
  const s = state(market);
  const now = Date.now();
  const moments: [number, string, number][] = [
    [0, '给果树浇了一次水', 3 * 60_000],
    [1, '收取了12能量', 11 * 60_000],
    [2, '捉走了果树上的害虫', 47 * 60_000],
    [4, '签到领取了15能量', 3 * 3_600_000],
    [5, '给果树施了一次肥', 26 * 3_600_000],
  ];
  s.log = moments.map(([who, consumeRemark, ago]) => ({
    userName: NEIGHBOURS[who]!.userName ?? '禾垄用户',
    consumeRemark,
    createTime: now - ago,
  }));
}

export const orchardArea: Area = {
  name: 'orchard',
  seed,
  handlers: {
    getApple: signedIn((ctx) => ok(orchardReply(ctx))),

    action: signedIn((ctx) => {
      const type = number(ctx.params.actionType) as ActionType;
      const action = ACTIONS[type];
      if (!action) return fail('未知的操作');
      const g = gardenOf(ctx.market, ctx.settings, ctx.shopper, ctx.now);
      const now = ctx.now;
      // Weeding or catching pests with nothing there costs nothing; the client tells the shopper.
      if (type === 3 && now < g.grassFrom) return ok(appleUser(g, ctx.shopper, now));
      if (type === 4 && now < g.wormFrom) return ok(appleUser(g, ctx.shopper, now));
      if (g.energy < action.cost) return fail('能量不足，快去签到或收取能量吧');
      spend(g, action.cost);
      if (type === 3) g.grassFrom = now + ctx.settings.orchardRegrowMs;
      if (type === 4) g.wormFrom = now + ctx.settings.orchardRegrowMs;
      record(ctx.market, ctx.shopper, g, `${action.remark} 消耗能量-${action.cost}`, now, action.remark);
      return ok(appleUser(g, ctx.shopper, now));
    }),

    energy: signedIn((ctx) => {
      const g = gardenOf(ctx.market, ctx.settings, ctx.shopper, ctx.now);
      const i = g.bubbles.findIndex((b) => String(b.id) === String(ctx.params.id ?? ''));
      if (i < 0) return fail('能量已被收取');
      const [bubble] = g.bubbles.splice(i, 1);
      if (g.bubbles.length === MAX_BUBBLES - 1) g.nextBubbleAt = ctx.now + ctx.settings.orchardRegrowMs;
      g.energy += bubble!.energy;
      record(
        ctx.market,
        ctx.shopper,
        g,
        `收取${bubble!.remark || '能量'} 获得能量+${bubble!.energy}`,
        ctx.now,
        `收取了${bubble!.energy}能量`,
      );
      return ok(null);
    }),

    apple: signedIn((ctx) => {
      const g = gardenOf(ctx.market, ctx.settings, ctx.shopper, ctx.now);
      if (g.appleCount <= 0) return fail('树上还没有苹果哦');
      const n = g.appleCount;
      g.appleTotalCount += n;
      g.appleCount = 0;
      record(ctx.market, ctx.shopper, g, `收取苹果${n}个`, ctx.now, `收获了${n}个苹果`);
      return ok(g.appleTotalCount);
    }),

    sign: signedIn((ctx) => {
      const g = gardenOf(ctx.market, ctx.settings, ctx.shopper, ctx.now);
      const strip = signStrip(g, ctx.now);
      if (strip.todayDay === null) return fail('今天已经签到过了');
      const day = number(ctx.params.signDay, -1);
      if (day !== strip.todayDay) return fail(`今天请签第${strip.todayDay}天`);
      // The energy comes from the strip, not from what the client sends.
      const gain = SIGN_ENERGY[day - 1]!;
      g.signedDays = strip.done + 1;
      g.lastSignDate = localDate(ctx.now);
      g.energy += gain;
      record(ctx.market, ctx.shopper, g, `签到第${day}天 获得能量+${gain}`, ctx.now, `签到领取了${gain}能量`);
      return ok(null);
    }),

    getActionDetail: signedIn((ctx) => ok(gardenOf(ctx.market, ctx.settings, ctx.shopper, ctx.now).details)),
  },
};

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../http-harness';
import { spend, LEVEL_MAX_ENERGY, APPLES_PER_HARVEST, type ShopperOrchard } from './orchard';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test bodies, not while describe
 * collects the tests.
 */
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
// The tests share one running sandbox but expect absolute balances such as 190, so energy spent by
// an earlier test would break them without this reset.
beforeEach(() => sb.sandbox.reset());

interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
/**
 * Holds just the fields read below. In the strip, isSign is 1 for a signed day, 2 for today's open
 * entry and 0 for days to come.
 */
type Orchard = {
  appleUser: Record<string, number | string>;
  userSignDTOList: { day: number; signEnergy: number; isSign: number }[];
  appleUserEnergyList: { id: number; energy: number }[];
  appleUserList: { totalConsumeEnergy: number; energy: number }[];
  actionList: { userName: string; consumeRemark: string }[];
};

/**
 * GET goes out without a body because fetch rejects one; a POST with no body argument sends an
 * empty object. The HTTP status is not examined, so refusals are recognised by the msg in the
 * reply.
 */
async function call<T>(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<Reply<T>> {
  const res = await sb.fetch(`/apple/appleUserAction/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Token: token },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  // T is only a compile-time claim; nothing checks the JSON against it.
  return (await res.json()) as Reply<T>;
}

describe('the sandbox orchard', () => {
  it('answers 未登录 without a session', async () => {
    expect((await call('GET', 'getApple', '')).msg).toBe('未登录');
  });

  it('gives a new shopper a level-3 tree with grass, pests, bubbles, a strip with today highlighted and a sorted ranking', async () => {
    const o = (await call<Orchard>('GET', 'getApple', sb.demoToken())).data;
    expect(o.appleUser).toMatchObject({
      userName: '禾垄小当家',
      userLevel: 3,
      energy: 200,
      isGrass: 1,
      isWorm: 1,
      levelMaxEnergy: LEVEL_MAX_ENERGY[3],
    });
    expect(o.userSignDTOList.map((s) => s.isSign)).toEqual([1, 1, 2, 0, 0, 0, 0]);
    expect(o.appleUserEnergyList.length).toBeGreaterThan(0);
    // Rank counts energy already consumed plus energy still held. The expected order is sorted on
    // a copy, since sorting totals itself would make the comparison always pass.
    const totals = o.appleUserList.map((r) => r.totalConsumeEnergy + r.energy);
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    expect(o.actionList.length).toBeGreaterThan(0);
  });

  it('care costs energy, weeding clears the grass, the log and the details tell it; too little energy is refused', async () => {
    const token = sb.demoToken();
    const watered = await call<Record<string, number>>('POST', 'action', token, { actionType: 2 });
    expect(watered.data.energy).toBe(190);
    const weeded = await call<Record<string, number>>('POST', 'action', token, { actionType: 3 });
    expect(weeded.data).toMatchObject({ isGrass: 0, energy: 185 });
    // Nothing left to weed: no cost.
    expect((await call<Record<string, number>>('POST', 'action', token, { actionType: 3 })).data.energy).toBe(185);
    const o = (await call<Orchard>('GET', 'getApple', token)).data;
    expect(o.actionList[0]).toMatchObject({ userName: '禾垄小当家', consumeRemark: '除掉了果树下的杂草' });
    const details = (await call<{ consumeRemark: string }[]>('GET', 'getActionDetail', token)).data;
    // Newest comes first, and watering directly follows the single weeding, so the free second
    // weeding left no entry. Unlike actionList, these remarks carry the cost.
    expect(details.slice(0, 2).map((d) => d.consumeRemark)).toEqual([
      '除掉了果树下的杂草 消耗能量-5',
      '给果树浇了一次水 消耗能量-10',
    ]);
    // Awaiting each call keeps the spending in order. From 185 energy, any cost above 18.5 per
    // action leaves too little for the tenth.
    for (let i = 0; i < 9; i++) await call('POST', 'action', token, { actionType: 1 });
    expect((await call('POST', 'action', token, { actionType: 1 })).msg).toBe('能量不足，快去签到或收取能量吧');
  });

  it('grass grows back after the regrow time', async () => {
    // With no waiting time, the grass just weeded is back by the next read.
    sb.sandbox.settings.orchardRegrowMs = 0;
    const token = sb.demoToken();
    await call('POST', 'action', token, { actionType: 3 });
    expect((await call<Orchard>('GET', 'getApple', token)).data.appleUser.isGrass).toBe(1);
  });

  it("a bubble is collected once; sign-in takes only today's entry with the strip's own energy", async () => {
    const token = sb.demoToken();
    const o = (await call<Orchard>('GET', 'getApple', token)).data;
    const bubble = o.appleUserEnergyList[0]!;
    expect((await call('POST', 'energy', token, { id: bubble.id })).code).toBe(200);
    expect((await call('POST', 'energy', token, { id: bubble.id })).msg).toBe('能量已被收取');
    expect((await call('POST', 'sign', token, { signDay: 5, signEnergy: 30 })).msg).toBe('今天请签第3天');
    // The inflated signEnergy is accepted but ignored: the balance below grows by the strip's 15
    // for day 3, not by 9999.
    expect((await call('POST', 'sign', token, { signDay: 3, signEnergy: 9999 })).code).toBe(200);
    expect((await call('POST', 'sign', token, { signDay: 4, signEnergy: 15 })).msg).toBe('今天已经签到过了');
    const after = (await call<Orchard>('GET', 'getApple', token)).data;
    expect(after.appleUser.energy).toBe(200 + bubble.energy + 15);
    expect(after.userSignDTOList.map((s) => s.isSign)).toEqual([1, 1, 1, 0, 0, 0, 0]);
  });

  it("a fruiting tree gives its apples to the shopper's total", async () => {
    // Must come before the first read, which already expects a level 7 tree bearing one harvest.
    sb.sandbox.settings.orchardStartLevel = 7;
    const token = sb.demoToken();
    expect((await call<Orchard>('GET', 'getApple', token)).data.appleUser.appleCount).toBe(APPLES_PER_HARVEST);
    expect((await call('POST', 'apple', token)).data).toBe(APPLES_PER_HARVEST);
    expect((await call('POST', 'apple', token)).msg).toBe('树上还没有苹果哦');
  });

  it('spending moves the tree up through the levels and makes the fruiting tree bear', () => {
    // The cast allows a partial orchard, as spend is called directly and changes this object in
    // place. Here 300 + 60 = 360 completes level 6, nothing carries over, and reaching level 7
    // brings the first apples.
    const g = { level: 6, energy: 1000, consumeEnergy: 300, appleCount: 0, totalConsumeEnergy: 0 } as ShopperOrchard;
    spend(g, 60);
    expect(g).toMatchObject({ level: 7, consumeEnergy: 0, appleCount: APPLES_PER_HARVEST });
    // Level 7 is the top: filling it again keeps the level and adds a second harvest to the
    // unpicked one.
    spend(g, LEVEL_MAX_ENERGY[7]);
    expect(g).toMatchObject({ level: 7, appleCount: 2 * APPLES_PER_HARVEST, energy: 1000 - 60 - LEVEL_MAX_ENERGY[7] });
  });
});

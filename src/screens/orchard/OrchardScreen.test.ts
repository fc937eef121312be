/*
 * The orchard screen runs here against a scripted server and a fake clock, so its animations can
 * be checked to the millisecond. open mounts it with a controlled random source and clock, and
 * ready also runs out the loading view. From there the tests tap elements by test id, move time
 * forward and read the page, the recorded requests and the notices. Replies come from small
 * builders with override parameters, so a test names just the fields it depends on. The random
 * source is shared by the tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import OrchardScreen from './OrchardScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';
import { notice } from '../../app/notice';

const ROUTE = 'pages/example/watering';
/**
 * A fixed local time in December (months count from 0) from which the fake clock starts. Times in
 * the replies are given relative to it.
 */
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();

/**
 * The defaults describe a level 3 tree with grass, no pest and no apples on it. Energy is 100,
 * which is the starting point for the sums expected in later tests.
 */
const user = (over: Record<string, unknown> = {}) => ({
  userName: '小禾',
  userLevel: 3,
  energy: 100,
  consumeEnergy: 30,
  levelMaxEnergy: 120,
  appleCount: 0,
  appleTotalCount: 5,
  isGrass: 1,
  isWorm: 0,
  ...over,
});
const task = (n: number) => ({
  taskIcon: `static/t${n}.png`,
  taskName: `任务${n}`,
  taskDesc: `说明${n}`,
  energy: n * 10,
});
/**
 * The energy and the total differ by a factor of 100, so the two numbers can be told apart in the
 * text of a row.
 */
const rank = (n: number, over: Record<string, unknown> = {}) => ({
  userIcon: `static/a${n}.png`,
  userName: `果友${n}`,
  totalConsumeEnergy: 100 * n,
  energy: n,
  ...over,
});

/**
 * A complete getApple reply. An override replaces a whole top-level field and is not merged, so a
 * test that changes one user field passes a full user(...) object. Four tasks and four ranked
 * users are one more than the shortened lists show, and the third user has no name.
 */
function orchardReply(over: Record<string, unknown> = {}) {
  return {
    appleUser: user(),
    appleUserList: [rank(1), rank(2), rank(3, { userName: null }), rank(4)],
    userSignDTOList: [
      { day: 1, signEnergy: 10, isSign: 1 },
      { day: 2, signEnergy: 15, isSign: 2 },
      { day: 3, signEnergy: 20, isSign: 0 },
    ],
    appleTaskConfigs: [task(1), task(2), task(3), task(4)],
    appleUserEnergyList: [
      { id: 11, energy: 5, remark: '浇水奖励' },
      { id: 12, energy: 8, remark: '' },
    ],
    actionList: [{ userName: '果农老李', consumeRemark: '浇了一次水', createTime: NOW - 3 * 60_000 }],
    ...over,
  };
}

/** A random source that walks through a list, for exact apple positions. */
function randomOf(values: number[]) {
  let i = 0;
  // The index wraps round, so a short list never runs out: [0, 0.5] yields 0, 0.5, 0, 0.5 and so
  // on.
  return () => values[i++ % values.length]!;
}

let random = randomOf([0.1, 0.2, 0.3]);

async function open(script: Script = {}, extra: { signedIn?: boolean; cover?: string } = {}): Promise<Mounted> {
  // The wrapper passes a function that looks up random at each call. A test can therefore replace
  // the source after mounting and the screen will draw from the new one. Passing random itself
  // would tie the screen to the old source.
  const Screen = defineComponent({
    setup: () => () => h(OrchardScreen, { random: () => random(), clock: () => Date.now() }),
  });
  // The caller's script is spread after the default getApple reply, so a test can replace that
  // reply or add other actions. The user is signed in unless the test says otherwise.
  return mountScreen(Screen, {
    route: ROUTE,
    store: { hasLogin: extra.signedIn ?? true, img: 'http://media.test/me.png' },
    cover: extra.cover,
    script: { getApple: { code: 200, data: orchardReply() }, ...script },
  });
}

/** Opens the orchard and lets the loading view end. */
async function ready(script: Script = {}): Promise<Mounted> {
  const m = await open(script);
  // 2000 ms is the length of the loading view, so the scene is present when this returns and later
  // times in a test count from here.
  await vi.advanceTimersByTimeAsync(2000);
  return m;
}

const has = (m: Mounted, id: string) => m.wrapper.find(`[data-testid="${id}"]`).exists();
const tap = async (m: Mounted, id: string) => {
  // get throws when the element is missing, so a tap on something not drawn fails the test.
  // Flushing afterwards lets a reply that is not held back reach the page before the next check.
  await m.wrapper.get(`[data-testid="${id}"]`).trigger('click');
  await flushPromises();
};
const successes = (m: Mounted) => m.notices.filter((n) => n.kind === 'success').map((n) => n.text);
const errors = (m: Mounted) => m.notices.filter((n) => n.kind === 'error').map((n) => n.text);
const treeShaking = (m: Mounted) => m.wrapper.get('[data-testid="tree"]').classes().includes('tree__pic--shaking');
/**
 * The tool numbers are also the actionType values sent to the server: 1 fertilises, 2 waters, 3
 * weeds and 4 catches pests.
 */
const toolMoving = (m: Mounted, type: number) =>
  m.wrapper.get(`[data-testid="tool-${type}"]`).classes().includes('tool--moving');

beforeEach(() => {
  vi.spyOn(notice, 'prepare').mockImplementation(() => undefined);
  // The fake timers also replace Date, which the clock passed to the screen reads. They must be in
  // place before mounting, so that the screen's timers are ones the test can advance.
  vi.useFakeTimers({ now: NOW });
  random = randomOf([0.1, 0.2, 0.3]);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('orchard views', () => {
  it('signed out: the login prompt, which opens the login screen; nothing is asked of the server', async () => {
    const m = await open({}, { signedIn: false });
    expect(m.wrapper.get('[data-testid="orchard-login-button"]').text()).toBe('立即登录，查看果园');
    // 3000 ms is longer than the loading view lasts, so the missing scene is due to being signed
    // out and not to checking too early.
    await vi.advanceTimersByTimeAsync(3000);
    expect(has(m, 'orchard-scene')).toBe(false);
    await tap(m, 'orchard-login-button');
    expect(m.nav.top().route).toBe('pages/example/login');
    expect(m.server.calls('getApple')).toHaveLength(0);
  });

  it('signed in: the loading view grows from 10 by 1 every 60 ms and gives way to the orchard after 2000 ms, for good', async () => {
    const m = await open();
    expect(m.wrapper.get('[data-testid="loading-progress"]').text()).toContain('10%');
    await vi.advanceTimersByTimeAsync(600);
    // 600 ms hold ten steps of 60 ms, which takes the progress from 10 to 20.
    expect(m.wrapper.get('[data-testid="loading-progress"]').text()).toContain('20%');
    // This brings the total to 1980 ms, the 33rd step and still short of the end. The 20 ms
    // further down reach exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1380);
    expect(has(m, 'orchard-loading')).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(has(m, 'orchard-loading')).toBe(false);
    expect(has(m, 'orchard-scene')).toBe(true);
    // The orchard is loaded on the first show; every later show loads it again, without the loading view.
    expect(m.server.calls('getApple')).toHaveLength(1);
    expect(m.server.calls('getApple')[0]!.url).toBe('/apple/appleUserAction/getApple');
    m.nav.push('pages/example/login');
    await flushPromises();
    m.nav.back();
    await flushPromises();
    expect(m.server.calls('getApple')).toHaveLength(2);
    expect(has(m, 'orchard-loading')).toBe(false);
  });

  it('a tab opened hidden starts its loading time and its load when first shown', async () => {
    // The cover screen lies on top of the orchard from the start, so the orchard is mounted but
    // not shown. Going back is its first show.
    const m = await open({}, { cover: 'pages/example/login' });
    expect(m.server.calls('getApple')).toHaveLength(0);
    m.nav.back();
    await flushPromises();
    expect(m.server.calls('getApple')).toHaveLength(1);
    expect(has(m, 'orchard-loading')).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(has(m, 'orchard-scene')).toBe(true);
  });

  it('shows the header, bubbles, tree, grass, news and the sign-in strip from the reply', async () => {
    const m = await ready();
    expect(m.wrapper.get('[data-testid="orchard-name"]').text()).toBe('小禾');
    expect(m.wrapper.get('[data-testid="orchard-level"]').text()).toBe('等级：小树');
    // The bar is filled by consumeEnergy over levelMaxEnergy: 30 / 120 = 0.25.
    expect(m.wrapper.get('[data-testid="level-progress"]').attributes('style')).toContain('scaleX(0.25)');
    const bubbles = m.wrapper.findAll('[data-testid="bubble"]');
    // The second bubble has an empty remark, so it shows just its amount.
    expect(bubbles.map((b) => b.text())).toEqual(['+5浇水奖励', '+8']);
    expect(m.wrapper.get('[data-testid="tree"]').attributes('src')).toBe(`${m.store.imglist}static/worter/trees3.png`);
    expect(has(m, 'grass')).toBe(true);
    expect(has(m, 'pest')).toBe(false);
    expect(has(m, 'apple-layer')).toBe(false);
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('100');
    // The entry was made three minutes before NOW. The 2000 ms spent loading make it 3 minutes and
    // 2 seconds old, which still reads as 3 minutes.
    expect(m.wrapper.findAll('[data-testid="news-line"]').map((l) => l.text())).toEqual([
      "'果农老李'  浇了一次水 3分钟前",
    ]);
    const strip = m.wrapper.get('[data-testid="sign-section"]');
    expect(strip.text()).toContain('签到能量');
    // Only the signed day, with isSign 1, has the sun1 picture. Today's entry (2) and the open one
    // (0) share sun2 and differ in their label class.
    expect(strip.findAll('img').map((i) => i.attributes('src')!.replace(m.store.imglist, ''))).toEqual([
      'static/worter/sun1.png',
      'static/worter/sun2.png',
      'static/worter/sun2.png',
    ]);
    expect(
      [0, 1, 2].map((i) =>
        m.wrapper
          .get(`[data-testid="sign-day-${i}"]`)
          .classes()
          .find((c) => c.startsWith('days__label--')),
      ),
    ).toEqual(['days__label--signed', 'days__label--today', 'days__label--open']);
    expect(strip.text().replace(/\s/g, '')).toBe('签到能量————1天2天3天');
  });

  it('a failed load shows nothing of its own and keeps the empty lists', async () => {
    const m = await ready({ getApple: { code: 500, msg: '服务繁忙' } });
    expect(m.wrapper.findAll('[data-testid="bubble"]')).toHaveLength(0);
    expect(m.wrapper.findAll('[data-testid="task-row"]')).toHaveLength(0);
    // The server's message must not appear as an error notice when the load fails.
    expect(errors(m)).toEqual([]);
  });
});

describe('tasks and ranking', () => {
  it('each list shows three entries with 查看更多, all four with 收起; the ranking toggle has its arrow', async () => {
    const m = await ready();
    expect(m.wrapper.findAll('[data-testid="task-row"]')).toHaveLength(3);
    expect(m.wrapper.get('[data-testid="task-toggle"]').text()).toBe('查看更多');
    await tap(m, 'task-toggle');
    expect(m.wrapper.findAll('[data-testid="task-row"]')).toHaveLength(4);
    expect(m.wrapper.get('[data-testid="task-toggle"]').text()).toBe('收起');
    // The ranking keeps its own state.
    expect(m.wrapper.findAll('[data-testid="rank-row"]')).toHaveLength(3);
    expect(m.wrapper.get('[data-testid="rank-toggle"] i').classes()).toContain('van-icon-arrow-down');
    await tap(m, 'rank-toggle');
    expect(m.wrapper.get('[data-testid="rank-toggle"]').text()).toBe('收起');
    expect(m.wrapper.get('[data-testid="rank-toggle"] i').classes()).toContain('van-icon-arrow-up');
    // The rows are read after the toggle, because the fourth one is not drawn before it.
    const rows = m.wrapper.findAll('[data-testid="rank-row"]');
    expect(rows).toHaveLength(4);
    expect(
      rows.map((r) => {
        const medal = r.find('[data-testid="rank-medal"]');
        return medal.exists()
          ? medal.attributes('src')!.replace(m.store.imglist, '')
          : r.get('[data-testid="rank-place"]').text();
      }),
    ).toEqual(['static/worter/medal0.png', 'static/worter/medal1.png', 'static/worter/medal2.png', '4']);
    // The total shown adds the energy still held to the energy used: 300 + 3 = 303, followed by
    // the 3 held, which reads 3033 once the spaces are gone. The missing name leaves no text, not
    // "null".
    expect(rows[2]!.text().replace(/\s/g, '')).toBe('总能量3033能量');
    expect(rows[0]!.text().replace(/\s/g, '')).toBe('果友1总能量1011能量');
  });

  it('three entries or fewer show all and no toggle; empty lists show no rows', async () => {
    // Three is the boundary: the shortened list already holds everything, so there is nothing to
    // unfold. An empty list must not show a toggle either.
    const m = await ready({
      getApple: { code: 200, data: orchardReply({ appleTaskConfigs: [task(1), task(2), task(3)], appleUserList: [] }) },
    });
    expect(m.wrapper.findAll('[data-testid="task-row"]')).toHaveLength(3);
    expect(has(m, 'task-toggle')).toBe(false);
    expect(m.wrapper.findAll('[data-testid="rank-row"]')).toHaveLength(0);
    expect(has(m, 'rank-toggle')).toBe(false);
  });

  it.each([
    [0, 'pages/example/puzzle'],
    [1, 'pages/puzzle/commpone/explosive/Invitation'],
    [3, 'pages/puzzle/commpone/explosive/Invitation'],
  ])('the button of task %i leads to %s', async (index, route) => {
    const m = await ready();
    // The fourth task, index 3, is drawn only after the list is unfolded, so the toggle is tapped
    // for every case.
    await tap(m, 'task-toggle');
    await m.wrapper.findAll('[data-testid="task-button"]')[index]!.trigger('click');
    expect(m.nav.top().route).toBe(route);
  });

  it('the entries hand the apple total to 我的苹果 and 能量明细', async () => {
    const m = await ready();
    await tap(m, 'apples-entry');
    expect(m.nav.top().route).toBe('pages/user/capacity/achievement');
    // The value is appleTotalCount (5), not the count on the tree, which is 0 here. It arrives as
    // a string because it travels in the route's query.
    expect(m.nav.top().query).toEqual({ numberlist: '5' });
    m.nav.back();
    await flushPromises();
    await tap(m, 'energy-entry');
    expect(m.nav.top().route).toBe('pages/user/capacity/capacity');
    expect(m.nav.top().query).toEqual({ numberlist: '5' });
  });
});

describe('signing in for the day', () => {
  it('sends the entry, adds its energy, says so and marks the tapped entry signed', async () => {
    const m = await ready();
    await tap(m, 'sign-day-2');
    // Test ids count from 0, so sign-day-2 is the third entry: day 3 with 20 energy. The energy
    // shown then goes from 100 to 120.
    expect(m.server.calls('sign')[0]!.params).toEqual({ signDay: 3, signEnergy: 20 });
    expect(successes(m)).toEqual(['签到成功获得能量20']);
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('120');
    expect(m.wrapper.get('[data-testid="sign-day-2"]').classes()).toContain('days__label--signed');
    // Signing changes the tapped entry alone; the one marked as today keeps its mark.
    expect(m.wrapper.get('[data-testid="sign-day-1"]').classes()).toContain('days__label--today');
  });

  it('a refused sign-in changes nothing', async () => {
    const m = await ready({ sign: { code: 500, msg: '今天已经签到过了' } });
    // This taps the sun of the entry and not its label, since both can be used to sign in.
    await tap(m, 'sign-sun-1');
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('100');
    expect(m.wrapper.get('[data-testid="sign-day-1"]').classes()).toContain('days__label--today');
    expect(successes(m)).toEqual([]);
  });
});

describe('watering and fertilising', () => {
  // A care reply carries the whole user state, so the energy shown is taken from it and not worked
  // out on the page.
  const watered = (energy = 90) => ({ code: 200, data: user({ energy }) });

  it.each([
    [2, '浇水成功'],
    [1, '施肥成功'],
  ])(
    'tool %i: moving at once, falling 1500–3500 ms, tree shaking from 2000 ms, reset and %s at 4000 ms',
    async (type, done) => {
      const m = await ready({ action: watered() });
      await tap(m, `tool-${type}`);
      expect(m.server.calls('action')[0]!.params).toEqual({ actionType: type });
      expect(m.server.calls('action')[0]!.url).toBe('/apple/appleUserAction/action');
      // Reads the three animation states together, so each check also catches a state that started
      // or ended at the wrong time.
      const at = () => ({ moving: toolMoving(m, type), falling: has(m, `falling-${type}`), shaking: treeShaking(m) });
      expect(at()).toEqual({ moving: true, falling: false, shaking: false });
      expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('90');
      // The advances add up to the timeline: 1499 and 1 reach 1500, then 500 reaches 2000, 1500
      // reaches 3500 and the last 500 reaches 4000.
      await vi.advanceTimersByTimeAsync(1499);
      expect(at().falling).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(at()).toEqual({ moving: true, falling: true, shaking: false });
      await vi.advanceTimersByTimeAsync(500);
      expect(at()).toEqual({ moving: true, falling: true, shaking: true });
      // Tree taps are not allowed while the tree shakes under the tool.
      await tap(m, 'tree');
      // A tap on the tree normally shakes it for 1000 ms. Had the tap above been accepted, its own
      // end at 3000 ms could have stopped the shaking before this check at 3500 ms.
      await vi.advanceTimersByTimeAsync(1500);
      expect(at()).toEqual({ moving: true, falling: false, shaking: true });
      expect(successes(m)).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      expect(at()).toEqual({ moving: false, falling: false, shaking: false });
      expect(successes(m)).toEqual([done]);
    },
  );

  it('while the can is busy no tool sends anything; during fertilising the can is sent', async () => {
    const m = await ready({ action: watered() });
    await tap(m, 'tool-2');
    // All four tools are tried, the can included, and the count must stay at the one request of
    // the first tap.
    for (const t of [1, 2, 3, 4]) await tap(m, `tool-${t}`);
    expect(m.server.calls('action')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    await tap(m, 'tool-1');
    // The fertiliser is still moving at this point, yet the can's request goes out: the can being
    // busy blocks the tools, the fertiliser being busy does not block the can.
    await vi.advanceTimersByTimeAsync(1000);
    await tap(m, 'tool-2');
    expect(m.server.calls('action').map((c) => c.params.actionType)).toEqual([2, 1, 2]);
  });

  it('two quick taps before the first reply send two requests; the second finds the can busy: one animation, one notice, both states taken', async () => {
    // With the reply held back, the can is not yet busy at the second tap, because that state
    // begins with the reply and not with the tap.
    const m = await ready({ action: { hang: true } });
    await tap(m, 'tool-2');
    await tap(m, 'tool-2');
    expect(m.server.calls('action')).toHaveLength(2);
    m.server.release('action', watered(90));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    // The second reply comes 1000 ms into the running animation. Its energy of 80 is taken over,
    // but the animation is not started again.
    m.server.release('action', watered(80));
    await flushPromises();
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('80');
    // This is 4000 ms after the first reply, so the can stops on the first watering's schedule.
    // The further 5000 ms would bring out a second notice if one were waiting.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toolMoving(m, 2)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(successes(m)).toEqual(['浇水成功']);
  });

  it('a bubble collected during a watering ends its animation with the bubble reset; the watering notice still comes at 4000 ms', async () => {
    const m = await ready({ action: watered(), energy: { code: 200, data: null } });
    await tap(m, 'tool-2');
    await vi.advanceTimersByTimeAsync(1000);
    await m.wrapper.findAll('[data-testid="bubble"]')[0]!.trigger('click');
    await flushPromises();
    // The bubble was tapped at 1000 ms of the watering and resets the animations 2000 ms after its
    // own tap. The can therefore moves at 2999 ms and rests at 3000 ms, a full second before the
    // watering alone would end.
    await vi.advanceTimersByTimeAsync(1999);
    expect(toolMoving(m, 2)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toolMoving(m, 2)).toBe(false);
    expect(treeShaking(m)).toBe(false);
    // The can is idle again, so it may be used while the first watering's later steps still run.
    await tap(m, 'tool-3');
    expect(m.server.calls('action')).toHaveLength(2);
    // This reaches 4000 ms on the watering's clock. The bubble's reset ended the animation but
    // left the step that gives the notice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(successes(m)).toContain('浇水成功');
  });

  // A refusal inside a normal reply shows the server's own message, while a failed HTTP status
  // shows the general network text.
  it.each([
    ['the server refuses', { code: 500, msg: '能量不足' }, '能量不足'],
    ['no answer comes', { status: 502 }, '网络不给力，请稍后再试'],
  ])('when %s: an error notice, no animation, the state stays', async (_label, reply, text) => {
    const m = await ready({ action: reply });
    await tap(m, 'tool-2');
    expect(errors(m)).toEqual([text]);
    expect(toolMoving(m, 2)).toBe(false);
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('100');
    await vi.advanceTimersByTimeAsync(5000);
    expect(successes(m)).toEqual([]);
  });

  it('hiding the tab ends the running steps: no notice arrives on another screen', async () => {
    const m = await ready({ action: watered() });
    await tap(m, 'tool-2');
    // At 1600 ms the can is moving and the falling part has begun, so both must be cleared by the
    // hiding and not by their own timers.
    await vi.advanceTimersByTimeAsync(1600);
    m.nav.push('pages/example/login');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    expect(successes(m)).toEqual([]);
    m.nav.back();
    await flushPromises();
    expect(toolMoving(m, 2)).toBe(false);
    expect(has(m, 'falling-2')).toBe(false);
  });

  it('a reply that arrives while the tab is hidden takes the state but plays nothing, and leaves the tools free', async () => {
    const m = await ready({ action: { hang: true } });
    await tap(m, 'tool-2');
    m.nav.push('pages/example/login');
    await flushPromises();
    m.server.release('action', watered(90));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    // Coming back loads the orchard again, and the default reply would set the energy to 100.
    // Holding that load back proves that the 90 comes from the action reply received while hidden.
    m.server.script.getApple = { hang: true };
    m.nav.back();
    await flushPromises();
    expect(toolMoving(m, 2)).toBe(false);
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('90');
    expect(successes(m)).toEqual([]);
    m.server.script.action = watered(80);
    await tap(m, 'tool-2');
    // A busy mark left behind by the hidden reply would block this tap.
    expect(toolMoving(m, 2)).toBe(true);
  });
});

describe('weeding and catching pests', () => {
  it.each([
    ['grass', 3, { isGrass: 1 }, { isGrass: 0 }, 'grass', '除草成功'],
    ['pest', 4, { isWorm: 1 }, { isWorm: 0 }, 'pest', '捉虫成功'],
  ])(
    'with %s: it flies off at once, the new state shows none, the notice follows after 1000 ms',
    async (_what, type, before, after, id, done) => {
      const m = await ready({
        getApple: { code: 200, data: orchardReply({ appleUser: user(before) }) },
        action: { code: 200, data: user(after) },
      });
      expect(has(m, id)).toBe(true);
      await tap(m, `tool-${type}`);
      // The reply already says that the grass or pest is gone, so the normal picture disappears at
      // once and a separate leaving picture takes over. The notice waits for that to finish.
      expect(has(m, id)).toBe(false);
      expect(has(m, `${id}-leaving`)).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(successes(m)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(successes(m)).toEqual([done]);
    },
  );

  it.each([
    [3, { isGrass: 0 }, '没有草可以除'],
    [4, { isWorm: 0 }, '没有虫可以捉'],
  ])('tool %i with nothing there: %s', async (type, before, text) => {
    // The reply always brings a pest. Tool 4 must still report that there was none, so the outcome
    // is judged by the state before the reply and not by the new one.
    const m = await ready({
      getApple: { code: 200, data: orchardReply({ appleUser: user(before) }) },
      action: { code: 200, data: user({ ...before, isWorm: 1 }) },
    });
    await tap(m, `tool-${type}`);
    expect(errors(m)).toEqual([text]);
    expect(has(m, 'grass-leaving') || has(m, 'pest-leaving')).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(successes(m)).toEqual([]);
  });

  it('grass that grows again in a later state shows normally', async () => {
    // The first reply clears the grass and starts its leaving animation. The second, from another
    // tool, brings grass back; a leaving mark that stayed set would keep it hidden.
    const m = await ready({ action: { code: 200, data: user({ isGrass: 0 }) } });
    await tap(m, 'tool-3');
    m.server.script.action = { code: 200, data: user({ isGrass: 1 }) };
    await vi.advanceTimersByTimeAsync(1000);
    await tap(m, 'tool-1');
    expect(has(m, 'grass')).toBe(true);
  });
});

describe('apples', () => {
  const fruiting = (appleCount: number, over: Record<string, unknown> = {}) =>
    user({ userLevel: 7, appleCount, ...over });
  const positions = (m: Mounted) => m.wrapper.findAll('[data-testid="apple"]').map((a) => a.attributes('style'));

  it('are scattered on load and again only when a care reply changes the count against url_key', async () => {
    // Each apple draws twice, first for left and then for top. 0 gives left 0 and 0.5 gives top
    // 85, and as the list wraps both apples land on the same spot.
    random = randomOf([0, 0.5]);
    const m = await ready({
      getApple: { code: 200, data: orchardReply({ appleUser: fruiting(2) }) },
      action: { code: 200, data: fruiting(2) },
    });
    expect(positions(m)).toEqual([
      'left: calc(0 * var(--rpx)); top: calc(85 * var(--rpx));',
      'left: calc(0 * var(--rpx)); top: calc(85 * var(--rpx));',
    ]);
    // The stored count now equals the one in the next reply. The random source is changed as well,
    // so a new scatter would show up as a different position.
    m.platform.stored.set('url_key', '2');
    random = randomOf([0.99]);
    await tap(m, 'tool-3');
    expect(positions(m)).toHaveLength(2);
    expect(positions(m)[0]).toContain('left: calc(0 * var(--rpx))');
    m.server.script.action = { code: 200, data: fruiting(3) };
    await vi.advanceTimersByTimeAsync(1000);
    // The count of 3 differs from the stored 2, so all the apples are placed anew with 0.99 and
    // the new count is stored. No pest is present for this tool, but its reply is applied all the
    // same.
    await tap(m, 'tool-4');
    expect(positions(m)).toHaveLength(3);
    expect(positions(m)[0]).toBe('left: calc(297 * var(--rpx)); top: calc(169 * var(--rpx));');
    expect(m.platform.stored.get('url_key')).toBe('3');
  });

  it('gathering: the apples leave at once and stay gone; success gives the new total, a failure says why', async () => {
    const m = await ready({
      getApple: { code: 200, data: orchardReply({ appleUser: fruiting(3) }) },
      apple: { hang: true },
    });
    await tap(m, 'apple-layer');
    // The reply is still held back here, so the apples leave on the tap itself.
    expect(m.wrapper.get('[data-testid="apple-layer"]').classes()).toContain('apples--gathering');
    // The apples are on their way: another tap sends nothing.
    await tap(m, 'apple-layer');
    expect(m.server.calls('apple')).toHaveLength(1);
    // The reply's data is the new apple total, not the number gathered. The entry to 我的苹果 passes
    // it on, replacing the 5 from the load.
    m.server.release('apple', { code: 200, data: 8 });
    await flushPromises();
    expect(successes(m)).toEqual(['收取苹果成功']);
    await tap(m, 'apples-entry');
    expect(m.nav.top().query).toEqual({ numberlist: '8' });

    const refused = await ready({
      getApple: { code: 200, data: orchardReply({ appleUser: fruiting(3) }) },
      apple: { code: 500, msg: '树上还没有苹果哦' },
    });
    await tap(refused, 'apple-layer');
    expect(errors(refused)).toEqual(['树上还没有苹果哦']);
    // A refusal does not put the apples back on the tree; the layer keeps its gathering state.
    expect(refused.wrapper.get('[data-testid="apple-layer"]').classes()).toContain('apples--gathering');
  });

  it('no apple layer without apples', async () => {
    const m = await ready({ getApple: { code: 200, data: orchardReply({ appleUser: fruiting(0) }) } });
    expect(has(m, 'apple-layer')).toBe(false);
  });
});

describe('the tree and the bubbles', () => {
  // Level 3 shakes, while levels 7 and 8 ignore the tap. The apple tests above use a level 7 tree.
  it.each([
    [3, true],
    [7, false],
    [8, false],
  ])('a tap on the tree at level %i shakes it for 1000 ms: %j', async (level, shakes) => {
    const m = await ready({ getApple: { code: 200, data: orchardReply({ appleUser: user({ userLevel: level }) }) } });
    await tap(m, 'tree');
    expect(treeShaking(m)).toBe(shakes);
    await vi.advanceTimersByTimeAsync(1000);
    expect(treeShaking(m)).toBe(false);
  });

  it('collecting: sent by id, the tree shakes at once, the bubble leaves after 1000 ms, energy and notice on success', async () => {
    const m = await ready({ energy: { code: 200, data: null } });
    await m.wrapper.findAll('[data-testid="bubble"]')[0]!.trigger('click');
    await flushPromises();
    expect(m.server.calls('energy')[0]!.params).toEqual({ id: 11 });
    expect(m.server.calls('energy')[0]!.url).toBe('/apple/appleUserAction/energy');
    expect(treeShaking(m)).toBe(true);
    // The bubble's 5 is added to the 100 on the page, because the reply has no data to take a
    // state from.
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('105');
    expect(successes(m)).toEqual(['收取能量5']);
    await vi.advanceTimersByTimeAsync(999);
    expect(m.wrapper.findAll('[data-testid="bubble"]')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.wrapper.findAll('[data-testid="bubble"]').map((b) => b.text())).toEqual(['+8']);
    // The bubble and the shaking end at different times: the bubble goes 1000 ms after the tap and
    // the tree rests after 2000 ms.
    expect(treeShaking(m)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(treeShaking(m)).toBe(false);
  });

  it('two bubbles tapped 500 ms apart each leave 1000 ms after their own tap, also when the server refuses', async () => {
    const m = await ready({ energy: { code: 500, msg: '能量已被收取' } });
    // Both bubbles are picked up before the first tap, so second still means the bubble with id 12
    // while the first is leaving.
    const [first, second] = m.wrapper.findAll('[data-testid="bubble"]');
    await first!.trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    await second!.trigger('click');
    await flushPromises();
    // A bubble on its way out is not sent again.
    await first!.trigger('click');
    expect(m.server.calls('energy')).toHaveLength(2);
    // This is 1000 ms after the first tap but 500 ms after the second, so exactly one bubble is
    // gone. A single shared timer would remove both together or delay the first.
    await vi.advanceTimersByTimeAsync(500);
    expect(m.wrapper.findAll('[data-testid="bubble"]')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(m.wrapper.findAll('[data-testid="bubble"]')).toHaveLength(0);
    expect(errors(m)).toEqual(['能量已被收取', '能量已被收取']);
    // The bubbles leave even though the server refused them, but no energy is added.
    expect(m.wrapper.get('[data-testid="energy"]').text()).toBe('100');
  });
});

/*
 * Runs the rain game and its entry screen on fake timers and checks what is drawn at exact
 * moments. A round takes 14 seconds: three of countdown, ten of rain and one of waiting before the
 * result card. Where the random layout matters, the seed travels in the route and the same seed
 * feeds the game rules directly, which then serve as the expected values. Fake timers have to be
 * in place before a screen is mounted, because the checks on leftover timers count just the faked
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RainGame from './RainGame.vue';
import RainEntry from './RainEntry.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import { createRainGame, seededRandom } from './rainRules';

const GAME = 'pages/puzzle/commpone/olverine/envelopegame';
const ENTRY = 'pages/puzzle/commpone/olverine/redseniority2';
/**
 * Any fixed number gives a repeatable round; the route and the model below must use the same one.
 */
const SEED = 20261225;

const q = (m: Mounted, id: string) => m.wrapper.find(`[data-testid="${id}"]`);
const packets = (m: Mounted) => m.wrapper.findAll('[data-testid="rain-packet"]');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the rain game screen', () => {
  // The steps of one millisecond pin down the borders: at 12999 ms the badge still reads 1s, at
  // 13000 ms 0s, at 13999 ms there is no card and at 14000 ms there is.
  it('shows 5, 4, 3, then the rain with its badge and the result card 14 s after opening', async () => {
    const m = await mountScreen(RainGame, { route: `${GAME}?seed=${SEED}` });
    const digits: string[] = [];
    for (let s = 0; s < 3; s++) {
      digits.push(q(m, 'rain-digit').attributes('data-digit') ?? '');
      // The picture name follows the digit: pass s = 0 expects rain-digit5.png and pass s = 2
      // expects rain-digit3.png.
      expect(q(m, 'rain-digit').attributes('src')).toBe(`${m.store.imglist}static/rain-digit${5 - s}.png`);
      expect(q(m, 'rain-seconds').exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(digits).toEqual(['5', '4', '3']);
    expect(q(m, 'rain-countdown').exists()).toBe(false);
    expect(q(m, 'rain-seconds').text()).toBe('10s');
    expect(packets(m)).toHaveLength(1);
    expect(q(m, 'rain-won').text()).toBe('0');

    await vi.advanceTimersByTimeAsync(9999);
    expect(q(m, 'rain-seconds').text()).toBe('1s');
    // One packet falls at the start of the rain and another each 300 ms. In 9999 ms there are 33
    // full intervals, so 33 + 1 = 34, and none has been removed because jsdom does not run CSS
    // animations.
    expect(packets(m)).toHaveLength(34);
    await vi.advanceTimersByTimeAsync(1);
    expect(q(m, 'rain-seconds').text()).toBe('0s');
    await vi.advanceTimersByTimeAsync(999);
    expect(q(m, 'rain-result').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(q(m, 'rain-result').text()).toContain('0元');
    expect(q(m, 'rain-result').text()).toContain('已存余额');
    // The finished round must have stopped its own timers; nothing is unmounted here to do it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws each packet at its size, offset and rotation, and changes its look on a tap', async () => {
    const m = await mountScreen(RainGame, { route: `${GAME}?seed=${SEED}` });
    await vi.advanceTimersByTimeAsync(3300);
    // The same seed in the game's own rules tells what the screen must show.
    const model = createRainGame({ random: seededRandom(SEED), windowWidth: window.innerWidth });
    model.advance(3300);
    const [first, second] = packets(m);
    const want = model.state.packets[0]!;
    expect(first?.attributes('style')).toContain(`left: calc(${want.left} * var(--rpx))`);
    expect(first?.attributes('style')).toContain(`width: calc(${want.size} * var(--rpx))`);
    expect(first?.attributes('style')).toContain(`animation-duration: ${want.fallSeconds}s`);
    expect(first?.get('.drop__face').attributes('style')).toContain(`rotate(${want.rotation}deg)`);

    // Taps until the lucky one: every packet tapped before it misses, the lucky one wins.
    const lucky = model.state.luckyNumber;
    // Packets appeared at 3000 and 3300 ms, and these 1800 ms add six more, making eight. The
    // lucky number for this seed must lie within those eight, or the winning packet could not be
    // tapped.
    await vi.advanceTimersByTimeAsync(300 * 6);
    const all = packets(m);
    // The lucky number counts from 1, so the last pass taps index lucky - 1. If it were 4, the
    // statuses would read 2, 2, 2, 1.
    for (let i = 0; i < lucky; i++) await all[i]?.get('.drop__face').trigger('pointerdown');
    expect(all.slice(0, lucky).map((p) => p.attributes('data-status'))).toEqual([...Array(lucky - 1).fill('2'), '1']);
    expect(all[lucky - 1]?.get('.drop__face').classes()).toContain('drop__face--won');
    expect(q(m, 'rain-won').text()).toBe('1');
    expect(second).toBeDefined();
  });

  it('a packet whose fall has ended leaves the page; the card closes by its icon and the mask, 我知道了 goes home', async () => {
    const m = await mountScreen(RainGame, { route: `${GAME}?seed=${SEED}`, below: ['pages/example/user'] });
    await vi.advanceTimersByTimeAsync(3000);
    // The event is sent by hand, since no animation ends by itself in jsdom.
    await packets(m)[0]?.trigger('animationend');
    expect(packets(m)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(11000);
    await q(m, 'rain-result-close').trigger('click');
    expect(q(m, 'rain-result').exists()).toBe(false);
    expect(q(m, 'rain-seconds').text()).toBe('0s');
    expect(q(m, 'rain-won').exists()).toBe(true);
    m.wrapper.unmount();

    const again = await mountScreen(RainGame, { route: `${GAME}?seed=${SEED}`, below: ['pages/example/user'] });
    await vi.advanceTimersByTimeAsync(14000);
    // A click on the card itself must leave it open, while the mask click that follows closes it.
    await q(again, 'rain-result').trigger('click');
    expect(q(again, 'rain-result').exists()).toBe(true);
    await q(again, 'rain-mask').trigger('click');
    expect(q(again, 'rain-result').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const third = await mountScreen(RainGame, { route: GAME, below: ['pages/example/user'] });
    await vi.advanceTimersByTimeAsync(14000);
    await q(third, 'rain-result-ok').trigger('click');
    // Going home replaces the whole stack: neither the game nor the user page put below it
    // remains.
    expect(third.nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle']);
  });

  it('a screen closed during the rain leaves no timer behind', async () => {
    const m = await mountScreen(RainGame, { route: GAME });
    await vi.advanceTimersByTimeAsync(5000);
    m.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the rain entry', () => {
  // The second row checks that a seed given to the entry is handed on to the game. Without one the
  // query has no seed, which the last line reads as an empty string.
  it.each([
    [ENTRY, GAME, ''],
    [`${ENTRY}?seed=7`, GAME, '7'],
  ])('opened at %s, 马上抢红包 opens the game with seed %j', async (route, game, seed) => {
    const m = await mountScreen(RainEntry, { route });
    expect(m.wrapper.get('img').attributes('src')).toBe(`${m.store.imglist}static/rain-entry.png`);
    await m.wrapper.get('[data-testid="rain-start"]').trigger('click');
    await flushPromises();
    expect(m.nav.top().route).toBe(game);
    expect(m.nav.top().query.seed ?? '').toBe(seed);
  });
});

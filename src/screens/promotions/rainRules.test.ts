/*
 * Drives the rain rules without timers or a screen: time is a number passed to `advance`, and
 * chance is a scripted, constant or seeded source. The timeline and seed cases run whole games,
 * while the drop and tap cases call the rule functions directly, on states built by `rain`. Tap
 * outcomes depend on the order of taps and on the draw made at each win, so those cases fix both.
 */
import { describe, expect, it } from 'vitest';
import {
  createRainGame,
  dropPacket,
  initialState,
  luckyNumber,
  seededRandom,
  seedFrom,
  tapPacket,
  MISSED,
  UNTOUCHED,
  WON,
  type Random,
  type RainState,
} from './rainRules';

/** A random source that answers the given numbers in turn, then 0. */
function scripted(...values: number[]): Random {
  return () => values.shift() ?? 0;
}

/** A game state at the rain with `count` untouched packets and the given lucky number. */
function rain(count: number, lucky: number): RainState {
  // The constant source only satisfies `initialState`; the lucky number it draws is replaced on
  // the next line.
  const state = initialState(() => 0);
  state.luckyNumber = lucky;
  state.countdownShown = false;
  for (let i = 0; i < count; i++)
    state.packets.push({ left: 0, size: 150, rotation: 0, fallSeconds: 2.5, status: UNTOUCHED });
  return state;
}

const statuses = (s: RainState) => s.packets.map((p) => p.status);

describe('the rain timeline', () => {
  // The table's rows share this game, so their times must ascend: a step once run is not undone.
  // Packets drop at 3000 and each 300 ms after, so 12000 gives 9000 / 300 + 1 = 31. The drop
  // waiting for 13200 is cancelled at 13000, which leaves 34.
  const game = createRainGame({ random: seededRandom(7), windowWidth: 375 });
  const at: [ms: number, countdown: number, shown: boolean, packets: number, remaining: number, result: boolean][] = [
    [0, 5, true, 0, 10, false],
    [999, 5, true, 0, 10, false],
    [1000, 4, true, 0, 10, false],
    [2000, 3, true, 0, 10, false],
    [2999, 3, true, 0, 10, false],
    [3000, 3, false, 1, 10, false],
    [3299, 3, false, 1, 10, false],
    [3300, 3, false, 2, 10, false],
    [4000, 3, false, 4, 9, false],
    [12000, 3, false, 31, 1, false],
    [12900, 3, false, 34, 1, false],
    [13000, 3, false, 34, 0, false],
    [13999, 3, false, 34, 0, false],
    [14000, 3, false, 34, 0, true],
    [60000, 3, false, 34, 0, true],
  ];
  // One game moved forward through the table, as a screen's timers would.
  it.each(at)(
    'at %i ms: digit %i, countdown shown %s, %i packets, badge %i, result %s',
    (ms, countdown, shown, packets, remaining, result) => {
      game.advance(ms);
      expect(game.state).toMatchObject({
        countdown,
        countdownShown: shown,
        remainingSeconds: remaining,
        resultShown: result,
      });
      expect(game.state.packets).toHaveLength(packets);
    },
  );

  it('has no step left once the result shows, and a late wake-up runs every missed step in order', () => {
    // Relies on the table above having moved the shared game past 14000; run alone, this line
    // would fail.
    expect(game.nextDueAt()).toBeNull();
    const late = createRainGame({ random: seededRandom(7), windowWidth: 375 });
    expect(late.nextDueAt()).toBe(1000);
    // One call covers the whole rain. Each step sets the game's clock to its own due time before
    // it runs, so follow-up steps are spaced from there and the count is still 34.
    late.advance(13500);
    expect(late.state).toMatchObject({ countdownShown: false, remainingSeconds: 0, resultShown: false });
    expect(late.state.packets).toHaveLength(34);
    expect(late.nextDueAt()).toBe(14000);
  });

  it('the same seed plays the same packets', () => {
    const a = createRainGame({ random: seededRandom(42), windowWidth: 375 });
    const b = createRainGame({ random: seededRandom(42), windowWidth: 375 });
    a.advance(14000);
    b.advance(14000);
    expect(b.state.packets).toEqual(a.state.packets);
    expect(b.state.luckyNumber).toBe(a.state.luckyNumber);
  });
});

describe('dropping a packet', () => {
  // Draws are used in the order size, rotation, fall, left. For the second row: 120 + 0.5 × 90 =
  // 165, -45 + 45 = 0, 2.5 + floor(0.9) = 2.5, and floor(187.5) = 187. Rotation truncates towards
  // zero, so 44.991 becomes 44 and -44.991 becomes -44. With size 150 the limit is 225: an offset
  // of exactly 225 stays, 300 moves to 440.
  it.each([
    // size, rotation, fall, left draws → packet
    [[0, 0, 0, 0], 375, { size: 120, rotation: -45, fallSeconds: 2.5, left: 0 }],
    [[0.5, 0.5, 0.6, 0.5], 375, { size: 165, rotation: 0, fallSeconds: 2.5, left: 187 }],
    [[0.5, 0.9999, 0.6667, 0.1], 375, { size: 165, rotation: 44, fallSeconds: 3.5, left: 37 }],
    [[0.5, 0.0001, 0.99, 0.2], 375, { size: 165, rotation: -44, fallSeconds: 3.5, left: 75 }],
    // An offset past the width less the size moves to the width plus 65.
    [[1 / 3, 0.5, 0, 0.8], 375, { size: 150, rotation: 0, left: 440 }],
    [[1 / 3, 0.5, 0, 0.6], 375, { size: 150, rotation: 0, left: 225 }],
    [[0.999, 0.5, 0, 0.45], 414, { left: 186 }],
  ])('draws %j at width %i', (draws, width, expected) => {
    expect(dropPacket(scripted(...draws), width)).toMatchObject({ ...expected, status: UNTOUCHED });
  });

  it('keeps sizes from 120 to below 210 and rotations from -45 to 45 whole degrees', () => {
    const random = seededRandom(3);
    for (let i = 0; i < 500; i++) {
      const p = dropPacket(random, 375);
      expect(p.size).toBeGreaterThanOrEqual(120);
      expect(p.size).toBeLessThan(210);
      expect(Number.isInteger(p.rotation)).toBe(true);
      expect(Math.abs(p.rotation)).toBeLessThanOrEqual(45);
      expect([2.5, 3.5]).toContain(p.fallSeconds);
      // 440 is the 375 width plus 65, the one value allowed beyond the limit.
      expect(p.left === 440 || (p.left >= 0 && p.left <= 375 - p.size)).toBe(true);
    }
  });

  it.each([
    [0, 1],
    [0.16, 1],
    [0.17, 2],
    [0.5, 4],
    [0.9999, 6],
  ])('a draw of %d gives the lucky number %i', (r, n) => {
    expect(luckyNumber(() => r)).toBe(n);
  });
});

describe('the tap rule', () => {
  it.each([1, 2, 3, 4, 5, 6])('with lucky number %i, one of six taps on different untouched packets wins', (lucky) => {
    const s = rain(6, lucky);
    // The win comes at tap `lucky`; its draw of 0.99 makes the next lucky number 6, and at most
    // five taps remain, so a second win cannot happen.
    for (let i = 0; i < 6; i++) tapPacket(s, i, () => 0.99);
    expect(s.wins).toBe(1);
    expect(s.wonAmount).toBe(1);
    expect(statuses(s).filter((x) => x === WON)).toHaveLength(1);
    expect(s.packets[lucky - 1]?.status).toBe(WON);
  });

  it('the lucky tap draws the next lucky number and counts again from 0', () => {
    const s = rain(5, 1);
    tapPacket(s, 0, () => 0.2); // wins; next lucky number 2
    expect(s).toMatchObject({ wins: 1, tapsSinceWin: 0, luckyNumber: 2, wonAmount: 1 });
    tapPacket(s, 1, () => 0.2);
    tapPacket(s, 2, () => 0.2);
    expect(statuses(s)).toEqual([WON, MISSED, WON, UNTOUCHED, UNTOUCHED]);
    expect(s.wonAmount).toBe(2);
  });

  it('a lucky tap on a packet already tapped wins nothing, and no later tap of the game wins', () => {
    const s = rain(8, 2);
    tapPacket(s, 0, () => 0);
    // This second tap reaches the lucky number on a missed packet, so the count is not reset. It
    // then grows past 2, and the equality test can no longer hold.
    tapPacket(s, 0, () => 0);
    expect(s).toMatchObject({ wins: 0, tapsSinceWin: 2, wonAmount: 0 });
    expect(s.packets[0]?.status).toBe(MISSED);
    for (let i = 1; i < 8; i++) tapPacket(s, i, () => 0);
    expect(s.wins).toBe(0);
    expect(statuses(s).every((x) => x === MISSED)).toBe(true);
  });

  it('after three wins every tap on an untouched packet misses, the lucky one too', () => {
    const s = rain(6, 1);
    for (let i = 0; i < 3; i++) tapPacket(s, i, () => 0); // lucky number stays 1
    expect(s.wins).toBe(3);
    // The count equals the lucky number here, so the branch that marks ordinary misses is not
    // taken; the separate check for three wins marks this packet.
    tapPacket(s, 3, () => 0);
    tapPacket(s, 4, () => 0);
    expect(statuses(s)).toEqual([WON, WON, WON, MISSED, MISSED, UNTOUCHED]);
    expect(s.wonAmount).toBe(3);
  });

  it('a won packet tapped again turns missed and the amount stays', () => {
    const s = rain(2, 1);
    tapPacket(s, 0, () => 0.5); // wins; next lucky number 4
    // The count is 1 against a lucky number of 4, and an ordinary miss overwrites any status, won
    // included.
    tapPacket(s, 0, () => 0.5);
    expect(s.packets[0]?.status).toBe(MISSED);
    expect(s).toMatchObject({ wins: 1, wonAmount: 1 });
  });

  it('taps count only while the game runs: none before the rain, none once the result has shown', () => {
    const game = createRainGame({ random: seededRandom(11), windowWidth: 375 });
    // No packet exists yet, so the tap returns before it is counted.
    game.tap(0);
    expect(game.state.tapsSinceWin).toBe(0);
    game.advance(13500);
    game.tap(33); // the clock stands on 0, the game still runs
    // Holds whether or not the seed makes this tap lucky: a win resets the count to 0 but adds one
    // to the wins.
    expect(game.state.tapsSinceWin + game.state.wins).toBeGreaterThan(0);
    game.advance(14000);
    // A text snapshot is needed because the game writes its state in place, so a kept reference
    // would change along with it.
    const before = JSON.stringify(game.state);
    game.tap(32);
    game.tap(33);
    expect(JSON.stringify(game.state)).toBe(before);
  });
});

describe('the seed of a demonstration game', () => {
  it.each([
    [['12', undefined], 12],
    [[undefined, '7'], 7],
    [['', '7'], 7],
    [['abc', '7'], 7],
    [['1.5', undefined], null],
    [[undefined, undefined], null],
  ])('%j gives %j', (texts, seed) => {
    // Texts are tried in order and one that is not a whole number is passed over, not rounded:
    // `abc` falls through to 7, and 1.5 with nothing after it gives null.
    expect(seedFrom(...texts)).toBe(seed);
  });
});

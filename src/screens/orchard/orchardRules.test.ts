/*
 * Pins the orchard's pure rules with tables of inputs and expected results, many of them loosely
 * typed or missing as a server reply could have them. Randomness and the current time are passed
 * in as arguments, so each case gives the same result on every run. The expected texts are the
 * Chinese strings shown to the user, so rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  applesChanged,
  failureText,
  hasToggle,
  levelLook,
  levelProgress,
  scatterApples,
  shortForm,
  signLook,
  tickerTexts,
  timeAgo,
} from './orchardRules';

describe('the level table', () => {
  it.each([
    [1, '种子', 118, 86, 50, 1],
    [2, '幼苗', 118, 106, 50, 2],
    [3, '小树', 102, 202, -100, 3],
    [4, '中树', 241, 328, -100, 4],
    [5, '大树', 442, 488, -240, 5],
    [6, '开花', 442, 488, -240, 6],
    [7, '结果', 442, 488, -240, 7],
    ['7', '结果', 442, 488, -240, 7],
    [8, '', 442, 488, -240, 7],
    [0, '', 442, 488, -240, 7],
    [undefined, '', 442, 488, -240, 7],
  ])('level %j: %j, %i × %i, bubble row %i, tree picture %i', (level, name, width, height, shift, picture) => {
    expect(levelLook(level)).toMatchObject({ name, width, height, bubbleShift: shift, picture });
  });

  // 30 of 120 gives 25, and 150 of 100 is capped at 100. A maximum of 0 returns 0 before the
  // division, which would otherwise give Infinity and be capped to a full bar.
  it.each([
    [{ consumeEnergy: 30, levelMaxEnergy: 120 }, 25],
    [{ consumeEnergy: 0, levelMaxEnergy: 100 }, 0],
    [{ consumeEnergy: 150, levelMaxEnergy: 100 }, 100],
    [{ consumeEnergy: 10, levelMaxEnergy: 0 }, 0],
    [null, 0],
  ])('progress of %j is %i %%', (user, percent) => {
    expect(levelProgress(user)).toBe(percent);
  });
});

describe('scattering the apples', () => {
  // Each apple draws left first, then top, so swapping the draws breaks the expectation. The
  // second apple gets floor(0.5 × 301) = 150 and floor(0.25 × 171) = 42; the third's top wraps
  // round to the first value, 0.
  it('gives one whole position per apple, left 0 to 300 and top 0 to 170', () => {
    const values = [0, 0.99999, 0.5, 0.25, 0.999999999];
    let i = 0;
    const random = () => values[i++ % values.length]!;
    expect(scatterApples(3, random)).toEqual([
      { left: 0, top: 170 },
      { left: 150, top: 42 },
      { left: 300, top: 0 },
    ]);
  });

  it.each([0, -2, undefined, 'x'])('no apples for a count of %j', (count) => {
    expect(scatterApples(count, () => 0.5)).toEqual([]);
  });

  // A stored null counts as moved even against 0, because Number(null) would otherwise equal it.
  it.each([
    ['3', 3, false],
    ['3', '3', false],
    ['3', 4, true],
    ['0', 0, false],
    [null, 0, true],
    ['', 2, true],
  ])('stored %j against a reply of %j: moved %j', (stored, count, moved) => {
    expect(applesChanged(stored, count)).toBe(moved);
  });
});

describe('the news ticker', () => {
  const now = new Date(2026, 11, 25, 12, 0, 0).getTime();
  it('builds each text from the name in single quotes, two blanks, the remark, a blank and how long ago', () => {
    const texts = tickerTexts(
      [
        { userName: '果农老李', consumeRemark: '浇了水', createTime: now - 3 * 60_000 },
        { userName: undefined, consumeRemark: '施了肥', createTime: now - 5 * 3_600_000 },
      ],
      now,
    );
    expect(texts).toEqual(["'果农老李'  浇了水 3分钟前", "''  施了肥 5小时前"]);
  });

  // The largest unit that fits wins and is rounded down: 9 days is one whole week. A time in the
  // future is clamped to now.
  it.each([
    [10_000, '现在'],
    [60_000, '1分钟前'],
    [59 * 60_000, '59分钟前'],
    [86_400_000, '昨天'],
    [2 * 86_400_000, '前天'],
    [9 * 86_400_000, '上周'],
    [400 * 86_400_000, '去年'],
    [-60_000, '现在'],
  ])('%i ms ago reads %j', (ago, text) => {
    expect(timeAgo(now - ago, now)).toBe(text);
  });

  it.each([null, undefined, '', 'soon'])('an unreadable time %j reads nothing', (t) => {
    expect(timeAgo(t, now)).toBe('');
  });
});

describe('lists and strip', () => {
  it.each([
    [[], [], false],
    [[1, 2, 3], [1, 2, 3], false],
    [[1, 2, 3, 4], [1, 2, 3], true],
  ])('%j: short form %j, toggle %j', (list, short, toggle) => {
    expect(shortForm(list)).toEqual(short);
    expect(hasToggle(list)).toBe(toggle);
  });

  it.each([
    [1, 'signed'],
    ['1', 'signed'],
    [2, 'today'],
    [0, 'open'],
    [3, 'open'],
    [undefined, 'open'],
  ])('isSign %j looks %j', (isSign, look) => {
    expect(signLook(isSign)).toBe(look);
  });

  it('a failure without a message gets our own notice', () => {
    expect(failureText('能量不足')).toBe('能量不足');
    expect(failureText('')).toBe('网络不给力，请稍后再试');
  });
});

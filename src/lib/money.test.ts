/*
 * Table-driven checks of the yuan helpers, first the reading and arithmetic, then the two text
 * forms. Rows mix numbers, text and unreadable input, and results are compared exactly with toBe,
 * so a float residue such as 0.1 + 0.2 = 0.30000000000000004 would fail its row.
 */
import { describe, expect, it } from 'vitest';
import { addYuan, formatYuan, formatYuan2, minYuan, mulYuan, percentOf, subYuan, toFen, toYuan } from './money';

describe('money in integer fen', () => {
  it.each([
    [[1.1, 2.2], 3.3],
    [[0.1, 0.2], 0.3],
    [['1.10', '2.2'], 3.3],
    [[19.9, 0.01, 0.09], 20],
    [[], 0],
  ])('adds %j to %s', (amounts, sum) => {
    expect(addYuan(...amounts)).toBe(sum);
  });

  it.each([
    [10.1, 3.3, 6.8],
    [0.3, 0.1, 0.2],
    [5, 5.01, -0.01],
    ['100', '0.01', 99.99],
  ])('%s − %s = %s', (a, b, diff) => {
    expect(subYuan(a, b)).toBe(diff);
  });

  // Rounding happens on whole fen: 1.15 × 0.5 is 115 × 5 / 10 = 57.5, which rounds up to 58 fen,
  // while 33.33 × 0.1 gives 333.3 and drops to 333.
  it.each([
    [12.8, 0.05, 0.64],
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    [1.15, 0.5, 0.58],
    [33.33, 0.1, 3.33],
  ])('%s × %s = %s', (a, f, product) => {
    expect(mulYuan(a, f)).toBe(product);
  });

  it.each([
    [12.8, 5, 0.64],
    [12.8, '5', 0.64],
    [100, 12.5, 12.5],
    [99, 'x', 0],
  ])('%s at %s %% is %s', (amount, rate, result) => {
    expect(percentOf(amount, rate)).toBe(result);
  });

  // 1.005 * 100 is 100.49999999999999 in floating point; the tiny nudge away from zero in toFen
  // lifts it over the half, giving 101 and not 100.
  it.each([
    [1.005, 101],
    [0.07, 7],
    [-2.35, -235],
    ['3.30', 330],
    [' 8 ', 800],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('reads %j as %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen);
  });

  it('turns fen back into yuan exactly', () => {
    expect(toYuan(330)).toBe(3.3);
    expect(toYuan(1)).toBe(0.01);
  });

  it('takes the smaller amount', () => {
    expect(minYuan(3.3, '2.2')).toBe(2.2);
  });
});

describe('money formatting', () => {
  // The minus sign has to be kept apart from the digits: -0.05 has a whole part of 0, which could
  // not carry it.
  it.each([
    [3.3, '3.3'],
    ['3.30', '3.3'],
    [5, '5'],
    ['5.00', '5'],
    [0.64, '0.64'],
    [0.6, '0.6'],
    [0.05, '0.05'],
    [100.1, '100.1'],
    [0, '0'],
    [-1.5, '-1.5'],
    [-0.05, '-0.05'],
    ['x', '0'],
  ])('formatYuan(%j) is %s', (amount, text) => {
    expect(formatYuan(amount)).toBe(text);
  });

  it.each([
    [0, '0.00'],
    [3.3, '3.30'],
    [12, '12.00'],
    [0.05, '0.05'],
    [-0.5, '-0.50'],
  ])('formatYuan2(%j) is %s', (amount, text) => {
    expect(formatYuan2(amount)).toBe(text);
  });
});

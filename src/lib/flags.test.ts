/*
 * Tables for comparing loosely typed flags and codes, where numbers, text and booleans may stand
 * for the same value.
 */
import { describe, expect, it } from 'vitest';
import { isSet, sameCode } from './flags';

describe('flags compare by value', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [2, false],
    ['2', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[1], false],
  ])('isSet(%j) is %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  // A boolean on either side compares both through `isSet`; otherwise trimmed texts are compared.
  // Null and undefined match only themselves, so null is not code 0.
  it.each([
    [2, '2', true],
    ['1', 1, true],
    [' 3', 3, true],
    [0, '0', true],
    [true, 1, true],
    [false, 0, true],
    [true, '1', true],
    [1, 2, false],
    [0, '', false],
    [null, 0, false],
    [undefined, '', false],
    [null, undefined, false],
    [null, null, true],
  ])('sameCode(%j, %j) is %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same);
  });
});

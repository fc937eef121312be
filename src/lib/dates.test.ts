/*
 * Checks the date formatters and the countdown arithmetic, with server times given both as numbers
 * and as digit text. Unreadable input must end as empty text or 0, never as an exception.
 */
import { describe, expect, it } from 'vitest';
import { formatDateCn, formatDateDots, formatDateTime, pad2, remainingMs, splitDuration } from './dates';

// Local time: build the instants from local fields so the table holds in any time zone.
const at = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0) => new Date(y, m - 1, d, hh, mm, ss).getTime();

describe('dates', () => {
  it.each([
    [at(2024, 3, 5), '2024年03月05日', '2024.03.05'],
    [at(2023, 12, 31, 23, 59, 59), '2023年12月31日', '2023.12.31'],
    [String(at(2025, 1, 9, 8)), '2025年01月09日', '2025.01.09'],
  ])('formats %j as %s and %s', (ms, cn, dots) => {
    expect(formatDateCn(ms)).toBe(cn);
    expect(formatDateDots(ms)).toBe(dots);
  });

  // 8.64e16 is a finite number but lies beyond the range of `Date`, so it is caught by the check
  // on the built date, not by the one on the number.
  it.each([[null], [undefined], [''], ['abc'], [Number.NaN], [{}], [8.64e16]])('shows nothing for an unreadable time %j', (ms) => {
    expect(formatDateCn(ms)).toBe('');
    expect(formatDateDots(ms)).toBe('');
    expect(formatDateTime(ms)).toBe('');
  });

  it('formats date and time with two-digit fields', () => {
    expect(formatDateTime(at(2024, 7, 1, 9, 5, 3))).toBe('2024-07-01 09:05:03');
  });

  // `null` converts to 0 and the negative difference is raised to 0, while 'x' converts to NaN and
  // returns early.
  it.each([
    [10_000, 4_000, 6_000],
    ['10000', '4000', 6_000],
    [4_000, 10_000, 0],
    [null, 4_000, 0],
    ['x', 1, 0],
  ])('remaining from close %j and server now %j is %s ms', (close, now, left) => {
    expect(remainingMs(close, now)).toBe(left);
  });

  // 90,061 seconds are 86,400 + 3,600 + 60 + 1, one of each unit; 999 ms rounds down to no second
  // at all.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [999, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [61_000, { days: 0, hours: 0, minutes: 1, seconds: 1 }],
    [90_061_000, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [-5_000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('splits %s ms', (ms, parts) => {
    expect(splitDuration(ms)).toEqual(parts);
  });

  it('pads to two digits', () => {
    expect([pad2(0), pad2(7), pad2(12)]).toEqual(['00', '07', '12']);
  });
});

/*
 * Checks where markTyped splits a keyword, including repeats, pattern characters and a difference
 * in case.
 */
import { describe, expect, it } from 'vitest';
import { markTyped } from './suggestionText';

/**
 * Brackets surround the dimmed part, so '[特' in '$100 [特价]' reads '$100 [[特]价]': the first bracket
 * is the marker, the second the keyword's own.
 */
const shown = (keyword: string, typed: string) =>
  markTyped(keyword, typed)
    .map((p) => (p.dim ? `[${p.text}]` : p.text))
    .join('');

describe('suggestion text', () => {
  it.each([
    ['烟台红富士苹果', '苹果', '烟台红富士[苹果]'],
    ['苹果梨', '苹果', '[苹果]梨'],
    ['苹果苹果干', '苹果', '[苹果]苹果干'],
    ['红富士 苹果 苹果', '苹果', '红富士 [苹果] 苹果'],
    ['大米', '苹果', '大米'],
    ['大米', '', '大米'],
    ['鲜花饼(10枚)', '(10', '鲜花饼[(10]枚)'],
    ['a.b*c', '.b*', 'a[.b*]c'],
    ['$100 [特价]', '[特', '$100 [[特]价]'],
    ['USB3.0', 'usb', '[USB]3.0'],
    ['苹果', '苹果', '[苹果]'],
  ])('%s typed %j shows %s', (keyword, typed, expected) => {
    expect(shown(keyword, typed)).toBe(expected);
  });
});

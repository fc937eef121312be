/*
 * Tables of input and expected output pin the helpers behind the agreement documents. The first
 * group checks how "**" marks split a text, with unclosed marks and the empty string as edge
 * cases. The second covers the tens rule of Chinese section numerals and the labels of list items.
 */
import { describe, expect, it } from 'vitest';
import { chineseNumeral, itemLabel, splitHighlights } from './format';

describe('highlights in agreement texts', () => {
  it.each([
    ['plain text', [{ text: 'plain text', strong: false }]],
    [
      '请**务必**阅读',
      [
        { text: '请', strong: false },
        { text: '务必', strong: true },
        { text: '阅读', strong: false },
      ],
    ],
    ['**全部加粗**', [{ text: '全部加粗', strong: true }]],
    [
      '甲**乙**丙**丁**',
      [
        { text: '甲', strong: false },
        { text: '乙', strong: true },
        { text: '丙', strong: false },
        { text: '丁', strong: true },
      ],
    ],
    // An unclosed mark keeps its text and shows the mark as written.
    ['甲**乙', [{ text: '甲**乙', strong: false }]],
    [
      '甲**乙**丙**丁',
      [
        { text: '甲', strong: false },
        { text: '乙', strong: true },
        { text: '丙**丁', strong: false },
      ],
    ],
    ['', []],
  ])('%j splits into its parts', (text, parts) => {
    expect(splitHighlights(text)).toEqual(parts);
  });
});

describe('numbering', () => {
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [14, '十四'],
    [20, '二十'],
    [35, '三十五'],
  ])('section %i is %s', (n, text) => {
    // 11 gives 十一, without a leading 一, while 35 keeps its tens digit as 三十五.
    expect(chineseNumeral(n)).toBe(text);
  });

  it.each([
    ['letter', 1, 'a.'],
    ['letter', 26, 'z.'],
    ['letter', 27, 'aa.'],
    ['number', 3, '（3）'],
  ] as const)('%s item %i is labelled %s', (style, i, label) => {
    // Item 27 is the first past z: (27 - 1) % 26 is 0, so the letter is a, repeated floor(26 / 26)
    // + 1 = 2 times.
    expect(itemLabel(style, i)).toBe(label);
  });
});

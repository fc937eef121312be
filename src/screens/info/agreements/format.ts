/** Numbering and highlighting of the agreement documents. */
import type { Clause, ClauseWithItems, ItemStyle } from './types';

export interface TextPart {
  text: string;
  strong: boolean;
}

const MARK = '**';

/**
 * Splits a text at its "**" marks into plain and highlighted parts. A mark
 * without its closing partner stays as written, so no text is ever lost.
 */
export function splitHighlights(text: string): TextPart[] {
  const pieces = text.split(MARK);
  const parts: TextPart[] = [];
  const balanced = pieces.length % 2 === 1;
  pieces.forEach((piece, i) => {
    const isLastUnclosed = !balanced && i === pieces.length - 1;
    const strong = i % 2 === 1 && !isLastUnclosed;
    const value = isLastUnclosed ? MARK + piece : piece;
    if (!value) return;
    const prev = parts[parts.length - 1];
    if (prev && prev.strong === strong) prev.text += value;
    else parts.push({ text: value, strong });
  });
  return parts;
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 → 一, 10 → 十, 14 → 十四, 20 → 二十, 99 → 九十九 (section numbers stay below 100). */
export function chineseNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return String(n);
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  if (tens === 0) return DIGITS[ones]!;
  return `${tens === 1 ? '' : DIGITS[tens]}十${ones ? DIGITS[ones] : ''}`;
}

/** The label of section `n` (1-based): "一、". */
export function sectionLabel(n: number): string {
  return `${chineseNumeral(n)}、`;
}

/** The number of clause `c` of section `s`, both 1-based: "3.2". */
export function clauseNumber(s: number, c: number): string {
  return `${s}.${c}`;
}

/** The label of item `i` (1-based) of a list: "a." or "（1）". */
export function itemLabel(style: ItemStyle, i: number): string {
  if (style === 'number') return `（${i}）`;
  // Past z the letters double (aa, bb, …); no list here comes near that.
  const letter = String.fromCharCode(97 + ((i - 1) % 26));
  return `${letter.repeat(Math.floor((i - 1) / 26) + 1)}.`;
}

export function clauseText(clause: Clause): string {
  return typeof clause === 'string' ? clause : clause.text;
}

export function clauseItems(clause: Clause): ClauseWithItems | null {
  return typeof clause === 'string' ? null : clause;
}

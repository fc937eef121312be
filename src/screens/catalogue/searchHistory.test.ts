/*
 * Runs the search history against an in-memory storage, covering what is read back, what is
 * recorded and what text ends up stored. A test seeds the store with raw text where it needs an
 * earlier or broken history, calls the functions on it, and then checks the returned list or the
 * map behind the store.
 */
import { describe, expect, it } from 'vitest';
import { clearHistory, HISTORY_KEY, readHistory, recordKeyword } from './searchHistory';
import type { StoragePort } from '../../platform';

/**
 * Leaving out `initial` means the key is absent, which differs from storing an empty text. `map`
 * is exposed so that a test can look at the raw stored text without going through readHistory.
 */
function memory(initial?: string): StoragePort & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(HISTORY_KEY, initial);
  return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

describe('search history', () => {
  it('keeps the ten newest of eleven keywords, newest first, as JSON under "OldKeys"', () => {
    const s = memory();
    const words = ['苹果', '香蕉', '大米', '鸡蛋', '茶叶', '蜂蜜', '核桃', '草莓', '土豆', '番茄', '带鱼'];
    for (const w of words) recordKeyword(s, w);
    // Eleven words reversed start with 带鱼; cutting at ten drops 苹果, the first one recorded.
    const expected = [...words].reverse().slice(0, 10);
    expect(JSON.parse(s.map.get('OldKeys')!)).toEqual(expected);
    expect(readHistory(s)).toEqual(expected);
    expect(expected).not.toContain('苹果');
  });

  it('moves a repeated keyword to the front without a duplicate', () => {
    const s = memory(JSON.stringify(['香蕉', '苹果', '大米']));
    expect(recordKeyword(s, '苹果')).toEqual(['苹果', '香蕉', '大米']);
    expect(recordKeyword(s, '苹果')).toEqual(['苹果', '香蕉', '大米']);
  });

  it('records the empty keyword like any other', () => {
    const s = memory(JSON.stringify(['香蕉']));
    expect(recordKeyword(s, '')).toEqual(['', '香蕉']);
    expect(recordKeyword(s, '')).toEqual(['', '香蕉']);
  });

  it('without a stored history, reads none and starts a new list with the keyword', () => {
    const s = memory();
    expect(readHistory(s)).toBeNull();
    expect(recordKeyword(s, '大米')).toEqual(['大米']);
  });

  // The first and third texts fail in JSON.parse; the second parses, but to an object, and is
  // turned down by the list check.
  it.each([
    ['text that is not JSON', '苹果,香蕉'],
    ['JSON that is not a list', '{"a":1}'],
    ['a list cut short', '["苹果","香'],
  ])('treats %s as no history and replaces it on the next search', (_label, stored) => {
    const s = memory(stored);
    expect(readHistory(s)).toBeNull();
    expect(recordKeyword(s, '大米')).toEqual(['大米']);
    expect(s.map.get(HISTORY_KEY)).toBe('["大米"]');
  });

  it('leaves out entries that are not texts', () => {
    expect(readHistory(memory('["苹果",3,null,"香蕉"]'))).toEqual(['苹果', '香蕉']);
  });

  it('clearing removes the key', () => {
    const s = memory('["苹果"]');
    clearHistory(s);
    expect(s.map.has(HISTORY_KEY)).toBe(false);
    expect(readHistory(s)).toBeNull();
  });
});

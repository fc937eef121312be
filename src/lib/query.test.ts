/*
 * Checks that what buildQuery writes, parseQuery reads back unchanged, and that the readers
 * tolerate input buildQuery would not produce. The round trip returns texts, so a number comes
 * back as its decimal text and a record as JSON, which parseJsonParam then turns into a value.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseJsonParam, parseQuery, splitRoute } from './query';

const tricky = {
  id: 12,
  name: '张三 "老张"',
  addressDetail: '幸福路 1/2 号, 3:4 {室} & a=b %20 + 100%',
  tags: ['a,b', 'c'],
};

describe('query texts', () => {
  it('writes the fields in the record order, numbers as decimal text', () => {
    expect(buildQuery({ b: 2, a: 'x', c: 0.5, d: -1 })).toBe('b=2&a=x&c=0.5&d=-1');
  });

  it('gives an empty text for an empty record', () => {
    expect(buildQuery({})).toBe('');
  });

  // The JSON is already a string, so it is not stringified a second time; one parse gives the
  // record back.
  it('passes a JSON text through unchanged and it parses back to the same record', () => {
    const json = JSON.stringify(tricky);
    const back = parseQuery(buildQuery({ siteList: json, n: 1 }));
    expect(back).toEqual({ siteList: json, n: '1' });
    expect(parseJsonParam(back.siteList)).toEqual(tricky);
  });

  // A literal "+" survives because it is written as %2B, which the plus-to-blank step does not
  // touch; a literal "%" becomes %25.
  it.each([
    ['plain', 'abc'],
    ['reserved', '&=?#%+/ :,;'],
    ['Chinese', '禾垄集市 拼团'],
    ['already escaped looking', '%E4%B8%AD and %zz'],
    ['empty', ''],
  ])('keeps a %s value exactly', (_label, value) => {
    expect(parseQuery(buildQuery({ v: value })).v).toBe(value);
  });

  it('hands records and lists on as their JSON text, null and undefined as empty', () => {
    expect(parseQuery(buildQuery({ r: { a: 1 }, l: [1, 2], n: null, u: undefined }))).toEqual({
      r: '{"a":1}',
      l: '[1,2]',
      n: '',
      u: '',
    });
  });

  it('reads hand-written queries: leading "?", "+" as blank, a key without "="', () => {
    expect(parseQuery('?a=1&b=x+y&flag&&=skip')).toEqual({ a: '1', b: 'x y', flag: '' });
  });

  // The trailing "%" makes decoding the whole value throw, so the fallback decodes runs of valid
  // escapes. The three bytes of 中 must be decoded as one run, as a single one of them is not valid
  // UTF-8.
  it('keeps what a broken escape cannot decode and decodes the rest', () => {
    expect(parseQuery('a=%E4%B8%AD%&b=%ZZ%41')).toEqual({ a: '中%', b: '%ZZA' });
  });

  it('splits a route from its query at the first "?"', () => {
    expect(splitRoute('pages/x?a=1?b')).toEqual({ route: 'pages/x', query: 'a=1?b' });
    expect(splitRoute('pages/x')).toEqual({ route: 'pages/x', query: '' });
  });

  // '0' parses to 0, so a caller has to compare with undefined and not test for a falsy result.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', [1]],
    ['0', 0],
    ['{broken', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseJsonParam(%j) is %j', (text, value) => {
    expect(parseJsonParam(text)).toEqual(value);
  });
});

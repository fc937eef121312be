import { describe, expect, it } from 'vitest';
import { earningsTotal, inviteCode, sharePayload } from './invitation';

describe('invitation code', () => {
  // The cut takes piece 1 at each split: `?inviteCode=a=b` splits into `inviteCode`, `a`, `b` and
  // yields `a`, while a second `?` ends the query, so `code=HL1?x=2` yields `HL1`.
  it.each([
    ['https://m.helong.cn/shop/long.html?inviteCode=HL8888', 'HL8888'],
    ['https://m.helong.cn/shop/long.html?inviteCode=a=b', 'a'],
    ['https://m.helong.cn/r?code=HL1?x=2', 'HL1'],
    ['https://m.helong.cn/r?code=', ''],
    ['https://m.helong.cn/r?code', ''],
    ['https://m.helong.cn/shop/long.html', ''],
    ['', ''],
  ])('%j carries the code %j', (link, code) => {
    expect(inviteCode(link)).toBe(code);
  });
});

describe('earnings total', () => {
  it.each([
    [[1.1, 2.2], '3.3'],
    [[1.1, 2.2, 3.3], '6.6'],
    [['0.10', 0.2], '0.3'],
    [[5, undefined], '5'],
    [[], '0'],
  ])('%j add up to %s', (earnings, total) => {
    // The cast lets strings and undefined past the field's type; a missing earning has to add
    // nothing, as in 5 and undefined making 5.
    expect(earningsTotal(earnings.map((refereeEarning) => ({ refereeEarning: refereeEarning as never })))).toBe(total);
  });
});

it('the share message carries the link, the texts and the logo of the media host', () => {
  // The base needs its closing slash, since `logoUrl` joins the two parts without adding one.
  expect(sharePayload('timeline', 'https://x.cn/i?c=1', 'https://media.cn/')).toEqual({
    scene: 'timeline',
    title: '【邀请好友，一起赢红包哦!】',
    summary: '邀请好友，一起赢红包哦!',
    href: 'https://x.cn/i?c=1',
    imageUrl: 'https://media.cn/static/logo.png',
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './http-harness';
import { catalogue } from './areas/catalogue';

/**
 * One sandbox server is shared by these tests, which query it over HTTP and also change its market
 * and settings in memory. A change stays visible to later tests, so each test that adds goods or
 * switches a setting undoes it in a finally block.
 */
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});

const suggest = async (q: string) => {
  const res = await sb.fetch(`/suggest?code=utf-8&q=${encodeURIComponent(q)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { result: string[][] }).result;
};

describe('suggestion service', () => {
  it('suggests goods and category names that contain the typed text, the ones beginning with it first', async () => {
    const result = await suggest('苹果');
    const words = result.map((e) => e[0]!);
    expect(words.length).toBeGreaterThan(1);
    expect(words.every((w) => w.includes('苹果'))).toBe(true);
    expect(words[0]!.startsWith('苹果')).toBe(true);
    expect(words).toContain('烟台红富士苹果');
  });

  it('leads with the typed text itself when a search for it finds goods, and only then', async () => {
    // The spaces are trimmed before matching, so they neither prevent a match nor appear in the
    // leading word.
    expect((await suggest(' 苹果 ')).map((e) => e[0])[0]).toBe('苹果');
    // A typed text that is already among the keywords found is not put in front a second time.
    expect((await suggest('苹果梨')).filter((e) => e[0] === '苹果梨')).toHaveLength(1);
    expect((await suggest('苹果干')).map((e) => e[0])).not.toContain('苹果干');
  });

  it('answers each entry as a list beginning with the keyword, and every keyword finds goods', async () => {
    for (const [word, hits] of await suggest('米')) {
      expect(typeof word).toBe('string');
      expect(Number(hits)).toBeGreaterThan(0);
      const found = await sb.api<unknown[]>('GET', `tShopGoods/getGoodsList?search=${encodeURIComponent(word!)}`);
      expect(found.data.length).toBe(Number(hits));
    }
  });

  it('gives at most ten suggestions and no duplicates', async () => {
    const goods = catalogue(sb.sandbox.market).goods;
    const model = goods[0]!;
    // Adds 24 goods but 12 distinct keywords, because the pack size after the space is dropped.
    // The keywords are cut to ten before the typed text is put in front, so a second cut is needed
    // to stay at ten.
    for (let i = 0; i < 12; i++)
      goods.push(
        { ...model, id: 900 + i, name: `高山蜜果${i} 1斤` },
        { ...model, id: 950 + i, name: `高山蜜果${i} 2斤` },
      );
    try {
      const words = (await suggest('高山蜜果')).map((e) => e[0]);
      expect(words).toHaveLength(10);
      expect(new Set(words).size).toBe(10);
    } finally {
      sb.sandbox.reset();
    }
  });

  // The first two trim to nothing and return early; the others match no keyword and find no goods.
  it.each(['', '   ', '不存在的东西', '<script>'])('answers an empty result for %j', async (q) => {
    expect(await suggest(q)).toEqual([]);
  });
});

describe('suggestion service settings', () => {
  it('answers every text with an empty list while suggestEmpty is on', async () => {
    Object.assign(sb.sandbox.settings, { suggestEmpty: true });
    try {
      expect(await suggest('苹果')).toEqual([]);
    } finally {
      sb.sandbox.settings.suggestEmpty = false;
    }
    expect((await suggest('苹果')).length).toBeGreaterThan(0);
  });

  it('with suggestDelayMs, a shorter text waits longer, so the replies of quick typing arrive out of order', async () => {
    // The wait is 300 ms divided by the text's length: 300 ms for one character, 150 ms for two.
    // Both requests must be in flight together for the replies to overtake each other.
    Object.assign(sb.sandbox.settings, { suggestDelayMs: 300 });
    try {
      const order: string[] = [];
      const started = Date.now();
      await Promise.all(
        ['苹', '苹果'].map(async (q) => {
          const words = await suggest(q);
          order.push(q);
          return words;
        }),
      );
      expect(order).toEqual(['苹果', '苹']);
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    } finally {
      sb.sandbox.settings.suggestDelayMs = 0;
    }
  });
});

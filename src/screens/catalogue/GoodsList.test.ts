/*
 * Mounts the goods list against a scripted server and checks the requests it sends, the goods it
 * draws and where its taps lead. `open` starts a test with a route query and a script; the test
 * then taps, releases held replies or swaps the script, and reads the outcome from the drawn
 * lines, the recorded requests, the notices and the navigation stack. The script is consulted at
 * each request, so a change made after opening applies from the next tap on.
 */
import { describe, expect, it, vi } from 'vitest';
import GoodsList from './GoodsList.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { RecordedRequest, Script } from '../../test/server';

const LIST = 'pages/classification/common/particulars';

/**
 * The defaults set the three flags to 0 and make the two prices differ. `over` is spread last, so
 * a test's own values win and may add keys the defaults lack.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  pic: `static/goods/${id}.png`,
  name: `好货${id}`,
  descript: `描述${id}`,
  price: 9.9,
  basePrice: 12.8,
  isFee: 0,
  isClear: 0,
  isSpecial: 0,
  ...over,
});

const reply = (...ids: number[]) => ({ code: 200, data: ids.map((id) => goods(id)) });

/**
 * A script passed in replaces the default whole, so a test that scripts another operation must
 * script `getDetail` as well. The category tab lies below the list.
 */
async function open(query: string, script: Script = { getDetail: reply(1, 2) }): Promise<Mounted> {
  return mountScreen(GoodsList, { route: `${LIST}?${query}`, below: ['pages/example/classification'], script });
}

/**
 * The raw query text, so the order of keys and the encoding are compared too; tests that care
 * about values alone read `params`.
 */
const sent = (r: RecordedRequest | undefined) => r?.url.split('?')[1];
const names = (m: Mounted) => m.wrapper.findAll('[data-testid="goods-line-name"]').map((n) => n.text());
/**
 * The result follows the order of this array, not the order of the taps. `get` throws on a missing
 * element, so this works only while the sort bar is drawn.
 */
const lit = (m: Mounted) =>
  ['sort-group', 'price-up', 'price-down', 'sales-up', 'sales-down'].filter((id) => {
    const el = m.wrapper.get(`[data-testid="${id}"]`);
    return el.classes().includes('sort-bar__item--on') || el.classes().includes('arrows--lit');
  });

/**
 * Flushing lets a scripted reply be drawn before the test reads the list; a hung request stays
 * pending.
 */
async function tap(m: Mounted, id: 'sort-group' | 'sort-price' | 'sort-sales') {
  await m.wrapper.get(`[data-testid="${id}"]`).trigger('click');
  await flushPromises();
}

describe('goods list', () => {
  it('from a category: asks for its goods with every sort value "" and no keyword, reading no other query key', async () => {
    const m = await open('childId=101&isPurchase=0&priceSort=0&sellNumSort=0');
    // The route's zeros are not passed on: `priceSort=0` in the query still gives an empty
    // `priceSort` in the request.
    expect(sent(m.server.calls('getDetail')[0])).toBe('childId=101&isPurchase=&priceSort=&sellNumSort=');
    expect(names(m)).toEqual(['好货1', '好货2']);
  });

  it('from a search: asks with the keyword and no category', async () => {
    // `%26` is an encoded ampersand. Decoding before splitting would cut the keyword short and
    // turn `x` into a key of its own.
    const m = await open('search=%E8%8B%B9%E6%9E%9C%20%26x');
    expect(m.server.calls('getDetail')[0]?.params).toEqual({
      isPurchase: '',
      priceSort: '',
      sellNumSort: '',
      search: '苹果 &x',
    });
  });

  it('shows only the empty picture, without the sort bar, until goods arrive and when none match', async () => {
    const m = await open('search=x', { getDetail: { hang: true } });
    expect(m.wrapper.find('[data-testid="goods-list-empty"]').exists()).toBe(true);
    expect(m.wrapper.find('[data-testid="sort-bar"]').exists()).toBe(false);
    // Goods must arrive first, since the later tap on "sort-group" needs the sort bar to be there.
    m.server.release('getDetail', reply(1));
    await flushPromises();
    expect(m.wrapper.find('[data-testid="sort-bar"]').exists()).toBe(true);
    m.server.script.getDetail = { code: 200, data: [] };
    await tap(m, 'sort-group');
    expect(m.wrapper.find('[data-testid="goods-list-empty"]').exists()).toBe(true);
    expect(m.wrapper.find('[data-testid="sort-bar"]').exists()).toBe(false);
  });

  it('price arrows three times send 0, 1, 0 and light up, down, up', async () => {
    const m = await open('childId=1');
    const seen: [string | undefined, string[]][] = [];
    for (let i = 0; i < 3; i++) {
      await tap(m, 'sort-price');
      // Pairs the value just sent with the arrows lit after its reply, so a mismatch between the
      // two shows up at the tap that caused it.
      seen.push([m.server.calls('getDetail').at(-1)?.params.priceSort as string, lit(m)]);
    }
    expect(seen).toEqual([
      ['0', ['price-up']],
      ['1', ['price-down']],
      ['0', ['price-up']],
    ]);
  });

  it('"拼团" after a price order: both price arrows go out, the order is still sent, the next price tap starts at 0', async () => {
    const m = await open('childId=1');
    await tap(m, 'sort-price');
    await tap(m, 'sort-price');
    await tap(m, 'sort-group');
    expect(lit(m)).toEqual(['sort-group']);
    // The two price taps left `priceSort` at 1, and this request still carries it although neither
    // price arrow is lit.
    expect(m.server.calls('getDetail').at(-1)?.params).toMatchObject({
      isPurchase: '1',
      priceSort: '1',
      sellNumSort: '',
    });
    await tap(m, 'sort-sales');
    await tap(m, 'sort-price');
    // Sales was tapped before price, yet comes last here because `lit` reports in its own fixed
    // order.
    expect(lit(m)).toEqual(['sort-group', 'price-up', 'sales-up']);
    expect(m.server.calls('getDetail').at(-1)?.params).toMatchObject({
      isPurchase: '1',
      priceSort: '0',
      sellNumSort: '0',
    });
    // One request from opening and one for each of the five taps.
    expect(m.server.calls('getDetail')).toHaveLength(6);
  });

  it('shows the reply to the latest request, even when an earlier one arrives after it', async () => {
    let n = 0;
    // Request 1 opens the list with goods 1, request 2 hangs, and request 3 is answered with goods
    // 3. Releasing number 2 afterwards gives the out-of-order arrival.
    const m = await open('childId=1', { getDetail: () => (++n === 2 ? { hang: true } : reply(n)) });
    await tap(m, 'sort-price'); // held
    await tap(m, 'sort-price'); // answered at once with goods 3
    expect(names(m)).toEqual(['好货3']);
    m.server.release('getDetail', reply(2));
    await flushPromises();
    expect(names(m)).toEqual(['好货3']);
  });

  it('a failed reload keeps the list', async () => {
    const m = await open('childId=1');
    m.server.script.getDetail = { code: 500, msg: '服务繁忙' };
    await tap(m, 'sort-sales');
    expect(names(m)).toEqual(['好货1', '好货2']);
  });

  it('a line shows its tags in order and its list price only when it differs; tapping it opens the detail', async () => {
    const m = await open('childId=1', {
      getDetail: {
        code: 200,
        data: [goods(7, { isSpecial: 1, isFee: '1', isClear: true, isHot: 1, isNew: 1, basePrice: 9.9 })],
      },
    });
    // Five flags are set, as numbers, a string and a boolean, but the line shows just three tags.
    // `basePrice` equals `price` at 9.9, so no list price is drawn.
    expect(m.wrapper.get('[data-testid="goods-tags"]').text()).toBe('免拼清仓特价');
    expect(m.wrapper.find('[data-testid="base-price"]').exists()).toBe(false);
    expect(m.wrapper.get('[data-testid="goods-line"] img').attributes('loading')).toBe('lazy');
    await m.wrapper.get('[data-testid="goods-line-open"]').trigger('click');
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
    // The numeric id 7 reads back from the route's query as text.
    expect(m.nav.top().query).toEqual({ idpy: '7' });
    m.nav.back();
    await flushPromises();
    // Coming back shows the same list without asking again.
    expect(m.server.calls('getDetail')).toHaveLength(1);
  });

  it('the cart mark puts one piece in the cart and says so', async () => {
    const m = await open('childId=1', { getDetail: reply(5, 6), getshopingUrl: { code: 200, data: null } });
    await m.wrapper.findAll('[data-testid="goods-line-cart"]')[1]!.trigger('click');
    await flushPromises();
    expect(m.server.calls('getshopingUrl').map((r) => r.params)).toEqual([{ goodsId: 6, goodsNumber: 1 }]);
    expect(m.notices).toEqual([{ kind: 'success', text: '加入购物车成功' }]);
    // The mark sits inside a goods line, so its tap must not open the detail as well.
    expect(m.nav.top().route).toBe(LIST);
  });

  // Each row gives a failing reply and the full list of notices in order. The first shows its
  // message twice, plain and then as an error; the 502 carries no message, so nothing is shown.
  it.each([
    [
      'an envelope failure shows its message as an error too',
      { code: 500, msg: '库存不足' },
      [
        { kind: 'plain', text: '库存不足' },
        { kind: 'error', text: '库存不足' },
      ],
    ],
    [
      'not signed in: the server decides and its message shows as an error',
      { code: 401, msg: '未登录' },
      [{ kind: 'error', text: '未登录' }],
    ],
    ['a transport failure shows no empty notice', { status: 502 }, []],
  ])('adding to the cart fails: %s; the list stays', async (_label, failure, notices) => {
    const m = await open('childId=1', { getDetail: reply(5), getshopingUrl: failure });
    await m.wrapper.get('[data-testid="goods-line-cart"]').trigger('click');
    await flushPromises();
    expect(m.notices).toEqual(notices);
    expect(names(m)).toEqual(['好货5']);
    // Still the opening request alone: a failed add does not reload the list.
    expect(m.server.calls('getDetail')).toHaveLength(1);
  });

  it('draws a screenful of a long list first and the rest while the phone is idle', async () => {
    // The timers are faked before mounting, so that the deferred drawing is scheduled on the fake
    // clock and waits for the test to advance it.
    vi.useFakeTimers();
    try {
      const ids = Array.from({ length: 40 }, (_, i) => i + 1);
      const m = await open('childId=1', { getDetail: reply(...ids) });
      // Only bounds are checked, which leaves the size of the first batch free to change.
      const drawnNow = names(m).length;
      expect(drawnNow).toBeGreaterThan(0);
      expect(drawnNow).toBeLessThan(40);
      await vi.advanceTimersByTimeAsync(1000);
      expect(names(m)).toEqual(ids.map((i) => `好货${i}`));
    } finally {
      // Runs even when an expectation throws; otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });
});

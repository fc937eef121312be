/*
 * Mounts the favourites and the coupons screen over scripted replies, both with a logged-in store
 * and the user page below. `goods` and `coupon` make records whose texts carry their id, so an
 * assertion on a title also tells which reply is on display. The server's call log shows when a
 * list was loaded again, and the navigation stack shows which goods a tap opened.
 */
import { describe, expect, it } from 'vitest';
import FavouritesScreen from './FavouritesScreen.vue';
import CouponsScreen from './CouponsScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';
import { tap, textOf } from '../../test/interact';

const GOODS = 'pages/puzzle/commpone/groupbooking/comm/commodity';

/**
 * The defaults describe group-buy goods with a base price above the price; `extra` overrides
 * single fields.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  descript: '产地直发',
  pic: `g${id}.png`,
  price: 9.9,
  basePrice: 12,
  isPurchase: 1,
  ...extra,
});

function openFavourites(script: Script) {
  return mountScreen(FavouritesScreen, {
    route: 'pages/user/collect',
    below: ['pages/example/user'],
    script,
    store: { hasLogin: true, token: 't' },
  });
}

describe('favourites', () => {
  it('a record without goods gives an empty card; 马上拼团 shows only for group-buy goods and opens its detail', async () => {
    const m = await openFavourites({
      getFavorite: {
        code: 200,
        data: [
          { tshopGoods: goods(1) },
          { tshopGoods: null },
          { tshopGoods: goods(2, { isPurchase: 0, basePrice: 9.9 }) },
        ],
      },
    });
    const cards = m.wrapper.findAll('[data-testid="favourite"]');
    expect(cards).toHaveLength(3);
    // The record without goods keeps its place as an empty card, so the cards still match the
    // records by position.
    expect(cards[1]!.text()).toBe('');
    expect(cards.map((c) => c.find('[data-testid="join-now"]').exists())).toEqual([true, false, false]);
    expect(cards.map((c) => c.find('[data-testid="base-price"]').exists())).toEqual([true, false, false]);
    await cards[0]!.get('[data-testid="join-now"]').trigger('click');
    expect(m.nav.top().route).toBe(GOODS);
    expect(m.nav.top().query).toEqual({ name: '2', exid: '1' });
  });

  it('取消收藏 sends isFavorite 0 and reloads; the list reloads on every show', async () => {
    // The first load takes the list of two; after that one list is left, and every later load gets
    // it again. This plays the server's state after the removal.
    const lists = [[{ tshopGoods: goods(1) }, { tshopGoods: goods(2) }], [{ tshopGoods: goods(2) }]];
    const m = await openFavourites({
      getFavorite: () => ({ code: 200, data: lists.length > 1 ? lists.shift() : lists[0] }),
      getddFavorite: { code: 200 },
    });
    await tap(m.wrapper, 'remove-favourite');
    // The id sent is that of the goods inside the record, as the number the server gave.
    expect(m.server.calls('getddFavorite').map((r) => r.params)).toEqual([{ goodsId: 1, isFavorite: 0 }]);
    expect(m.wrapper.findAll('[data-testid="favourite"]')).toHaveLength(1);
    m.nav.push(GOODS);
    await flushPromises();
    m.nav.back();
    await flushPromises();
    // One load on opening, one after the removal and one on coming back from the page pushed on
    // top.
    expect(m.server.calls('getFavorite')).toHaveLength(3);
  });

  it('an empty list shows the empty state', async () => {
    const m = await openFavourites({ getFavorite: { code: 200, data: [] } });
    expect(m.wrapper.find('[data-testid="favourites-empty"]').exists()).toBe(true);
  });
});

/**
 * Months count from 0, so 2 is March. The times are built in local time, which keeps the expected
 * dates the same in any time zone as long as the screen formats in local time too.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  couponTitle: `券${id}`,
  couponDesc: `说明${id}`,
  beginTime: new Date(2026, 2, 1).getTime(),
  endTime: new Date(2026, 2, 31, 23, 59).getTime(),
  goodsIds: '15',
  ...extra,
});

function openCoupons(script: Script) {
  return mountScreen(CouponsScreen, {
    route: 'pages/user/preferential',
    below: ['pages/example/user'],
    script,
    store: { hasLogin: true, token: 't' },
  });
}

/**
 * Ids follow from the tab asked for: tab 0 gives 1 and 2, tab 1 gives 11 and 12, tab 2 gives 21
 * and 22.
 */
const byTab: Script = {
  getCoupon: (req) => ({ code: 200, data: [coupon(Number(req.value) * 10 + 1), coupon(Number(req.value) * 10 + 2)] }),
};
/**
 * One flag per card, in the order shown, so a card with the wrong style is not hidden by the
 * others.
 */
const grey = (m: Mounted) =>
  m.wrapper.findAll('[data-testid="coupon"]').map((c) => c.classes().includes('coupon--grey'));

describe('coupons', () => {
  it('asks for tab 0 on opening and for each tab tapped; the action and style follow the tab both ways', async () => {
    const m = await openCoupons(byTab);
    expect(m.server.calls('getCoupon').map((r) => r.value)).toEqual(['0']);
    expect(m.wrapper.findAll('[data-testid="coupon-use"]').map((e) => e.text())).toEqual(['去使用', '去使用']);
    expect(grey(m)).toEqual([false, false]);
    await tap(m.wrapper, 'coupon-tab-1');
    expect(m.wrapper.findAll('[data-testid="coupon-state"]').map((e) => e.text())).toEqual(['已使用', '已使用']);
    expect(grey(m)).toEqual([true, true]);
    await tap(m.wrapper, 'coupon-tab-2');
    expect(textOf(m.wrapper, 'coupon-state')).toBe('已失效');
    await tap(m.wrapper, 'coupon-tab-0');
    expect(grey(m)).toEqual([false, false]);
    // Tab 0 appears twice: returning to a tab asks the server again rather than showing the list
    // loaded before.
    expect(m.server.calls('getCoupon').map((r) => r.value)).toEqual(['0', '1', '2', '0']);
    expect(m.wrapper.findAll('[data-testid="coupon-title"]').map((e) => e.text())).toEqual(['券1', '券2']);
  });

  it('shows the period with four-digit years and two-digit months and days', async () => {
    const m = await openCoupons(byTab);
    expect(textOf(m.wrapper, 'coupon-period')).toBe('2026.03.01—2026.03.31');
  });

  it('one arrow shows or hides the descriptions of every card, and the choice stays across tabs', async () => {
    const m = await openCoupons(byTab);
    expect(m.wrapper.findAll('[data-testid="coupon-desc"]')).toHaveLength(0);
    // The second card's arrow is tapped on purpose: both descriptions open, so the choice belongs
    // to the screen and not to a card.
    await m.wrapper.findAll('[data-testid="coupon-arrow"]')[1]!.trigger('click');
    expect(m.wrapper.findAll('[data-testid="coupon-desc"]').map((e) => e.text())).toEqual(['说明1', '说明2']);
    expect(m.wrapper.get('[data-testid="coupon-arrow"]').classes()).toContain('coupon__arrow--up');
    await tap(m.wrapper, 'coupon-tab-1');
    // The cards are new ones from another reply, yet their descriptions are open, so replacing the
    // list does not reset the choice.
    expect(m.wrapper.findAll('[data-testid="coupon-desc"]').map((e) => e.text())).toEqual(['说明11', '说明12']);
    await m.wrapper.findAll('[data-testid="coupon-arrow"]')[0]!.trigger('click');
    expect(m.wrapper.findAll('[data-testid="coupon-desc"]')).toHaveLength(0);
  });

  it('去使用 opens the goods the coupon applies to', async () => {
    const m = await openCoupons(byTab);
    await tap(m.wrapper, 'coupon-use');
    expect(m.nav.top().route).toBe(GOODS);
    // The `exid` is the coupon's `goodsIds`, not the coupon's own id, which is 1 here.
    expect(m.nav.top().query).toEqual({ name: '2', exid: '15' });
  });

  it('a failed request says why and keeps the list', async () => {
    const m = await openCoupons({
      // Only the opening tab succeeds, so the title checked at the end can only come from the list
      // loaded before the failure.
      getCoupon: (req) => (req.value === '0' ? { code: 200, data: [coupon(1)] } : { code: 500, msg: '系统繁忙' }),
    });
    await tap(m.wrapper, 'coupon-tab-1');
    // Once by the HTTP client's rule and once by the screen.
    expect(m.notices.filter((n) => n.text === '系统繁忙')).toHaveLength(2);
    expect(m.wrapper.findAll('[data-testid="coupon-title"]').map((e) => e.text())).toEqual(['券1']);
  });

  it('a late reply for a tab already left does not replace the list shown', async () => {
    const m = await openCoupons({
      // Tab 1 stays unanswered while tab 2 loads at once, which makes the replies arrive in the
      // opposite order of the taps.
      getCoupon: (req) =>
        req.value === '1' ? { hang: true } : { code: 200, data: [coupon(Number(req.value) * 10 + 1)] },
    });
    await tap(m.wrapper, 'coupon-tab-1');
    await tap(m.wrapper, 'coupon-tab-2');
    // Coupon 11 arrives when tab 2 already shows coupon 21. The screen has to drop it, or the list
    // would belong to a tab that is no longer selected.
    m.server.release('getCoupon', { code: 200, data: [coupon(11)] });
    await flushPromises();
    expect(m.wrapper.findAll('[data-testid="coupon-title"]').map((e) => e.text())).toEqual(['券21']);
  });
});

/*
 * Opens the user centre signed in and signed out and checks what it fetches, shows and opens. Each
 * show requests the account figures, and the replies fill three amounts and the profile in the
 * store. Replies are scripted on the mounted handle and can be swapped between shows, which is how
 * the cases follow one screen through several states. The cart entry works in two steps: lifting
 * the finger requests the cart, and the click opens the page when that reply arrives or a short
 * wait ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '../../api/operations';
import UserCentre from './UserCentre.vue';
import { mountScreen, flushPromises, type MountOptions } from '../../test/mount';
import { tap, textOf } from '../../test/interact';

const CENTRE = 'pages/example/user';
const signedIn = {
  token: 'tok',
  hasLogin: true,
  img: 'http://media.test/old.png',
  from: { userName: '旧名', id: 1001 },
};
const account = { code: 200, data: { amount: 500, frozenAmount: 0, teamAmount: 12.8, refereeAmount: 6.6 } };

/**
 * Reads the three amounts as rendered strings, in the order amount, teamAmount, refereeAmount; the
 * account above gives 500, 12.8 and 6.6.
 */
const figures = (m: Awaited<ReturnType<typeof mountScreen>>) =>
  [1, 2, 3].map((t) => m.wrapper.get(`[data-testid="centre-figure-${t}"] .centre__figure-value`).text());

async function open(options: Partial<MountOptions> = {}) {
  return mountScreen(UserCentre, { route: CENTRE, ...options });
}

describe('user centre', () => {
  it('signed out: blank avatar, 立即登录 leading to login, avatar to the profile, figures 0, no notices', async () => {
    const refused = { code: 401, msg: '未登录' };
    const m = await open({ script: { getAccount: refused, getUser: refused } });
    // Both requests go out even when signed out. The 401 replies must then stay silent, which the
    // empty notice list checks.
    expect(m.server.calls('getAccount')).toHaveLength(1);
    expect(m.server.calls('getUser')).toHaveLength(1);
    expect(m.notices).toEqual([]);
    expect(m.wrapper.find('[data-testid="centre-avatar-img"]').exists()).toBe(false);
    expect(textOf(m.wrapper, 'centre-name').trim()).toBe('立即登录');
    expect(figures(m)).toEqual(['0', '0', '0']);
    await tap(m.wrapper, 'centre-name');
    expect(m.nav.top().route).toBe('pages/example/login');
    // Returns to the centre first, so that the next page on top can only come from the avatar.
    m.nav.back();
    await tap(m.wrapper, 'centre-avatar');
    expect(m.nav.top().route).toBe('pages/user/profile/profile');
  });

  it('signed in: writes the profile over from (sex 女 without gender) and shows name, avatar and figures', async () => {
    const m = await open({
      store: signedIn,
      script: {
        getAccount: { code: 200, data: { amount: 500, refereeAmount: '6.60' } },
        getUser: { code: 200, data: { nickName: '禾垄小当家', avatar: 'http://media.test/me.png', id: 1001 } },
      },
    });
    // The old object is replaced as a whole: the stored id is gone and the id in the reply is not
    // copied. Without a gender in the reply, sex becomes 女.
    expect(m.store.from).toEqual({ userName: '禾垄小当家', sex: '女' });
    expect(m.store.img).toBe('http://media.test/me.png');
    expect(textOf(m.wrapper, 'centre-name').trim()).toBe('禾垄小当家');
    expect(m.wrapper.get('[data-testid="centre-avatar-img"]').attributes('src')).toBe('http://media.test/me.png');
    // The reply has no teamAmount, so the second figure falls back to 0, and the string '6.60' is
    // shown as sent, with its trailing zero.
    expect(figures(m)).toEqual(['500', '0', '6.60']);
    await tap(m.wrapper, 'centre-name');
    expect(m.nav.top().route).toBe(CENTRE);
  });

  it('keeps the gender the server sends', async () => {
    const m = await open({
      store: signedIn,
      script: { getUser: { code: 200, data: { nickName: 'a', gender: '男', avatar: '' } } },
    });
    expect(m.store.from).toEqual({ userName: 'a', sex: '男' });
  });

  it('fetches the figures anew on every show; a refusal shows 0 and an empty reply keeps them', async () => {
    const m = await open({ store: signedIn, script: { getAccount: account } });
    expect(figures(m)).toEqual(['500', '12.8', '6.6']);
    await tap(m.wrapper, 'centre-figure-1');
    expect(m.nav.top().route).toBe('pages/user/balance/balance');
    expect(m.nav.top().query).toEqual({ type: '1' });

    // The reply has to be swapped before going back, because the return shows the screen again and
    // requests the figures at once.
    m.server.script.getAccount = { code: 200, data: null };
    m.nav.back();
    await flushPromises();
    expect(m.server.calls('getAccount')).toHaveLength(2);
    expect(figures(m)).toEqual(['500', '12.8', '6.6']);

    m.server.script.getAccount = { code: 401, msg: '未登录' };
    // Any page pushed on top will do here; going back from it causes the third show. Unlike the
    // empty reply before, a 401 resets the figures to 0.
    m.nav.push('/pages/user/setting/security');
    await flushPromises();
    m.nav.back();
    await flushPromises();
    expect(m.server.calls('getAccount')).toHaveLength(3);
    expect(figures(m)).toEqual(['0', '0', '0']);
  });

  it('asks for the cart as the finger lifts from 购物车, signed in only; the cart then takes that reply', async () => {
    const out = await open();
    await out.wrapper.get('[data-testid="centre-entry-购物车"]').trigger('pointerup');
    expect(out.server.calls('getcatUrl')).toHaveLength(0);
    // The signed-out screen is removed before a second one is mounted, so that the two don't
    // overlap.
    out.wrapper.unmount();

    const cart = { code: 200, data: { shopCarts: [{ id: 9, count: 2 }], loseShopCarts: [] } };
    const m = await open({ store: signedIn, script: { getcatUrl: cart } });
    await m.wrapper.get('[data-testid="centre-entry-购物车"]').trigger('pointerup');
    expect(m.server.calls('getcatUrl')).toHaveLength(1);
    // This call plays the part of the cart page. It must receive the reply already fetched, so the
    // request count stays at 1 afterwards.
    const reply = await api.getcatUrl();
    // The ok test narrows the type before data is read, and a refusal would yield false, which
    // fails the comparison with 2.
    expect(reply.ok && reply.data.shopCarts?.[0]?.count).toBe(2);
    expect(m.server.calls('getcatUrl')).toHaveLength(1);
  });

  it('a tap on 购物车 opens the cart once the reply asked for ahead is here, or a frame later when it is slow; a second tap meanwhile does nothing', async () => {
    const m = await open({ store: signedIn, script: { getcatUrl: { hang: true } } });
    // Faked only after mounting, so the opening of the screen still runs on real timers.
    vi.useFakeTimers();
    try {
      const entry = m.wrapper.get('[data-testid="centre-entry-购物车"]');
      await entry.trigger('pointerup');
      await entry.trigger('click');
      await entry.trigger('click');
      // The reply hangs, so only the wait can open the cart: nothing after 15 ms, then the page at
      // 16. A stack of exactly two entries shows that the second click did not push it again.
      await vi.advanceTimersByTimeAsync(15);
      expect(m.nav.stack()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(m.nav.stack().map((e) => e.route)).toEqual([CENTRE, 'pages/shoppingcart/shoppingcart']);

      m.nav.back();
      await entry.trigger('pointerup');
      await entry.trigger('click');
      m.server.release('getcatUrl', { code: 200, data: { shopCarts: [], loseShopCarts: [] } });
      m.server.release('getcatUrl', { code: 200, data: { shopCarts: [], loseShopCarts: [] } });
      // Advancing by 0 leaves no room for the 16 ms wait, so this time the page opens because of
      // the reply.
      await vi.advanceTimersByTimeAsync(0);
      expect(m.nav.top().route).toBe('pages/shoppingcart/shoppingcart');
    } finally {
      // Restored in finally, so a failed assertion can't leave the following cases on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // Query values are strings even where they look like numbers, and an empty object demands that
  // the page gets no query at all.
  it.each([
    ['centre-invite', 'pages/puzzle/commpone/explosive/Invitation', {}],
    ['centre-settings', 'pages/user/setting/security', {}],
    ['centre-figure-2', 'pages/user/balance/balance', { type: '2' }],
    ['centre-figure-3', 'pages/user/balance/balance', { type: '3' }],
    ['centre-orders-more', 'pages/user/myform', { id: '0' }],
    ['centre-entry-待付款', 'pages/user/myform', { id: '1' }],
    ['centre-entry-待发货', 'pages/user/myform', { id: '2' }],
    ['centre-entry-已发货', 'pages/user/myform', { id: '3' }],
    ['centre-entry-我参与的', 'pages/puzzle/commpone/groupbooking/groupbooking', { id: '1' }],
    ['centre-entry-我拼中的', 'pages/puzzle/commpone/groupbooking/groupbooking', { id: '2' }],
    ['centre-entry-优惠券', 'pages/user/preferential', {}],
    ['centre-entry-购物车', 'pages/shoppingcart/shoppingcart', {}],
    ['centre-entry-收藏', 'pages/user/collect', {}],
    ['centre-entry-地址管理', 'pages/user/address/index', {}],
    ['centre-entry-联系客服', 'pages/user/serviceagreement', {}],
    ['centre-entry-服务协议', 'pages/user/service', {}],
    ['centre-entry-公告', 'pages/puzzle/commpone/explosive/notification', {}],
  ])('%s opens %s with %j', async (testId, route, query) => {
    const m = await open();
    await tap(m.wrapper, testId);
    expect(m.nav.top().route).toBe(route);
    expect(m.nav.top().query).toEqual(query);
  });
});

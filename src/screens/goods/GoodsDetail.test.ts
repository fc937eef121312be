/*
 * Mounts the goods detail screen against a scripted server and drives it by clicks, from loading
 * and sharing through to paying for a group purchase. A test states only the replies that differ
 * from the defaults, opens the screen, taps elements by test id, and then reads the document, the
 * recorded server calls, the notices or the navigation stack. Opening waits for the purchase
 * panels' requests, so tests about the time before those requests mount the screen directly. Some
 * tests write to the store or change the script while the screen is open, to play the part of
 * another screen or a later reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import GoodsDetail from './GoodsDetail.vue';
import { mountScreen, flushPromises, type Mounted, type MountOptions } from '../../test/mount';
import type { Script } from '../../test/server';

/**
 * Serves both to open the screen and to tell whether navigation has moved off it.
 */
const ROUTE = 'pages/puzzle/commpone/groupbooking/comm/commodity';

/**
 * `goods` overrides fields of the goods record, `extra` the fields beside it in `data`. The
 * defaults give round results: 30% of 10 people is 3 winners, and 5% of 12.8 is a reward of 0.64.
 */
function detail(goods: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      tshopGoods: {
        id: 5,
        name: '赣南脐橙',
        descript: '产地直发',
        pic: 'static/goods/5.png',
        gallery: 'g1.png,g2.png',
        detail: 'd1.png,d2.png,d3.png',
        price: 12.8,
        basePrice: 19.9,
        location: '江西赣州',
        maxPurchaseNumber: 10,
        purchaseRate: 30,
        purchasePacketRate: 0.05,
        historyPurchase: 4,
        isPurchase: 1,
        stock: 20,
        ...goods,
      },
      isFavorite: 0,
      userPurchaseOrder: null,
      tshopPurchaseOrders: [{ userLogo: 'a.png', mobile: '138****0000' }],
      ...extra,
    },
  };
}

/**
 * The default address is the second one, so a test can tell the default (id 32) from the choice of
 * index 0 (id 31).
 */
const addresses = [
  { id: 31, province: '浙江省', city: '杭州市', district: '西湖区', addressDetail: '文三路 1 号', isDefault: 0 },
  { id: 32, province: '江苏省', city: '苏州市', district: '姑苏区', addressDetail: '平江路 2 号', isDefault: 1 },
];

/**
 * Entries in `over` replace a whole reply, not parts of it, because they are spread last. To
 * change one goods field, pass a fresh detail(...) instead.
 */
function script(over: Script = {}): Script {
  return {
    goodsDetail: detail(),
    categoryGoodsDetail: detail(),
    getCouponWithGoodsId: { code: 200, data: { shopUserCouponList: [{ id: 8 }], noShopUserCouponList: [] } },
    getAccount: { code: 200, data: { amount: 500 } },
    getAddress: { code: 200, data: addresses },
    postaddUserPurchase: { code: 200, data: { id: 77, status: 0, payAmount: 12.8 } },
    postPayUserAccount: { code: 200, data: null },
    ...over,
  };
}

const body = () => document.body;
/**
 * Searches the whole document and not the wrapper, so that content placed outside the screen's own
 * root is found too. It returns the first match, which matters when two screens are mounted in one
 * test.
 */
const q = (testid: string) => body().querySelector(`[data-testid="${testid}"]`) as HTMLElement | null;
/**
 * Throws when the element is missing, so the failure names the test id instead of passing over a
 * click that never happened. The flush lets the click's requests and rendering settle before the
 * caller looks.
 */
async function tap(testid: string) {
  const el = q(testid);
  if (!el) throw new Error(`no element ${testid}`);
  el.click();
  await flushPromises();
}

/** Mounts the screen and waits until it has asked for the purchase panels' coupons, balance and addresses. */
async function opened(options: MountOptions): Promise<Mounted> {
  const m = await mountScreen(GoodsDetail, options);
  // The panel requests come some time after mounting, so a single flush is not enough. Only
  // getAddress is waited for; a test may therefore leave the coupon reply hanging and still get
  // past this point.
  await vi.waitFor(() => expect(m.server.calls('getAddress').length).toBeGreaterThan(0));
  await flushPromises();
  return m;
}

/**
 * A `store` argument replaces the default completely, so a test that passes one must repeat
 * `hasLogin: true` if it needs a signed-in user.
 */
async function open(
  query = 'name=2&exid=5',
  over: Script = {},
  store: Record<string, unknown> = { hasLogin: true },
): Promise<Mounted> {
  return opened({ route: `${ROUTE}?${query}`, script: script(over), store });
}

// Runs after a failed test as well, so a faked clock does not carry over into the next one.
afterEach(() => vi.useRealTimers());

describe('goods detail', () => {
  it('loads by exid: prices, group line with draw count and reward, pictures and participants', async () => {
    const m = await open();
    // `exid` leads to goodsDetail and leaves categoryGoodsDetail unasked; the test that opens with
    // `idpy` takes the other way.
    expect(m.server.calls('goodsDetail')[0]?.value).toBe('5');
    expect(m.server.calls('getCouponWithGoodsId')[0]?.value).toBe('5');
    expect(m.server.calls('categoryGoodsDetail')).toEqual([]);
    expect(q('goods-price')?.textContent).toBe('￥12.8');
    expect(q('base-price')?.textContent).toBe('￥19.9');
    expect(q('group-line')?.textContent).toBe('10人拼团3人拼中未拼中奖励 ￥0.64');
    expect(m.wrapper.findAll('.goods__detail-img')).toHaveLength(3);
    expect(q('gallery-pager')?.textContent).toBe('1/2');
    expect(m.store.tueditem).toEqual([{ userLogo: 'a.png', mobile: '138****0000' }]);
    expect(m.store.location).toMatchObject({ locname: '2', locid: '5' });
    expect(q('members-link')?.textContent?.trim()).toBe('当前团人有1人 >>');
  });

  it('the gallery turns every 4 s with its pager, and stands still while another screen covers it', async () => {
    // Only intervals and the date are faked. The 4 s turns are moved by hand, while other timers
    // run for real during opening.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const m = await open();
    const srcs = m.wrapper.findAll('[data-testid="gallery-carousel"] img').map((i) => i.attributes('src'));
    // Either order of the two pictures is accepted; the next line makes sure they are not the same
    // one twice.
    expect(srcs.slice(0, 2).map((s) => s?.endsWith('g1.png') || s?.endsWith('g2.png'))).toEqual([true, true]);
    expect(srcs[0]).not.toBe(srcs[1]);
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(q('gallery-pager')?.textContent).toBe('1/2');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(q('gallery-pager')?.textContent).toBe('2/2');
    m.nav.push('pages/user/address/index?namelist=1');
    await flushPromises();
    vi.advanceTimersByTime(4000);
    await flushPromises();
    // With two pictures, one more turn would have brought the pager back to 1/2, so an unchanged
    // 2/2 shows that the gallery stood still.
    expect(q('gallery-pager')?.textContent).toBe('2/2');
  });

  it('shows no struck-through price when the list price equals the price', async () => {
    await open('name=2&exid=5', { goodsDetail: detail({ basePrice: 12.8 }) });
    expect(q('base-price')).toBeNull();
  });

  it('recomputes the amount and the reward when the quantity changes', async () => {
    const m = await open();
    await tap('direct-buy');
    // The quantity starts at 1 and two clicks make it 3: 12.8 × 3 = 38.4, and 5% of that is 1.92.
    // In floating point the product is 38.400000000000006, so the exact text also shows that the
    // amount is rounded.
    const plus = q('number-plus')!;
    plus.click();
    await flushPromises();
    plus.click();
    await flushPromises();
    expect(q('popup-amount')?.textContent).toBe('38.4');
    expect(q('reward')?.textContent).toBe('1.92');
    expect(m.nav.top().route).toBe(ROUTE);
  });

  it.each([
    [0, false],
    [1, true],
  ])('opened by idpy with own order status %s shows 马上拼团: %s', async (status, shown) => {
    // `idpy` loads through categoryGoodsDetail, so the own order has to be placed in that reply.
    // Status 0 hides the join button and status 1 shows it.
    await open('idpy=7', { categoryGoodsDetail: detail({}, { userPurchaseOrder: { status } }) });
    expect(q('join') !== null).toBe(shown);
  });

  it('a detail failure shows the server message as an error and keeps the start values', async () => {
    // open() returns here too, which means the panel requests go out even when the goods could not
    // be loaded.
    const m = await open('name=2&exid=5', { goodsDetail: { code: 500, msg: '商品已下架' } });
    expect(m.notices).toContainEqual({ kind: 'error', text: '商品已下架' });
    expect(q('goods-price')?.textContent).toBe('￥0');
  });

  it('asks for coupons, balance and addresses after the goods are painted, or 300 ms after opening when the goods are slow', async () => {
    const panelCalls = (m: Mounted) =>
      ['getCouponWithGoodsId', 'getAccount', 'getAddress'].map((n) => m.server.calls(n).length);
    const quick = await open();
    expect(panelCalls(quick)).toEqual([1, 1, 1]);
    // Leaves one screen in the document, since q() would otherwise find the first screen's price.
    quick.wrapper.unmount();

    vi.useFakeTimers();
    // Mounted directly because opened() returns only after getAddress was asked for, and the
    // interesting moment lies before that.
    const slow = await mountScreen(GoodsDetail, {
      route: `${ROUTE}?name=2&exid=5`,
      script: script({ goodsDetail: { hang: true } }),
      store: { hasLogin: true },
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(panelCalls(slow)).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(panelCalls(slow)).toEqual([1, 1, 1]);
    slow.server.release('goodsDetail', detail());
    // 400 ms is longer than the 300 ms fallback, so a second round of panel requests set off by
    // the late goods would show in the counts.
    await vi.advanceTimersByTimeAsync(400);
    expect(q('goods-price')?.textContent).toBe('￥12.8');
    expect(panelCalls(slow)).toEqual([1, 1, 1]);
  });

  it('a screen closed before its goods arrive asks for nothing more', async () => {
    vi.useFakeTimers();
    const m = await mountScreen(GoodsDetail, {
      route: `${ROUTE}?name=2&exid=5`,
      script: script({ goodsDetail: { hang: true } }),
      store: { hasLogin: true },
    });
    m.wrapper.unmount();
    m.server.release('goodsDetail', detail());
    // Goes well past the 300 ms fallback, so neither the late reply nor a timer left running may
    // cause a request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(['getCouponWithGoodsId', 'getAccount', 'getAddress'].map((n) => m.server.calls(n).length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('a favourite tap while signed out flips the heart and opens the login screen', async () => {
    const m = await open('name=2&exid=5', {}, { hasLogin: false });
    await tap('favourite');
    // The heart flips before any sign-in, although no request is sent. The screen is still in the
    // document under the login screen, so its button can be read.
    expect(q('favourite')?.getAttribute('aria-pressed')).toBe('true');
    expect(m.nav.top().route).toBe('pages/example/login');
    expect(m.server.calls('getddFavorite')).toEqual([]);
  });

  it('a favourite tap while signed in sends the new state', async () => {
    const m = await open('name=2&exid=5', { goodsDetail: detail({}, { isFavorite: 1 }) });
    await tap('favourite');
    // The goods were a favourite (1), so the tap sends 0: the value is the state wanted, not the
    // one before.
    expect(m.server.calls('getddFavorite')[0]?.params).toEqual({ goodsId: 5, isFavorite: 0 });
  });

  it('adds to the cart with the quantity and says so', async () => {
    const m = await open('name=2&exid=5', { getshopingUrl: { code: 200, data: null } });
    // For group-buy goods the cart mark opens the quantity popup that direct buying also uses,
    // under another heading. For ordinary goods the same mark goes to the cart screen.
    await tap('cart-mark');
    expect(q('quantity-popup')?.querySelector('h3')?.textContent).toBe('加入购物车');
    await tap('popup-action');
    expect(m.server.calls('getshopingUrl')[0]?.params).toEqual({ goodsId: 5, goodsNumber: 1 });
    expect(m.notices).toContainEqual({ kind: 'success', text: '加入购物车成功' });
  });

  it('buys directly through the checkout with the goods record as JSON', async () => {
    const m = await open();
    await tap('direct-buy');
    await tap('popup-action');
    expect(m.nav.top().route).toBe('pages/shoppingcart/shappingparticulars');
    const query = m.nav.top().query;
    expect(query.goodsId).toBe('5');
    expect(query.goodsNumber).toBe('1');
    // The query carries texts only, so the goods record travels as JSON and has to be parsed back.
    expect(JSON.parse(query.shopCarts ?? '')).toMatchObject({ id: 5, name: '赣南脐橙', price: 12.8 });
  });

  it.each([
    ['idpy=7', 'idpy=7'],
    ['name=2&exid=9', 'name=2&exid=9'],
  ])('shares a screen opened with %s as a link with %s', async (query, linkQuery) => {
    const m = await open(query);
    await tap('goods-share');
    expect(m.platform.shared).toHaveLength(1);
    const shared = m.platform.shared[0]!;
    // Only the end is compared, which keeps the test independent of the address the app is served
    // from. The link repeats the query the screen was opened with, so the receiver's screen loads
    // the same way.
    expect(shared.href.endsWith(`#/pages/puzzle/commpone/groupbooking/comm/commodity?${linkQuery}`)).toBe(true);
    expect(shared).toMatchObject({
      scene: 'session',
      title: '【拼团包邮】赣南脐橙',
      summary: '拼团100%奖励，我已下单快来与我一起拼团吧!',
    });
  });

  it('shows the service notes without a bottom bar', async () => {
    await open();
    expect(q('bottom-bar')).not.toBeNull();
    await tap('tab-service');
    expect(q('bottom-bar')).toBeNull();
    expect(q('service-notes')?.textContent).toContain('1、此商品暂时不支持退换货；');
  });

  it('ordinary goods offer the cart screen and 加入购物车 only', async () => {
    const m = await open('name=2&exid=5', { goodsDetail: detail({ isPurchase: 0 }) });
    expect(q('join')).toBeNull();
    expect(q('add-to-cart')).not.toBeNull();
    await tap('cart-mark');
    expect(m.nav.top().route).toBe('pages/shoppingcart/shoppingcart');
  });

  it('builds each sheet when it first opens and keeps it once closed', async () => {
    const m = await open();
    const sheets = () => m.wrapper.findAllComponents({ name: 'van-popup' });
    expect(sheets()).toHaveLength(0);
    await tap('direct-buy');
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0]?.props('show')).toBe(true);
    // The sheet is created already shown. Without this prop Vant applies no entering transition on
    // the first render.
    expect(sheets()[0]?.props('transitionAppear')).toBe(true);
    expect(q('quantity-popup')).not.toBeNull();
    (body().querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0]?.props('show')).toBe(false);
    await tap('join');
    // The first joining tap builds two more sheets, of which one is shown; the closed quantity
    // sheet keeps its place at the front.
    expect(sheets().map((s) => s.props('show'))).toEqual([false, true, false]);
    expect(q('join-confirm')).not.toBeNull();
  });

  it('the back arrow goes to the home tab', async () => {
    const m = await open();
    await tap('goods-back');
    // The whole stack is compared: going home leaves the goods screen behind instead of stacking
    // the tab on top of it.
    expect(m.nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle']);
  });
});

describe('group purchase', () => {
  // Needs a signed-in store, because join-now leads a signed-out user to the login screen and the
  // second check would fail.
  async function toPanel(m: Mounted) {
    await tap('join');
    expect(q('join-confirm')).not.toBeNull();
    await tap('join-now');
    expect(q('pay-panel')).not.toBeNull();
    return m;
  }

  it('signed out, 立即拼团 opens the login screen and no panel shows', async () => {
    const m = await open('name=2&exid=5', {}, { hasLogin: false });
    await tap('join');
    await tap('join-now');
    expect(m.nav.top().route).toBe('pages/example/login');
    expect(q('pay-panel')).toBeNull();
  });

  it('without an address says 请选择地址; with the tick removed 请勾选…', async () => {
    const m = await open('name=2&exid=5', { getAddress: { code: 200, data: [] } });
    await toPanel(m);
    expect(q('pay-address')?.textContent).toContain('暂无收货地址，点击添加>>');
    await tap('confirm-pay');
    expect(m.notices).toEqual([{ kind: 'error', text: '请选择地址' }]);
    // Changes the reply for the screen already open. Covering it and coming back makes it ask for
    // the addresses again, and the default one is then chosen.
    m.server.script.getAddress = { code: 200, data: addresses };
    m.nav.push('pages/user/address/index?namelist=1');
    await flushPromises();
    m.nav.back();
    await flushPromises();
    expect(q('chosen-address')?.textContent).toContain('江苏省苏州市姑苏区默认');
    // The tick is set from the start, so this tap removes it. Both refusals come before an order
    // is created, as the last check shows.
    await tap('agreement');
    await tap('confirm-pay');
    expect(m.notices[1]).toEqual({ kind: 'error', text: '请勾选禾垄集市团购服务协议' });
    expect(m.server.calls('postaddUserPurchase')).toEqual([]);
  });

  it('the address chosen at index 0 is shown even when another is the default', async () => {
    // 0 is a real choice here; treating it as "nothing chosen" would show the default address, id
    // 32, instead of id 31.
    const m = await open('name=2&exid=5', {}, { hasLogin: true, location: { locindex: 0 } });
    await toPanel(m);
    const text = q('chosen-address')?.textContent ?? '';
    expect(text).toContain('浙江省杭州市西湖区');
    expect(text).not.toContain('默认');
  });

  it('pays by balance: creates the order, pays it and opens its detail 1000 ms after 支付成功', async () => {
    const m = await open();
    await toPanel(m);
    // The clock is faked only now, after opening and the panel have settled on real timers.
    // Advancing by 0 ms then lets the create and pay requests finish without using up the 1000 ms
    // before navigation.
    vi.useFakeTimers();
    q('confirm-pay')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.confirms).toEqual(['确定支付吗？']);
    // The unused coupon fields go out as '' and not as 0 or null. The packet amount is 5% of 12.8,
    // and 32 is the default address.
    expect(m.server.calls('postaddUserPurchase')[0]?.params).toEqual({
      deductAmount: '',
      deductFrontAmount: 12.8,
      goodsId: 5,
      packetAmount: 0.64,
      payAmount: 12.8,
      payWay: 1,
      purchaseGoodsNumber: 1,
      userAddressId: 32,
      userCouponId: '',
    });
    // The id is the one postaddUserPurchase answered with, so the payment depends on the creation
    // having finished first.
    expect(m.server.calls('postPayUserAccount')[0]?.params).toEqual({
      id: 77,
      openId: '',
      tradeType: 1,
      orderNo: '',
      useAmount: 0,
    });
    expect(m.notices).toContainEqual({ kind: 'success', text: '支付成功' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/tradparticulars');
    expect(m.nav.top().query).toEqual({ id: '77', staus: '0' });
    // The detail takes the goods screen's place, so going back does not return to the panel of an
    // order already paid.
    expect(m.nav.stack().map((e) => e.route)).not.toContain(ROUTE);
  });

  it('a refused balance payment shows the server message as an error and the panel stays', async () => {
    const m = await open('name=2&exid=5', { postPayUserAccount: { code: 500, msg: '余额不足，请选择其他支付方式' } });
    await toPanel(m);
    await tap('confirm-pay');
    // The exact list pins both notices and their order: the same server text comes once as plain
    // and once as an error.
    expect(m.notices).toEqual([
      { kind: 'plain', text: '余额不足，请选择其他支付方式' },
      { kind: 'error', text: '余额不足，请选择其他支付方式' },
    ]);
    expect(m.nav.top().route).toBe(ROUTE);
  });

  it.each([
    [0, 'pages/puzzle/commpone/groupbooking/groupbooking', { id: '1' }],
    [1, ROUTE, {}],
  ])('cancel in the dialog with reply status %s leads to %s', async (status, route, query) => {
    const m = await open('name=2&exid=5', { postaddUserPurchase: { code: 200, data: { id: 78, status } } });
    // Queues a refusal for the next dialog; in the tests without a queued answer it is accepted.
    m.confirmAnswers.push(false);
    await toPanel(m);
    await tap('confirm-pay');
    // The order is created before the dialog asks, so cancelling leaves an order behind. Reply
    // status 0 then leads to the group-buy list, while status 1 stays on the goods.
    expect(m.server.calls('postaddUserPurchase')).toHaveLength(1);
    expect(m.server.calls('postPayUserAccount')).toEqual([]);
    expect(m.nav.top().route).toBe(route);
    if (route !== ROUTE) expect(m.nav.top().query).toEqual(query);
  });

  it('a refused creation attempts no payment', async () => {
    const m = await open('name=2&exid=5', { postaddUserPurchase: { code: 500, msg: '该团已满' } });
    await toPanel(m);
    await tap('confirm-pay');
    // A single plain notice is expected, unlike a refused payment, which adds an error.
    expect(m.notices).toEqual([{ kind: 'plain', text: '该团已满' }]);
    expect(m.server.calls('postPayUserAccount')).toEqual([]);
  });

  it('a whole-price coupon on goods at 9.9: row text, amount 0, WeChat and Alipay disabled, and what is sent', async () => {
    const m = await open('name=2&exid=5', { goodsDetail: detail({ price: 9.9 }) });
    await toPanel(m);
    expect(q('coupon-row')?.textContent).toContain('请选择优惠券');
    await tap('coupon-row');
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/explosive/discount');
    expect(m.nav.top().query).toEqual({ id: '5' });
    // Plays the coupon screen, whose choice reaches this one through the store. With couponType 1
    // the whole price is covered whatever couponAmount says: it is 5 here, yet 9.9 is deducted.
    m.store.set('discount', { couponTitle: '免费拼团券', couponAmount: 5, couponType: 1, id: 91 });
    m.nav.back();
    await flushPromises();
    expect(q('coupon-row')?.textContent).toContain('免费拼团券 已为您抵扣￥9.9');
    expect(q('pay-amount')?.textContent).toBe('0');
    expect(q('pay-reward')?.textContent).toBe('0');
    expect(q('pay-kind-1')?.getAttribute('aria-disabled')).toBe('false');
    expect(q('pay-kind-2')?.getAttribute('aria-disabled')).toBe('true');
    expect(q('pay-kind-3')?.getAttribute('aria-disabled')).toBe('true');
    // A tap on a disabled kind must change nothing, so balance stays checked.
    await tap('pay-kind-2');
    expect(q('pay-kind-1')?.getAttribute('aria-checked')).toBe('true');
    await tap('confirm-pay');
    // The panel shows 0, but payAmount still carries the price before the coupon, as
    // deductFrontAmount does; the coupon's share goes separately in deductAmount. The packet
    // amount is 0 because the reward follows the amount left to pay.
    expect(m.server.calls('postaddUserPurchase')[0]?.params).toMatchObject({
      packetAmount: 0,
      deductAmount: 9.9,
      deductFrontAmount: 9.9,
      payAmount: 9.9,
      userCouponId: 91,
      payWay: 1,
    });
  });

  it('dropping the coupon on the coupon screen restores the price and the pay kinds', async () => {
    const m = await open('name=2&exid=5', {}, { hasLogin: true });
    await toPanel(m);
    await tap('coupon-row');
    m.store.set('discount', { couponTitle: '满减券', couponAmount: 3, couponType: 1, id: 92 });
    m.nav.back();
    await flushPromises();
    expect(q('pay-amount')?.textContent).toBe('0');
    await tap('coupon-row');
    // An empty list in the store is the form "no coupon" takes. The amount, the reward and the pay
    // kinds must all follow it back.
    m.store.set('discount', []);
    m.nav.back();
    await flushPromises();
    expect(q('pay-amount')?.textContent).toBe('12.8');
    expect(q('pay-reward')?.textContent).toBe('0.64');
    expect(q('pay-kind-2')?.getAttribute('aria-disabled')).toBe('false');
  });

  it('a coupon left from an earlier goods stops counting once the coupon lists arrive', async () => {
    const m = await opened({
      route: `${ROUTE}?name=2&exid=5`,
      script: script({ getCouponWithGoodsId: { hang: true } }),
      store: { hasLogin: true, discount: { couponTitle: '旧券', couponAmount: 3, couponType: 2, id: 1 } },
    });
    await toPanel(m);
    // Until the coupon lists arrive the stored coupon still counts: 12.8 − 3 = 9.8, since
    // couponType 2 takes off its amount and not the whole price.
    expect(q('pay-amount')?.textContent).toBe('9.8');
    m.server.release('getCouponWithGoodsId', {
      code: 200,
      data: { shopUserCouponList: [{ id: 8 }], noShopUserCouponList: [] },
    });
    await flushPromises();
    // The reply empties the store entry as well, so the old coupon does not come back on another
    // screen that reads it.
    expect(m.store.discount).toEqual([]);
    expect(q('pay-amount')?.textContent).toBe('12.8');
    expect(q('coupon-row')?.textContent).toContain('请选择优惠券');
  });

  it('hides the coupon row when the coupon lists came back without a usable coupon', async () => {
    const m = await open('name=2&exid=5', {
      getCouponWithGoodsId: { code: 200, data: { shopUserCouponList: [], noShopUserCouponList: [{ id: 1 }] } },
    });
    await toPanel(m);
    expect(q('coupon-row')).toBeNull();
  });

  it('the balance deduction sends useAmount and disables 余额 when the balance falls short', async () => {
    const m = await open('name=2&exid=5', {
      getAccount: { code: 200, data: { amount: 3.3 } },
      goodsDetail: detail({ price: 10.1 }),
    });
    await toPanel(m);
    expect(q('pay-kind-1')?.textContent).toContain('余额（可用￥3.3）');
    await tap('deduction-row');
    // Opening the panel does not yet deduct anything; the toggle does.
    expect(q('deduction-panel')?.textContent).toContain('账户余额：￥3.3本单暂不使用余额抵扣');
    await tap('deduction-toggle');
    expect(q('deduction-panel')?.textContent).toContain('本单已减￥3.3');
    await tap('deduction-ok');
    // 10.1 − 3.3 leaves 6.8. The deduction has used up the balance, so 0 is available for the rest
    // and balance can no longer be the way to pay.
    expect(q('pay-amount')?.textContent).toBe('6.8');
    expect(q('pay-kind-1')?.getAttribute('aria-disabled')).toBe('true');
    expect(q('pay-kind-1')?.textContent).toContain('（可用￥0）');
    expect(q('deduction-row')?.textContent).toContain('已为您抵扣￥3.3');
    // Another kind has to be picked, as balance is now disabled. The deducted 3.3 is sent along
    // with the payment and the remainder goes through the platform.
    await tap('pay-kind-2');
    await tap('confirm-pay');
    expect(m.server.calls('postPayUserAccount')[0]?.params).toMatchObject({ tradeType: 2, useAmount: 3.3 });
    expect(m.platform.payments).toHaveLength(1);
  });

  it('hides the balance row when the balance is 0', async () => {
    const m = await open('name=2&exid=5', { getAccount: { code: 200, data: { amount: 0 } } });
    await toPanel(m);
    expect(q('deduction-row')).toBeNull();
  });

  it('a cancelled WeChat payment says 支付失败 and the screen stays', async () => {
    const m = await opened({
      route: `${ROUTE}?name=2&exid=5`,
      script: script({ postPayUserAccount: { code: 200, data: { sandboxPayId: 'p1', amount: 12.8 } } }),
      store: { hasLogin: true, user: { openId: 'o-5' } },
      next: { payment: { ok: false, cancelled: true } },
    });
    await toPanel(m);
    await tap('pay-kind-2');
    await tap('confirm-pay');
    expect(m.server.calls('postPayUserAccount')[0]?.params).toMatchObject({ tradeType: 2, openId: 'o-5' });
    // The exact list also rules out a success notice before the failure.
    expect(m.notices).toEqual([{ kind: 'error', text: '支付失败' }]);
    expect(m.nav.top().route).toBe(ROUTE);
  });
});

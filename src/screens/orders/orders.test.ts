/*
 * Drives the order list and the order detail as mounted screens, with a scripted server answering
 * their requests. For the list, the tab from the route decides the payStatus that is sent, and the
 * script filters its sample orders by that same value, so the states shown check the request and
 * the rendering together. Taps then lead through dialogs, further requests and the navigation
 * stack, whose records the tests read back. The detail tests start from one complete reply and
 * vary it where absent fields matter.
 */
import { describe, expect, it } from 'vitest';
import OrderListScreen from './OrderListScreen.vue';
import OrderDetail from './OrderDetail.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';
import { tap, textOf } from '../../test/interact';
import { payTypeText } from './orderRules';

const LIST = 'pages/user/myform';
const DETAIL = 'pages/user/formcat/orderparticulars';
const PENDING = 'pages/shoppingcart/pendingPayment/pendingPayment';

/**
 * The two clock fields leave 90,000 ms to pay: 1,000,000 less 910,000. The extra fields are spread
 * last, so a test can replace any default.
 */
const card = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `SO${id}`,
  isPurchase: 0,
  goodsPic: `g${id}.png`,
  goodsName: `商品${id}`,
  status,
  payCloseTime: 1_000_000,
  currentTime: 1_000_000 - 90_000,
  realPrice: 25.5,
  ...extra,
});

/**
 * The orders carry the statuses 0 to 4 once each, so a single payStatus leaves one card and -1
 * leaves all five. The filter compares texts because the requested value arrives as one.
 */
function listOf(status: string): unknown[] {
  const all = [card(1, 0), card(2, 1), card(3, 2, { isPurchase: 1 }), card(4, 3), card(5, 4)];
  return status === '-1' ? all : all.filter((o) => String(o.status) === status);
}

const script = (over: Script = {}): Script => ({
  // A function rather than a fixed reply, so that each request is answered for the tab it asks
  // for. Replies in `over` come later and replace these.
  shopOrders: (req) => ({ code: 200, data: listOf(req.value) }),
  getcommitOrder: { code: 200 },
  ...over,
});

function openList(id: string, over: Script = {}) {
  return mountScreen(OrderListScreen, {
    route: `${LIST}?id=${id}`,
    below: ['pages/example/user'],
    script: script(over),
    store: { hasLogin: true, token: 't' },
  });
}

/**
 * Reads the states in page order, so comparing the array checks the order of the cards as well as
 * their number.
 */
const states = (m: Mounted) => m.wrapper.findAll('[data-testid="order-state"]').map((e) => e.text());
/**
 * Holds one payStatus for each list request, in sending order; its length therefore tells how
 * often the list was loaded.
 */
const requested = (m: Mounted) => m.server.calls('shopOrders').map((r) => r.value);

describe('order list', () => {
  // The payStatus is one below the tab id: tab 1 asks for 0, tab 3 for 2, tab 0 for -1. The id x
  // parses to no integer and falls back to tab 0.
  it.each([
    ['0', '-1', ['待付款', '待发货', '已发货', '已完成', '已取消']],
    ['1', '0', ['待付款']],
    ['2', '1', ['待发货']],
    ['3', '2', ['已发货']],
    ['x', '-1', ['待付款', '待发货', '已发货', '已完成', '已取消']],
  ])('opened with id %s asks for payStatus %s', async (id, payStatus, shown) => {
    const m = await openList(id);
    expect(requested(m)).toEqual([payStatus]);
    expect(states(m)).toEqual(shown);
  });

  it('each tab switch asks anew and shows its own list', async () => {
    const m = await openList('0');
    await tap(m.wrapper, 'order-tab-3');
    await tap(m.wrapper, 'order-tab-1');
    // The opening request plus one for each of the two switches; no tab is served from an earlier
    // reply.
    expect(requested(m)).toEqual(['-1', '2', '0']);
    expect(states(m)).toEqual(['待付款']);
    expect(m.wrapper.get('[data-testid="order-tab-1"]').attributes('aria-selected')).toBe('true');
  });

  it('shows the 拼团 badge only for group-buy orders and 确认收货 only for shipped ones', async () => {
    const m = await openList('0');
    const cards = m.wrapper.findAll('[data-testid="shop-order"]');
    // Order 3 is the only one with isPurchase 1 and also the only one with status 2, so both
    // checks expect true in the third place.
    expect(cards.map((c) => c.find('[data-testid="group-badge"]').exists())).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(cards.map((c) => c.find('[data-testid="confirm-receipt"]').exists())).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(cards[0]!.text()).toContain('订单编号： SO1');
  });

  it('an unpaid order on 待付款 opens the pending payment with the time left, even when it is past', async () => {
    // The order closed 500 ms ago: 1,000,000 less 1,000,500 is -500, which is passed on without
    // being raised to 0. The numbers come back from the query as texts.
    const m = await openList('1', { shopOrders: { code: 200, data: [card(1, 0, { currentTime: 1_000_500 })] } });
    await tap(m.wrapper, 'order-goods');
    expect(m.nav.top().route).toBe(PENDING);
    expect(m.nav.top().query).toEqual({
      time: '-500',
      money: '25.5',
      listid: '1',
      orderNo: 'SO1',
      status: '0',
      name: '1',
    });
  });

  // The order has the same status as in the test above, but this list was asked for with -1. The
  // target depends on the list's payStatus, not on the order's own status.
  it('an unpaid order on 全部 opens the order detail', async () => {
    const m = await openList('0');
    await tap(m.wrapper, 'order-goods');
    expect(m.nav.top().route).toBe(DETAIL);
    expect(m.nav.top().query).toEqual({ id: '1' });
  });

  it('confirms receipt after the dialog and reloads; a cancelled dialog sends nothing', async () => {
    const m = await openList('3', {});
    // The queued false answers the first dialog only. The second tap finds nothing queued and
    // counts as confirmed, as the single request below shows.
    m.confirmAnswers.push(false);
    await tap(m.wrapper, 'confirm-receipt');
    expect(m.server.calls('getcommitOrder')).toHaveLength(0);
    await tap(m.wrapper, 'confirm-receipt');
    expect(m.confirms).toEqual(['确认收货吗？', '确认收货吗？']);
    expect(m.server.calls('getcommitOrder').map((r) => r.params)).toEqual([{ id: 3 }]);
    // The first load and the reload after the confirmed receipt; the cancelled dialog adds no
    // third request.
    expect(requested(m)).toEqual(['2', '2']);
  });

  it('a failed confirmation keeps the card; a failed list keeps what it showed', async () => {
    let fail = false;
    const m = await openList('3', {
      getcommitOrder: { code: 500, msg: '系统繁忙' },
      // Reads `fail` at the time of each request, so the first load succeeds and a later one can
      // fail within the same mounted screen.
      shopOrders: (req) => (fail ? { code: 500, msg: '系统繁忙' } : { code: 200, data: listOf(req.value) }),
    });
    await tap(m.wrapper, 'confirm-receipt');
    expect(states(m)).toEqual(['已发货']);
    fail = true;
    // Covering the list and uncovering it again triggers the reload that is meant to fail. Each
    // step is flushed so that the screen has handled it before the next one.
    m.nav.push(DETAIL);
    await flushPromises();
    m.nav.back();
    await flushPromises();
    // The second request belongs to the return from the detail. The refused confirmation did not
    // reload the list.
    expect(requested(m)).toEqual(['2', '2']);
    expect(states(m)).toEqual(['已发货']);
  });

  it('reloads when the shopper comes back from a screen above', async () => {
    const m = await openList('2');
    await tap(m.wrapper, 'order-goods');
    m.nav.back();
    await flushPromises();
    expect(requested(m)).toEqual(['1', '1']);
  });

  it('an empty reply shows the empty state', async () => {
    const m = await openList('2', { shopOrders: { code: 200, data: [] } });
    expect(m.wrapper.find('[data-testid="orders-empty"]').exists()).toBe(true);
  });
});

/**
 * The amounts agree with each other: 29.9 times 2 is 59.8, and less the coupon of 3 that is 56.8.
 */
const fullDetail = {
  userAddress: {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    addressDetail: '文三路 1 号',
    name: '李禾',
    tel: '13800138000',
  },
  goodsPic: 'g1.png',
  goodsName: '赣南脐橙',
  buyPrice: 29.9,
  buyNumber: 2,
  shippingSn: 'SF1300000012345',
  idExpress: '顺丰速运',
  orderNo: 'SO20260101000123',
  createTime: new Date(2026, 0, 5, 9, 30).getTime(),
  payType: 2,
  totalPrice: 59.8,
  shippingAmount: 0,
  couponPrice: 3,
  realPrice: 56.8,
};

/**
 * The reply has no id, so the 9 in the request can only come from the route. The list lies below
 * on tab 3, which lets the return test tell a newly opened list from this one.
 */
function openDetail(data: unknown, over: Script = {}) {
  return mountScreen(OrderDetail, {
    route: `${DETAIL}?id=9`,
    below: [`${LIST}?id=3`],
    script: {
      orderDetail: { code: 200, data },
      getUser: { code: 200, data: { id: 1001, nickName: '禾垄小当家', avatar: 'https://m/a.png' } },
      ...over,
    },
    store: { hasLogin: true, token: 't' },
  });
}

describe('order detail', () => {
  it('shows the address, goods, logistics and amounts of the order asked for by id', async () => {
    const m = await openDetail(fullDetail);
    expect(m.server.calls('orderDetail').map((r) => r.value)).toEqual(['9']);
    expect(m.wrapper.get('[data-testid="detail-address"]').text()).toContain('浙江省杭州市西湖区默认');
    expect(textOf(m.wrapper, 'detail-count')).toBe('x2');
    expect(textOf(m.wrapper, 'shipping-sn')).toBe('SF1300000012345');
    expect(textOf(m.wrapper, 'express')).toBe('顺丰速运');
    expect(textOf(m.wrapper, 'order-date')).toBe('2026年01月05日');
    expect(textOf(m.wrapper, 'pay-type')).toBe('微信支付');
    expect(textOf(m.wrapper, 'total-price')).toBe('￥59.8');
    expect(textOf(m.wrapper, 'coupon-price')).toBe('-￥3');
    expect(textOf(m.wrapper, 'real-price')).toBe('￥56.8');
  });

  it('shows 0 for absent amounts and empty text for absent logistics', async () => {
    // With the amounts missing, amountText gives 0 and the currency sign and the coupon's minus
    // stay in place. The address is missing too, and the screen must still render.
    const m = await openDetail({ goodsName: '赣南脐橙', orderNo: 'SO1', payType: 1 });
    expect(textOf(m.wrapper, 'shipping-amount')).toBe('￥0');
    expect(textOf(m.wrapper, 'coupon-price')).toBe('-￥0');
    expect(textOf(m.wrapper, 'real-price')).toBe('￥0');
    expect(textOf(m.wrapper, 'shipping-sn')).toBe('');
    expect(textOf(m.wrapper, 'express')).toBe('');
  });

  // A code matches as a number or as its text, so 1 and '1' read alike. The values 3 and undefined
  // match no named code and take the last text.
  it.each([
    [1, '余额支付'],
    ['1', '余额支付'],
    [2, '微信支付'],
    [4, '微信支付'],
    [3, '支付宝支付'],
    [undefined, '支付宝支付'],
  ])('pay type %s reads %s', (payType, text) => {
    expect(payTypeText(payType)).toBe(text);
  });

  it('copies the waybill and order numbers', async () => {
    const m = await openDetail(fullDetail);
    await tap(m.wrapper, 'copy-shipping');
    await tap(m.wrapper, 'copy-order-no');
    expect(m.platform.copied).toEqual(['SF1300000012345', 'SO20260101000123']);
    // Filtering by text counts the copy confirmations alone, one for each number copied.
    expect(m.notices.filter((n) => n.text === '复制成功')).toHaveLength(2);
  });

  it('refreshes the signed-in shopper into the store when shown', async () => {
    const m = await openDetail(fullDetail);
    // openDetail puts no picture or profile into the store, so both values must have come from the
    // getUser reply, with nickName kept as userName.
    expect(m.store.img).toBe('https://m/a.png');
    expect(m.store.from).toMatchObject({ userName: '禾垄小当家', id: 1001 });
  });

  it('返回订单列表 replaces the detail with the list on 全部', async () => {
    const m = await openDetail(fullDetail);
    await tap(m.wrapper, 'back-to-list');
    expect(m.nav.top().route).toBe(LIST);
    // The list underneath was opened with id 3, so 0 shows that the button opens the first tab
    // instead of merely going back. The detail must also leave the stack, or going back would
    // reach it again.
    expect(m.nav.top().query).toEqual({ id: '0' });
    expect(m.nav.stack().filter((e) => e.route === DETAIL)).toHaveLength(0);
  });

  it('售后 and 客服电话 open customer service', async () => {
    const m = await openDetail(fullDetail);
    await tap(m.wrapper, 'after-sales');
    expect(m.nav.top().route).toBe('pages/user/serviceagreement');
    // Without this step the service screen would still be on top, and the last check would pass
    // even if the second tap did nothing.
    m.nav.back();
    await tap(m.wrapper, 'service-phone');
    expect(m.nav.top().route).toBe('pages/user/serviceagreement');
  });
});

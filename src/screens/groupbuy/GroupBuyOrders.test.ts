/*
 * Exercises the group-buy order lists and the order detail by mounting each screen on a navigation
 * stack and a scripted server, then reading the drawn text, the requests and the stack. The route
 * carries the starting point: the list takes its tab from `id`, the detail its order. Two builders
 * supply complete records, and tests override the fields that pick a branch. Where a reply hangs,
 * the test releases it by hand and flushes promises before it reads the screen. The last group
 * calls the time calculation directly.
 */
import { describe, expect, it } from 'vitest';
import GroupBuyOrders from './GroupBuyOrders.vue';
import GroupBuyOrderDetail from './GroupBuyOrderDetail.vue';
import { mountScreen, flushPromises } from '../../test/mount';
import { parseQuery } from '../../lib/query';
import type { PurchaseDetail, PurchaseOrder } from '../../api/types';
import { timeLeftToPay } from './orderView';

const LIST = 'pages/puzzle/commpone/groupbooking/groupbooking';
const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/tradparticulars';
/**
 * Built from local date parts, where month 6 is July, so that a date formatted in local time reads
 * 2020年07月17日 in whatever time zone the tests run.
 */
const JOINED = new Date(2020, 6, 17, 10, 30).getTime();

/**
 * `over` is spread last, so a test's field wins over the default of the same name.
 */
const order = (over: Partial<PurchaseOrder> = {}): PurchaseOrder => ({
  id: 11,
  status: 1,
  createTime: JOINED,
  goodsId: 501,
  goodsPic: 'static/goods/orange.png',
  goodsName: '赣南脐橙',
  serialNumber: 'No.3',
  purchaseOrderNo: 'PO20200717001',
  purchaseGoodsNumber: 2,
  payAmount: 39.9,
  packetAmount: 1.2,
  isReadPacket: 1,
  ...over,
});

describe('group-buy order lists', () => {
  it('shows the joined list with status names, dates, amounts and the packet column', async () => {
    // The three orders take different branches: status 2 with packet flag 3, status 5 which has no
    // name, and status 0 with its amount given as a string.
    const m = await mountScreen(GroupBuyOrders, {
      route: `${LIST}?id=1`,
      script: {
        purchaseOrders: {
          code: 200,
          data: [order({ id: 1, status: 2, isReadPacket: 3 }), order({ id: 2, status: 5 }), order({ id: 3, status: 0, payAmount: '10.50' })],
        },
      },
    });
    expect(m.server.calls('purchaseOrders').map((r) => r.value)).toEqual(['1']);
    const cards = m.wrapper.findAll('[data-testid="order-card"]');
    expect(cards).toHaveLength(3);
    const statuses = cards.map((c) => c.find('[data-testid="order-status"]'));
    // The status element is drawn for status 5 too, with empty text instead of a fallback name.
    expect(statuses.map((s) => s.text())).toEqual(['已中签', '', '待支付']);
    expect(statuses[0]!.classes()).toContain('card__status--drawn');
    expect(statuses[2]!.classes()).not.toContain('card__status--drawn');
    expect(cards[0]!.text()).toContain('参团时间：2020年07月17日');
    expect(cards[0]!.find('[data-testid="open-packet"]').text()).toBe('打开红包');
    // This order keeps the default packet flag 1, so the card shows the expected packet amount in
    // place of the button.
    expect(cards[1]!.find('[data-testid="open-packet"]').exists()).toBe(false);
    expect(cards[1]!.text()).toContain('预计拼团红包：￥1.2');
    // The string '10.50' goes through a number on its way to the screen and loses its trailing
    // zero.
    expect(cards[2]!.text()).toContain('金额：￥10.5');
    // The record holds a relative picture path; the store's picture base is put in front of it.
    expect(cards[0]!.find('img').attributes('src')).toBe(`${m.store.imglist}static/goods/orange.png`);
  });

  it('opening with id 2 shows the drawn list and fetches list 1 only when its tab is tapped', async () => {
    const m = await mountScreen(GroupBuyOrders, {
      route: `${LIST}?id=2`,
      script: {
        // List 2 gets one order and list 1 gets two, so the number of cards tells which list is on
        // screen.
        purchaseOrders: (req) => ({ code: 200, data: req.value === '2' ? [order({ id: 7, status: 2 })] : [order({ id: 8 }), order({ id: 9 })] }),
      },
    });
    expect(m.server.calls('purchaseOrders').map((r) => r.value)).toEqual(['2']);
    expect(m.wrapper.find('[data-testid="orders-tab-2"]').attributes('aria-selected')).toBe('true');
    const card = m.wrapper.get('[data-testid="order-card"]');
    // The drawn list words its cards differently: 参与时间 here, where the joined list says 参团时间.
    expect(card.text()).toContain('参与时间：2020年07月17日');
    expect(card.text()).toContain('数量：2');
    expect(card.text()).toContain('订单号PO20200717001');
    expect(card.text()).toContain('金额￥39.9');

    await m.wrapper.get('[data-testid="orders-tab-1"]').trigger('click');
    await flushPromises();
    // '1' appears after the tap and not before, which shows that the other list is not loaded in
    // advance.
    expect(m.server.calls('purchaseOrders').map((r) => r.value)).toEqual(['2', '1']);
    expect(m.wrapper.findAll('[data-testid="order-card"]')).toHaveLength(2);
    // Tapping the selected tab fetches again.
    await m.wrapper.get('[data-testid="orders-tab-1"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('purchaseOrders')).toHaveLength(3);
  });

  it('fills each list from its own reply when two tab taps overlap', async () => {
    const m = await mountScreen(GroupBuyOrders, {
      route: `${LIST}?id=1`,
      script: { purchaseOrders: { hang: true } },
    });
    // From here two requests hang: that of list 1 from the opening and that of list 2 from this
    // tap. Releases answer the oldest first, so the order of the two replies below matters.
    await m.wrapper.get('[data-testid="orders-tab-2"]').trigger('click');
    await flushPromises();
    // The first list's reply arrives while the second tab is selected.
    m.server.release('purchaseOrders', { code: 200, data: [order({ id: 1 }), order({ id: 2 })] });
    m.server.release('purchaseOrders', { code: 200, data: [order({ id: 3, status: 2 })] });
    await flushPromises();
    // One card would be here even if replies went to whichever tab is selected, since list 2's own
    // reply came last. The check that tells the two behaviours apart is the return to tab 1 below,
    // where both of its orders must already be in place.
    expect(m.wrapper.findAll('[data-testid="order-card"]')).toHaveLength(1);
    await m.wrapper.get('[data-testid="orders-tab-1"]').trigger('click');
    await flushPromises();
    // The tap fetches again (still hanging), but the earlier reply already filled list 1.
    expect(m.wrapper.findAll('[data-testid="order-card"]')).toHaveLength(2);
  });

  it.each([['3'], [''], ['abc']])('with id %j selects the first tab, fetches nothing and shows the empty state', async (id) => {
    // No script is given, as the screen must not send a request for an id that names no list.
    // Falling back to the first tab moves the selection without loading that list.
    const m = await mountScreen(GroupBuyOrders, { route: `${LIST}?id=${id}` });
    expect(m.server.calls('purchaseOrders')).toHaveLength(0);
    expect(m.wrapper.find('[data-testid="orders-tab-1"]').attributes('aria-selected')).toBe('true');
    expect(m.wrapper.find('[data-testid="orders-empty"]').exists()).toBe(true);
  });

  it('keeps the list when a fetch fails, and opens the detail, goods and red packets screens', async () => {
    const m = await mountScreen(GroupBuyOrders, {
      route: `${LIST}?id=1`,
      script: { purchaseOrders: { code: 200, data: [order({ id: 21, status: 3, goodsId: 77, isReadPacket: 3 })] } },
    });
    // Swapped in after the first fetch has succeeded, so the tap below meets the failure while one
    // order is on screen. That card must survive: a failed refresh reports the message and leaves
    // the list alone.
    m.server.script.purchaseOrders = { code: 500, msg: '服务繁忙' };
    await m.wrapper.get('[data-testid="orders-tab-1"]').trigger('click');
    await flushPromises();
    expect(m.wrapper.findAll('[data-testid="order-card"]')).toHaveLength(1);
    expect(m.notices).toContainEqual({ kind: 'plain', text: '服务繁忙' });

    await m.wrapper.get('[data-testid="order-detail"]').trigger('click');
    expect(m.nav.top().route).toBe(DETAIL);
    // Query values are strings once they have been through a route, so order 21 with status 3
    // reads '21' and '3'.
    expect(m.nav.top().query).toEqual({ id: '21', staus: '3' });
    m.nav.back();
    await m.wrapper.get('[data-testid="order-goods"]').trigger('click');
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
    // exid is the goods id 77, not the order id 21.
    expect(m.nav.top().query).toEqual({ name: '2', exid: '77' });
    m.nav.back();
    await m.wrapper.get('[data-testid="open-packet"]').trigger('click');
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/explosive/redpack');
    // Coming back does not refresh.
    m.nav.back();
    await flushPromises();
    // The two calls are the opening fetch and the failed tap; the three returns from other screens
    // added none.
    expect(m.server.calls('purchaseOrders')).toHaveLength(2);
  });
});

const detail = (over: Partial<PurchaseDetail> = {}): PurchaseDetail => ({
  id: 31,
  status: 1,
  userAddress: { isDefault: 1, province: '浙江省', city: '杭州市', district: '西湖区', addressDetail: '文三路 259 号', tel: '13800138000' },
  goodsPic: 'http://media.test/orange.png',
  goodsName: '赣南脐橙',
  payAmount: 39.9,
  payWay: 2,
  purchaseOrderNo: 'PO1',
  serialNumber: '5',
  createTime: JOINED,
  payCloseTime: 1595909271000,
  currentTime: 1595909245370,
  shopOrderId: 9001,
  ...over,
});

/**
 * Puts the list beneath the detail so that a test can see what stays on the stack when the detail
 * is replaced. `staus` goes into the route alone, while the status the screen draws comes from
 * `d`; the two may differ.
 */
async function openDetail(d: object, staus = '1') {
  return mountScreen(GroupBuyOrderDetail, {
    route: `${DETAIL}?id=31&staus=${staus}`,
    below: [`${LIST}?id=1`],
    script: { purchaseDetail: { code: 200, data: d } },
  });
}

describe('group-buy order detail', () => {
  it('shows nothing until the detail arrives, then the header of the fetched status', async () => {
    // The route says 3 and the reply will say 2. Until the reply comes the screen must stay blank
    // rather than draw a header from the route's status, which may be out of date.
    const m = await mountScreen(GroupBuyOrderDetail, { route: `${DETAIL}?id=31&staus=3`, script: { purchaseDetail: { hang: true } } });
    expect(m.server.calls('purchaseDetail')[0]?.value).toBe('31');
    expect(m.wrapper.text()).toBe('');
    m.server.release('purchaseDetail', { code: 200, data: detail({ status: 2 }) });
    await flushPromises();
    expect(m.wrapper.get('[data-testid="detail-header"]').text()).toContain('恭喜你，已中签');
  });

  it('shows the address with its default tag, the goods, the total and the facts', async () => {
    const m = await openDetail(detail());
    const text = m.wrapper.text();
    expect(text).toContain('拼团中');
    expect(text).toContain('等待成团');
    expect(m.wrapper.get('[data-testid="detail-address"]').text()).toContain('默认');
    expect(text).toContain('浙江省杭州市西湖区');
    expect(text).toContain('合计：￥39.9');
    const facts = m.wrapper.get('[data-testid="detail-facts"]').text();
    expect(facts).toContain('支付方式：微信支付');
    expect(facts).toContain('团购编号：PO1');
    expect(facts).toContain('参团序号：5');
    expect(facts).toContain('参团时间：2020年07月17日');
  });

  // Missing and null are different cases: without the field the name is 微信支付, with null it is
  // 余额支付. A check that treats undefined and null alike would break one of them.
  it.each([
    [{ payWay: undefined }, '微信支付'],
    [{ payWay: null }, '余额支付'],
    [{ payWay: 3 }, '支付宝支付'],
  ])('pay way %j shows %s', async (over, name) => {
    const d: Record<string, unknown> = { ...detail(), ...over };
    // Spreading undefined leaves the key in the object, so it is deleted to give a record that
    // truly lacks the field.
    if (over.payWay === undefined) delete d.payWay;
    const m = await openDetail(d);
    expect(m.wrapper.get('[data-testid="pay-way"]').text()).toBe(name);
  });

  it('an address with isDefault 0 has no default tag; an unknown status has no header', async () => {
    const m = await openDetail(detail({ status: 7, userAddress: { isDefault: 0, province: '江苏省', city: '苏州市', district: '姑苏区' } }));
    expect(m.wrapper.find('[data-testid="default-tag"]').exists()).toBe(false);
    expect(m.wrapper.find('[data-testid="detail-header"]').exists()).toBe(false);
  });

  it('an unpaid order replaces the detail with pending payment, handing on the time left', async () => {
    const m = await openDetail(detail({ status: 0, payAmount: 25.5 }));
    expect(m.wrapper.text()).toContain('待支付，马上去支付');
    await m.wrapper.get('[data-testid="to-payment"]').trigger('click');
    expect(m.nav.top().route).toBe('pages/shoppingcart/pendingPayment/pendingPayment');
    // time is 1595909271000 - 1595909245370 = 25630 ms, money the amount to pay and listid the id
    // of the order.
    expect(parseQuery(m.nav.top().queryText)).toEqual({ time: '25630', money: '25.5', listid: '31', name: '2', staus: '0' });
    // The detail left the stack: back returns to the list.
    expect(m.nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle', LIST, 'pages/shoppingcart/pendingPayment/pendingPayment']);
  });

  it('a closed payment window hands on a negative time', async () => {
    // 1000 - 6000 is -5000; the value is handed on without being clamped at 0, so a window closed
    // for 5 seconds stays distinguishable from one ending now.
    const m = await openDetail(detail({ status: 0, payCloseTime: 1000, currentTime: 6000 }));
    await m.wrapper.get('[data-testid="to-payment"]').trigger('click');
    expect(m.nav.top().query.time).toBe('-5000');
  });

  it('a drawn order opens its shop order in place of the detail', async () => {
    const m = await openDetail(detail({ status: 2 }), '3');
    expect(m.wrapper.text()).toContain('已中签');
    await m.wrapper.get('[data-testid="to-shop-order"]').trigger('click');
    expect(m.nav.top().route).toBe('pages/user/formcat/orderparticulars');
    // 9001 is the shopOrderId of the reply, not the group-buy order's own id 31.
    expect(m.nav.top().query).toEqual({ id: '9001' });
    // The stack is as deep as before the tap, because the shop order took the detail's place on
    // top of the list.
    expect(m.nav.stack()).toHaveLength(3);
  });

  it('a failed fetch leaves the screen empty', async () => {
    const m = await mountScreen(GroupBuyOrderDetail, { route: `${DETAIL}?id=31`, script: { purchaseDetail: { code: 500, msg: '订单不存在' } } });
    expect(m.wrapper.text()).toBe('');
    expect(m.notices).toContainEqual({ kind: 'plain', text: '订单不存在' });
  });
});

describe('time left to pay', () => {
  // Numeric strings are converted, so '90000' and '0' give 90000. The null case needs its own
  // guard: Number(null) is 0, and 0 - 5 would pass for a window closed 5 ms ago. An unreadable
  // time gives 0 instead of NaN.
  it.each([
    [{ payCloseTime: 1595909271000, currentTime: 1595909245370 }, 25630],
    [{ payCloseTime: 1000, currentTime: 6000 }, -5000],
    [{ payCloseTime: '90000', currentTime: '0' }, 90000],
    [{ payCloseTime: null, currentTime: 5 }, 0],
    [{ currentTime: 5 }, 0],
    [{ payCloseTime: 'soon', currentTime: 5 }, 0],
  ])('%j gives %d ms', (d, ms) => {
    expect(timeLeftToPay(d)).toBe(ms);
  });
});

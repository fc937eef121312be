/*
 * Mounts the pending payment screen over a scripted server and checks which amount it shows, which
 * operation a payment calls and where the screen goes afterwards. `open` builds a case from a
 * route query, replies that override the defaults, and mount options; the case then clicks and
 * reads the outcome from the recorded calls, notices, platform payments and navigation stack. The
 * query's `name` picks the kind of order: 2 reads purchaseDetail and pays with postPayUserAccount,
 * 1 reads orderDetail and pays with getpayOrder. Payment clicks are followed by flushPromises, so
 * that replies settle before the assertions run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import PendingPayment from './PendingPayment.vue';
import { mountScreen, flushPromises, type MountOptions } from '../../test/mount';
import type { Script } from '../../test/server';

const ROUTE = 'pages/shoppingcart/pendingPayment/pendingPayment';
/**
 * Stands below the screen at the start and is also where a paid group-buy order ends, both times
 * with id 1.
 */
const GROUP_BUY_LIST = 'pages/puzzle/commpone/groupbooking/groupbooking';

// Runs even when an assertion fails midway, so the case with fake timers cannot leave a stopped
// clock to the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `script` is spread over the default replies, so a case replaces one operation by naming it.
 * `extra` is spread last and replaces whole options: a `script` or `below` in it would discard the
 * one built here. SERVER_AMOUNTS is declared further down, which works because the function first
 * runs inside a case, after the module has been evaluated.
 */
function open(query: string, script: Script = {}, extra: Partial<MountOptions> = {}) {
  return mountScreen(PendingPayment, {
    route: `${ROUTE}?${query}`,
    below: [`${GROUP_BUY_LIST}?id=1`],
    script: {
      getAccount: { code: 200, data: { amount: 500 } },
      // Ids without an entry in the table, such as 5 or 8, get 25.50, so their amount loads and
      // the payment can be tried.
      purchaseDetail: (req) => ({
        code: 200,
        data: { id: req.value, payAmount: SERVER_AMOUNTS[req.value] ?? '25.50' },
      }),
      // Only id 7 comes back with an order number; the screen compares it with the `orderNo` of
      // its query.
      orderDetail: (req) => ({
        code: 200,
        data: { orderNo: req.value === '7' ? 'SO2020' : undefined, realPrice: SERVER_AMOUNTS[req.value] ?? '88' },
      }),
      ...script,
    },
    ...extra,
  });
}

/** What the server holds as each order's amount, by the id the screen reads it with. */
const SERVER_AMOUNTS: Record<string, string> = { '31': '25.50', '7': '88', '1': '1' };

/**
 * Looks the element up again on each call, so it returns the text as rendered at that moment.
 */
const countdown = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.get('[data-testid="countdown"]').text();

describe('pending payment', () => {
  // Both links carry 0.01 while the server holds 25.50 and 88, so an amount taken from the query
  // would show at once.
  it.each([
    ['a group-buy order', 'time=90000&money=0.01&listid=31&name=2', 'purchaseDetail', '31'],
    ['a shop order', 'time=90000&money=0.01&listid=7&orderNo=SO2020&name=1', 'orderDetail', '7'],
  ])("%s shows the server's amount, never the link's", async (_label, query, op, value) => {
    const m = await open(query);
    expect(m.server.calls(op).map((c) => c.value)).toEqual([value]);
    expect(m.wrapper.get('[data-testid="pending-money"]').text()).toBe(`￥${SERVER_AMOUNTS[value]}`);
    expect(m.wrapper.text()).not.toContain('0.01');
  });

  it('an amount that cannot be read shows the failed load and 确认支付 pays nothing; 重新加载 reads it', async () => {
    const m = await open('time=90000&money=0.01&listid=31&name=2', { purchaseDetail: { status: 500 } });
    expect(m.wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
    // The button is still there after the failed load, so the click itself has to be harmless.
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('postPayUserAccount')).toHaveLength(0);
    // The script is changed on the running server, so the same mounted screen gets a good reply on
    // its retry. The amount is a number here and shows as 9.9, without padding, just as the text
    // 25.50 keeps its zero elsewhere.
    m.server.script.purchaseDetail = { code: 200, data: { id: 31, payAmount: 9.9 } };
    await m.wrapper.get('[data-testid="load-failed-retry"]').trigger('click');
    await flushPromises();
    expect(m.wrapper.get('[data-testid="pending-money"]').text()).toBe('￥9.9');
  });

  it('a shop order detail of another order number is not taken for this one', async () => {
    // The default reply for id 7 names SO2020, which differs from the query's SO-OTHER, and the
    // screen treats that like a failed load.
    const m = await open('time=90000&money=0.01&listid=7&orderNo=SO-OTHER&name=1');
    expect(m.wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
  });

  it('shows the server amount as received, the balance from getAccount and a countdown from the time handed on', async () => {
    // Has to come before mounting, or the countdown would start on the real clock and the advances
    // below would not move it.
    vi.useFakeTimers();
    // The `amount=9999` is a decoy: the balance has to be the 500 of getAccount.
    const m = await open('time=90000&money=25.50&listid=31&name=2&staus=0&amount=9999');
    expect(m.wrapper.get('[data-testid="pending-money"]').text()).toBe('￥25.50');
    expect(m.wrapper.text()).toContain('等待支付，剩余');
    expect(countdown(m)).toBe('00:01:30');
    expect(m.wrapper.get('[data-testid="pay-kind-1"]').text()).toContain('余额（可用￥500）');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(m)).toBe('00:01:29');
    // Together with the first second this uses up the 90000 ms handed on; the 5000 ms after it
    // show that the countdown stops at zero instead of going negative.
    await vi.advanceTimersByTimeAsync(89000);
    expect(countdown(m)).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(5000);
    expect(countdown(m)).toBe('00:00:00');
    expect(m.wrapper.get('[data-testid="pending-money"]').text()).toBe('￥25.50');
  });

  // Each reply replaces the default balance of 500, once with a success that has no data and once
  // with an error code.
  it.each([
    ['an empty reply', { code: 200, data: null }],
    ['a failure', { code: 500, msg: '系统繁忙' }],
  ])('keeps the balance at 0 after %s of getAccount', async (_label, reply) => {
    const m = await open('time=1000&money=1&listid=1&name=2', { getAccount: reply });
    expect(m.wrapper.get('[data-testid="pay-kind-1"]').text()).toContain('（可用￥0）');
  });

  it('a group-buy order pays by its id without useAmount and goes at once, quietly, to 我参与的', async () => {
    const m = await open('time=90000&money=25.5&listid=31&name=2&staus=0');
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    const sent = m.server.calls('postPayUserAccount');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.params).toEqual({ id: '31', openId: '', tradeType: 1, orderNo: '' });
    // toEqual ignores key order and keys that are undefined, so the key list is compared too; it
    // also rules out a `useAmount` without a value.
    expect(Object.keys(sent[0]!.params)).toEqual(['id', 'openId', 'tradeType', 'orderNo']);
    expect(m.server.calls('getpayOrder')).toHaveLength(0);
    expect(m.nav.top().route).toBe(GROUP_BUY_LIST);
    expect(m.nav.top().query).toEqual({ id: '1' });
    // Replaced: the pending-payment screen left the stack.
    expect(m.nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle', GROUP_BUY_LIST, GROUP_BUY_LIST]);
    expect(m.notices).toEqual([]);
  });

  it('a shop order pays by its order number and goes to the orders awaiting shipment', async () => {
    const m = await open('time=90000&money=88&listid=7&orderNo=SO2020&status=0&name=1');
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    // The mirror image of the group-buy request: the order number is filled and `id` stays empty,
    // although the query has listid 7.
    expect(m.server.calls('getpayOrder')[0]?.params).toEqual({ id: '', openId: '', tradeType: 1, orderNo: 'SO2020' });
    expect(m.server.calls('postPayUserAccount')).toHaveLength(0);
    expect(m.nav.top().route).toBe('pages/user/myform');
    expect(m.nav.top().query).toEqual({ id: '2' });
  });

  it('a group-buy order ignores an orderNo in the query', async () => {
    const m = await open('time=1&money=1&listid=5&orderNo=SO9&name=2');
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('postPayUserAccount')[0]?.params).toMatchObject({ id: '5', orderNo: '' });
  });

  // An unknown kind reads no order detail either, so the balance request made on opening is the
  // only one in the whole log.
  it.each([['3'], [''], ['x']])('with name %j nothing is sent', async (name) => {
    const m = await open(`time=1000&money=1&listid=5&orderNo=SO1&name=${name}`);
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    expect(m.server.requests.map((r) => r.name)).toEqual(['getAccount']);
    expect(m.nav.top().route).toBe(ROUTE);
  });

  it('a closed payment window (negative time) shows zero and still pays', async () => {
    // Time only drives the display: the countdown is held at zero and the payment request still
    // goes out.
    const m = await open('time=-5000&money=3&listid=8&name=2');
    expect(countdown(m)).toBe('00:00:00');
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('postPayUserAccount')).toHaveLength(1);
  });

  it('WeChat Pay sends the openId and trade type 2 and hands the reply to the payment service whole', async () => {
    const reply = { sandboxPayId: 'pay_1', amount: 25.5 };
    const m = await open(
      'time=90000&money=25.5&listid=31&name=2',
      { postPayUserAccount: { code: 200, data: reply } },
      { store: { user: { openId: 'o-42' } } },
    );
    await m.wrapper.get('[data-testid="pay-kind-2"]').trigger('click');
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    // The openId comes from the store's user, not from the query.
    expect(m.server.calls('postPayUserAccount')[0]?.params).toEqual({
      id: '31',
      openId: 'o-42',
      tradeType: 2,
      orderNo: '',
    });
    // The whole `data` object is passed on as orderInfo, with no field picked out or renamed.
    expect(m.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: reply }]);
    expect(m.nav.top().route).toBe(GROUP_BUY_LIST);
  });

  it('a cancelled platform payment tells 支付失败 and the screen stays for another try', async () => {
    const m = await open(
      'time=90000&money=25.5&listid=31&name=2',
      { postPayUserAccount: { code: 200, data: { sandboxPayId: 'p' } } },
      {
        next: { payment: { ok: false, cancelled: true } },
      },
    );
    await m.wrapper.get('[data-testid="pay-kind-3"]').trigger('click');
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    expect(m.platform.payments[0]?.provider).toBe('alipay');
    expect(m.notices).toEqual([{ kind: 'error', text: '支付失败' }]);
    expect(m.nav.top().route).toBe(ROUTE);
    // The second try runs on the same mounted screen, so a cancelled payment must also release
    // whatever blocks a repeated tap.
    m.platform.next.payment = { ok: true };
    await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
    await flushPromises();
    expect(m.nav.top().route).toBe(GROUP_BUY_LIST);
  });

  // Both kinds show the server's message once as a plain notice; the balance payment adds the same
  // text as an error, so the order of the entries matters.
  it.each([
    [
      'balance',
      1,
      [
        { kind: 'plain', text: '余额不足' },
        { kind: 'error', text: '余额不足' },
      ],
    ],
    ['WeChat', 2, [{ kind: 'plain', text: '余额不足' }]],
  ])(
    'a rejected %s payment keeps the screen; only a balance payment repeats the message as an error',
    async (_label, kindIndex, shown) => {
      const m = await open('time=90000&money=25.5&listid=31&name=2', {
        postPayUserAccount: { code: 500, msg: '余额不足' },
      });
      await m.wrapper.get(`[data-testid="pay-kind-${kindIndex}"]`).trigger('click');
      await m.wrapper.get('[data-testid="confirm-pay"]').trigger('click');
      await flushPromises();
      expect(m.notices).toEqual(shown);
      expect(m.platform.payments).toEqual([]);
      expect(m.nav.top().route).toBe(ROUTE);
    },
  );

  it('pays once for a double tap', async () => {
    // The reply never arrives, so the first payment is still under way at the second click; with
    // an instant reply the two taps might not overlap.
    const m = await open('time=90000&money=25.5&listid=31&name=2', { postPayUserAccount: { hang: true } });
    const button = m.wrapper.get('[data-testid="confirm-pay"]');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(m.server.calls('postPayUserAccount')).toHaveLength(1);
  });
});

/*
 * Exercises the payment flow at two levels. The pure rules (trade type, request record, balance
 * deduction) are called directly, while `payOrder` runs end to end against a scripted server, a
 * fake platform and a notice recorder. In the paying cases `setup` comes first, since it installs
 * those fakes and wires the HTTP layer to them; `options` then builds the paying screen, and the
 * assertions read what the server, platform, notices and navigator recorded. Those fakes sit in
 * variables that each `setup` replaces, so no case sees another's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHttp } from '../api/http';
import { createNavigator } from '../app/navigation';
import { createTimers } from '../app/screen';
import { loading, notice } from '../app/notice';
import { installPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { recordNotices, type ShownNotice } from '../test/mount';
import { createScriptedServer, type Script, type ScriptedServer } from '../test/server';
import {
  availableBalance,
  newDeduction,
  payOrder,
  payRequest,
  tradeChoice,
  toggleDeduction,
  withDisabled,
  payKindList,
  type PayOptions,
} from './payment';

/**
 * Serves both as the mini-program reply and as the expected platform argument. `platformRequest`
 * refuses a reply whose `package` or `paySign` is blank; the other four fields may be empty.
 */
const signed = { appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', paySign: 'sig', signType: 'RSA' };

describe('trade type and openId', () => {
  const user = { openId: 'o-77' };
  // Only pay kind 2 looks at the store: `code` or the mini-program flag turns trade type 2 into 4,
  // and either one is enough. Kinds 1 and 3 keep their number and send an empty openId, even with
  // `code` true.
  it.each([
    [1, false, false, { tradeType: 1, openId: '' }],
    ['1', true, false, { tradeType: 1, openId: '' }],
    [2, false, false, { tradeType: 2, openId: 'o-77' }],
    [2, 0, false, { tradeType: 2, openId: 'o-77' }],
    [2, undefined, false, { tradeType: 2, openId: 'o-77' }],
    [2, true, false, { tradeType: 4, openId: 'o-77' }],
    ['2', 1, false, { tradeType: 4, openId: 'o-77' }],
    [2, false, true, { tradeType: 4, openId: 'o-77' }],
    [3, true, false, { tradeType: 3, openId: '' }],
  ])('pay kind %j with code %j (mini-program %j) gives %j', (kind, code, mini, expected) => {
    // Passing `mini` explicitly, even as false, keeps `tradeChoice` from falling back to
    // `appInfo.isMiniProgram()`, so these cases need no installed platform.
    expect(tradeChoice(kind, { code, user }, mini)).toEqual(expected);
  });

  it.each([0, 4, '', 'x', null, undefined])('pay kind %j sends nothing', (kind) => {
    expect(tradeChoice(kind, { code: false, user }, false)).toBeNull();
  });

  it('puts the fields in order and leaves useAmount out unless given', () => {
    const group = payRequest({ purchaseId: 42 }, { tradeType: 1, openId: '' }, 30);
    // `toEqual` ignores key order, so the order of the fields has to be checked through
    // `Object.keys`.
    expect(Object.keys(group)).toEqual(['id', 'openId', 'tradeType', 'orderNo', 'useAmount']);
    expect(group).toEqual({ id: 42, openId: '', tradeType: 1, orderNo: '', useAmount: 30 });
    const shop = payRequest({ orderNo: 'SO9' }, { tradeType: 3, openId: '' });
    expect(shop).toEqual({ id: '', openId: '', tradeType: 3, orderNo: 'SO9' });
    // `toEqual` also treats an undefined property as absent; the `in` test proves the key was
    // never added.
    expect('useAmount' in shop).toBe(false);
  });
});

describe('paying', () => {
  let server: ScriptedServer;
  let platform: FakePlatform;
  let shown: { notices: ShownNotice[] };

  // `script` maps an operation name to its reply, and `next` overrides parts of the fake
  // platform's coming results, such as a failed payment.
  function setup(script: Script, next: Partial<FakePlatform['next']> = {}) {
    server = createScriptedServer(script);
    platform = fakePlatform();
    Object.assign(platform.next, next);
    installPlatform(platform);
    shown = recordNotices();
    configureHttp({
      fetch: server.fetch,
      getToken: () => 't',
      // `payOrder` itself raises only success and error notices, so a plain one in `shown` came
      // through this hook from the HTTP layer.
      showNotice: (text) => notice.plain(text),
      showLoading: (text) => loading.show(text),
      hideLoading: () => loading.hide(),
      apiBase: () => 'http://client.test/user/',
    });
  }

  /** The paying screen's timers: clearing them is the screen closing. */
  let screenTimers = createTimers();

  // Builds a paying screen on top of the navigator's starting page, so the stack is two deep. Each
  // call makes new timers, and `screenTimers` refers to those of the latest call. `over` is spread
  // last, so a case's own values win.
  function options(over: Partial<PayOptions>): PayOptions {
    screenTimers = createTimers();
    const nav = createNavigator();
    nav.push('pages/puzzle/commpone/groupbooking/comm/commodity?name=2&exid=5');
    return {
      order: { purchaseId: 7 },
      payKind: 1,
      successTarget: 'pages/puzzle/commpone/groupbooking/comm/tradparticulars?id=7&staus=0',
      mode: 'notices',
      rejectNotice: 'balance',
      store: { code: false, user: { openId: 'o-1' } },
      nav,
      after: screenTimers.after,
      ...over,
    };
  }

  // The delay before leaving runs on `setTimeout`-style timers; faking them lets a case stop just
  // before and just after 1000 ms.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pays by balance without the platform, says 支付成功 and replaces the screen 1000 ms later', async () => {
    setup({ postPayUserAccount: { code: 200, data: null } });
    const o = options({ useAmount: 0 });
    const result = await payOrder(o);
    expect(result).toBe('paid');
    // A `useAmount` of 0 is still sent, because `payRequest` leaves the field out for undefined,
    // not for every falsy value.
    expect(server.calls('postPayUserAccount')[0]?.params).toEqual({ id: 7, openId: '', tradeType: 1, orderNo: '', useAmount: 0 });
    expect(platform.payments).toEqual([]);
    expect(shown.notices).toContainEqual({ kind: 'success', text: '支付成功' });
    const nav = o.nav as ReturnType<typeof createNavigator>;
    // Stopping at 999 ms and then adding 1 pins the delay exactly: leaving earlier or later would
    // fail one of the two route checks.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/tradparticulars');
    expect(nav.top().query).toEqual({ id: '7', staus: '0' });
    // Still two entries, so the success screen took the paying screen's place and going back does
    // not return to it.
    expect(nav.stack()).toHaveLength(2);
  });

  it('a shopper who leaves the paying screen within the 1000 ms is not moved', async () => {
    setup({ postPayUserAccount: { code: 200, data: null } });
    const o = options({ useAmount: 0 });
    const nav = o.nav as ReturnType<typeof createNavigator>;
    expect(await payOrder(o)).toBe('paid');
    await vi.advanceTimersByTimeAsync(500);
    nav.back();
    // Clearing the timers cancels the pending `replace`. Without it, the callback would fire at
    // 1000 ms and swap out the page the shopper had gone back to.
    screenTimers.clear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle']);
  });

  it('quiet mode leaves at once with no notice', async () => {
    setup({ getpayOrder: { code: 200, data: null } });
    const o = options({ order: { orderNo: 'SO1' }, mode: 'quiet', successTarget: 'pages/user/myform?id=2' });
    await payOrder(o);
    // An `orderNo` reference selects `getpayOrder` and leaves `id` empty; a `purchaseId` would go
    // to `postPayUserAccount`.
    expect(server.calls('getpayOrder')[0]?.params).toEqual({ id: '', openId: '', tradeType: 1, orderNo: 'SO1' });
    // No timer is advanced here: in quiet mode `replace` is called before `payOrder` resolves.
    expect((o.nav as ReturnType<typeof createNavigator>).top().route).toBe('pages/user/myform');
    expect(shown.notices).toEqual([]);
  });

  it('hands the WeChat app reply whole to the platform with provider wxpay', async () => {
    const reply = { prepay: 'abc', nested: { x: 1 } };
    setup({ postPayUserAccount: { code: 200, data: reply } });
    await payOrder(options({ payKind: 2 }));
    expect(server.calls('postPayUserAccount')[0]?.params).toMatchObject({ openId: 'o-1', tradeType: 2 });
    // The nested object must arrive intact, since for trade types 2 and 3 the reply is passed on
    // as `orderInfo` without being inspected.
    expect(platform.payments).toEqual([{ provider: 'wxpay', orderInfo: reply }]);
  });

  it('gives the six signed fields to the mini-program call one by one', async () => {
    setup({ postPayUserAccount: { code: 200, data: { ...signed, extra: 'ignored' } } });
    await payOrder(options({ payKind: 2, store: { code: 1, user: { openId: 'o-9' } } }));
    expect(server.calls('postPayUserAccount')[0]?.params).toMatchObject({ openId: 'o-9', tradeType: 4 });
    // `extra` is dropped because `platformRequest` copies the six fields by name instead of
    // spreading the reply.
    expect(platform.payments).toEqual([{ provider: 'wxpay', miniProgram: signed }]);
  });

  it('sends Alipay with openId "" and the reply as order information', async () => {
    setup({ postPayUserAccount: { code: 200, data: 'alipay_sdk=1&sign=x' } });
    await payOrder(options({ payKind: 3 }));
    // The store does hold openId `o-1`, but pay kind 3 never reads it.
    expect(server.calls('postPayUserAccount')[0]?.params).toMatchObject({ openId: '', tradeType: 3 });
    expect(platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay_sdk=1&sign=x' }]);
  });

  it('a failed platform payment says 支付失败 and the screen stays', async () => {
    // `payOrder` decides on `ok` alone, so a payment the shopper cancelled is reported like any
    // other failure.
    setup({ postPayUserAccount: { code: 200, data: { sandboxPayId: 'p' } } }, { payment: { ok: false, cancelled: true } });
    const o = options({ payKind: 2 });
    expect(await payOrder(o)).toBe('failed');
    // Running past the delay shows that no leave timer was started: the failure returns before
    // `after` is reached.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.notices).toEqual([{ kind: 'error', text: '支付失败' }]);
    expect((o.nav as ReturnType<typeof createNavigator>).top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
  });

  it('a failed platform payment in quiet mode shows nothing', async () => {
    setup({ postPayUserAccount: { code: 200, data: {} } }, { payment: { ok: false, cancelled: true } });
    expect(await payOrder(options({ payKind: 3, mode: 'quiet' }))).toBe('failed');
    expect(shown.notices).toEqual([]);
  });

  it('a mini-program reply without its signed fields fails without calling the platform', async () => {
    setup({ postPayUserAccount: { code: 200, data: null } });
    // `code` selects trade type 4, where a null reply yields no platform request; `payOrder`
    // counts that as a failed payment.
    expect(await payOrder(options({ payKind: 2, store: { code: true, user: {} } }))).toBe('failed');
    expect(platform.payments).toEqual([]);
    expect(shown.notices).toEqual([{ kind: 'error', text: '支付失败' }]);
  });

  // The plain notice comes from the HTTP layer on each rejection. `payOrder` adds the error notice
  // only when `rejectNotice` matches the trade type: `balance` with 1, `miniProgram` with 4. In
  // the last row pay kind 1 stays trade type 1 despite `code`, so nothing is added.
  it.each([
    ['balance', 1, false, [{ kind: 'plain', text: '余额不足' }, { kind: 'error', text: '余额不足' }]],
    ['balance', 2, false, [{ kind: 'plain', text: '余额不足' }]],
    ['miniProgram', 2, true, [{ kind: 'plain', text: '余额不足' }, { kind: 'error', text: '余额不足' }]],
    ['miniProgram', 1, true, [{ kind: 'plain', text: '余额不足' }]],
  ] as const)('a rejection with rejectNotice %s and pay kind %s shows %j', async (rejectNotice, payKind, code, expected) => {
    setup({ postPayUserAccount: { code: 500, msg: '余额不足' } });
    const o = options({ rejectNotice, payKind, store: { code, user: { openId: 'o' } } });
    expect(await payOrder(o)).toBe('rejected');
    expect(shown.notices).toEqual(expected);
    expect(platform.payments).toEqual([]);
  });

  it('does nothing for a pay kind that is not 1, 2 or 3', async () => {
    setup({});
    expect(await payOrder(options({ payKind: 5 }))).toBe('ignored');
    // The pay kind is checked before any request is built, which is why an empty script is enough.
    expect(server.requests).toEqual([]);
  });
});

describe('balance deduction', () => {
  // When the base exceeds the balance, the whole balance is used and kind 1 is ruled out: 100 − 30
  // leaves 70. Otherwise the balance covers everything and kinds 2 and 3 are ruled out. Equal
  // amounts, 30 and 30, belong to the second case because the comparison is strict.
  it.each([
    [100, 30, { deduction: 30, toPay: 70, disables: [1] }],
    [20, 30, { deduction: 20, toPay: 0, disables: [2, 3] }],
    [30, 30, { deduction: 30, toPay: 0, disables: [2, 3] }],
    [10.1, 3.3, { deduction: 3.3, toPay: 6.8, disables: [1] }],
  ])('base %s with balance %s turns on to %j', (base, balance, expected) => {
    const on = toggleDeduction(newDeduction(base, balance));
    expect(on).toMatchObject({ on: true, ...expected });
  });

  it('turning it off gives deduction 0, the base amount and no disabled kinds', () => {
    // Switching off restarts from `base` instead of adding the deduction back to `toPay`.
    const off = toggleDeduction(toggleDeduction(newDeduction(100, 30)));
    expect(off).toMatchObject({ on: false, deduction: 0, toPay: 100, disables: [] });
  });

  it('the balance left to show is balance − deduction to the fen', () => {
    // Plain subtraction gives 3.3 − 1.1 = 2.1999999999999997, which `toBe(2.2)` would reject.
    expect(availableBalance(toggleDeduction(newDeduction(1.1, 3.3)))).toBe(2.2);
    expect(availableBalance(newDeduction(1.1, 3.3))).toBe(3.3);
  });

  it('marks only the named kinds disabled', () => {
    // The labels are checked along with the flags, tying kinds 2 and 3 to their rows in the list.
    expect(withDisabled(payKindList(), [2, 3]).map((e) => [e.label, e.disabled])).toEqual([
      ['余额', false],
      ['微信', true],
      ['支付宝', true],
    ]);
  });
});

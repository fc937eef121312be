/*
 * Drives the withdrawal screen from the amount field to the filed request and on to the balance
 * screen that follows a success. `open` scripts the account figure, the account list and the
 * withdrawal reply; tests override one of them to reach the cases with one kind, no account or a
 * refusal. The request's parameters are compared in full in most cases, because they depend on the
 * selected kind. Two tests fake the clock to pin the 1000 ms wait, so the real timers are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WithdrawalScreen from './WithdrawalScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';

const ROUTE = 'pages/user/balance/withdrawal/withdrawal';
const BALANCE = 'pages/user/balance/balance?type=1';
/**
 * 470.1 is the sum that 全部提现 is expected to copy into the amount field.
 */
const figures = { code: 200, data: { amount: 470.1, frozenAmount: 0 } };
const wechat = { id: 11, accountType: 1, account: '禾垄小当家', openid: 'o-known-0001' };
const alipay = { id: 12, accountType: 2, account: 'wangfang@example.com', realName: '王芳' };

// Fake timers are global to the test file. Restoring them here also covers a test that fails
// halfway, which would otherwise leave the next ones with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `below` is the screen underneath in the navigation stack; it matters to the tests that look at
 * the stack after leaving.
 */
const open = (script: Script = {}, below = BALANCE) =>
  mountScreen(WithdrawalScreen, {
    route: ROUTE,
    below: [below],
    script: {
      getAccount: figures,
      getWithdrawAccount: { code: 200, data: [wechat, alipay] },
      getaddWithdra: { code: 200, data: null },
      ...script,
    },
  });

const el = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`);
const exists = (m: Mounted, id: string) => m.wrapper.find(`[data-testid="${id}"]`).exists();
async function tap(m: Mounted, id: string): Promise<void> {
  await el(m, id).trigger('click');
  await flushPromises();
}
/**
 * Reads the selection from `aria-checked`, the state assistive technology sees, and returns a list
 * so that two checked radios would show up.
 */
const checked = (m: Mounted) => m.wrapper.findAll('[role="radio"][aria-checked="true"]').map((r) => r.text());

describe('withdrawal screen', () => {
  it('shows the withdrawable sum; 全部提现 fills it in and 立即提现 sends it to the selected WeChat account', async () => {
    const m = await open();
    expect(el(m, 'withdraw-available').element.textContent).toBe('可提现： 470.1');
    expect(m.wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['微信', '支付宝']);
    expect(checked(m)).toEqual(['微信']);
    await tap(m, 'withdraw-all');
    expect((el(m, 'withdraw-amount').element as HTMLInputElement).value).toBe('470.1');
    await tap(m, 'withdraw-submit');
    // The amount travels as the text in the field, '470.1', not as a number, together with the
    // chosen account's id, name and openid.
    expect(m.server.calls('getaddWithdra').map((r) => r.params)).toEqual([
      { amount: '470.1', id: 11, withdrawAccount: '禾垄小当家', openid: 'o-known-0001' },
    ]);
  });

  // WeChat is normally preselected; without such an account the selection has to fall to the first
  // kind that exists, here Alipay.
  it('with only an Alipay account, only 支付宝 is listed and chosen, and the request carries no openid', async () => {
    const m = await open({ getWithdrawAccount: { code: 200, data: [alipay] } });
    expect(m.wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['支付宝']);
    expect(checked(m)).toEqual(['支付宝']);
    await el(m, 'withdraw-amount').setValue('12.5');
    await tap(m, 'withdraw-submit');
    expect(m.server.calls('getaddWithdra')[0]?.params).toEqual({
      amount: '12.5',
      id: 12,
      withdrawAccount: 'wangfang@example.com',
    });
  });

  it('tapping a kind selects it', async () => {
    const m = await open();
    await tap(m, 'withdraw-kind-2');
    expect(checked(m)).toEqual(['支付宝']);
    await el(m, 'withdraw-amount').setValue('3');
    await tap(m, 'withdraw-submit');
    // Just the id is compared: 12 belongs to the Alipay account, which is enough to show that the
    // tap changed the target.
    expect(m.server.calls('getaddWithdra')[0]?.params).toMatchObject({ id: 12 });
  });

  // A refused list and an empty one must end the same way: no account to choose, but still a way
  // to add one.
  it.each([
    ['refused', { code: 500, msg: '系统繁忙' }],
    ['empty', { code: 200, data: [] }],
  ])(
    'with the account list %s: the add-account link, and a withdrawal sends the amount alone',
    async (_label, reply) => {
      const m = await open({ getWithdrawAccount: reply });
      expect(el(m, 'withdraw-add-account').text()).toContain('您暂无提现账户，添加提现账户');
      await el(m, 'withdraw-amount').setValue('8');
      await tap(m, 'withdraw-submit');
      // No id or account name goes along, so the server has to decide what to do with a bare
      // amount.
      expect(m.server.calls('getaddWithdra')[0]?.params).toEqual({ amount: '8' });
      await tap(m, 'withdraw-add-account');
      expect(m.nav.top().route).toBe('pages/user/balance/withdrawal/add/add');
    },
  );

  it('a refused account figure leaves the withdrawable sum at 0', async () => {
    const m = await open({ getAccount: { code: 500, msg: '系统繁忙' } });
    expect(el(m, 'withdraw-available').element.textContent).toBe('可提现： 0');
  });

  // '0' and '0.00' are numbers but not above 0; the empty text and 'abc' do not read as numbers.
  // All four share one notice.
  it.each(['', '0', '0.00', 'abc'])('the amount %j shows 提现金额不能为0 and sends nothing', async (amount) => {
    const m = await open();
    await el(m, 'withdraw-amount').setValue(amount);
    await tap(m, 'withdraw-submit');
    expect(m.notices).toContainEqual({ kind: 'error', text: '提现金额不能为0' });
    expect(m.server.calls('getaddWithdra')).toHaveLength(0);
  });

  it('success: the notice, the figures reloaded, the amount 0 for WeChat, and 1000 ms later the balance screen in its place', async () => {
    // Fakes just the two timeout functions and `Date`; other scheduling stays real, so waiting on
    // promises does not depend on the stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const m = await open();
    await el(m, 'withdraw-amount').setValue('100');
    await tap(m, 'withdraw-submit');
    expect(m.notices).toContainEqual({ kind: 'success', text: '提现成功' });
    // One call on opening and one after the success, so the withdrawable sum is fetched again.
    expect(m.server.calls('getAccount')).toHaveLength(2);
    expect((el(m, 'withdraw-amount').element as HTMLInputElement).value).toBe('0');
    // Stops 1 ms short of the delay; the single millisecond added further down then fixes the
    // change of screen at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.nav.top().route).toBe(ROUTE);
    // A second tap while the screen waits files nothing more.
    await el(m, 'withdraw-amount').setValue('100');
    await tap(m, 'withdraw-submit');
    expect(m.server.calls('getaddWithdra')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The withdrawal entry is replaced, not covered: the stack keeps three entries, and the top
    // two are both the balance screen with `type` 1.
    expect(m.nav.stack().map((e) => [e.route, e.query.type])).toEqual([
      ['pages/example/puzzle', undefined],
      ['pages/user/balance/balance', '1'],
      ['pages/user/balance/balance', '1'],
    ]);
  });

  // Counterpart of the WeChat case above, where the field goes to 0 after a success; with Alipay
  // the 50 stays.
  it('an Alipay success keeps the amount', async () => {
    const m = await open({ getWithdrawAccount: { code: 200, data: [alipay] } });
    await el(m, 'withdraw-amount').setValue('50');
    await tap(m, 'withdraw-submit');
    expect((el(m, 'withdraw-amount').element as HTMLInputElement).value).toBe('50');
  });

  it('leaving before the 1000 ms are up: the timer does not move the shopper', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Opens above the security screen instead of the balance, so an unwanted move to the balance
    // screen would be visible in the stack.
    const m = await open({}, 'pages/user/setting/security');
    await el(m, 'withdraw-amount').setValue('1');
    await tap(m, 'withdraw-submit');
    m.nav.back();
    m.wrapper.unmount();
    // Well past the 1000 ms, so a timer that survived the unmount would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle', 'pages/user/setting/security']);
  });

  it('a refusal shows the server message and keeps the amount; the shopper may try again', async () => {
    const m = await open({ getaddWithdra: { code: 500, msg: '提现金额超过可提现余额' } });
    await el(m, 'withdraw-amount').setValue('900');
    await tap(m, 'withdraw-submit');
    expect(m.notices).toContainEqual({ kind: 'error', text: '提现金额超过可提现余额' });
    expect((el(m, 'withdraw-amount').element as HTMLInputElement).value).toBe('900');
    await tap(m, 'withdraw-submit');
    // The second tap reaches the server, so a refusal must release the block that stops repeated
    // taps after a success.
    expect(m.server.calls('getaddWithdra')).toHaveLength(2);
    expect(exists(m, 'withdraw-add-account')).toBe(false);
  });
});

/*
 * Checks the screen where a shopper binds WeChat and Alipay accounts for withdrawals. `open`
 * starts it with an empty account list unless a test scripts another, then `tap` and `fill` work
 * the rows and the Alipay dialog. A binding runs from the dialog's checks to the posted form, then
 * to a second load of the list, and it is this reload that the rows are expected to show. Refusals
 * must leave the rows and the typed texts as they were. The last case follows the WeChat row,
 * which signs in instead of opening the dialog.
 */
import { describe, expect, it } from 'vitest';
import WithdrawalAccounts from './WithdrawalAccounts.vue';
import { mountScreen, flushPromises, settle, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';

const ROUTE = 'pages/user/balance/withdrawal/add/add';
const wechat = { id: 11, accountType: 1, account: '禾垄小当家', openid: 'o-known-0001' };
/**
 * Builds Alipay accounts that differ in id and account text, so a test can tell which of several
 * the row picked.
 */
const alipay = (id: number, account: string) => ({ id, accountType: 2, account, realName: '王芳' });

/**
 * Defaults to a signed-in shopper without accounts, so both rows start as 未绑定. Scripted entries
 * given by a test take the place of the defaults by name.
 */
const open = (script: Script = {}) =>
  mountScreen(WithdrawalAccounts, {
    route: ROUTE,
    next: { userInfo: { nickName: '老张', avatarUrl: '', openId: 'o-1', unionId: 'u-1' } },
    below: ['pages/user/setting/security'],
    store: { token: 'tok', hasLogin: true },
    script: { getWithdrawAccount: { code: 200, data: [] }, ...script },
  });

const value = (m: Mounted, kind: number) => m.wrapper.get(`[data-testid="account-value-${kind}"]`).text();
/**
 * A closed dialog may stay in the document but hidden, so presence alone is not enough. `find`
 * comes first because `get` throws when there is no dialog yet.
 */
const dialogShown = (m: Mounted) => m.wrapper.find('.van-dialog').exists() && m.wrapper.get('.van-dialog').isVisible();
/**
 * Waits for the screen to settle after the click, so callers can check the dialog and the rows
 * straight away.
 */
async function tap(m: Mounted, selector: string): Promise<void> {
  await m.wrapper.get(selector).trigger('click');
  await settle();
}
/**
 * Sets both inputs each time; passing '' leaves that field empty, which is how the tests reach the
 * name check.
 */
async function fill(m: Mounted, account: string, name: string): Promise<void> {
  await m.wrapper.get('[data-testid="alipay-account"] input').setValue(account);
  await m.wrapper.get('[data-testid="alipay-name"] input').setValue(name);
}
const messages = (m: Mounted) => m.wrapper.findAll('.van-field__error-message').map((e) => e.text());

describe('withdrawal accounts screen', () => {
  it('lists both kinds; an account marks its row bound with the last account of the kind', async () => {
    const m = await open({
      getWithdrawAccount: { code: 200, data: [alipay(1, 'old@example.com'), wechat, alipay(2, 'new@example.com')] },
    });
    expect(m.wrapper.findAll('.accounts__name').map((n) => n.text())).toEqual(['微信', '支付宝']);
    expect(value(m, 1)).toBe('禾垄小当家');
    expect(value(m, 2)).toBe('new@example.com');
    // Bound rows do nothing.
    await tap(m, '[data-testid="account-row-2"]');
    await tap(m, '[data-testid="account-row-1"]');
    expect(dialogShown(m)).toBe(false);
    expect(m.platform.wechat.login).not.toHaveBeenCalled();
  });

  // Checks the notice and the rows together, since a failed load must not be mistaken for a bound
  // account.
  it('a refused list shows the server message and leaves both rows unbound', async () => {
    const m = await open({ getWithdrawAccount: { code: 500, msg: '系统繁忙' } });
    expect(m.notices).toContainEqual({ kind: 'error', text: '系统繁忙' });
    expect([value(m, 1), value(m, 2)]).toEqual(['未绑定', '未绑定']);
  });

  it('the Alipay dialog checks the account first, then the name, and sends nothing until both are filled', async () => {
    const m = await open();
    await tap(m, '[data-testid="account-row-2"]');
    expect(dialogShown(m)).toBe(true);
    await tap(m, '.van-dialog__confirm');
    // Both fields are empty at this point, yet one message is expected: the check stops at the
    // first failing field.
    expect(messages(m)).toEqual(['支付宝账户为空']);
    await fill(m, 'wangfang@example.com', '');
    await tap(m, '.van-dialog__confirm');
    // The account message goes once the account is filled in.
    expect(messages(m)).toEqual(['真实姓名为空']);
    expect(m.server.calls('postAddWithdrawAccount')).toHaveLength(0);
    expect(dialogShown(m)).toBe(true);
  });

  it('binding: the form is sent, the dialog closes, the notice shows and the rows reload', async () => {
    const m = await open({ postAddWithdrawAccount: { code: 200, data: [alipay(5, 'wangfang@example.com')] } });
    // Swapped in after opening, so the first load is empty and just the reload after binding finds
    // these two accounts.
    m.server.script.getWithdrawAccount = { code: 200, data: [wechat, alipay(5, 'wangfang@example.com')] };
    await tap(m, '[data-testid="account-row-2"]');
    await fill(m, 'wangfang@example.com', '王芳');
    await tap(m, '.van-dialog__confirm');
    // `accountType` 2 goes with the two typed texts, marking the new account as Alipay.
    expect(m.server.calls('postAddWithdrawAccount').map((r) => r.params)).toEqual([
      { account: 'wangfang@example.com', realName: '王芳', accountType: 2 },
    ]);
    expect(m.notices).toContainEqual({ kind: 'success', text: '绑定提现账户成功' });
    expect(dialogShown(m)).toBe(false);
    expect(m.server.calls('getWithdrawAccount')).toHaveLength(2);
    // The WeChat account appears in the reloaded list but not in the reply to the binding, so its
    // row being bound proves the reload was used.
    expect([value(m, 1), value(m, 2)]).toEqual(['禾垄小当家', 'wangfang@example.com']);
  });

  // With null in place of the account list, the binding reply gives the row nothing to show; the
  // account text can come from the reload alone.
  it('a reply without a list still binds the row once the reload lists the account', async () => {
    const m = await open({ postAddWithdrawAccount: { code: 200, data: null } });
    m.server.script.getWithdrawAccount = { code: 200, data: [alipay(5, 'wangfang@example.com')] };
    await tap(m, '[data-testid="account-row-2"]');
    await fill(m, 'wangfang@example.com', '王芳');
    await tap(m, '.van-dialog__confirm');
    expect(value(m, 2)).toBe('wangfang@example.com');
  });

  it('a refused binding shows the server message and keeps the dialog with its texts', async () => {
    const m = await open({ postAddWithdrawAccount: { code: 500, msg: '请输入正确的支付宝账号（手机号或邮箱）' } });
    await tap(m, '[data-testid="account-row-2"]');
    await fill(m, 'wangfang', '王芳');
    await tap(m, '.van-dialog__confirm');
    expect(m.notices).toContainEqual({ kind: 'error', text: '请输入正确的支付宝账号（手机号或邮箱）' });
    expect(dialogShown(m)).toBe(true);
    // What was typed lives in the input's `value` property, not in its text, hence the cast to an
    // input element.
    expect((m.wrapper.get('[data-testid="alipay-account"] input').element as HTMLInputElement).value).toBe('wangfang');
    expect(value(m, 2)).toBe('未绑定');
  });

  // Reopening must not clear the form, so a shopper who cancels by mistake need not type the
  // account again.
  it('cancel closes the dialog; the form keeps its texts for the next opening', async () => {
    const m = await open();
    await tap(m, '[data-testid="account-row-2"]');
    await fill(m, 'wangfang@example.com', '');
    await tap(m, '.van-dialog__cancel');
    expect(dialogShown(m)).toBe(false);
    await tap(m, '[data-testid="account-row-2"]');
    expect((m.wrapper.get('[data-testid="alipay-account"] input').element as HTMLInputElement).value).toBe(
      'wangfang@example.com',
    );
  });

  it('the unbound WeChat row runs the WeChat sign-in for withdrawals and ends on the withdrawal screen', async () => {
    const m = await open({
      checkWx: { code: 200, data: 1 },
      getwxLoginUrl: {
        code: 200,
        data: { token: 'tok-2', user: { mobile: '13800138000', nickName: '老张', avatar: '' } },
      },
    });
    await tap(m, '[data-testid="account-row-1"]');
    await flushPromises();
    // Index 0 makes this an order check as well: the waiting notice has to come before any other
    // notice of the sign-in.
    expect(m.notices[0]).toEqual({ kind: 'plain', text: '正在绑定中，请耐心等待......' });
    expect(m.platform.wechat.login).toHaveBeenCalledTimes(1);
    // The store opened with `tok`, so `tok-2` shows that the token from the sign-in reply replaced
    // it.
    expect(m.store.token).toBe('tok-2');
    expect(m.nav.top().route).toBe('pages/user/balance/withdrawal/withdrawal');
  });
});

/*
 * Checks the wallet's rules as plain functions, without mounting a screen. The first half covers
 * balance kinds, ledger signs and status texts; the second covers the amount check, the choice of
 * account, the request built from that choice, the account rows and the Alipay form. Most cases
 * are tables whose rows include values the types do not allow, such as codes sent as text, since
 * the rules have to give a defined result for those too.
 */
import { describe, expect, it } from 'vitest';
import { headerOf, kindOf, ledgerSign, listShown, titleOf, withdrawalStatus } from './balanceRules';
import { accountRows, alipayRefusal, amountRefusal, chooseAccounts, withdrawalRequest } from './withdrawalRules';
import type { WithdrawAccount } from '../../api/types';

describe('balance kinds', () => {
  // `parseInt` skips leading spaces and stops at the first character that is not a digit, so ' 3'
  // gives 3 and '2.0' gives 2; 'x' and '' give NaN.
  it.each([
    ['1', 1],
    ['2', 2],
    [' 3', 3],
    ['2.0', 2],
    ['x', Number.NaN],
    ['', Number.NaN],
    [undefined, Number.NaN],
  ])('type %j is the kind %s', (type, kind) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN; a comparison with === would
    // fail those rows.
    expect(kindOf(type)).toBe(kind);
  });

  const figures = { amount: 470.1, teamAmount: 12.8, refereeAmount: 6.6 };
  // 7 and NaN match no branch: the header falls through to the reward label and figure, while
  // title and list are null.
  it.each([
    [1, '当前余额（元）', 470.1, null, 'details'],
    [2, '我的团长累计奖励（元）', 12.8, '团队奖励', 'team'],
    [3, '我的奖励（元）', 6.6, '邀请奖励', 'referee'],
    [7, '我的奖励（元）', 6.6, null, null],
    [Number.NaN, '我的奖励（元）', 6.6, null, null],
  ])('kind %s shows %s with its figure, sets the title %j and lists %j', (kind, label, figure, title, list) => {
    expect(headerOf(kind, figures)).toEqual({ label, figure });
    expect(titleOf(kind)).toBe(title);
    expect(listShown(kind, 1)).toBe(list);
  });

  it('the balance kind lists its withdrawal records on tab 2; the rewards have no tabs', () => {
    expect(listShown(1, 2)).toBe('withdrawals');
    expect(listShown(2, 2)).toBe('team');
  });
});

describe('ledger signs and withdrawal statuses', () => {
  // 1, '1' and true all count as the code 1; everything else in the table, a missing value
  // included, falls to the minus.
  it.each([
    [1, '+'],
    ['1', '+'],
    [true, '+'],
    [2, '-'],
    [0, '-'],
    [undefined, '-'],
  ])('changeType %j is written with %s', (changeType, sign) => {
    // The cast lets the table pass values that the entry's type would reject.
    expect(ledgerSign({ changeType: changeType as never })).toBe(sign);
  });

  // 5 and -1 are absent from the status table, and null or undefined return before the lookup, so
  // all four read as an empty text.
  it.each([
    [0, '审核中'],
    [1, '审核中'],
    ['1', '审核中'],
    [2, '提现完成'],
    [3, '提现失败'],
    [4, '提现拒绝'],
    [5, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
  ])('status %j reads %j', (status, text) => {
    expect(withdrawalStatus({ status: status as never })).toBe(text);
  });
});

describe('withdrawal amount check', () => {
  // `Number` must accept the whole text, so '12abc' is refused where `parseFloat` would read 12.
  // '-5' is a valid number but fails the check for being above 0.
  it.each(['0', '', '   ', 'abc', '0.00', '-5', '12abc', '.'])('%j is refused with the zero notice', (amount) => {
    expect(amountRefusal(amount)).toBe('提现金额不能为0');
  });

  // '3.333' passes because the check sets no limit on decimals and does not know the balance.
  it.each(['0.01', '470.1', '1000', '3.333'])('%j may be sent (the server judges the rest)', (amount) => {
    expect(amountRefusal(amount)).toBeNull();
  });
});

/**
 * The id is repeated in the account text and openid, so an expected value shows which account it
 * came from.
 */
const wx = (id: number, extra: Partial<WithdrawAccount> = {}): WithdrawAccount => ({
  id,
  accountType: 1,
  account: `微信${id}`,
  openid: `o-${id}`,
  ...extra,
});
const ali = (id: number, extra: Partial<WithdrawAccount> = {}): WithdrawAccount => ({
  id,
  accountType: 2,
  account: `a${id}@example.com`,
  realName: '王芳',
  ...extra,
});

describe('withdrawal account choice', () => {
  // Columns after the accounts: the WeChat id, the Alipay id, the kinds offered and the one
  // selected. Type 5 lands in the Alipay slot because that slot takes whatever is not WeChat, but
  // the kinds need an exact match, so none is offered and the selection is 0.
  it.each([
    ['both kinds', [ali(2), wx(1)], 1, 2, [1, 2], 1],
    ['only Alipay', [ali(2)], null, 2, [2], 2],
    ['only WeChat, typed as text', [wx(1, { accountType: '1' })], 1, null, [1], 1],
    ['several of a kind: the last wins', [wx(1), ali(2), wx(3), ali(4)], 3, 4, [1, 2], 1],
    ['an unknown type counts as Alipay but lists no kind', [ali(9, { accountType: 5 })], null, 9, [], 0],
    ['no accounts', [], null, null, [], 0],
  ])('%s', (_label, accounts, wechatId, alipayId, kinds, selected) => {
    const choice = chooseAccounts(accounts);
    expect(choice.wechat?.id ?? null).toBe(wechatId);
    expect(choice.alipay?.id ?? null).toBe(alipayId);
    expect(choice.kinds).toEqual(kinds);
    expect(choice.selected).toBe(selected);
  });

  it('WeChat sends its id, account and openid; Alipay and no choice send the Alipay account without openid', () => {
    const choice = { wechat: wx(1), alipay: ali(2) };
    expect(withdrawalRequest('470.1', 1, choice)).toEqual({
      amount: '470.1',
      id: 1,
      withdrawAccount: '微信1',
      openid: 'o-1',
    });
    expect(withdrawalRequest('5', 2, choice)).toEqual({ amount: '5', id: 2, withdrawAccount: 'a2@example.com' });
    // Selection 0 takes the same path as 2, so an Alipay account is used even when no kind was
    // chosen.
    expect(withdrawalRequest('5', 0, choice)).toEqual({ amount: '5', id: 2, withdrawAccount: 'a2@example.com' });
  });

  it('without an Alipay account only the amount is sent', () => {
    // Fields without a value are left off the request instead of being sent as null.
    expect(withdrawalRequest('8', 0, { wechat: null, alipay: null })).toEqual({ amount: '8' });
  });

  it('account rows: a row is bound by any account of its kind and shows the last one', () => {
    const rows = accountRows([ali(2), wx(1), ali(4)]);
    // Accounts 2 and 4 are both Alipay and 4 comes last, so the row carries 4. The rows keep the
    // order WeChat, Alipay whatever the order of the accounts.
    expect(rows.map((r) => [r.name, r.bound, r.account?.id ?? null])).toEqual([
      ['微信', true, 1],
      ['支付宝', true, 4],
    ]);
    // A later, shorter list keeps a row bound that it does not mention.
    expect(accountRows([], rows).map((r) => r.bound)).toEqual([true, true]);
    // Called without earlier rows it starts from unbound ones, so the WeChat row stays false.
    expect(accountRows([ali(2)]).map((r) => r.bound)).toEqual([false, true]);
  });

  // With both fields empty just the account is reported; the name is checked once the account is
  // filled in.
  it.each([
    [
      { account: '', realName: '' },
      { field: 'account', text: '支付宝账户为空' },
    ],
    [
      { account: '', realName: '王芳' },
      { field: 'account', text: '支付宝账户为空' },
    ],
    [
      { account: 'a@b.cn', realName: '' },
      { field: 'realName', text: '真实姓名为空' },
    ],
    [{ account: 'a@b.cn', realName: '王芳' }, null],
  ])('the Alipay dialog checks %j in field order', (fields, refusal) => {
    expect(alipayRefusal({ ...fields, accountType: 2 })).toEqual(refusal);
  });
});

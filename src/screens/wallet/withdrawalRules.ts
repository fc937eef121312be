/**
 * Withdrawal rules: the amount check, which account of each kind is used, the
 * kinds offered and the request filed for the selected kind.
 */
import type { WithdrawAccount } from '../../api/types';
import { sameCode } from '../../lib/flags';

/** 1 WeChat, 2 Alipay; 0 none selected. */
export type AccountKind = 0 | 1 | 2;

export const ACCOUNT_KINDS: readonly { kind: 1 | 2; name: string }[] = [
  { kind: 1, name: '微信' },
  { kind: 2, name: '支付宝' },
];

export const ZERO_AMOUNT = '提现金额不能为0';

/** The notice that stops a withdrawal, or null when the amount may be sent: it must read as a number above 0. */
export function amountRefusal(amount: string): string | null {
  const text = amount.trim();
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? null : ZERO_AMOUNT;
}

export interface AccountChoice {
  wechat: WithdrawAccount | null;
  alipay: WithdrawAccount | null;
  /** The kinds that have an account, in the order WeChat, Alipay. */
  kinds: (1 | 2)[];
  selected: AccountKind;
}

/**
 * Splits the accounts into the WeChat one (`accountType` 1) and the Alipay one
 * (any other type); with several of a kind the last in the list wins.
 */
export function chooseAccounts(accounts: readonly WithdrawAccount[]): AccountChoice {
  let wechat: WithdrawAccount | null = null;
  let alipay: WithdrawAccount | null = null;
  for (const a of accounts) {
    if (sameCode(a.accountType, 1)) wechat = a;
    else alipay = a;
  }
  const kinds = ACCOUNT_KINDS.map((k) => k.kind).filter((kind) => accounts.some((a) => sameCode(a.accountType, kind)));
  return { wechat, alipay, kinds, selected: kinds[0] ?? 0 };
}

export interface WithdrawalRequest {
  amount: string;
  id?: WithdrawAccount['id'];
  withdrawAccount?: string;
  openid?: string;
}

/**
 * The request for the selected kind. WeChat sends its openid too; any other
 * choice files to the Alipay account, and without one only the amount goes and
 * the server decides.
 */
export function withdrawalRequest(
  amount: string,
  selected: AccountKind,
  choice: Pick<AccountChoice, 'wechat' | 'alipay'>,
): WithdrawalRequest {
  const request: WithdrawalRequest = { amount };
  if (selected === 1) {
    const w = choice.wechat;
    if (w?.id !== undefined) request.id = w.id;
    if (w?.account !== undefined) request.withdrawAccount = w.account;
    if (w?.openid !== undefined) request.openid = w.openid;
    return request;
  }
  const a = choice.alipay;
  if (a?.id !== undefined) request.id = a.id;
  if (a?.account !== undefined) request.withdrawAccount = a.account;
  return request;
}

export interface AccountRow {
  kind: 1 | 2;
  name: string;
  bound: boolean;
  account: WithdrawAccount | null;
}

/** One row per kind; every account of the row's kind marks it bound and the last match gives its fields. */
export function accountRows(
  accounts: readonly WithdrawAccount[],
  rows: readonly AccountRow[] = emptyRows(),
): AccountRow[] {
  return rows.map((row) => {
    const matches = accounts.filter((a) => sameCode(a.accountType, row.kind));
    const last = matches[matches.length - 1];
    return last ? { ...row, bound: true, account: last } : row;
  });
}

export function emptyRows(): AccountRow[] {
  return ACCOUNT_KINDS.map((k) => ({ kind: k.kind, name: k.name, bound: false, account: null }));
}

export interface AlipayForm {
  account: string;
  realName: string;
  accountType: 2;
}

/** The dialog's first failing check, in field order. */
export function alipayRefusal(form: AlipayForm): { field: 'account' | 'realName'; text: string } | null {
  if (form.account === '') return { field: 'account', text: '支付宝账户为空' };
  if (form.realName === '') return { field: 'realName', text: '真实姓名为空' };
  return null;
}

/**
 * The balance screen's rules: which figure a kind shows, the title it sets, the
 * sign of a ledger entry, the status text of a withdrawal and which list a date
 * tag reloads.
 */
import type { Account, LedgerEntry, WithdrawalRecord } from '../../api/types';
import { sameCode } from '../../lib/flags';

/** 1 the balance, 2 the team-leader reward, 3 the invitation reward; anything else shows the reward header and no list. */
export type BalanceKind = number;

/** 0 all, 1 one month, 2 three months. */
export type DateFilter = 0 | 1 | 2;

export const DATE_TAGS: readonly { filter: DateFilter; text: string }[] = [
  { filter: 0, text: '全部' },
  { filter: 1, text: '一个月' },
  { filter: 2, text: '三个月' },
];

/** 1 balance details, 2 withdrawal records; only the balance kind has tabs. */
export type BalanceTab = 1 | 2;

/** The query's `type` read as a whole number ("2" and "2.0" are 2); NaN when it does not start with one. */
export function kindOf(type: unknown): BalanceKind {
  return typeof type === 'number' || typeof type === 'string' ? Number.parseInt(String(type), 10) : Number.NaN;
}

export function headerOf(kind: BalanceKind, account: Account): { label: string; figure: unknown } {
  if (kind === 1) return { label: '当前余额（元）', figure: account.amount };
  if (kind === 2) return { label: '我的团长累计奖励（元）', figure: account.teamAmount };
  return { label: '我的奖励（元）', figure: account.refereeAmount };
}

/** The runtime title; null keeps the registered "我的余额". */
export function titleOf(kind: BalanceKind): string | null {
  if (kind === 2) return '团队奖励';
  if (kind === 3) return '邀请奖励';
  return null;
}

/** Figures as the server sends them; 0 until they arrive. */
export function figureText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

export function ledgerSign(entry: LedgerEntry): '+' | '-' {
  return sameCode(entry.changeType, 1) ? '+' : '-';
}

const STATUS_TEXT: Record<string, string> = {
  '0': '审核中',
  '1': '审核中',
  '2': '提现完成',
  '3': '提现失败',
  '4': '提现拒绝',
};

export function withdrawalStatus(record: WithdrawalRecord): string {
  const status = record.status;
  if (status === undefined || status === null) return '';
  return STATUS_TEXT[String(status).trim()] ?? '';
}

/** The list a kind shows: the ledger of its kind, or for the balance the list of the selected tab. */
export type ListName = 'details' | 'withdrawals' | 'team' | 'referee';

export function listShown(kind: BalanceKind, tab: BalanceTab): ListName | null {
  if (kind === 1) return tab === 2 ? 'withdrawals' : 'details';
  if (kind === 2) return 'team';
  if (kind === 3) return 'referee';
  return null;
}

/** The server operation of each list, all taking the date filter as their bare value. */
export const LIST_OPERATION = {
  details: 'getDetailurl',
  withdrawals: 'getDraw',
  team: 'getTeam',
  referee: 'getAmount',
} as const satisfies Record<ListName, string>;

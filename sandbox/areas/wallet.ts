/**
 * Wallet and invitations: the balance ledger, the team-leader and invitation
 * reward ledgers, withdrawals with their accounts, the invitation link and the
 * invited shoppers with what each earned for the inviter. The money figures
 * themselves stay on the shopper account (moved through `moveMoney`).
 *
 * A withdrawal moves its amount from the balance to the frozen amount at once;
 * `withdrawalDelayMs` later it is settled as `withdrawalOutcome` says: paid out
 * (status 2, the frozen amount goes) or refused (status 4, the amount returns to
 * the balance).
 */
import { fail, ok, signedIn, text, type Area, type Ctx } from '../core';
import { areaState, avatarAddress, demoShopper, nextId, type Market, type ShopperAccount } from '../market';
import { yuan } from '../amounts';
import type { SandboxSettings } from '../settings';
import { moveMoney, newAccount } from './accounts';

const DAY = 86400000;

type LedgerKind = 'balance' | 'team' | 'referee';

interface LedgerEntry {
  id: number;
  shopperId: number;
  kind: LedgerKind;
  amountFen: number;
  /** 1 money in, 2 money out. */
  changeType: 1 | 2;
  /**
   * As paired with the remarks here: 1 top-up, 2 group-buy payment, 3 refund of a group buy that
   * was not won, 4 red packet, 5 withdrawal, 6 withdrawal returned, 7 invitation reward, 8
   * team-leader reward.
   */
  businessType: number;
  businessRemark: string;
  createTime: number;
  /** The invited shopper an invitation reward came from. */
  inviteeId?: number;
}

/**
 * 0 and 1 are in progress and keep their amount frozen; 2 is paid out and 4 refused. 3 is set by
 * the seed alone in this module and counts as no longer in progress.
 */
export type WithdrawalStatus = 0 | 1 | 2 | 3 | 4;

interface Withdrawal {
  id: number;
  shopperId: number;
  accountId: number;
  accountType: 1 | 2;
  amountFen: number;
  status: WithdrawalStatus;
  createTime: number;
}

interface AlipayAccount {
  id: number;
  shopperId: number;
  account: string;
  realName: string;
}

interface WalletState {
  ledger: LedgerEntry[];
  withdrawals: Withdrawal[];
  alipay: AlipayAccount[];
  /** The id of each shopper's WeChat withdrawal account, which follows the account's WeChat binding. */
  wechatIds: Map<number, number>;
}

function state(market: Market): WalletState {
  return areaState(market, 'wallet', () => ({ ledger: [], withdrawals: [], alipay: [], wechatIds: new Map() }));
}

/** A yuan amount as the client sends it (number or text, at most two decimals) in fen; null when it is not one. */
export function amountFen(value: unknown): number | null {
  // A number goes through its decimal text, so no fractional yuan value is multiplied. Something
  // like 1e21 turns into exponent text and fails the pattern, as a leading sign does.
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return null;
  // Padding makes a single decimal mean tenths: 470.1 gives 47000 + 10 = 47010, where an unpadded
  // 1 would give 47001. A missing fraction pads to 00.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The earliest time a date filter lets through: 0 all, 1 one calendar month back, 2 three; null for any other filter. */
export function filterSince(filter: string, now: number): number | null {
  const months = { '0': 0, '1': 1, '2': 3 }[filter.trim()];
  if (months === undefined) return null;
  // Negative infinity passes the createTime comparison for any date, so callers need no special
  // case for an unfiltered list; they must still test for null before comparing.
  if (months === 0) return Number.NEGATIVE_INFINITY;
  const d = new Date(now);
  d.setMonth(d.getMonth() - months);
  return d.getTime();
}

/* Withdrawal accounts */

interface WireAccount {
  id: number;
  accountType: 1 | 2;
  account: string;
  realName: string;
  openid: string;
}

/**
 * Built on demand from the shopper's current openid and nickname, so a new binding shows without a
 * stored copy to update; just the id is stored. Without an openid there is no account.
 */
function wechatAccount(market: Market, shopper: ShopperAccount): WireAccount | null {
  if (!shopper.wxOpenid) return null;
  const ids = state(market).wechatIds;
  let id = ids.get(shopper.id);
  // The id is given out on first use and kept, so withdrawals that name it, and the id a client
  // sends back, still match on later calls.
  if (id === undefined) ids.set(shopper.id, (id = nextId(market)));
  return { id, accountType: 1, account: shopper.nickName, realName: '', openid: shopper.wxOpenid };
}

/**
 * The WeChat account comes first when there is one, followed by the shopper's own Alipay account.
 * Withdrawals look up their account in this list, which is why another shopper's account id is
 * simply not found.
 */
function accountsOf(market: Market, shopper: ShopperAccount): WireAccount[] {
  const out: WireAccount[] = [];
  const wx = wechatAccount(market, shopper);
  if (wx) out.push(wx);
  for (const a of state(market).alipay) {
    if (a.shopperId === shopper.id)
      out.push({ id: a.id, accountType: 2, account: a.account, realName: a.realName, openid: '' });
  }
  return out;
}

const isAlipayAccount = (v: string) => /^1[3-9]\d{9}$/.test(v) || /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/.test(v);

/* Ledger and withdrawals */

function addEntry(market: Market, entry: Omit<LedgerEntry, 'id'>): void {
  state(market).ledger.push({ id: nextId(market), ...entry });
}

function ledgerReply(ctx: Ctx & { shopper: ShopperAccount }, kind: LedgerKind) {
  const since = filterSince(ctx.value, ctx.now);
  if (since === null) return fail('日期筛选无效');
  // filter returns a new array, so sorting it leaves the stored ledger in insertion order. An
  // entry made exactly at the limit is included.
  const rows = state(ctx.market)
    .ledger.filter((e) => e.shopperId === ctx.shopper.id && e.kind === kind && e.createTime >= since)
    .sort((a, b) => b.createTime - a.createTime);
  return ok(
    rows.map((e) => ({
      id: e.id,
      accountId: ctx.shopper.id,
      userId: ctx.shopper.id,
      amount: yuan(e.amountFen),
      changeType: e.changeType,
      businessType: e.businessType,
      businessRemark: e.businessRemark,
      createTime: e.createTime,
    })),
  );
}

/** Settles a withdrawal still in progress; false when it was already settled. */
export function settleWithdrawal(
  market: Market,
  id: number,
  outcome: 'complete' | 'reject',
  now = Date.now(),
): boolean {
  const w = state(market).withdrawals.find((x) => x.id === id);
  const shopper = w && market.shoppers.find((s) => s.id === w.shopperId);
  // Statuses 2, 3 and 4 are final, so a timer that fires after the withdrawal was settled another
  // way stops here and the money is moved once.
  if (!w || !shopper || (w.status !== 0 && w.status !== 1)) return false;
  if (outcome === 'complete') {
    // No ledger row is written: the outgoing row was added when the withdrawal was filed, and the
    // balance does not change again.
    moveMoney(shopper, { frozenFen: -w.amountFen });
    w.status = 2;
  } else {
    // Undoes the filing: for 470.1 yuan, 47010 fen leave the frozen amount and return to the
    // balance. The incoming row of type 6 then offsets the outgoing one of type 5 in the ledger.
    moveMoney(shopper, { frozenFen: -w.amountFen, balanceFen: w.amountFen });
    w.status = 4;
    addEntry(market, {
      shopperId: shopper.id,
      kind: 'balance',
      amountFen: w.amountFen,
      changeType: 1,
      businessType: 6,
      businessRemark: '提现退回',
      createTime: now,
    });
  }
  return true;
}

function scheduleSettlement(market: Market, settings: SandboxSettings, id: number): void {
  const timer = setTimeout(
    () => {
      market.timers.delete(timer);
      // The outcome is read when the timer fires, so a setting changed on this object during the
      // delay still applies.
      settleWithdrawal(market, id, settings.withdrawalOutcome);
    },
    Math.max(0, settings.withdrawalDelayMs),
  );
  market.timers.add(timer);
}

/* Seed */

const INVITEES = [
  {
    phone: '13912340001',
    nickName: '果园阿梅',
    avatar: 'avatar/invitee-1.png',
    joinedDaysAgo: 70,
    earnings: [[110, 62, '好友阿梅拼团中签奖励']],
  },
  {
    phone: '13912340002',
    nickName: '山里人家老陈',
    avatar: '',
    joinedDaysAgo: 45,
    earnings: [
      [100, 40, '好友老陈拼团中签奖励'],
      [120, 12, '好友老陈拼团中签奖励'],
    ],
  },
  {
    phone: '13912340003',
    nickName: '鲜果控小林',
    avatar: 'avatar/invitee-3.png',
    joinedDaysAgo: 20,
    earnings: [
      [150, 15, '好友小林拼团中签奖励'],
      [180, 2, '好友小林拼团中签奖励'],
    ],
  },
] as const;

const TEAM = [
  [560, 100, '赣南脐橙团长奖励'],
  [320, 50, '烟台红富士团长奖励'],
  [400, 6, '五常大米团长奖励'],
] as const;

/**
 * Fen, days ago, changeType, businessType and remark. The ages are spread so that the date filters
 * differ: eight rows in all, six within three months, four within one. These rows are history and
 * do not set the balance.
 */
const BALANCE = [
  [50000, 150, 1, 1, '余额充值'],
  [3990, 95, 2, 2, '拼团支付：赣南脐橙'],
  [3990, 80, 1, 3, '拼团未中签退款：赣南脐橙'],
  [520, 60, 1, 4, '红包入账'],
  [2980, 25, 2, 2, '拼团支付：阳澄湖大闸蟹'],
  [2980, 24, 1, 3, '拼团未中签退款：阳澄湖大闸蟹'],
  [888, 8, 1, 4, '红包入账'],
  [1500, 1, 2, 5, '余额提现'],
] as const;

/** Seeded withdrawals, one per status, all to the WeChat account. */
const WITHDRAWALS: readonly [fen: number, daysAgo: number, status: WithdrawalStatus][] = [
  [2000, 1, 0],
  [1550, 3, 1],
  [10000, 20, 2],
  [3000, 50, 3],
  [4580, 100, 4],
];

function seedDemo(market: Market, settings: SandboxSettings): void {
  const demo = demoShopper(market, settings);
  if (!demo) return;
  const now = Date.now();
  const s = state(market);

  let refereeFen = 0;
  for (const i of INVITEES) {
    const friend = newAccount(market, i.phone, settings, {
      nickName: i.nickName,
      avatar: i.avatar,
      refereeId: demo.id,
      createTime: now - i.joinedDaysAgo * DAY,
    });
    for (const [fen, daysAgo, remark] of i.earnings) {
      refereeFen += fen;
      addEntry(market, {
        shopperId: demo.id,
        kind: 'referee',
        amountFen: fen,
        changeType: 1,
        businessType: 7,
        businessRemark: remark,
        createTime: now - daysAgo * DAY,
        inviteeId: friend.id,
      });
    }
  }
  let teamFen = 0;
  for (const [fen, daysAgo, remark] of TEAM) {
    teamFen += fen;
    addEntry(market, {
      shopperId: demo.id,
      kind: 'team',
      amountFen: fen,
      changeType: 1,
      businessType: 8,
      businessRemark: remark,
      createTime: now - daysAgo * DAY,
    });
  }
  for (const [fen, daysAgo, changeType, businessType, remark] of BALANCE) {
    addEntry(market, {
      shopperId: demo.id,
      kind: 'balance',
      amountFen: fen,
      changeType,
      businessType,
      businessRemark: remark,
      createTime: now - daysAgo * DAY,
    });
  }
  // The reward figures are what their ledgers add up to.
  moveMoney(demo, { refereeFen: refereeFen - demo.refereeFen, teamFen: teamFen - demo.teamFen });

  const wx = wechatAccount(market, demo);
  // Seeded withdrawals need an account id to point at, so without a WeChat binding none are added;
  // the ledgers above stay.
  if (!wx) return;
  let frozenFen = 0;
  for (const [fen, daysAgo, status] of WITHDRAWALS) {
    // 2000 + 1550 = 3550 fen end up frozen. No settlement is scheduled here for seeded rows, so
    // the two in progress do not settle by themselves after the delay.
    if (status === 0 || status === 1) frozenFen += fen;
    s.withdrawals.push({
      id: nextId(market),
      shopperId: demo.id,
      accountId: wx.id,
      accountType: 1,
      amountFen: fen,
      status,
      createTime: now - daysAgo * DAY,
    });
  }
  moveMoney(demo, { frozenFen });
}

export const walletArea: Area = {
  name: 'wallet',
  // After the accounts area, which links the demo shopper's WeChat identity.
  seed: seedDemo,
  handlers: {
    getDetailurl: signedIn((ctx) => ledgerReply(ctx, 'balance')),
    getTeam: signedIn((ctx) => ledgerReply(ctx, 'team')),
    getAmount: signedIn((ctx) => ledgerReply(ctx, 'referee')),

    getDraw: signedIn(({ market, shopper, value, now }) => {
      const since = filterSince(value, now);
      if (since === null) return fail('日期筛选无效');
      const rows = state(market)
        .withdrawals.filter((w) => w.shopperId === shopper.id && w.createTime >= since)
        .sort((a, b) => b.createTime - a.createTime);
      return ok(
        rows.map((w) => ({
          id: w.id,
          accountId: w.accountId,
          withdrawAmount: yuan(w.amountFen),
          status: w.status,
          createTime: w.createTime,
        })),
      );
    }),

    getWithdrawAccount: signedIn(({ market, shopper }) => ok(accountsOf(market, shopper))),

    postAddWithdrawAccount: signedIn(({ market, shopper, params }) => {
      const type = text(params.accountType).trim();
      // Type 1 has its own refusal because the WeChat account comes from the binding and is not
      // stored in the alipay list.
      if (type === '1') return fail('微信提现账户请通过微信授权绑定');
      if (type !== '2') return fail('提现账户类型无效');
      const account = text(params.account).trim();
      const realName = text(params.realName).trim();
      if (!account) return fail('支付宝账户为空');
      if (!realName) return fail('真实姓名为空');
      if (!isAlipayAccount(account)) return fail('请输入正确的支付宝账号（手机号或邮箱）');
      if (realName.length < 2 || realName.length > 20) return fail('请输入正确的真实姓名');
      const s = state(market);
      // One Alipay account per shopper; this is checked after the field rules, so a malformed
      // request reports its own error first.
      if (s.alipay.some((a) => a.shopperId === shopper.id)) return fail('已绑定支付宝提现账户');
      s.alipay.push({ id: nextId(market), shopperId: shopper.id, account, realName });
      return ok(accountsOf(market, shopper), '绑定成功');
    }),

    getaddWithdra: signedIn(({ market, settings, shopper, params, now }) => {
      // The checks run from the request itself to the account and then the money, and the first
      // failure answers. The figures, withdrawals and ledger are untouched until moveMoney, so a
      // refusal leaves them as they were.
      const fen = amountFen(params.amount);
      if (fen === null) return fail('提现金额格式不正确');
      if (fen <= 0) return fail('提现金额必须大于0');
      const id = text(params.id).trim();
      if (!id) return fail('请先添加提现账户');
      const account = accountsOf(market, shopper).find((a) => String(a.id) === id);
      if (!account) return fail('提现账户不存在');
      // The openid sent must equal the shopper's current one, so a client still holding an earlier
      // binding is told to bind again.
      if (account.accountType === 1 && text(params.openid) !== account.openid) return fail('微信身份不符，请重新绑定');
      if (account.accountType === 2 && text(params.withdrawAccount) !== account.account)
        return fail('提现账户信息不符');
      if (fen > shopper.balanceFen) return fail('提现金额超过可提现余额');
      if (!moveMoney(shopper, { balanceFen: -fen, frozenFen: fen })) return fail('提现金额超过可提现余额');
      const w: Withdrawal = {
        id: nextId(market),
        shopperId: shopper.id,
        accountId: account.id,
        accountType: account.accountType,
        amountFen: fen,
        status: 0,
        createTime: now,
      };
      // The amount is frozen by now. The withdrawal, its outgoing ledger row and its timer belong
      // together: without the row the history would not explain the lower balance, and without the
      // timer the money would stay frozen.
      state(market).withdrawals.push(w);
      addEntry(market, {
        shopperId: shopper.id,
        kind: 'balance',
        amountFen: fen,
        changeType: 2,
        businessType: 5,
        businessRemark: '余额提现',
        createTime: now,
      });
      scheduleSettlement(market, settings, w.id);
      return ok(null, '提现申请已提交');
    }),

    userInvite: signedIn(({ shopper, origin }) =>
      ok(`${origin || 'http://127.0.0.1:5173'}/shop/long.html?inviteCode=${encodeURIComponent(shopper.inviteCode)}`),
    ),

    getUserRefereeAmount: signedIn(({ shopper }) => ok(yuan(shopper.refereeFen))),

    getUserRefereeUser: signedIn(({ market, shopper, origin }) => {
      // Invitation rewards are summed per invitee in fen, in a single pass over the ledger;
      // invited shoppers with no row are filled in as 0 below.
      const earned = new Map<number, number>();
      for (const e of state(market).ledger) {
        if (e.shopperId === shopper.id && e.kind === 'referee' && e.inviteeId !== undefined) {
          earned.set(e.inviteeId, (earned.get(e.inviteeId) ?? 0) + e.amountFen);
        }
      }
      // Oldest first, sorted on the filtered copy, so market.shoppers keeps its order and a newly
      // registered shopper goes to the end of the list.
      const invited = market.shoppers
        .filter((s) => s.refereeId === shopper.id)
        .sort((a, b) => a.createTime - b.createTime);
      return ok(
        invited.map((s) => ({
          ...(s.avatar ? { avatar: avatarAddress(s.avatar, origin) } : {}),
          nickName: s.nickName,
          refereeEarning: yuan(earned.get(s.id) ?? 0),
        })),
      );
    }),
  },
};

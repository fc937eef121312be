// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../http-harness';
import { amountFen, filterSince } from './wallet';
import { passwordDigest } from '../market';

interface Entry {
  amount: number;
  changeType: number;
  businessRemark: string;
  createTime: number;
}
interface Draw {
  accountId: number;
  withdrawAmount: number;
  status: number;
  createTime: number;
}
interface Account {
  id: number;
  accountType: number;
  account: string;
  openid: string;
}

let sb: RunningSandbox | null = null;
// Tests that call filterSince or amountFen directly start no server, hence the optional call;
// clearing sb keeps a later test of that kind from closing a sandbox that is already closed.
afterEach(async () => {
  await sb?.close();
  sb = null;
});

async function demo(settings = {}) {
  sb = await startSandbox(settings);
  const token = sb.demoToken();
  // The closures below need a non-null reference, and TypeScript does not carry the narrowing of
  // the reassignable sb into them.
  const s = sb;
  return {
    get: <T>(path: string) => s.api<T>('GET', path, undefined, token),
    post: <T>(path: string, body: unknown) => s.api<T>('POST', path, body, token),
  };
}

const DAY = 86400000;

describe('date filters and amounts', () => {
  // Months count from zero, so now is 25 December: filter 1 gives 25 November and filter 2 goes
  // back three months to 25 September. Filter 0 gives negative infinity, which no createTime can
  // fall below.
  it.each([
    ['0', Number.NEGATIVE_INFINITY],
    ['1', new Date(2026, 10, 25, 12).getTime()],
    ['2', new Date(2026, 8, 25, 12).getTime()],
    ['3', null],
    ['x', null],
  ])('filter %s lets entries through from %s', (filter, since) => {
    expect(filterSince(filter, new Date(2026, 11, 25, 12).getTime())).toBe(since);
  });

  // Text and number forms give the same whole fen: 470.1 becomes 47010, and 0.05 becomes 5. A
  // third decimal is refused rather than rounded.
  it.each([
    ['470.1', 47010],
    [470.1, 47010],
    ['0.05', 5],
    ['12', 1200],
    ['1.234', null],
    ['-3', null],
    ['abc', null],
    ['', null],
  ])('the amount %j is %s fen', (amount, fen) => {
    expect(amountFen(amount)).toBe(fen);
  });
});

describe('sandbox wallet', () => {
  it('the demo ledgers span several months, add up to the reward figures and narrow with the date filter', async () => {
    const c = await demo();
    const all = await c.get<Entry[]>('tShopUserAccount/getDetail/0');
    const month = await c.get<Entry[]>('tShopUserAccount/getDetail/1');
    const three = await c.get<Entry[]>('tShopUserAccount/getDetail/2');
    // The seeded balance rows make these comparisons strict: eight in all, six within three months
    // and four within one.
    expect(all.data.length).toBeGreaterThan(three.data.length);
    expect(three.data.length).toBeGreaterThan(month.data.length);
    expect(month.data.every((e) => e.createTime >= Date.now() - 31 * DAY)).toBe(true);
    expect(new Set(all.data.map((e) => e.changeType))).toEqual(new Set([1, 2]));
    // Newest first.
    expect([...all.data].sort((a, b) => b.createTime - a.createTime)).toEqual(all.data);

    const account = await c.get<{ teamAmount: number; refereeAmount: number }>('tShopUserAccount/getAccount');
    const team = await c.get<Entry[]>('tShopUserAccount/getTeam/0');
    const referee = await c.get<Entry[]>('tShopUserAccount/getReferee/0');
    // Rounding each amount to fen before adding keeps binary fractions of yuan out of the sum. The
    // seed gives 1280 fen for team and 660 fen for referee.
    const fen = (list: Entry[]) => list.reduce((s, e) => s + Math.round(e.amount * 100), 0);
    expect(fen(team.data)).toBe(Math.round(account.data.teamAmount * 100));
    expect(fen(referee.data)).toBe(Math.round(account.data.refereeAmount * 100));
    expect((await c.get('tShopUserAccount/getTeam/7')).code).not.toBe(200);
  });

  it('the invited shoppers earned exactly the reward total, and a shopper registered with the code joins them', async () => {
    const c = await demo();
    const total = await c.get<number>('tShopUser/getRefereeAmount');
    const invited =
      await c.get<{ nickName: string; refereeEarning: number; avatar?: string }[]>('tShopUser/getRefereeUser');
    expect(invited.data.length).toBeGreaterThanOrEqual(3);
    // 110, 220 and 330 fen from the three seeded invitees add up to the 660 fen total.
    expect(invited.data.reduce((s, i) => s + Math.round(i.refereeEarning * 100), 0)).toBe(Math.round(total.data * 100));
    // One seeded invitee has no picture, and the reply must then leave the avatar key out.
    expect(invited.data.some((i) => i.avatar === undefined)).toBe(true);

    const link = await c.get<string>('tShopUser/userInvite/2');
    expect(link.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/shop\/long\.html\?inviteCode=HL8888$/);

    const digest = passwordDigest('abc12345');
    await c.get('SMS/sendShortMessage/13700001234');
    const registered = await c.post('tShopUser/register', {
      phone: '13700001234',
      password: digest,
      confirmPassword: digest,
      inviteCode: 'HL8888',
      phoneCode: '123456',
    });
    expect(registered.code).toBe(200);
    const after = await c.get<{ nickName: string; refereeEarning: number }[]>('tShopUser/getRefereeUser');
    expect(after.data).toHaveLength(invited.data.length + 1);
    // The new shopper comes last because the list is ordered by joining time, and has earned 0
    // because no reward row names them yet.
    expect(after.data.at(-1)).toEqual({ nickName: '禾垄用户1234', refereeEarning: 0 });
  });

  it('the demo withdrawals show every status, and those in progress make up the frozen amount', async () => {
    const c = await demo();
    const draws = await c.get<Draw[]>('tShopWithdraw/getDraw/0');
    expect(new Set(draws.data.map((d) => d.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    const account = await c.get<{ frozenAmount: number }>('tShopUserAccount/getAccount');
    // Statuses 0 and 1 are the ones in progress; the seed has 2000 and 1550 fen there, so 3550 fen
    // must be frozen.
    const inProgress = draws.data
      .filter((d) => d.status <= 1)
      .reduce((s, d) => s + Math.round(d.withdrawAmount * 100), 0);
    expect(Math.round(account.data.frozenAmount * 100)).toBe(inProgress);
    expect((await c.get<Draw[]>('tShopWithdraw/getDraw/1')).data.length).toBeLessThan(draws.data.length);
  });

  it('binds one Alipay account after checking it; the WeChat account follows the WeChat binding', async () => {
    const c = await demo();
    const before = await c.get<Account[]>('tShopWithdraw/getAccount');
    expect(before.data.map((a) => a.accountType)).toEqual([1]);
    expect(before.data[0]!.openid).toBe('o-known-0001');
    // Each body breaks one rule and satisfies the checks before it, so the message shows which
    // check refused it. The last body has a well-formed address but accountType 1, which is turned
    // away before the address is looked at.
    for (const [body, msg] of [
      [{ account: '', realName: '王芳', accountType: 2 }, '支付宝账户为空'],
      [{ account: 'wangfang@example.com', realName: '', accountType: 2 }, '真实姓名为空'],
      [{ account: 'wang', realName: '王芳', accountType: 2 }, '请输入正确的支付宝账号（手机号或邮箱）'],
      [{ account: 'x@y.cn', realName: '王芳', accountType: 1 }, '微信提现账户请通过微信授权绑定'],
    ] as const) {
      expect(await c.post('tShopWithdraw/addAccount', body)).toMatchObject({ code: 500, msg });
    }
    const added = await c.post<Account[]>('tShopWithdraw/addAccount', {
      account: '13900001111',
      realName: '王芳',
      accountType: 2,
    });
    expect(added.code).toBe(200);
    expect(added.data.map((a) => [a.accountType, a.account])).toEqual([
      [1, '禾垄小当家'],
      [2, '13900001111'],
    ]);
    // This address is well formed, so what refuses it is the Alipay account already bound above.
    expect(
      (await c.post('tShopWithdraw/addAccount', { account: 'x@y.cn', realName: '王芳', accountType: 2 })).code,
    ).toBe(500);
  });

  it('a withdrawal above the balance or to a foreign account is refused and moves nothing', async () => {
    const c = await demo();
    const [wx] = (await c.get<Account[]>('tShopWithdraw/getAccount')).data;
    const before = (await c.get('tShopUserAccount/getAccount')).data;
    // The first body passes the format and account checks and fails on the balance, so the demo
    // balance must stay below 500.01 yuan; a higher one would turn this refusal into a filed
    // withdrawal.
    for (const [body, msg] of [
      [{ amount: '500.01', id: wx!.id, withdrawAccount: wx!.account, openid: wx!.openid }, '提现金额超过可提现余额'],
      [{ amount: '10', id: wx!.id, withdrawAccount: wx!.account, openid: 'o-other' }, '微信身份不符，请重新绑定'],
      [{ amount: '10', id: 99999 }, '提现账户不存在'],
      [{ amount: '10' }, '请先添加提现账户'],
      [{ amount: '0', id: wx!.id, openid: wx!.openid }, '提现金额必须大于0'],
      [{ amount: '1.001', id: wx!.id, openid: wx!.openid }, '提现金额格式不正确'],
    ] as const) {
      expect(await c.post('tShopWithdraw/addWithdraw', body)).toMatchObject({ code: 500, msg });
    }
    expect((await c.get('tShopUserAccount/getAccount')).data).toEqual(before);
  });

  it.each([
    ['complete', 2, 0],
    ['reject', 4, 47010],
  ] as const)(
    'a withdrawal freezes its amount and, after the delay, is settled as %s',
    async (outcome, status, returnedFen) => {
      // The delay has to outlast the reads right after filing, which expect the amount still
      // frozen and status 0.
      const c = await demo({ withdrawalDelayMs: 40, withdrawalOutcome: outcome });
      const [wx] = (await c.get<Account[]>('tShopWithdraw/getAccount')).data;
      const start = (await c.get<{ amount: number; frozenAmount: number }>('tShopUserAccount/getAccount')).data;
      const filed = await c.post('tShopWithdraw/addWithdraw', {
        amount: '470.1',
        id: wx!.id,
        withdrawAccount: wx!.account,
        openid: wx!.openid,
      });
      expect(filed.code).toBe(200);
      const frozen = (await c.get<{ amount: number; frozenAmount: number }>('tShopUserAccount/getAccount')).data;
      expect(Math.round(frozen.amount * 100)).toBe(Math.round(start.amount * 100) - 47010);
      expect(Math.round(frozen.frozenAmount * 100)).toBe(Math.round(start.frozenAmount * 100) + 47010);
      // Fetches afresh on each call. The new withdrawal is at index 0 since replies are newest
      // first and the youngest seeded one is a day old.
      const newest = async () => (await c.get<Draw[]>('tShopWithdraw/getDraw/0')).data[0]!;
      expect(await newest()).toMatchObject({ withdrawAmount: 470.1, status: 0, accountId: wx!.id });
      // Settlement runs on a timer, so the status is polled every 20 ms for up to three seconds
      // rather than read once.
      await vi.waitFor(async () => expect((await newest()).status).toBe(status), { timeout: 3000, interval: 20 });
      const settled = (await c.get<{ amount: number; frozenAmount: number }>('tShopUserAccount/getAccount')).data;
      expect(Math.round(settled.frozenAmount * 100)).toBe(Math.round(start.frozenAmount * 100));
      // With 47010 fen taken out at filing, completion leaves the balance 47010 lower; rejection
      // adds 47010 back and restores it.
      expect(Math.round(settled.amount * 100)).toBe(Math.round(start.amount * 100) - 47010 + returnedFen);
    },
  );

  it('every wallet operation needs a signed-in shopper', async () => {
    // demo() would attach a token, so the sandbox is started directly and the requests go out
    // without one.
    sb = await startSandbox();
    for (const path of [
      'tShopUserAccount/getDetail/0',
      'tShopWithdraw/getDraw/0',
      'tShopWithdraw/getAccount',
      'tShopUser/userInvite/2',
      'tShopUser/getRefereeUser',
    ]) {
      expect((await sb.api('GET', path)).msg).toBe('未登录');
    }
  });
});

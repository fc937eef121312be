/*
 * Mounts the balance screen on a scripted server and checks its header, title, tabs and lists for
 * several values of the route's `type`. Each test gets its own screen from `open`, clicks elements
 * found by test id, waits for `flushPromises`, then compares the rendered text and the server's
 * request log with what is expected. The request log matters as much as the text, because several
 * cases are about a list that must not be loaded again. The later cases cover replies that are
 * refused or that arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import BalanceScreen from './BalanceScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';

const ROUTE = 'pages/user/balance/balance';
/**
 * The four amounts all differ, so a header that reads the wrong field shows a wrong number instead
 * of passing by chance.
 */
const figures = { code: 200, data: { amount: 470.1, frozenAmount: 35.5, teamAmount: 12.8, refereeAmount: 6.6 } };
/**
 * Months count from 0 in the `Date` constructor, so 6 is July: `day(16)` is local midnight on 16
 * July 2020, expected on screen as 2020年07月16日.
 */
const day = (d: number) => new Date(2020, 6, d).getTime();
/**
 * One entry for each sign: `changeType` 1 is written with a plus (+39.9), any other value with a
 * minus (-12.5).
 */
const ledger = [
  { amount: 39.9, changeType: 1, businessRemark: '拼团未中签退款', createTime: day(16) },
  { amount: 12.5, changeType: 2, businessRemark: '拼团支付', createTime: day(3) },
];
/**
 * Status 1 reads 审核中, while 5 has no entry in the status table, so the second row is expected to
 * end after its amount.
 */
const draws = [
  { accountId: 5027, withdrawAmount: 20, status: 1, createTime: day(16) },
  { accountId: 5027, withdrawAmount: 45.8, status: 5, createTime: day(1) },
];

/**
 * The test's own `script` is spread last, so an entry in it replaces the whole default reply of
 * the same operation and leaves the others alone.
 */
const open = (type: string, script: Script = {}) =>
  mountScreen(BalanceScreen, {
    route: `${ROUTE}?type=${type}`,
    script: {
      getAccount: figures,
      getDetailurl: { code: 200, data: ledger },
      getDraw: { code: 200, data: draws },
      getTeam: { code: 200, data: ledger },
      getAmount: { code: 200, data: [] },
      ...script,
    },
  });

const text = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`).text();
const exists = (m: Mounted, id: string) => m.wrapper.find(`[data-testid="${id}"]`).exists();
/**
 * Returns a list rather than one text, so comparing it with a single tag also proves that no
 * second tag is lit.
 */
const highlighted = (m: Mounted) => m.wrapper.findAll('.balance__filter--on').map((b) => b.text());
/**
 * Joins the non-empty paragraphs of a row with spaces. Dropping empty ones means a withdrawal
 * without a status text compares without a trailing space.
 */
const rows = (m: Mounted, id: string) =>
  m.wrapper.findAll(`[data-testid="${id}"]`).map((r) =>
    r
      .findAll('p')
      .map((p) => p.text())
      .filter(Boolean)
      .join(' '),
  );

describe('balance screen', () => {
  it('kind 1: the balance, the amount in progress, the tabs and the balance ledger with signs and dates', async () => {
    const m = await open('1');
    expect(text(m, 'balance-label')).toBe('当前余额（元）');
    expect(text(m, 'balance-figure')).toBe('470.1');
    // Reads `textContent` directly because `text()` trims; here the exact string, outer spaces
    // included, has to match.
    expect(m.wrapper.get('[data-testid="balance-frozen"]').element.textContent).toBe('提现中: 35.5');
    expect(m.nav.top().title.value).toBe('我的余额');
    expect(m.server.calls('getDetailurl').map((r) => r.value)).toEqual(['0']);
    expect(rows(m, 'ledger-row')).toEqual(['拼团未中签退款 2020年07月16日 +39.9', '拼团支付 2020年07月03日 -12.5']);
    expect(highlighted(m)).toEqual(['全部']);
  });

  it('every figure shows 0 until the account figures arrive', async () => {
    // The account request stays unanswered, so the header is checked in its waiting state, where a
    // missing figure is written as 0.
    const m = await open('1', { getAccount: { hang: true } });
    expect(text(m, 'balance-figure')).toBe('0');
    expect(text(m, 'balance-frozen')).toBe('提现中: 0');
  });

  it('kind 2: the team-leader reward, the pending line instead of tabs, no withdraw button, the title 团队奖励', async () => {
    const m = await open('2');
    expect(text(m, 'balance-label')).toBe('我的团长累计奖励（元）');
    expect(text(m, 'balance-figure')).toBe('12.8');
    expect(text(m, 'balance-pending')).toBe('待成团奖励（元）：0');
    expect(exists(m, 'balance-tab-1')).toBe(false);
    expect(exists(m, 'balance-withdraw')).toBe(false);
    expect(m.nav.top().title.value).toBe('团队奖励');
    expect(m.server.calls('getTeam').map((r) => r.value)).toEqual(['0']);
    // The reward kind loads its own ledger, so the balance ledger must not have been asked for at
    // all.
    expect(m.server.calls('getDetailurl')).toHaveLength(0);
  });

  it('kind 3: the invitation reward with an empty ledger shows 暂无数据 and the title 邀请奖励', async () => {
    const m = await open('3');
    expect(text(m, 'balance-label')).toBe('我的奖励（元）');
    expect(text(m, 'balance-figure')).toBe('6.6');
    expect(m.nav.top().title.value).toBe('邀请奖励');
    expect(text(m, 'balance-empty')).toContain('暂无数据');
  });

  // Kind 9 has no list of its own: `listShown` gives null for it, and `headerOf` falls through to
  // the reward header.
  it('another kind: the reward header, no list loaded, and the date tags do nothing', async () => {
    const m = await open('9');
    expect(text(m, 'balance-label')).toBe('我的奖励（元）');
    expect(text(m, 'balance-pending')).toBe('待成团奖励（元）：0');
    expect(text(m, 'balance-empty')).toContain('暂无数据');
    await m.wrapper.get('[data-testid="balance-filter-1"]').trigger('click');
    await flushPromises();
    expect(highlighted(m)).toEqual(['全部']);
    // Compares the whole request log, not one operation, so a list request of whatever name, on
    // opening or after the click, would fail here.
    expect(m.server.requests.map((r) => r.name)).toEqual(['getAccount']);
  });

  it('withdrawal records: the tab reloads them with 全部, a date tag reloads them for its period, statuses and signs', async () => {
    const m = await open('1');
    // Moves the ledger off 全部 first; otherwise the reset made by the tab change below could not be
    // told from the starting state.
    await m.wrapper.get('[data-testid="balance-filter-2"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('getDetailurl').map((r) => r.value)).toEqual(['0', '2']);
    await m.wrapper.get('[data-testid="balance-tab-2"]').trigger('click');
    await flushPromises();
    expect(highlighted(m)).toEqual(['全部']);
    expect(m.server.calls('getDraw').map((r) => r.value)).toEqual(['0']);
    expect(rows(m, 'withdrawal-row')).toEqual([
      '提现申请：5027 2020年07月16日 +20 审核中',
      '提现申请：5027 2020年07月01日 +45.8',
    ]);
    await m.wrapper.get('[data-testid="balance-filter-1"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('getDraw').map((r) => r.value)).toEqual(['0', '1']);
    expect(highlighted(m)).toEqual(['一个月']);
    // Back to the balance details: no reload, the list kept.
    await m.wrapper.get('[data-testid="balance-tab-1"]').trigger('click');
    await flushPromises();
    // The two calls are the opening one ('0') and the one for 三个月 ('2'); returning to the tab adds
    // none.
    expect(m.server.calls('getDetailurl')).toHaveLength(2);
    expect(rows(m, 'ledger-row')).toHaveLength(2);
  });

  it('a refused reload keeps the list and the tag that was asked for', async () => {
    const m = await open('1');
    // Replaced after the screen has opened, so the first load succeeds with two rows and just the
    // reload is refused.
    m.server.script.getDetailurl = { code: 500, msg: '服务繁忙' };
    await m.wrapper.get('[data-testid="balance-filter-1"]').trigger('click');
    await flushPromises();
    expect(highlighted(m)).toEqual(['一个月']);
    expect(rows(m, 'ledger-row')).toHaveLength(2);
  });

  it('a late reply to an earlier date tag does not replace the list of the tag now highlighted', async () => {
    // The opening request (全部) hangs; the one for 三个月 is answered at once.
    const m = await open('2', { getTeam: (req) => (req.value === '0' ? { hang: true } : { code: 200, data: ledger }) });
    await m.wrapper.get('[data-testid="balance-filter-2"]').trigger('click');
    await flushPromises();
    // The late reply for 全部 carries one row while the list on screen has two, so a count of 2
    // below proves that it was dropped.
    m.server.release('getTeam', { code: 200, data: [ledger[0]] });
    await flushPromises();
    expect(rows(m, 'ledger-row')).toHaveLength(2);
    expect(highlighted(m)).toEqual(['三个月']);
  });

  it('提现 pushes the withdrawal screen', async () => {
    const m = await open('1');
    await m.wrapper.get('[data-testid="balance-withdraw"]').trigger('click');
    expect(m.nav.top().route).toBe('pages/user/balance/withdrawal/withdrawal');
  });
});

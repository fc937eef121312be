/*
 * Drives the ranking screen and the award history, two screens that share the popup of cards and
 * the popup showing the prize. Each test scripts the server replies, mounts a screen, taps through
 * it and then compares the recorded requests with what the page shows. Popups are looked up in the
 * document and not in the mounted wrapper, so the checks do not depend on where they are rendered.
 * Replies left hanging and released later are used to check repeated taps and answers that arrive
 * out of turn.
 */
import { describe, expect, it } from 'vitest';
import RankingScreen from './RankingScreen.vue';
import AwardHistory from './AwardHistory.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { RecordedRequest, Reply } from '../../test/server';

const RANKING = 'pages/puzzle/commpone/olverine/redseniority4';
const HISTORY = 'pages/puzzle/commpone/explosive/history';

const entry = (mobile: string, packetAmount: number, logoUrl = '') => ({ mobile, packetAmount, logoUrl });
const card = (id: number, isRead: number, amount: number) => ({ id, isRead, amount });
const ok = (data: unknown): Reply => ({ code: 200, data });
/**
 * Picks the reply by the requested period. A period that is not listed gets a successful reply
 * with null data, so a test names just the periods it cares about and the others act as "nothing
 * there".
 */
const byPeriod = (replies: Record<string, Reply>) => (req: RecordedRequest) => replies[req.value] ?? ok(null);

/**
 * Searches the whole document in page order, so an index such as [1] means the second match on the
 * page. The tests therefore count on no other screen with the same test ids being present.
 */
const $ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
const texts = (sel: string) => $(sel).map((e) => e.textContent?.trim());
/**
 * A popup counts as closed both when it was never rendered and when it is still in the page with
 * an inline display of none. Checking for the element alone would report a closed popup as open.
 */
const popupShown = (testid: string) => {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testid}"]`);
  return !!el && el.style.display !== 'none';
};
/**
 * The cast lets callers pass an index lookup that may be undefined. In that case the call throws
 * and the test fails at the tap, unlike the optional ?.trigger calls, which would pass over a
 * missing element in silence.
 */
async function click(el: Element | undefined): Promise<void> {
  (el as HTMLElement).click();
  await flushPromises();
}
/**
 * Tabs count from 0 but periods from 1, so tab(m, 1) leads to a request for '2' and tab(m, 2) to
 * one for '3'.
 */
const tab = (m: Mounted, i: number) => click(m.wrapper.findAll('.van-tab')[i]?.element);

describe('the ranking screen', () => {
  // The second row has no number and sits among the medal places, so the placeholder text is
  // checked on a row that is otherwise ordinary.
  const board = [
    entry('139****2231', 88.6, 'static/a.png'),
    entry('', 82.4),
    entry('137****6620', 76.3),
    entry('158****4408', 70.1),
    entry('133****7785', 63.9),
  ];

  it('asks for the day board and prize at once; medals on the first three, numbers below, 暂无手机号 for no number', async () => {
    const m = await mountScreen(RankingScreen, {
      route: RANKING,
      script: {
        getgetPacketRank: ok({ shopPacketRankList: board, myPacketRankDTO: { myRank: 4, myReadPacket: 70.1 } }),
        getIsReward: ok(null),
      },
    });
    expect(m.server.calls('getgetPacketRank').map((r) => r.value)).toEqual(['1']);
    expect(m.server.calls('getIsReward').map((r) => r.value)).toEqual(['1']);
    const rows = m.wrapper.findAll('[data-testid="board-row"]');
    expect(rows.map((r) => r.find('[data-testid="medal"]').exists())).toEqual([true, true, true, false, false]);
    // Medal pictures are numbered from 0, so the third row uses medal2. The numbers drawn for the
    // rows without a medal count from 1 and start at 4.
    expect(rows[2]?.get('[data-testid="medal"]').attributes('src')).toBe(`${m.store.imglist}static/worter/medal2.png`);
    expect(m.wrapper.findAll('[data-testid="place"]').map((p) => p.text())).toEqual(['4', '5']);
    expect(m.wrapper.findAll('[data-testid="board-mobile"]').map((p) => p.text())).toEqual([
      '139****2231',
      '暂无手机号',
      '137****6620',
      '158****4408',
      '133****7785',
    ]);
    expect(rows[0]?.text()).toContain('￥88.6');
    // The pattern is anchored at both ends, so the row may hold nothing else, while any white
    // space between the rank and the amount is accepted.
    expect(m.wrapper.get('[data-testid="my-rank"]').text()).toMatch(/^我的排名 4\s*￥70.1$/);
    // A null prize reply opens no popup.
    expect(popupShown('cards-popup')).toBe(false);
  });

  it('a tab asks again with its period; the reply replaces the board, and a null own standing hides the row', async () => {
    const m = await mountScreen(RankingScreen, {
      route: RANKING,
      script: {
        getgetPacketRank: byPeriod({
          '1': ok({ shopPacketRankList: board, myPacketRankDTO: { myRank: 4, myReadPacket: 70.1 } }),
          '3': ok({ shopPacketRankList: [entry('186****0917', 1032)], myPacketRankDTO: null }),
        }),
        getIsReward: byPeriod({ '2': ok([card(7, 0, 12), card(8, 1, 38.8)]) }),
      },
    });
    // No board is listed for period 2, so its board reply is null, and the screen has to cope with
    // that while the prize cards open.
    await tab(m, 1);
    expect(m.server.calls('getIsReward').map((r) => r.value)).toEqual(['1', '2']);
    expect(popupShown('cards-popup')).toBe(true);
    expect(texts('[data-testid="cards-subtitle"]')).toEqual(['请从以下未翻开的牌子中选取一个翻开']);
    // The isRead value decides the label: card 7 has 0 and invites a tap, card 8 has 1 and shows
    // its amount as already taken.
    expect(texts('[data-testid="prize-card"]')).toEqual(['点击翻开', '38.8元已被抢']);
    await tab(m, 2);
    expect(m.server.calls('getgetPacketRank').map((r) => r.value)).toEqual(['1', '2', '3']);
    // The five rows of the day board are gone, so the new list replaces the old one and is not
    // added to it.
    expect(m.wrapper.findAll('[data-testid="board-row"]')).toHaveLength(1);
    expect(m.wrapper.find('[data-testid="my-rank"]').exists()).toBe(false);
  });

  it('any card opens the prize popup with its amount; 确定 claims it once per tap and closes on success only', async () => {
    const m = await mountScreen(RankingScreen, {
      route: RANKING,
      script: {
        getgetPacketRank: ok({ shopPacketRankList: [] }),
        getIsReward: ok([card(7, 0, 12), card(8, 1, 38.8)]),
        getReward: { code: 500, msg: '该牌子已被抢，请换一张' },
      },
    });
    expect(popupShown('cards-popup')).toBe(true);
    // Index 1 is card 8, whose isRead is 1. The screen does not refuse it; the refusal comes from
    // the server once the claim is sent.
    await click($('[data-testid="prize-card"]')[1]);
    expect(popupShown('cards-popup')).toBe(false);
    expect(popupShown('prize-popup')).toBe(true);
    expect(texts('[data-testid="prize-amount"]')).toEqual(['38.8元']);
    await click($('[data-testid="prize-confirm"]')[0]);
    expect(m.server.calls('getReward').map((r) => r.params)).toEqual([{ id: 8 }]);
    expect(m.notices).toContainEqual({ kind: 'plain', text: '该牌子已被抢，请换一张' });
    // The refused claim leaves the popup open, which is what lets the same button be tapped again
    // below.
    expect(popupShown('prize-popup')).toBe(true);

    m.server.script.getReward = { hang: true };
    await click($('[data-testid="prize-confirm"]')[0]);
    await click($('[data-testid="prize-confirm"]')[0]);
    // Two in total: the refused claim and one for the pair of taps. The second tap of the pair
    // comes while the first claim is still unanswered and must send nothing.
    expect(m.server.calls('getReward')).toHaveLength(2);
    m.server.release('getReward', ok(null));
    await flushPromises();
    expect(popupShown('prize-popup')).toBe(false);
    // The board is not reloaded after a claim.
    expect(m.server.calls('getgetPacketRank')).toHaveLength(1);
  });

  it('the banner, 历史获奖 and 查看规则 open their screens', async () => {
    const m = await mountScreen(RankingScreen, {
      route: RANKING,
      script: { getgetPacketRank: ok({ shopPacketRankList: [] }), getIsReward: ok(null) },
    });
    for (const [testid, route] of [
      ['ranking-banner', 'pages/puzzle/commpone/explosive/Invitation'],
      ['history-link', HISTORY],
      ['rules-link', 'pages/user/regulation?type=1'],
    ]) {
      await m.wrapper.get(`[data-testid="${testid}"]`).trigger('click');
      const top = m.nav.top();
      // The navigation keeps the query apart from the route, so the type is joined on again before
      // comparing. The two routes without a type are compared as they are.
      expect(top.query.type ? `${top.route}?type=${top.query.type}` : top.route).toBe(route);
      // Returns to the ranking screen, so that each pass starts from the same place.
      m.nav.back();
    }
  });
});

describe('the award history', () => {
  // The four records cover the states: isReward 1 with isReceive 0 is won, both 1 is claimed, and
  // isReward 0 is not won. The last one also lacks a rank, which must show as empty text and not
  // as "undefined".
  const records = [
    { packetTime: '2026-12-24', rankValue: 3, isReceive: 0, isReward: 1 },
    { packetTime: '2026-12-23', rankValue: 12, isReceive: 0, isReward: 0 },
    { packetTime: '2026-12-22', rankValue: 5, isReceive: 1, isReward: 1 },
    { packetTime: '2026-12-21', isReceive: 0, isReward: 0 },
  ];

  it("shows each record's date, rank and state; the card picture only on won rows; the end divider", async () => {
    const m = await mountScreen(AwardHistory, { route: HISTORY, script: { getPacketRankHistory: ok(records) } });
    expect(m.server.calls('getPacketRankHistory').map((r) => r.value)).toEqual(['1']);
    const rows = m.wrapper.findAll('[data-testid="history-row"]');
    expect(
      rows.map((r) => [
        r.get('[data-testid="history-time"]').text(),
        r.get('[data-testid="history-rank"]').text(),
        r.get('[data-testid="history-state"]').text(),
      ]),
    ).toEqual([
      ['2026-12-24', '3', '已中奖'],
      ['2026-12-23', '12', '未中奖'],
      ['2026-12-22', '5', '已领取'],
      ['2026-12-21', '', '未中奖'],
    ]);
    // The picture follows isReward alone, so the claimed third row keeps it although there is
    // nothing left to claim.
    expect(rows.map((r) => r.find('[data-testid="history-card"]').exists())).toEqual([true, false, true, false]);
    expect(m.wrapper.text()).toContain('日期我的排名中奖情况');
    expect(m.wrapper.text()).toContain('暂无更多数据');
  });

  it('a claimed row opens its cards to look at: the popup opens at once, the tiles fill on the reply, a tap does nothing', async () => {
    const m = await mountScreen(AwardHistory, {
      route: HISTORY,
      script: { getPacketRankHistory: ok(records), getPacketRankActivite: { hang: true } },
    });
    // The index counts pictures, not rows. Not-won rows have none, so picture 1 belongs to the
    // third record, the claimed one.
    await m.wrapper.findAll('[data-testid="history-card"]')[1]?.trigger('click');
    await flushPromises();
    expect(m.server.calls('getPacketRankActivite').map((r) => r.value)).toEqual(['2026-12-22']);
    expect(popupShown('cards-popup')).toBe(true);
    // The popup is already open while its request hangs, and it has to show no tiles until the
    // reply comes.
    expect($('[data-testid="prize-card"]')).toHaveLength(0);
    m.server.release('getPacketRankActivite', ok([card(1, 0, 1.88), card(2, 1, 5.2)]));
    await flushPromises();
    expect(texts('[data-testid="cards-subtitle"]')).toEqual(['请从以下未翻开的牌子种选取一个翻开']);
    // This card has isRead 0 and would open the prize popup on a won row. Here the row is claimed,
    // so the cards are just for looking at.
    await click($('[data-testid="prize-card"]')[0]);
    expect(popupShown('cards-popup')).toBe(true);
    expect(popupShown('prize-popup')).toBe(false);
  });

  it("a won row lets the shopper choose; the claim reloads the selected period's records", async () => {
    const m = await mountScreen(AwardHistory, {
      route: HISTORY,
      script: {
        getPacketRankHistory: byPeriod({
          '1': ok(records),
          '3': ok([{ packetTime: '2025', rankValue: 9, isReceive: 0, isReward: 1 }]),
        }),
        getPacketRankActivite: ok([card(31, 0, 88), card(32, 0, 168)]),
        getReward: ok(null),
      },
    });
    await tab(m, 2);
    expect(m.server.calls('getPacketRankHistory').map((r) => r.value)).toEqual(['1', '3']);
    await m.wrapper.get('[data-testid="history-card"]').trigger('click');
    await flushPromises();
    await click($('[data-testid="prize-card"]')[1]);
    expect(texts('[data-testid="prize-amount"]')).toEqual(['168元']);
    // Changed before the claim is confirmed, so the reload that follows gets the claimed record.
    // Had the script stayed the same, the state could not turn to 已领取.
    m.server.script.getPacketRankHistory = ok([{ packetTime: '2025', rankValue: 9, isReceive: 1, isReward: 1 }]);
    await click($('[data-testid="prize-confirm"]')[0]);
    expect(m.server.calls('getReward').map((r) => r.params)).toEqual([{ id: 32 }]);
    // The last '3' is the reload after the claim. It repeats the selected period and does not fall
    // back to the '1' used on opening.
    expect(m.server.calls('getPacketRankHistory').map((r) => r.value)).toEqual(['1', '3', '3']);
    expect(popupShown('prize-popup')).toBe(false);
    expect(m.wrapper.get('[data-testid="history-state"]').text()).toBe('已领取');
  });

  it('a late reply of an earlier row does not fill the popup of the row opened since', async () => {
    const m = await mountScreen(AwardHistory, {
      route: HISTORY,
      script: { getPacketRankHistory: ok(records), getPacketRankActivite: { hang: true } },
    });
    const pictures = m.wrapper.findAll('[data-testid="history-card"]');
    // Both taps are made before any reply, so two requests hang at once and the popup belongs to
    // the second row.
    await pictures[0]?.trigger('click');
    await pictures[1]?.trigger('click');
    // The earlier row's reply holds one card and the later row's holds two, so the number of tiles
    // tells which reply was used: 0 after this release, 2 after the next.
    m.server.release('getPacketRankActivite', ok([card(1, 0, 1)]));
    await flushPromises();
    expect($('[data-testid="prize-card"]')).toHaveLength(0);
    m.server.release('getPacketRankActivite', ok([card(2, 1, 2), card(3, 1, 3)]));
    await flushPromises();
    expect($('[data-testid="prize-card"]')).toHaveLength(2);
  });
});

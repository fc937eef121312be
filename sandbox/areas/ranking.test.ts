// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../http-harness';
import { periodText } from './ranking';

/**
 * Both parts come from one reply; the shopper's own row is null when the request carries no token.
 */
type Board = {
  shopPacketRankList: { mobile: string; packetAmount: number }[];
  myPacketRankDTO: { myRank: number; myReadPacket: number } | null;
};
type Card = { id: number; isRead: number; amount: number };
/**
 * Shadows TypeScript's built-in Record type in this module. rankValue may be an empty string
 * instead of a number.
 */
type Record = { packetTime: string; rankValue: number | string; isReceive: number; isReward: number };

let sb: RunningSandbox;
let token: string;

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// One server runs for all the tests, so the data is reset before each one; otherwise a claim made
// in one test would change the prizes and balance seen by the next. The token is fetched after the
// reset.
beforeEach(() => {
  sb.sandbox.reset();
  token = sb.demoToken();
});

const balance = async () =>
  (await sb.api<{ amount: number }>('GET', 'tShopUserAccount/getAccount', undefined, token)).data.amount;

describe('sandbox ranking', () => {
  // Each row is a period and the demo shopper's expected rank in the seeded data, so changing the
  // seeded amounts can break it.
  it.each([
    [1, 4],
    [2, 2],
    [3, 7],
  ])(
    'the board of period %i ranks the demo shopper at %i, best first; signed out it has no own row',
    async (p, rank) => {
      const mine = await sb.api<Board>('GET', `tUserReadPacket/getPacketRank/${p}`, undefined, token);
      const board = mine.data.shopPacketRankList;
      expect(board.length).toBeGreaterThan(5);
      // Compares the amounts with a copy sorted downwards, so equal neighbours are allowed.
      expect(board.map((e) => e.packetAmount)).toEqual([...board.map((e) => e.packetAmount)].sort((a, b) => b - a));
      expect(mine.data.myPacketRankDTO?.myRank).toBe(rank);
      // Ranks start at 1 and the array at 0: rank 4 is board[3].
      expect(mine.data.myPacketRankDTO?.myReadPacket).toBe(board[rank - 1]?.packetAmount);
      // The seeded board must keep at least one entry without a number, so that the client's
      // handling of it can be seen.
      expect(board.some((e) => e.mobile === '')).toBe(true);
      const anonymous = await sb.api<Board>('GET', `tUserReadPacket/getPacketRank/${p}`);
      expect(anonymous.data.myPacketRankDTO).toBeNull();
    },
  );

  it('offers the unclaimed daily and monthly prizes and none for the year', async () => {
    for (const [p, offered] of [
      [1, true],
      [2, true],
      [3, false],
    ] as const) {
      const reply = await sb.api<Card[] | null>('GET', `tUserReadPacket/getIsReward/${p}`, undefined, token);
      expect(reply.code).toBe(200);
      // Six cards mean a prize is waiting; null, not an empty list, means there is nothing to
      // claim.
      if (offered) expect(reply.data?.length).toBe(6);
      else expect(reply.data).toBeNull();
    }
  });

  it('a claim pays the card into the balance once; the draw then shows claimed and is offered no more', async () => {
    const before = await balance();
    const cards = (await sb.api<Card[]>('GET', 'tUserReadPacket/getIsReward/1', undefined, token)).data;
    // Trying a card that is already taken comes first, to show that a refusal doesn't use up the
    // claim: the free card below still pays.
    const taken = cards.find((c) => c.isRead === 1)!;
    const refused = await sb.api('POST', 'tUserReadPacket/getReward', { id: taken.id }, token);
    expect(refused).toMatchObject({ code: 500, msg: '该牌子已被抢，请换一张' });
    const card = cards.find((c) => c.isRead === 0)!;
    const claimed = await sb.api('POST', 'tUserReadPacket/getReward', { id: card.id }, token);
    expect(claimed.code).toBe(200);
    // Amounts are fractional numbers, so the sum is compared to within half a cent rather than
    // exactly.
    expect(await balance()).toBeCloseTo(before + card.amount, 2);

    // Another card that was free in the list fetched before the claim. Refusing it as well as the
    // claimed one shows that the limit is one claim per draw, not per card.
    const again = cards.find((c) => c.isRead === 0 && c.id !== card.id)!;
    for (const id of [card.id, again.id]) {
      expect(await sb.api('POST', 'tUserReadPacket/getReward', { id }, token)).toMatchObject({
        code: 500,
        msg: '您已领取过本期奖励',
      });
    }
    // Neither refused repeat may have added to the balance.
    expect(await balance()).toBeCloseTo(before + card.amount, 2);
    expect((await sb.api('GET', 'tUserReadPacket/getIsReward/1', undefined, token)).data).toBeNull();
    const history = (await sb.api<Record[]>('GET', 'tUserReadPacket/getRankHistory/1', undefined, token)).data;
    // The first history entry is the draw just claimed, and its packetTime is the key for fetching
    // its cards below.
    expect(history[0]).toMatchObject({ isReward: 1, isReceive: 1 });
    const turned = (
      await sb.api<Card[]>('GET', `tUserReadPacket/getRankActivity/${history[0]!.packetTime}`, undefined, token)
    ).data;
    expect(turned.find((c) => c.id === card.id)?.isRead).toBe(1);
  });

  it('the history holds claimed, unclaimed and lost draws; a lost draw has no cards', async () => {
    const history = (await sb.api<Record[]>('GET', 'tUserReadPacket/getRankHistory/1', undefined, token)).data;
    // Each pair is isReward, then isReceive: 1,0 is won but unclaimed, 1,1 is claimed and 0,0 is
    // lost. The order matters, since the lost draw is picked by position below.
    expect(history.map((r) => [r.isReward, r.isReceive])).toEqual([
      [1, 0],
      [0, 0],
      [1, 1],
      [0, 0],
      [1, 1],
    ]);
    expect(history.some((r) => r.rankValue === '')).toBe(true);
    // Index 1 is a lost draw, as the list above has just established; its cards come back as an
    // empty array, not null.
    const lost = history[1]!;
    expect((await sb.api('GET', `tUserReadPacket/getRankActivity/${lost.packetTime}`, undefined, token)).data).toEqual(
      [],
    );
  });

  it('refuses a signed-out claim, an unknown card and a claim without a card', async () => {
    const cards = (await sb.api<Card[]>('GET', 'tUserReadPacket/getIsReward/2', undefined, token)).data;
    // Uses a real card id, so the missing token is the only reason for the refusal.
    expect(await sb.api('POST', 'tUserReadPacket/getReward', { id: cards[1]!.id })).toMatchObject({ msg: '未登录' });
    expect(await sb.api('POST', 'tUserReadPacket/getReward', { id: 'x' }, token)).toMatchObject({
      code: 500,
      msg: '奖励不存在',
    });
    // Leaving out the id gets the same answer as an unknown id.
    expect(await sb.api('POST', 'tUserReadPacket/getReward', {}, token)).toMatchObject({
      code: 500,
      msg: '奖励不存在',
    });
  });

  // Each row gives a period kind, a date, the steps back and the expected text. Months in Date
  // start at 0, so 2026, 2, 31 is 31 March. One month back must read 2026-02 although February has
  // no 31st; simply lowering the month on that date would roll over into March again. The first
  // two rows cross a year boundary.
  it.each([
    [1, new Date(2026, 0, 1), 1, '2025-12-31'],
    [2, new Date(2026, 0, 31), 1, '2025-12'],
    [2, new Date(2026, 2, 31), 1, '2026-02'],
    [3, new Date(2026, 5, 1), 2, '2024'],
  ] as const)('period %i before %s by %i reads %s', (p, now, back, textOf) => {
    expect(periodText(p, now, back)).toBe(textOf);
  });
});

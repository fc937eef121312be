/*
 * Checks the texts for packet kinds and then the screen on which a shopper opens packets one at a
 * time. The last packet of the loaded list is the one on offer. A tap shows its amount on a card
 * at once, while the opening request and a reload of the list run behind it. The tests change the
 * scripted list between mount and tap, because the card has to keep the amount of the tap whatever
 * the reload brings.
 */
import { describe, expect, it } from 'vitest';
import RedPackets from './RedPackets.vue';
import { mountScreen, flushPromises } from '../../test/mount';
import { packetKindText } from './packets';
import type { RedPacket } from '../../api/types';

const ROUTE = 'pages/puzzle/commpone/explosive/redpack';
/**
 * The cast lets a test build packets with kinds the type may not allow, such as a text or an
 * unknown number. The packetNumber value is what the opened card shows as the amount, not a count
 * of packets.
 */
const packet = (id: number, packetType: unknown, packetNumber: number | string = 1): RedPacket =>
  ({ id, packetType, packetNumber, logoUrl: '', isRead: 0 }) as RedPacket;
const winners = {
  code: 200,
  data: {
    totalPurchaseNumber: 9,
    tuserReadPacketList: [{ logoUrl: 'static/a.png', mobile: '139****2231', packetNumber: 8.8 }],
  },
};

describe('red packet kinds', () => {
  // A kind may come as a number or as text, so '2' has to match like 2 would. Values without a
  // known text, a missing one included, give an empty string and not an error.
  it.each([
    [1, '拼团红包'],
    ['2', '新人红包'],
    [3, '邀请红包'],
    [4, '拼团返佣奖励'],
    [5, '团长红包'],
    [6, ''],
    [undefined, ''],
  ])('kind %j reads %j', (kind, text) => {
    expect(packetKindText(kind)).toBe(text);
  });
});

describe('red packets screen', () => {
  it("asks for packets and winners at once; shows the last packet's kind and the count", async () => {
    const m = await mountScreen(RedPackets, {
      route: ROUTE,
      script: { getReadPacket: { hang: true }, getNotice: { hang: true } },
    });
    // Both requests hang, so finding the two of them here proves that neither waits for the
    // other's reply. The names are sorted because their order does not matter.
    expect(m.server.requests.map((r) => r.name).sort()).toEqual(['getNotice', 'getReadPacket']);
    m.server.release('getReadPacket', { code: 200, data: [packet(1, 1), packet(2, 2), packet(3, 5)] });
    m.server.release('getNotice', winners);
    await flushPromises();
    // The list holds kinds 1, 2 and 5, and the text belongs to kind 5, the last one. Taking the
    // first packet would give 拼团红包.
    expect(m.wrapper.get('[data-testid="packet-kind"]').text()).toBe('团长红包');
    expect(m.wrapper.get('[data-testid="packet"]').text()).toContain('您当前拥有3个红包');
    const winner = m.wrapper.get('[data-testid="winner"]');
    expect(winner.text()).toContain('139****2231用户获得8.8元红包');
    expect(winner.get('img').attributes('src')).toBe(`${m.store.imglist}static/a.png`);
  });

  it('an unknown kind shows no kind text', async () => {
    const m = await mountScreen(RedPackets, {
      route: ROUTE,
      script: { getReadPacket: { code: 200, data: [packet(1, 6)] } },
    });
    // The element itself must still be there, as get throws when nothing matches; just its text is
    // empty.
    expect(m.wrapper.get('[data-testid="packet-kind"]').text()).toBe('');
  });

  // A load that fails leaves the screen with no packets, so it ends in the same view as a list
  // that is truly empty.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a failed load', { code: 500, msg: '服务繁忙' }],
  ])('%s shows the empty view, whose link switches to the home tab', async (_label, reply) => {
    const m = await mountScreen(RedPackets, {
      route: ROUTE,
      below: ['pages/puzzle/commpone/groupbooking/groupbooking?id=1'],
      script: { getReadPacket: reply },
    });
    expect(m.wrapper.find('[data-testid="packet"]').exists()).toBe(false);
    expect(m.wrapper.get('[data-testid="packet-empty"]').text()).toContain('当前拥有0个红包');
    await m.wrapper.get('[data-testid="join-link"]').trigger('click');
    // The link clears the stack down to the home tab, and the group-booking page below the screen
    // goes with it.
    expect(m.nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle']);
  });

  it('opening the last packet: the card shows its amount, the sound plays after the server agrees, the empty view follows the close', async () => {
    const m = await mountScreen(RedPackets, {
      route: ROUTE,
      script: { getReadPacket: { code: 200, data: [packet(41, 1, 12.3)] }, getopenPacket: { hang: true } },
    });
    // The mount has already loaded the single packet, so the empty list is what the reload after
    // the tap receives.
    m.server.script.getReadPacket = { code: 200, data: [] };
    await m.wrapper.get('[data-testid="open-button"]').trigger('click');
    await flushPromises();
    expect(m.wrapper.get('[data-testid="opened-amount"]').text()).toBe('12.3');
    expect(m.server.calls('getopenPacket')[0]?.params).toEqual({ id: 41 });
    // The second load is counted while the opening request still hangs, so the reload does not
    // wait for the server to agree.
    expect(m.server.calls('getReadPacket')).toHaveLength(2);
    expect(m.platform.sounds).toEqual([]);
    m.server.release('getopenPacket', { code: 200, data: null });
    await flushPromises();
    expect(m.platform.sounds).toEqual([`${m.store.imglist}static/audio/open-packet.mp3`]);
    // The card stays while the reloaded list is empty, with the amount of the tap.
    expect(m.wrapper.get('[data-testid="opened-amount"]').text()).toBe('12.3');
    // The count on the card follows the reloaded list, while the amount beside it stays at the
    // 12.3 of the tap.
    expect(m.wrapper.get('[data-testid="card-count"]').text()).toBe('0');
    await m.wrapper.get('[data-testid="card-close"]').trigger('click');
    expect(m.wrapper.find('[data-testid="opened-card"]').exists()).toBe(false);
    expect(m.wrapper.get('[data-testid="packet-empty"]').text()).toContain('当前拥有0个红包');
  });

  it('a refused opening keeps the card with its amount, plays nothing and keeps the count', async () => {
    const list = [packet(1, 2, 5.2), packet(2, 3, 1.88)];
    const m = await mountScreen(RedPackets, {
      route: ROUTE,
      script: { getReadPacket: { code: 200, data: list }, getopenPacket: { code: 500, msg: '红包已领取' } },
    });
    await m.wrapper.get('[data-testid="open-button"]').trigger('click');
    await flushPromises();
    // The amount is that of packet 2, the last in the list, and it stays on the card although the
    // server refused.
    expect(m.wrapper.get('[data-testid="opened-amount"]').text()).toBe('1.88');
    expect(m.platform.sounds).toEqual([]);
    expect(m.wrapper.get('[data-testid="card-count"]').text()).toBe('2');
    expect(m.notices).toContainEqual({ kind: 'plain', text: '红包已领取' });
  });

  it('continue reloads the list and hides the card; a tap outside the card hides it, a tap on it does not', async () => {
    const m = await mountScreen(RedPackets, {
      route: ROUTE,
      script: { getReadPacket: { code: 200, data: [packet(1, 1, 2), packet(2, 1, 3)] } },
    });
    await m.wrapper.get('[data-testid="open-button"]').trigger('click');
    await flushPromises();
    m.server.script.getReadPacket = { code: 200, data: [packet(1, 4, 2)] };
    await m.wrapper.get('[data-testid="continue-button"]').trigger('click');
    await flushPromises();
    // Three loads: one on opening the screen, one after the tap on the open button and one from
    // continue.
    expect(m.server.calls('getReadPacket')).toHaveLength(3);
    expect(m.wrapper.find('[data-testid="opened-card"]').exists()).toBe(false);
    expect(m.wrapper.get('[data-testid="packet-kind"]').text()).toBe('拼团返佣奖励');

    await m.wrapper.get('[data-testid="open-button"]').trigger('click');
    // A click on the card itself must not count as a click on the mask, or the card would vanish
    // under the shopper's finger.
    await m.wrapper.get('[data-testid="opened-card"]').trigger('click');
    expect(m.wrapper.find('[data-testid="opened-card"]').exists()).toBe(true);
    await m.wrapper.get('[data-testid="card-mask"]').trigger('click');
    expect(m.wrapper.find('[data-testid="opened-card"]').exists()).toBe(false);
  });
});

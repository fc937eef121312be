/*
 * Mounts two orchard screens against scripted server replies and checks what the shopper sees. The
 * energy records travel from the getActionDetail reply to the rows, while the apple total comes
 * from the route query alone.
 */
import { describe, expect, it } from 'vitest';
import EnergyDetails from './EnergyDetails.vue';
import MyApples from './MyApples.vue';
import { mountScreen } from '../../test/mount';

describe('energy details', () => {
  it('lists the records in the server order with their dates, under the fixed header', async () => {
    // Date counts months from 0, so 11 gives the 12月 and 0 the 01月 expected below. The later
    // moment stands first in the reply, so a screen sorting by ascending date would fail the order
    // check.
    const t1 = new Date(2026, 11, 24, 9, 0).getTime();
    const t2 = new Date(2026, 0, 5, 9, 0).getTime();
    const m = await mountScreen(EnergyDetails, {
      route: 'pages/user/capacity/capacity?numberlist=3',
      script: {
        getActionDetail: {
          code: 200,
          data: [
            { createTime: t1, consumeRemark: '浇水 消耗能量-10' },
            { createTime: t2, consumeRemark: '签到 获得能量+10' },
          ],
        },
      },
    });
    expect(m.server.calls('getActionDetail')[0]!.url).toBe('/apple/appleUserAction/getActionDetail');
    // The header keeps this text although both records are dated 2026; it does not follow the
    // data.
    expect(m.wrapper.text()).toContain('FRI，NOV24， 2020');
    const rows = m.wrapper.findAll('[data-testid="energy-record"]');
    expect(rows.map((r) => r.text())).toEqual(['2026年12月24日浇水 消耗能量-10', '2026年01月05日签到 获得能量+10']);
    expect(rows[0]!.get('img').attributes('src')).toBe(`${m.store.imglist}static/jg/line.png`);
  });

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a failure', { code: 500, msg: '服务繁忙' }],
  ])('%s shows only the header', async (_label, reply) => {
    const m = await mountScreen(EnergyDetails, {
      route: 'pages/user/capacity/capacity',
      script: { getActionDetail: reply },
    });
    expect(m.wrapper.findAll('[data-testid="energy-record"]')).toHaveLength(0);
    expect(m.wrapper.text()).toContain('FRI，NOV24， 2020');
  });
});

describe('my apples', () => {
  // A missing numberlist reads like 0; a positive total changes the button text.
  it.each([
    ['numberlist=0', '0', '暂无苹果可兑换'],
    ['numberlist=12', '12', '兑换苹果'],
    ['', '0', '暂无苹果可兑换'],
  ])('%j shows %s and %s', async (query, total, button) => {
    const m = await mountScreen(MyApples, { route: `pages/user/capacity/achievement?${query}` });
    expect(m.wrapper.get('[data-testid="apple-total"]').text()).toBe(total);
    expect(m.wrapper.get('[data-testid="exchange-button"]').text()).toBe(button);
    await m.wrapper.get('[data-testid="exchange-button"]').trigger('click');
    // The tap neither sends a request nor changes the route, for 12 apples as for 0.
    expect(m.server.requests).toHaveLength(0);
    expect(m.nav.top().route).toBe('pages/user/capacity/achievement');
  });
});

/*
 * Checks the coupon choice for one goods id and the member list of a group. The coupon reply has a
 * usable and an unusable list, which together decide whether rows, a divider or a placeholder
 * appear. A choice leaves the screen through the store's discount value, followed by a step back
 * to the goods screen mounted below. The member list makes the opposite trip and reads its rows
 * from the store.
 */
import { describe, expect, it } from 'vitest';
import CouponChoice from './CouponChoice.vue';
import GroupMembers from './GroupMembers.vue';
import { mountScreen, flushPromises } from '../../test/mount';

/**
 * Mounted underneath the coupon screen, so going back has a place to land that the tests can
 * recognise.
 */
const GOODS = 'pages/puzzle/commpone/groupbooking/comm/commodity?name=2&exid=5';
const ROUTE = 'pages/puzzle/commpone/explosive/discount?id=5';
/**
 * A date with a time but no zone is read as local time. A bare date would be read as UTC and could
 * show as the day before in zones behind it.
 */
const day = (d: string) => new Date(`${d}T10:00:00`).getTime();
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  couponTitle: `券${id}`,
  couponAmount: 3,
  couponType: 2,
  couponDesc: `说明${id}`,
  beginTime: day('2026-01-02'),
  endTime: day('2026-03-04'),
  ...over,
});

/**
 * Code and data are set separately, so a refusal is the same call with null and 500.
 */
async function open(data: unknown, code = 200) {
  return mountScreen(CouponChoice, { route: ROUTE, below: [GOODS], script: { getCouponWithGoodsId: { code, data } } });
}

describe('coupon choice', () => {
  it('asks for the coupons of the goods in the query', async () => {
    const m = await open({ shopUserCouponList: [coupon(1)], noShopUserCouponList: [] });
    expect(m.server.calls('getCouponWithGoodsId')[0]?.value).toBe('5');
    expect(m.wrapper.find('[data-testid="coupon-usable"]').text()).toContain('一张券1');
    expect(m.wrapper.find('[data-testid="coupon-usable"]').text()).toContain('2026.01.02—2026.03.04');
  });

  // With no coupon of either kind there is nothing to decline, so 不使用优惠券 is missing as well.
  it.each([
    ['two empty lists', { shopUserCouponList: [], noShopUserCouponList: [] }, 200],
    ['a failed request', null, 500],
  ])('%s show the placeholder only', async (_label, data, code) => {
    const m = await open(data, code);
    expect(m.wrapper.find('[data-testid="coupon-empty"]').exists()).toBe(true);
    expect(m.wrapper.find('[data-testid="coupon-none"]').exists()).toBe(false);
  });

  // Unusable coupons alone are enough to replace the placeholder: the divider and 不使用优惠券 appear,
  // but no row can be picked.
  it('an empty usable list with two others shows the divider and two greyed rows without 选择', async () => {
    const m = await open({ shopUserCouponList: [], noShopUserCouponList: [coupon(1), coupon(2)] });
    expect(m.wrapper.findAll('[data-testid="coupon-pick"]')).toHaveLength(0);
    expect(m.wrapper.find('[data-testid="coupon-divider"]').text()).toBe('以下此拼团单不适用');
    expect(m.wrapper.findAll('[data-testid="coupon-unusable"]')).toHaveLength(2);
    expect(m.wrapper.find('[data-testid="coupon-none"]').exists()).toBe(true);
  });

  it('one arrow unfolds every description; any arrow folds them all', async () => {
    const m = await open({ shopUserCouponList: [coupon(1)], noShopUserCouponList: [coupon(2)] });
    expect(m.wrapper.findAll('[data-testid="coupon-desc"]')).toHaveLength(0);
    // Arrow 0 belongs to the usable coupon and arrow 1 to the other one. Opening with one and
    // closing with the other shows that all rows share a single fold state.
    await m.wrapper.findAll('[data-testid="coupon-arrow"]')[0]!.trigger('click');
    expect(m.wrapper.findAll('[data-testid="coupon-desc"]').map((d) => d.text())).toEqual(['说明1', '说明2']);
    await m.wrapper.findAll('[data-testid="coupon-arrow"]')[1]!.trigger('click');
    expect(m.wrapper.findAll('[data-testid="coupon-desc"]')).toHaveLength(0);
  });

  it('选择 on a whole-price coupon writes its type, amount and id and goes back', async () => {
    const m = await open({
      shopUserCouponList: [coupon(7, { couponType: 1, couponAmount: 9.9, couponTitle: '免费拼团券' })],
      noShopUserCouponList: [],
    });
    await m.wrapper.find('[data-testid="coupon-pick"]').trigger('click');
    // Only these four fields are stored; the description and the dates stay behind.
    expect(m.store.discount).toEqual({ couponTitle: '免费拼团券', couponAmount: 9.9, couponType: 1, id: 7 });
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
  });

  it('不使用优惠券 writes the empty list and goes back', async () => {
    const m = await open({ shopUserCouponList: [coupon(1)], noShopUserCouponList: [] });
    // An earlier choice is put in place first, so the empty list must be written and not merely be
    // left over. An empty array, not null, stands for no coupon.
    m.store.set('discount', { couponType: 2, id: 1 });
    await m.wrapper.find('[data-testid="coupon-none"]').trigger('click');
    expect(m.store.discount).toEqual([]);
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
  });
});

describe('group members', () => {
  it('marks only the leader and shows the number and the join date', async () => {
    // The leader is the member with isTeam 1 and is placed second, so marking the first row by
    // position would fail.
    const members = [
      { userLogo: 'a.png', mobile: '138****0001', isTeam: 0, serialNumber: 'N1', createTime: day('2026-02-03') },
      { userLogo: 'b.png', mobile: '138****0002', isTeam: 1, serialNumber: 'N2', createTime: day('2026-02-04') },
    ];
    const m = await mountScreen(GroupMembers, {
      route: 'pages/puzzle/commpone/explosive/tuxedomembers',
      store: { tueditem: members },
    });
    await flushPromises();
    const rows = m.wrapper.findAll('[data-testid="member"]');
    expect(rows.map((r) => r.find('[data-testid="leader"]').exists())).toEqual([false, true]);
    expect(rows[0]!.text()).toContain('参团编号:  N1');
    expect(rows[1]!.text()).toContain('2026年02月04日');
  });

  it('an empty list shows 暂无参团成员', async () => {
    // Nothing is put into the store here, so the screen has to cope with its initial value.
    const m = await mountScreen(GroupMembers, { route: 'pages/puzzle/commpone/explosive/tuxedomembers' });
    expect(m.wrapper.text()).toContain('暂无参团成员');
  });
});

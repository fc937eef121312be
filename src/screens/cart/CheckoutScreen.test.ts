/*
 * Checks the checkout from its lines to the end of a payment. The goods come either from cart ids
 * in the route or from a single item packed into the query, and the address from the stored
 * position or the default. Submitting runs in a fixed order that the tests follow through the
 * recorded requests: dialog, order, payment, removal of the bought lines, order list. Different
 * tests break that chain at different points and check which later steps still happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import CheckoutScreen from './CheckoutScreen.vue';
import { mountScreen, flushPromises, type Mounted, type MountOptions } from '../../test/mount';
import type { Script } from '../../test/server';
import { buildQuery } from '../../lib/query';
import { tap, textOf } from '../../test/interact';

const ROUTE = 'pages/shoppingcart/shappingparticulars';
const CART = 'pages/shoppingcart/shoppingcart';

const goods = (id: number, price: number) => ({
  id,
  name: `商品${id}`,
  descript: '产地直发',
  pic: `g${id}.png`,
  price,
  basePrice: price,
  stock: 10,
});
const cart = {
  code: 200,
  data: {
    shopCarts: [3, 4, 5].map((id) => ({ id, count: id - 2, idGoods: id * 10, shopGoods: goods(id * 10, 12.5) })),
    loseShopCarts: [],
  },
};
/**
 * The default is the middle entry, so a screen that simply took the first or the last address
 * would fail the tests.
 */
const addresses = [
  {
    id: 31,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    addressDetail: '文三路 1 号',
    name: '李禾',
    tel: '13800138000',
    isDefault: 0,
  },
  {
    id: 32,
    province: '江苏省',
    city: '苏州市',
    district: '姑苏区',
    addressDetail: '平江路 2 号',
    name: '王垄',
    tel: '13900139000',
    isDefault: 1,
  },
  {
    id: 33,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    addressDetail: '南京东路 3 号',
    name: '张集',
    tel: '13700137000',
    isDefault: 0,
  },
];

/**
 * Answers for a purchase that goes through; an override replaces the whole answer of its
 * operation, not parts of it.
 */
function script(over: Script = {}): Script {
  return {
    getcatUrl: cart,
    getAccount: { code: 200, data: { amount: 30 } },
    getAddress: { code: 200, data: addresses },
    buyGoodsPurchase: { code: 200, data: { orderNo: 'SO1001' } },
    getpayOrder: { code: 200, data: null },
    getdeletecat: { code: 200 },
    ...over,
  };
}

/**
 * The extra options are spread last, so a store given there replaces the signed-in one entirely.
 * That is why tests with their own store repeat hasLogin.
 */
function open(query: string, over: Script = {}, extra: Partial<MountOptions> = {}) {
  return mountScreen(CheckoutScreen, {
    route: `${ROUTE}?${query}`,
    below: [CART],
    script: script(over),
    store: { hasLogin: true, token: 't' },
    ...extra,
  });
}

/**
 * Builds the query of a direct purchase, where the goods record itself travels in the route under
 * shopCarts and no cart line exists.
 */
const direct = (n: number, price = 12.5) =>
  buildQuery({ goodsId: 7, goodsNumber: n, shopCarts: { ...goods(7, price), name: '砀山酥梨' } });

afterEach(() => {
  // Puts the real clock back after the test that steps through the delay.
  vi.useRealTimers();
});

describe('checkout lines', () => {
  it('takes the cart lines named by ids, in cart order, and totals them', async () => {
    // The ids are given in reverse to show that the cart's order decides, not the route's. One
    // piece and three pieces at 12.5 make 50.
    const m = await open('ids=5,3');
    const lines = m.wrapper.findAll('[data-testid="order-line"]');
    expect(lines.map((l) => l.get('[data-testid="goods-line-name"]').text())).toEqual(['商品30', '商品50']);
    expect(lines.map((l) => l.get('[data-testid="order-line-count"]').text())).toEqual(['x1', 'x3']);
    expect(textOf(m.wrapper, 'goods-total')).toBe('￥50');
    expect(textOf(m.wrapper, 'amount-due')).toBe('￥50');
  });

  it('a direct purchase of 2 at 12.5 is one line of 25, without asking the cart', async () => {
    const m = await open(direct(2));
    // The goods came with the route, so the cart must not be loaded at all.
    expect(m.server.calls('getcatUrl')).toHaveLength(0);
    expect(m.wrapper.findAll('[data-testid="order-line"]')).toHaveLength(1);
    expect(textOf(m.wrapper, 'order-line-count')).toBe('x2');
    expect(textOf(m.wrapper, 'goods-total')).toBe('￥25');
    const summary = m.wrapper.get('[data-testid="checkout-summary"]').text();
    expect(summary).toContain('运费-￥0');
    expect(summary).toContain('折扣-￥0');
  });
});

describe('address', () => {
  it.each([
    ['the chosen first entry, though another is the default', 0, '浙江省杭州市西湖区', false],
    ['the default when the stored index names no entry', 4, '江苏省苏州市姑苏区', true],
    ['the default when nothing was chosen', undefined, '江苏省苏州市姑苏区', true],
  ])('takes %s', async (_label, locindex, place, isDefault) => {
    // Position 0 must count as a choice although it is falsy, and 4 lies beyond the three
    // addresses, so it falls back to the default just as a missing position does.
    const m = await open(
      direct(1),
      {},
      { store: { hasLogin: true, location: locindex === undefined ? {} : { locindex } } },
    );
    expect(m.wrapper.get('[data-testid="chosen-address"]').text()).toContain(place);
    expect(m.wrapper.find('[data-testid="address-default"]').exists()).toBe(isDefault);
  });

  it('without an address: 收获地址 with a link to the managing list; submitting says 请选择地址 and places nothing', async () => {
    // The account does have an address, but it is not the default and was not chosen, so the
    // screen does not pick it by itself.
    const m = await open(direct(1), { getAddress: { code: 200, data: [addresses[0]] } });
    const block = m.wrapper.get('[data-testid="checkout-address"]');
    expect(block.get('h3').text()).toBe('收获地址');
    expect(block.get('p').text()).toBe('暂无收货地址，点击添加>>');
    await tap(m.wrapper, 'submit-order');
    // The payment dialog comes before the address check, so the shopper confirms first and then
    // gets the notice.
    expect(m.confirms).toEqual(['确定支付吗？']);
    expect(m.notices).toContainEqual({ kind: 'error', text: '请选择地址' });
    expect(m.server.calls('buyGoodsPurchase')).toHaveLength(0);
    await tap(m.wrapper, 'add-address');
    expect(m.nav.top().route).toBe('pages/user/address/index');
    expect(m.nav.top().query).toEqual({});
  });

  it('takes the address again when shown again, and the arrow opens the list for choosing', async () => {
    const m = await open(direct(1));
    await tap(m.wrapper, 'chosen-address');
    expect(m.nav.top().query).toEqual({ namelist: '1' });
    // Writing the position to the store takes the place of tapping the third entry in the list,
    // which does the same in choosing mode.
    m.store.set('location', 'locindex', 2);
    m.nav.back();
    await flushPromises();
    // One load on opening and one on being shown again; the second is what lets the new choice
    // take effect.
    expect(m.server.calls('getAddress')).toHaveLength(2);
    expect(m.wrapper.get('[data-testid="chosen-address"]').text()).toContain('上海市上海市黄浦区');
  });
});

describe('submitting', () => {
  it('pays now from the balance: order request, pay request by order number with the deduction, lines out of the cart, order list 待发货 after 1000 ms', async () => {
    vi.useFakeTimers();
    const m = await open('ids=3,4');
    await tap(m.wrapper, 'submit-order');
    const [order] = m.server.calls('buyGoodsPurchase');
    expect(order!.params).toMatchObject({
      payWay: 1,
      realAmount: 37.5,
      totalAmount: 37.5,
      userAddressId: 32,
      discount: 0,
      freight: 0,
      message: '',
    });
    // The pay request refers to the order by the number that the order reply returned, so it
    // cannot be sent before that reply. With the deduction off, useAmount is 0 even though the
    // payment is from the balance.
    expect(m.server.calls('getpayOrder').map((r) => r.params)).toEqual([
      { id: '', openId: '', tradeType: 1, orderNo: 'SO1001', useAmount: 0 },
    ]);
    expect(m.server.calls('getdeletecat').map((r) => r.params)).toEqual([{ ids: '3,4' }]);
    expect(m.notices).toContainEqual({ kind: 'success', text: '支付成功' });
    await vi.advanceTimersByTimeAsync(999);
    expect(m.nav.top().route).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.nav.top().route).toBe('pages/user/myform');
    expect(m.nav.top().query).toEqual({ id: '2' });
    // The cart now lies directly below the order list: the checkout was replaced, so going back
    // does not reopen a form whose order is already placed.
    expect(
      m.nav
        .stack()
        .map((e) => e.route)
        .slice(-2),
    ).toEqual([CART, 'pages/user/myform']);
  });

  it('with the deduction on, sends it as useAmount and pays the rest by WeChat', async () => {
    const m = await open(direct(4), { getpayOrder: { code: 200, data: { sandboxPayId: 'p1' } } });
    // 50 to pay, balance 30: the deduction takes 30 and leaves 20.
    await tap(m.wrapper, 'deduction-row');
    // The toggle is searched for in the whole document body, which also reaches a popup that is
    // rendered outside the screen's own element.
    (document.body.querySelector('[data-testid="deduction-toggle"]') as HTMLElement).click();
    await flushPromises();
    expect(textOf(m.wrapper, 'summary-deduction')).toBe('-￥30');
    expect(textOf(m.wrapper, 'amount-due')).toBe('￥20');
    // While the deduction is on, paying from the balance is disabled, so another way has to be
    // picked for the remaining 20.
    expect(m.wrapper.get('[data-testid="pay-kind-1"]').attributes('aria-disabled')).toBe('true');
    await tap(m.wrapper, 'pay-kind-2');
    await tap(m.wrapper, 'submit-order');
    // The order keeps the full 50 in both amounts; the deduction of 30 appears in the pay request
    // alone.
    expect(m.server.calls('buyGoodsPurchase')[0]!.params).toMatchObject({ payWay: 2, realAmount: 50, totalAmount: 50 });
    expect(m.server.calls('getpayOrder')[0]!.params).toMatchObject({ tradeType: 2, orderNo: 'SO1001', useAmount: 30 });
    expect(m.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { sandboxPayId: 'p1' } }]);
    expect(m.server.calls('getdeletecat').map((r) => r.params)).toEqual([{ ids: '' }]);
  });

  it('with a balance of 0 hides the deduction row and sends useAmount 0', async () => {
    // A balance of 0 leaves nothing to deduct, yet paying from the balance can still be picked and
    // is sent.
    const m = await open(direct(1), { getAccount: { code: 200, data: { amount: 0 } } });
    expect(m.wrapper.find('[data-testid="balance-deduction"]').exists()).toBe(false);
    expect(textOf(m.wrapper, 'pay-kind-1')).toContain('余额（可用￥0）');
    await tap(m.wrapper, 'submit-order');
    expect(m.server.calls('getpayOrder')[0]!.params.useAmount).toBe(0);
  });

  it('cancelling the dialog still places the order, removes the lines at once and opens 待付款', async () => {
    // The removal is left unanswered, so reaching the order list proves that the screen does not
    // wait for it. The queued false declines the payment dialog.
    const m = await open('ids=3', { getdeletecat: { hang: true } }, { confirmAnswers: [false] });
    await tap(m.wrapper, 'submit-order');
    expect(m.server.calls('buyGoodsPurchase')).toHaveLength(1);
    expect(m.server.calls('getpayOrder')).toHaveLength(0);
    expect(m.server.calls('getdeletecat').map((r) => r.params)).toEqual([{ ids: '3' }]);
    // It does not wait for the removal.
    expect(m.nav.top().route).toBe('pages/user/myform');
    // Tab 1 is where the unpaid order is listed; the paid order above opened tab 2.
    expect(m.nav.top().query).toEqual({ id: '1' });
  });

  it('a refused order placement pays nothing, changes no cart and keeps the screen', async () => {
    // The refusal comes at the first request, so no order number exists and the steps after it
    // must not run.
    const m = await open('ids=3', { buyGoodsPurchase: { code: 500, msg: '商品已下架' } });
    await tap(m.wrapper, 'submit-order');
    expect(m.server.calls('getpayOrder')).toHaveLength(0);
    expect(m.server.calls('getdeletecat')).toHaveLength(0);
    expect(m.nav.top().route).toBe(ROUTE);
  });

  it.each([
    ['a refused balance payment', { getpayOrder: { code: 500, msg: '余额不足，请选择其他支付方式' } }, 1, {}],
    ['a refused Alipay request', { getpayOrder: { code: 500, msg: '系统繁忙' } }, 3, {}],
    [
      'a failed Alipay sheet',
      { getpayOrder: { code: 200, data: { sandboxPayId: 'p2' } } },
      3,
      { payment: { ok: false, cancelled: true } },
    ],
  ])(
    'after %s the placed order keeps its lines out of the cart and the screen stays',
    async (_label, over, kind, next) => {
      // The platform's answer to the payment sheet is passed as next, so the last case fails after
      // the server has already accepted the pay request.
      const m = await open('ids=3,5', over, { next });
      await tap(m.wrapper, `pay-kind-${kind}`);
      await tap(m.wrapper, 'submit-order');
      // Once the order is placed its lines belong to it, so they leave the cart even though the
      // payment failed. Keeping them would let the shopper order the same goods twice.
      expect(m.server.calls('getdeletecat').map((r) => r.params)).toEqual([{ ids: '3,5' }]);
      expect(m.nav.top().route).toBe(ROUTE);
    },
  );

  it('the mini-program WeChat payment shows the refusal in its own notice', async () => {
    const m = await open(
      direct(1),
      { getpayOrder: { code: 500, msg: '签名失败' } },
      { store: { hasLogin: true, code: true, user: { openId: 'o-1' } } },
    );
    await tap(m.wrapper, 'pay-kind-2');
    await tap(m.wrapper, 'submit-order');
    // The same WeChat choice is sent as trade type 2 in the earlier test; with code and an openId
    // in the store it becomes 4, and the openId goes along.
    expect(m.server.calls('getpayOrder')[0]!.params).toMatchObject({ tradeType: 4, openId: 'o-1' });
    expect(m.notices).toContainEqual({ kind: 'error', text: '签名失败' });
  });
});

export type { Mounted };

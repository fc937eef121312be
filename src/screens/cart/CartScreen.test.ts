/*
 * Exercises the cart screen against scripted cart replies: signed-out and failed states, selection
 * and totals, quantity changes, deleting, clearing invalid lines, and the step to the checkout.
 * Most tests open the screen with one reply, tap marks or buttons, and compare the shown total
 * with the requests sent. Selection is the state that links them, since a load selects all lines
 * and the total, the checkout ids and the delete ids follow from it. Tests that delete or clear
 * must therefore allow for a second load that resets the selection.
 */
import { describe, expect, it, vi } from 'vitest';
import CartScreen from './CartScreen.vue';
import { mountScreen, flushPromises, settle, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';
import { tap, textOf } from '../../test/interact';

const ROUTE = 'pages/shoppingcart/shoppingcart';

/**
 * List price and price are equal unless a test overrides one, so by default no struck price is
 * shown.
 */
const goods = (id: number, price: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  descript: '产地直发',
  pic: `g${id}.png`,
  price,
  basePrice: price,
  stock: 10,
  ...extra,
});
const line = (id: number, price: number, count = 1, extra: Record<string, unknown> = {}) => ({
  id,
  count,
  idGoods: id * 10,
  shopGoods: goods(id * 10, price, extra),
});

/**
 * Valid and invalid lines travel in separate arrays of one reply, and a test that names just the
 * first gets an empty invalid section.
 */
function cartReply(shopCarts: unknown[], loseShopCarts: unknown[] = []) {
  return { code: 200, data: { shopCarts, loseShopCarts } };
}

function open(script: Script, signedIn = true) {
  return mountScreen(CartScreen, {
    route: ROUTE,
    below: ['pages/example/user'],
    script,
    store: signedIn ? { hasLogin: true, token: 't' } : {},
  });
}

/**
 * The marks are queried afresh at each call and come in list order, so index 1 is the second line
 * even after a redraw.
 */
const marks = (m: Mounted) => m.wrapper.findAll('[data-testid="line-mark"]');
const total = (m: Mounted) => textOf(m.wrapper, 'cart-total');

describe('cart', () => {
  it('signed out: only the empty illustration and 马上登录, and no request', async () => {
    // The server is scripted with a line on purpose: the empty screen must come from being signed
    // out, not from an empty cart.
    const m = await open({ getcatUrl: cartReply([line(1, 1)]) }, false);
    expect(m.server.requests).toHaveLength(0);
    expect(m.wrapper.find('[data-testid="cart-lines"]').exists()).toBe(false);
    await tap(m.wrapper, 'cart-login');
    expect(m.nav.top().route).toBe('pages/example/login');
  });

  it('a first load that fails shows the failed load instead of a blank screen; 重新加载 shows the cart', async () => {
    // The failure here is an HTTP status, unlike the refusals elsewhere that arrive as a code in
    // the reply body.
    const m = await open({ getcatUrl: { status: 500 } });
    expect(m.wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(m.wrapper.find('[data-testid="cart-empty"]').exists()).toBe(false);
    m.server.script.getcatUrl = cartReply([line(1, 1)]);
    await tap(m.wrapper, 'load-failed-retry');
    expect(m.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(m.wrapper.find('[data-testid="cart-lines"]').exists()).toBe(true);
  });

  it('selects every line on load and totals price × count; toggling a line and 全选 follow', async () => {
    const m = await open({ getcatUrl: cartReply([line(1, 0.1, 3), line(2, 19.9, 3)]) });
    // 0.1 × 3 + 19.9 × 3 is 0.3 + 59.7 = 60. In plain floating point 0.1 × 3 is
    // 0.30000000000000004, so the ¥ 0.3 expected further down also checks the rounding.
    expect(total(m)).toBe('¥ 60');
    // The number in the button counts selected lines, not pieces: two lines with three pieces each
    // give 2.
    expect(textOf(m.wrapper, 'checkout')).toBe('去结算（2）');
    await marks(m)[1]!.trigger('click');
    expect(total(m)).toBe('¥ 0.3');
    expect(m.wrapper.get('[data-testid="select-all"]').attributes('aria-checked')).toBe('false');
    await marks(m)[1]!.trigger('click');
    expect(m.wrapper.get('[data-testid="select-all"]').attributes('aria-checked')).toBe('true');
    await tap(m.wrapper, 'select-all');
    expect(total(m)).toBe('¥ 0');
    expect(textOf(m.wrapper, 'checkout-none')).toBe('请选择商品');
    expect(m.wrapper.find('[data-testid="checkout"]').exists()).toBe(false);
    await tap(m.wrapper, 'select-all');
    expect(textOf(m.wrapper, 'checkout')).toBe('去结算（2）');
  });

  it('shows a count above the stock as the stock, and sends a changed quantity without reloading', async () => {
    const m = await open({
      getcatUrl: cartReply([line(1, 2.5, 12, { stock: 4 })]),
      getcatNumbertUrl: { code: 500, msg: '库存不足' },
    });
    const box = m.wrapper.get('[data-testid="cart-line"] input');
    // The reply says 12 but the stock is 4, so the box shows 4 and one step down sends 3, not 11.
    // The total then is 3 × 2.5 = 7.5.
    expect((box.element as HTMLInputElement).value).toBe('4');
    await m.wrapper.get('[data-testid="cart-line"] [data-testid="number-minus"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('getcatNumbertUrl').map((r) => r.params)).toEqual([{ goodsId: 10, goodsNumber: 3 }]);
    expect(m.server.calls('getcatUrl')).toHaveLength(1);
    // Refused by the server, the screen keeps the new count.
    expect(total(m)).toBe('¥ 7.5');
  });

  it('only invalid lines: the invalid section, no empty illustration and no bottom bar; clearing sends their ids', async () => {
    // The first reply serves the opening load and the second the reload after clearing; any
    // further load gets an empty cart.
    const replies = [cartReply([], [line(7, 3), line(8, 4)]), cartReply([], [])];
    const m = await open({ getcatUrl: () => replies.shift() ?? cartReply([]), getdeletecat: { code: 200 } });
    expect(m.wrapper.findAll('[data-testid="invalid-line"]')).toHaveLength(2);
    expect(m.wrapper.find('[data-testid="cart-empty"]').exists()).toBe(false);
    expect(m.wrapper.find('[data-testid="cart-bar"]').exists()).toBe(false);
    await tap(m.wrapper, 'clear-invalid');
    expect(m.confirms).toEqual(['确认清空失效商品？']);
    expect(m.server.calls('getdeletecat').map((r) => r.params)).toEqual([{ ids: '7,8' }]);
    expect(m.wrapper.find('[data-testid="invalid-section"]').exists()).toBe(false);
    expect(m.wrapper.find('[data-testid="cart-empty"]').exists()).toBe(true);
  });

  it('编辑 switches to delete mode; deleting sends one request with the selected ids, and with none selected says 请选择商品', async () => {
    const m = await open({
      getcatUrl: cartReply([line(1, 1), line(2, 1), line(3, 1), line(4, 1)]),
      getdeletecat: { code: 200 },
    });
    const entry = m.nav.top();
    // The title button belongs to the navigation entry and not to the screen's markup, so its
    // handler is called directly instead of being tapped.
    entry.titleButtonHandler?.();
    await flushPromises();
    expect(entry.titleButtonText.value).toBe('完成');
    expect(m.wrapper.find('[data-testid="cart-total"]').exists()).toBe(false);
    await marks(m)[3]!.trigger('click');
    await tap(m.wrapper, 'delete-selected');
    expect(m.confirms).toEqual(['确认删除选中商品？']);
    expect(m.server.calls('getdeletecat').map((r) => r.params)).toEqual([{ ids: '1,2,3' }]);
    expect(m.server.calls('getcatUrl')).toHaveLength(2);

    // The reload selects everything again; deselect all and try once more.
    await tap(m.wrapper, 'select-all');
    await tap(m.wrapper, 'delete-selected');
    expect(m.notices).toContainEqual({ kind: 'plain', text: '请选择商品' });
    // Still the one request from before: an empty selection stops at the notice.
    expect(m.server.calls('getdeletecat')).toHaveLength(1);

    // Queues a refusal for the next dialog; the earlier dialog was accepted without a queued
    // answer.
    m.confirmAnswers.push(false);
    // One line is selected again so that it is the refused dialog, and not an empty selection,
    // that holds back the request.
    await marks(m)[0]!.trigger('click');
    await tap(m.wrapper, 'delete-selected');
    expect(m.server.calls('getdeletecat')).toHaveLength(1);

    entry.titleButtonHandler?.();
    await flushPromises();
    expect(entry.titleButtonText.value).toBe('编辑');
    expect(m.wrapper.find('[data-testid="cart-total"]').exists()).toBe(true);
  });

  it('goes to the checkout with the selected ids in list order', async () => {
    const m = await open({ getcatUrl: cartReply([line(3, 1), line(4, 1), line(5, 1)]) });
    // Takes out the middle line, which leaves 3 and 5.
    await marks(m)[1]!.trigger('click');
    await tap(m.wrapper, 'checkout');
    expect(m.nav.top().route).toBe('pages/shoppingcart/shappingparticulars');
    expect(m.nav.top().query).toEqual({ ids: '3,5' });
  });

  it('shows the tags, and the struck list price only when it differs', async () => {
    const m = await open({
      getcatUrl: cartReply([line(1, 9.9, 1, { basePrice: 12, isHot: 1, isNew: '1' }), line(2, 5)]),
    });
    // The first line has its flags as the number 1 and the text "1", and both must produce a tag.
    // The second has equal prices, hence no struck one.
    const [first, second] = m.wrapper.findAll('[data-testid="cart-line"]');
    expect(first!.get('[data-testid="goods-tags"]').text()).toBe('热门新品');
    expect(first!.get('[data-testid="base-price"]').text()).toBe('¥12');
    expect(second!.find('[data-testid="base-price"]').exists()).toBe(false);
  });

  it('a long cart draws the lines a screen shows at once and the rest while idle; the invalid lines come after them; the total counts every line from the start', async () => {
    // With 200 lines at a price of 1 and a count of 1, the total and the line count are both 200,
    // whatever part has been drawn.
    const many = Array.from({ length: 200 }, (_, i) => line(i + 1, 1, 1));
    const m = await mountScreen(CartScreen, {
      route: ROUTE,
      script: { getcatUrl: cartReply(many, [line(99, 5)]) },
      store: { hasLogin: true, token: 't' },
    });
    const drawn = () => m.wrapper.findAll('[data-testid="cart-line"]').length;
    // jsdom's window is 1024 × 768 px: five lines fill it; a few batches may follow meanwhile.
    const first = drawn();
    expect(first).toBeGreaterThanOrEqual(5);
    expect(first).toBeLessThan(100);
    // The invalid section is held back until the valid lines are all drawn, so that it does not
    // appear above lines still to come.
    expect(m.wrapper.find('[data-testid="invalid-section"]').exists()).toBe(false);
    expect(total(m)).toBe('¥ 200');
    expect(textOf(m.wrapper, 'checkout')).toBe('去结算（200）');
    await settle();
    expect(drawn()).toBeGreaterThan(first);
    // Drawing goes on in batches over real time, so the test polls for the full number instead of
    // flushing once.
    await vi.waitFor(() => expect(drawn()).toBe(200), { timeout: 5000 });
    await flushPromises();
    expect(m.wrapper.findAll('[data-testid="invalid-line"]')).toHaveLength(1);
  });
});

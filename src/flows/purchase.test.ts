/*
 * Drives the reactive record from `usePurchase` as a screen would, with scripted server replies
 * and a preset store. A small probe component hosts it, and the cases then call its methods in
 * screen order: price, balance, toggle. They check that amounts stay exact to the fen and that a
 * chosen coupon counts only where it is allowed.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, flushPromises } from '../test/mount';
import type { Script } from '../test/server';
import { usePurchase, type PurchaseState } from './purchase';

/**
 * `state` is assigned inside `setup`, so it is filled once mounting has run. TypeScript cannot see
 * that assignment, hence the cast through `unknown`.
 */
async function purchaseWith(script: Script, store = {}): Promise<PurchaseState> {
  let state: PurchaseState | null = null;
  const Probe = defineComponent({
    setup() {
      state = usePurchase();
      return () => h('div');
    },
  });
  await mountScreen(Probe, { route: 'pages/shoppingcart/shappingparticulars', script, store });
  return state as unknown as PurchaseState;
}

describe('purchase state', () => {
  // `10.005` rounds up to 10.01, leaving 89.99. Unreadable text counts as 0, so the toggle still
  // turns on but takes nothing off 100.
  it.each([
    ['a number', 30, 30, 70],
    ['text', '30.10', 30.1, 69.9],
    ['text past the fen', '10.005', 10.01, 89.99],
    ['nothing readable', 'abc', 0, 100],
  ])('reads the balance given as %s to the fen', async (_label, amount, balance, toPay) => {
    const p = await purchaseWith({ getAccount: { code: 200, data: { amount } } });
    p.setPrice('100', { coupon: false });
    await p.loadBalance();
    expect(p.balance).toBe(balance);
    p.toggleBalance();
    expect(p.deduction.deduction).toBe(balance);
    expect(p.toPay).toBe(toPay);
  });

  it('a balance loaded after the price starts the deduction on that price; 10.1 less 3.3 is 6.8', async () => {
    const p = await purchaseWith({ getAccount: { code: 200, data: { amount: 3.3 } } });
    p.setPrice(10.1, { coupon: false });
    // While the deduction is off, loading the balance rebuilds it on the base that `setPrice`
    // stored.
    await p.loadBalance();
    p.toggleBalance();
    expect(p.toPay).toBe(6.8);
    expect(p.payKinds.map((k) => k.disabled)).toEqual([true, false, false]);
    p.toggleBalance();
    expect(p.toPay).toBe(10.1);
    expect(p.deduction.deduction).toBe(0);
  });

  it('the checkout takes no coupon chosen for a goods; the goods detail does', async () => {
    const coupon = { couponTitle: '立减3元', couponAmount: 3, couponType: 2, id: 9 };
    const checkout = await purchaseWith({}, { discount: coupon });
    checkout.setPrice(20, { coupon: false });
    expect(checkout.toPay).toBe(20);
    const detail = await purchaseWith({}, { discount: coupon });
    detail.setPrice('12.8', { packetRate: 0.05 });
    expect(detail.toPay).toBe(9.8);
    // The reward follows the amount after the coupon: 9.8 × 0.05 = 0.49, where the full price
    // would give 0.64.
    expect(detail.reward).toBe(0.49);
    await flushPromises();
  });
});

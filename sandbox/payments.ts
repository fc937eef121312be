/**
 * Payments waiting for the sandbox WeChat Pay / Alipay sheet. An area that
 * answers a trade type 2, 3 or 4 registers what paying does under a payment id;
 * the sheet's "确认支付" posts /sandbox/pay/{id}.
 */
import { areaState, newToken, type Market } from './market';

export function paymentConfirmations(market: Market): Map<string, () => void> {
  return areaState(market, 'payments', () => new Map<string, () => void>());
}

/** Registers a payment; returns the order information handed to the platform payment call. */
export function awaitPayment(market: Market, amountYuan: number, onPaid: () => void): { sandboxPayId: string; amount: number } {
  const id = `pay_${newToken().slice(0, 16)}`;
  paymentConfirmations(market).set(id, () => {
    paymentConfirmations(market).delete(id);
    onPaid();
  });
  return { sandboxPayId: id, amount: amountYuan };
}

/**
 * Payments waiting for the sandbox WeChat Pay / Alipay sheet. An area that
 * answers a trade type 2, 3 or 4 registers what paying does under a payment id;
 * the sheet's "确认支付" posts /sandbox/pay/{id}.
 */
import { areaState, newToken, type Market, type ShopperAccount } from './market';
import { fail, ok, type Ctx, type Envelope } from './core';
import { fenOf, yuan } from './amounts';

export function paymentConfirmations(market: Market): Map<string, () => void> {
  return areaState(market, 'payments', () => new Map<string, () => void>());
}

/** Registers a payment; returns the order information handed to the platform payment call. */
export function awaitPayment(
  market: Market,
  amountYuan: number,
  onPaid: () => void,
): { sandboxPayId: string; amount: number } {
  const id = `pay_${newToken().slice(0, 16)}`;
  paymentConfirmations(market).set(id, () => {
    paymentConfirmations(market).delete(id);
    onPaid();
  });
  return { sandboxPayId: id, amount: amountYuan };
}

export interface PaidHow {
  balanceFen: number;
  externalFen: number;
  tradeType: number;
}

/**
 * Answers a pay request (`tradeType`, `useAmount`) for an amount due, the same
 * way for group-buy and shop orders. Trade type 1 pays from the balance at
 * once; 2 and 3 answer the sandbox sheet's order information, 4 the
 * mini-program record, and the order is paid (with the balance deduction
 * taken then) when the sheet confirms. `payable` is asked again at that
 * moment, so a sheet confirmed for an order paid meanwhile changes nothing.
 */
export function startPayment(
  ctx: Ctx & { shopper: ShopperAccount },
  dueFen: number,
  order: { payable: () => boolean; paid: (how: PaidHow) => void },
): Envelope {
  const { market, shopper, params, now } = ctx;
  const tradeType = Number(params.tradeType);
  if (![1, 2, 3, 4].includes(tradeType)) return fail('支付方式有误');

  if (tradeType === 1) {
    if (shopper.balanceFen < dueFen) return fail('余额不足，请选择其他支付方式');
    shopper.balanceFen -= dueFen;
    order.paid({ balanceFen: dueFen, externalFen: 0, tradeType });
    return ok(null, '支付成功');
  }

  const useFen = fenOf(params.useAmount);
  if (useFen === null) return fail('抵扣金额有误');
  const fromBalance = Math.min(useFen, dueFen);
  if (fromBalance > shopper.balanceFen) return fail('余额不足，无法抵扣');
  const shopperId = shopper.id;
  const info = awaitPayment(market, yuan(dueFen - fromBalance), () => {
    const payer = market.shoppers.find((s) => s.id === shopperId);
    if (!payer || !order.payable()) return;
    const taken = Math.min(fromBalance, payer.balanceFen);
    payer.balanceFen -= taken;
    order.paid({ balanceFen: taken, externalFen: dueFen - taken, tradeType });
  });
  if (tradeType === 4) {
    const stamp = String(Math.floor(now / 1000));
    return ok({
      appId: 'wx-sandbox-miniprogram',
      timeStamp: stamp,
      nonceStr: info.sandboxPayId.slice(-12),
      package: `prepay_id=${info.sandboxPayId}`,
      paySign: `sandbox-sign-${info.sandboxPayId.slice(-8)}`,
      signType: 'RSA',
    });
  }
  return ok(info);
}

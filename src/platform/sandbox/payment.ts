/*
 * Finds the payment id in either form of request, asks for a decision on a sheet, and lets the
 * HTTP status of one POST decide the result. Nothing is sent before the shopper confirms.
 */
import type { PaymentPort, PaymentResult } from '../ports';
import { openSheet } from './sheet';
import { config } from '../../config';

interface SandboxOrderInfo {
  sandboxPayId?: string;
  amount?: number | string;
}

/**
 * JSON text is parsed and passed through again, so text and records end in the same lookup.
 * Unparseable text and null give undefined.
 */
function payId(info: unknown): string | undefined {
  if (typeof info === 'string') {
    try {
      return payId(JSON.parse(info));
    } catch {
      return undefined;
    }
  }
  if (info && typeof info === 'object') return (info as SandboxOrderInfo).sandboxPayId;
  return undefined;
}

/** Sandbox WeChat Pay and Alipay: a sheet to pay or cancel; paying tells the sandbox server. */
export const sandboxPayment: PaymentPort = {
  async pay(request): Promise<PaymentResult> {
    const id = request.miniProgram ? request.miniProgram.package.replace(/^prepay_id=/, '') : payId(request.orderInfo);
    const name = request.provider === 'alipay' ? '支付宝' : '微信支付';
    // Read only from a record: an order sent as JSON text shows the general order line instead.
    const amount =
      request.orderInfo && typeof request.orderInfo === 'object'
        ? (request.orderInfo as SandboxOrderInfo).amount
        : undefined;
    const pay = await openSheet<boolean>(`${name}（沙箱）`, amount !== undefined ? `￥${amount}` : '禾垄集市订单', [
      { label: '确认支付', value: true, testId: 'pay-confirm', primary: true },
      { label: '取消', value: false, testId: 'pay-cancel' },
    ]);
    if (!pay) return { ok: false, cancelled: true };
    // Checked after the sheet, so a cancel stays a cancel even without an id.
    if (!id) return { ok: false, cancelled: false, message: 'no payment id' };
    try {
      // The real payment services tell the market server themselves; the sandbox stands in for them.
      // eslint-disable-next-line no-restricted-globals
      const res = await fetch(`${config.apiOrigin}/sandbox/pay/${encodeURIComponent(id)}`, { method: 'POST' });
      return res.ok ? { ok: true } : { ok: false, cancelled: false };
    } catch {
      // A request that never got an answer counts the same as a refused one.
      return { ok: false, cancelled: false };
    }
  },
};

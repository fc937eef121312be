/**
 * The one payment flow for every paying screen (group purchase, checkout,
 * pending payment): pay kind → trade type, the pay request, the platform
 * payment call in its two forms, notices or quiet mode, and the replace
 * navigation to the success target. Also the balance deduction rule that the
 * goods detail and checkout screens show above the pay kind list.
 */
import { api, failureMsg, type Outcome } from '../api/operations';
import type { Id, PayReply } from '../api/types';
import { notice } from '../app/notice';
import type { Navigator } from '../app/navigation';
import type { RouteTarget } from '../app/registry';
import { appInfo, payment, type PaymentRequest, type PaymentResult } from '../platform';
import { isSet } from '../lib/flags';
import { subYuan, toFen, toYuan } from '../lib/money';

import { asPayKind, type PayKind } from '../lib/payKinds';
export {
  asPayKind,
  payKindList,
  withDisabled,
  PAY_KIND_LABELS,
  type PayKind,
  type PayKindEntry,
} from '../lib/payKinds';

/** 1 balance, 2 WeChat Pay in the app, 3 Alipay, 4 WeChat Pay in the mini-program. */
export type TradeType = 1 | 2 | 3 | 4;

export interface PayStore {
  code: unknown;
  user: { openId?: unknown };
}

/**
 * WeChat Pay goes through the mini-program form when the WeChat identity came
 * through the code exchange (store `code`) or when the client runs as a mini-program.
 */
export function miniProgramFlag(store: PayStore, runningAsMiniProgram: boolean = appInfo.isMiniProgram()): boolean {
  return isSet(store.code) || runningAsMiniProgram;
}

/** Trade type and openId for a pay kind; null when the pay kind is not 1, 2 or 3. */
export function tradeChoice(
  payKind: unknown,
  store: PayStore,
  runningAsMiniProgram?: boolean,
): { tradeType: TradeType; openId: string } | null {
  const kind = asPayKind(payKind);
  if (kind === 1) return { tradeType: 1, openId: '' };
  if (kind === 3) return { tradeType: 3, openId: '' };
  if (kind === 2) {
    const openId = store.user?.openId;
    return {
      tradeType: miniProgramFlag(store, runningAsMiniProgram ?? appInfo.isMiniProgram()) ? 4 : 2,
      openId: openId === undefined || openId === null ? '' : String(openId),
    };
  }
  return null;
}

/** A group-buy order by its id, or a shop order by its order number. */
export type OrderRef = { purchaseId: Id } | { orderNo: string };

export interface PayRequestRecord {
  id: Id | '';
  openId: string;
  tradeType: TradeType;
  orderNo: string;
  useAmount?: number | string;
}

/** The pay request with its fields in order; `useAmount` only when the caller gives one. */
export function payRequest(
  order: OrderRef,
  choice: { tradeType: TradeType; openId: string },
  useAmount?: number | string,
): PayRequestRecord {
  const record: PayRequestRecord = {
    id: 'purchaseId' in order ? order.purchaseId : '',
    openId: choice.openId,
    tradeType: choice.tradeType,
    orderNo: 'orderNo' in order ? order.orderNo : '',
  };
  if (useAmount !== undefined) record.useAmount = useAmount;
  return record;
}

type SignedField = 'appId' | 'timeStamp' | 'nonceStr' | 'package' | 'paySign' | 'signType';

/** The platform payment call for a pay reply; null when a mini-program reply lacks its signed fields. */
export function platformRequest(tradeType: 2 | 3 | 4, reply: unknown): PaymentRequest | null {
  if (tradeType === 4) {
    if (!reply || typeof reply !== 'object') return null;
    const r = reply as PayReply;
    const text = (k: SignedField) => (r[k] === undefined || r[k] === null ? '' : String(r[k]));
    if (!text('package') || !text('paySign')) return null;
    return {
      provider: 'wxpay',
      miniProgram: {
        appId: text('appId'),
        timeStamp: text('timeStamp'),
        nonceStr: text('nonceStr'),
        package: text('package'),
        paySign: text('paySign'),
        signType: text('signType'),
      },
    };
  }
  // The order information goes to the payment service unchanged.
  return { provider: tradeType === 2 ? 'wxpay' : 'alipay', orderInfo: reply };
}

export type PayResult = 'paid' | 'rejected' | 'failed' | 'ignored';

export interface PayOptions {
  order: OrderRef;
  payKind: unknown;
  /** The balance deduction sent as `useAmount`; leave it out to send no such field. */
  useAmount?: number | string;
  /** The route (with its query) that replaces the paying screen after success. */
  successTarget: RouteTarget;
  /** With notices ("支付成功" / "支付失败", 1000 ms before leaving) or quiet (leave at once). */
  mode: 'notices' | 'quiet';
  /** When the server rejects the pay request, which payments also show its msg as an error notice. */
  rejectNotice: 'balance' | 'miniProgram';
  store: PayStore;
  nav: Pick<Navigator, 'replace'>;
  /** The paying screen's own timer (`useScreen().after`): a shopper who has left is not moved. */
  after: (ms: number, fn: () => void) => unknown;
}

export const PAID_TEXT = '支付成功';
export const PAY_FAILED_TEXT = '支付失败';
export const LEAVE_DELAY_MS = 1000;

function operationFor(order: OrderRef): (r: PayRequestRecord) => Promise<Outcome<PayReply | string | null>> {
  return 'purchaseId' in order
    ? (r) => api.postPayUserAccount(r as unknown as Record<string, unknown>)
    : (r) => api.getpayOrder(r as unknown as Record<string, unknown>);
}

/** Pays an order the server has already created. */
export async function payOrder(options: PayOptions): Promise<PayResult> {
  const choice = tradeChoice(options.payKind, options.store);
  if (!choice) return 'ignored';
  const withNotices = options.mode === 'notices';
  const outcome = await operationFor(options.order)(payRequest(options.order, choice, options.useAmount));

  if (!outcome.ok) {
    const own =
      (options.rejectNotice === 'balance' && choice.tradeType === 1) ||
      (options.rejectNotice === 'miniProgram' && choice.tradeType === 4);
    const msg = failureMsg(outcome);
    if (own && msg) notice.error(msg);
    return 'rejected';
  }

  if (choice.tradeType !== 1) {
    const request = platformRequest(choice.tradeType, outcome.data);
    let result: PaymentResult;
    if (!request) result = { ok: false, cancelled: false };
    else {
      try {
        result = await payment.pay(request);
      } catch {
        result = { ok: false, cancelled: false };
      }
    }
    if (!result.ok) {
      if (withNotices) notice.error(PAY_FAILED_TEXT);
      return 'failed';
    }
  }

  if (withNotices) {
    notice.success(PAID_TEXT);
    options.after(LEAVE_DELAY_MS, () => void options.nav.replace(options.successTarget));
  } else {
    options.nav.replace(options.successTarget);
  }
  return 'paid';
}

/* ---------------- Balance deduction ---------------- */

export interface Deduction {
  /** The order's amount before any deduction, yuan. */
  base: number;
  balance: number;
  on: boolean;
  /** Taken from the balance; 0 while off. */
  deduction: number;
  /** What is left for the chosen pay kind. */
  toPay: number;
  /** Pay kinds the deduction has made unavailable while it is on. */
  disables: PayKind[];
}

export function newDeduction(base: unknown, balance: unknown): Deduction {
  const b = toYuan(toFen(base));
  return { base: b, balance: toYuan(toFen(balance)), on: false, deduction: 0, toPay: b, disables: [] };
}

/** One tap on the toggle line. */
export function toggleDeduction(state: Deduction): Deduction {
  const reset: Deduction = { ...state, deduction: 0, toPay: state.base, disables: [] };
  if (state.on) return { ...reset, on: false };
  if (toFen(reset.toPay) > toFen(state.balance)) {
    return { ...reset, on: true, deduction: state.balance, toPay: subYuan(state.base, state.balance), disables: [1] };
  }
  return { ...reset, on: true, deduction: reset.toPay, toPay: 0, disables: [2, 3] };
}

/** The balance shown after "余额" on the goods detail screen: balance − deduction. */
export function availableBalance(state: Pick<Deduction, 'balance' | 'deduction'>): number {
  return subYuan(state.balance, state.deduction);
}

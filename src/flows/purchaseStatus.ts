/** Group-buy order status codes and their names; any other code shows no name. */
export const PURCHASE_STATUS = {
  unpaid: 0,
  joined: 1,
  drawn: 2,
  notDrawn: 3,
  cancelled: 4,
} as const;

const NAMES: Record<string, string> = {
  '0': '待支付',
  '1': '已参团',
  '2': '已中签',
  '3': '未拼中',
  '4': '已取消',
};

export function purchaseStatusName(status: unknown): string {
  if (status === null || status === undefined) return '';
  return NAMES[String(status).trim()] ?? '';
}

/** The detail screen's status header; null for a code that has none. */
export interface PurchaseHeader {
  title: string;
  subtitle: string;
  /** 0: the header opens the pending-payment screen. */
  toPayment: boolean;
  /** 2: the header offers "查看订单". */
  toShopOrder: boolean;
  /** 3 and 4: the trade is closed. */
  closed: boolean;
}

const HEADERS: Record<string, PurchaseHeader> = {
  '0': { title: '待支付，马上去支付', subtitle: '', toPayment: true, toShopOrder: false, closed: false },
  '1': { title: '拼团中', subtitle: '等待成团', toPayment: false, toShopOrder: false, closed: false },
  '2': { title: '恭喜你，已中签', subtitle: '已中签', toPayment: false, toShopOrder: true, closed: false },
  '3': { title: '未中签，交易关闭', subtitle: '未中签，预付款已原路返回', toPayment: false, toShopOrder: false, closed: true },
  '4': { title: '已经取消，交易关闭', subtitle: '已经取消，预付款已原路返回', toPayment: false, toShopOrder: false, closed: true },
};

export function purchaseHeader(status: unknown): PurchaseHeader | null {
  if (status === null || status === undefined) return null;
  return HEADERS[String(status).trim()] ?? null;
}

/**
 * The pay way chosen when the order was created. Null means the balance; an
 * absent or unknown value shows as WeChat Pay.
 */
export function payWayName(payWay: unknown): string {
  if (payWay === null) return '余额支付';
  const code = payWay === undefined ? '' : String(payWay).trim();
  if (code === '1') return '余额支付';
  if (code === '3') return '支付宝支付';
  return '微信支付';
}

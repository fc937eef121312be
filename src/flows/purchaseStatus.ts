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

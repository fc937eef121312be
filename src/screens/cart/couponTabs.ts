/** The coupon tabs in their order; the tab index is also the state the server is asked for. */
export type CouponTab = 0 | 1 | 2;

export const COUPON_TABS: readonly { kind: CouponTab; label: string }[] = [
  { kind: 0, label: '未使用' },
  { kind: 1, label: '已使用' },
  { kind: 2, label: '已失效' },
];

/**
 * The purchase state shared by the screens that take an order and pay it at
 * once (the goods detail's group purchase and the checkout): the amount to
 * pay with its coupon and not-drawn reward, the balance and its deduction,
 * the pay kind with the kinds the coupon or the deduction rule out, and the
 * delivery address. The screens hold one `usePurchase()` each (a reactive
 * record) and hand it to their panels; the rules with numbers live in the
 * functions below.
 */
import { computed, reactive, ref } from 'vue';
import { api } from '../api/operations';
import type { Address } from '../api/types';
import { useStore, type CouponRecord } from '../store';
import { mulYuan, subYuan, toFen, toYuan, formatYuan } from '../lib/money';
import { sameCode } from '../lib/flags';
import { payKindList, withDisabled, type PayKind } from '../lib/payKinds';
import { chooseAddress } from './address';
import { availableBalance, newDeduction, toggleDeduction, type Deduction } from './payment';

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** purchasePacketRate × amount to pay, to the fen. */
export function notDrawnReward(purchasePacketRate: unknown, amountToPay: unknown): number {
  return mulYuan(amountToPay, num(purchasePacketRate));
}

/** Unit price × quantity, to the fen. */
export function amountFor(unitPrice: unknown, quantity: number): number {
  return mulYuan(unitPrice, quantity);
}

/** A chosen coupon is a record with a `couponType`; anything else means none is chosen. */
export function chosenCoupon(discount: unknown): CouponRecord | null {
  if (!discount || typeof discount !== 'object' || Array.isArray(discount)) return null;
  const c = discount as CouponRecord;
  return c.couponType === undefined || c.couponType === null || c.couponType === '' ? null : c;
}

export function isWholePriceCoupon(coupon: CouponRecord): boolean {
  return sameCode(coupon.couponType, 1);
}

/**
 * The amount to pay with a coupon: 0 for a whole-price coupon (which also makes
 * WeChat and Alipay unavailable), else the unit price less the coupon, never below 0.
 */
export function withCoupon(unitPrice: unknown, coupon: CouponRecord): { toPay: number; disables: PayKind[] } {
  if (isWholePriceCoupon(coupon)) return { toPay: 0, disables: [2, 3] };
  const left = subYuan(unitPrice, coupon.couponAmount);
  return { toPay: left < 0 ? 0 : left, disables: [] };
}

/** What the coupon takes off: the unit price for a whole-price coupon, else its amount. */
export function couponReduction(unitPrice: unknown, coupon: CouponRecord): number {
  return isWholePriceCoupon(coupon) ? toYuan(toFen(unitPrice)) : toYuan(toFen(coupon.couponAmount));
}

/** A yuan amount from the server (number or text) as an exact yuan number; unreadable is 0. */
export function yuanOf(v: unknown): number {
  return toYuan(toFen(v));
}

export function usePurchase() {
  const store = useStore();
  /** The price the amounts start from: the goods price, or the checkout's goods total. */
  const unitPrice = ref(0);
  const quantity = ref(1);
  const toPay = ref(0);
  const reward = ref(0);
  const packetRate = ref<unknown>(0);
  const balance = ref(0);
  const deduction = ref<Deduction>(newDeduction(0, 0));
  const payKind = ref<PayKind>(1);
  const couponDisables = ref<PayKind[]>([]);
  /** Whether the amount to pay currently carries a coupon this screen applied. */
  const couponApplied = ref(false);
  const address = ref<Address | null>(null);
  const addressIsDefault = ref(false);

  const coupon = computed(() => chosenCoupon(store.discount));
  const payKinds = computed(() => withDisabled(payKindList(), [...couponDisables.value, ...deduction.value.disables]));
  /** The balance shown after "余额" while a deduction is taken: balance − deduction. */
  const balanceLeft = computed(() => formatYuan(availableBalance(deduction.value)));
  const hasBalance = computed(() => toFen(balance.value) !== 0);

  function updateReward(): void {
    reward.value = notDrawnReward(packetRate.value, toPay.value);
  }

  /**
   * Starts the amounts from a price (as loaded): the amount to pay is the price,
   * less the coupon chosen on the coupon screen, and the deduction starts afresh
   * on it. `freeOnlyByBalance`: an amount of 0 can be paid only from the balance.
   * `coupon: false` (the checkout) takes no coupon.
   */
  function setPrice(
    price: unknown,
    options: { packetRate?: unknown; freeOnlyByBalance?: boolean; coupon?: boolean } = {},
  ): void {
    const p = yuanOf(price);
    unitPrice.value = p;
    toPay.value = p;
    packetRate.value = options.packetRate ?? 0;
    deduction.value = newDeduction(p, balance.value);
    const c = options.coupon === false ? null : coupon.value;
    if (c) {
      const applied = withCoupon(p, c);
      toPay.value = applied.toPay;
      couponDisables.value = applied.disables;
      couponApplied.value = true;
    }
    if (options.freeOnlyByBalance && toFen(toPay.value) === 0) couponDisables.value = [2, 3];
    updateReward();
  }

  /** Follows the coupon choice after the coupon screen: applies the chosen one, or drops the one applied. */
  function followCoupon(): void {
    const c = coupon.value;
    if (c) {
      const applied = withCoupon(unitPrice.value, c);
      toPay.value = applied.toPay;
      couponDisables.value = applied.disables;
      couponApplied.value = true;
    } else if (couponApplied.value) {
      // The shopper dropped the coupon: the amount goes back to the goods' price.
      couponApplied.value = false;
      couponDisables.value = [];
      toPay.value = amountFor(unitPrice.value, quantity.value);
    } else {
      return;
    }
    // The reward is a share of what is paid, so it follows the coupon as it does at loading.
    updateReward();
  }

  function setQuantity(n: number): void {
    quantity.value = n;
    toPay.value = amountFor(unitPrice.value, n);
    updateReward();
  }

  function choosePayKind(kind: PayKind): void {
    payKind.value = kind;
  }

  function toggleBalance(): void {
    deduction.value = toggleDeduction(deduction.value);
    toPay.value = deduction.value.toPay;
  }

  async function loadBalance(): Promise<void> {
    const o = await api.getAccount();
    if (!o.ok || !o.data || typeof o.data !== 'object') return;
    balance.value = yuanOf(o.data.amount);
    if (!deduction.value.on) deduction.value = newDeduction(deduction.value.base, balance.value);
  }

  /** Takes the delivery address by the shared rule: the entry chosen in the address list, else the first default. */
  async function loadAddress(): Promise<void> {
    const o = await api.getAddress();
    if (!o.ok) return;
    const choice = chooseAddress(o.data ?? [], store.location.locindex, address.value);
    address.value = choice.address;
    addressIsDefault.value = choice.isDefault;
  }

  return reactive({
    unitPrice,
    quantity,
    toPay,
    reward,
    balance,
    deduction,
    payKind,
    payKinds,
    balanceLeft,
    hasBalance,
    coupon,
    address,
    addressIsDefault,
    setPrice,
    followCoupon,
    setQuantity,
    choosePayKind,
    toggleBalance,
    loadBalance,
    loadAddress,
  });
}

/** One screen's purchase state; its fields read and write as plain values. */
export type PurchaseState = ReturnType<typeof usePurchase>;

/**
 * The delivery-address rule shared by every screen that takes an address: the
 * entry the shopper chose in the address list (`locindex`, 0 included) first,
 * then the first default (`isDefault` 1, compared by value), else the address stays as it was.
 */
import type { Address } from '../api/types';
import { isSet } from '../lib/flags';

export interface AddressChoice {
  address: Address | null;
  /** The "默认" mark. */
  isDefault: boolean;
}

export function chooseAddress(list: readonly Address[], locindex: unknown, current: Address | null): AddressChoice {
  const index = typeof locindex === 'number' ? locindex : typeof locindex === 'string' && locindex !== '' ? Number(locindex) : NaN;
  if (Number.isInteger(index) && index >= 0 && index < list.length) {
    const chosen = list[index] as Address;
    return { address: chosen, isDefault: isSet(chosen.isDefault) };
  }
  const firstDefault = list.find((a) => isSet(a.isDefault));
  if (firstDefault) return { address: firstDefault, isDefault: true };
  return { address: current, isDefault: current ? isSet(current.isDefault) : false };
}

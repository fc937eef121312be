/** Every sandbox area. Each area file owns its seed, its tables and its handlers. */
import type { Area } from '../core';
import { baseArea } from './base';
import { accountsArea } from './accounts';
import { addressesArea } from './addresses';
import { packetsArea } from './packets';
import { catalogueArea } from './catalogue';
import { couponsArea } from './coupons';
import { giftArea } from './gift';
import { purchasesArea } from './purchases';
import { cartArea } from './cart';
import { shopOrdersArea } from './shoporders';
import { orchardArea } from './orchard';
import { walletArea } from './wallet';
import { rankingArea } from './ranking';

/**
 * An area becomes part of the sandbox's list by being both imported above and named here; the
 * import alone adds nothing. The Area annotation has the compiler check each entry's shape. Code
 * that walks the array meets baseArea first and rankingArea last.
 */
export const areas: Area[] = [
  baseArea,
  accountsArea,
  addressesArea,
  packetsArea,
  catalogueArea,
  couponsArea,
  giftArea,
  purchasesArea,
  cartArea,
  shopOrdersArea,
  orchardArea,
  walletArea,
  rankingArea,
];

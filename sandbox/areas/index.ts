/** Every sandbox area. Each area file owns its seed, its tables and its handlers. */
import type { Area } from '../core';
import { baseArea } from './base';
import { accountsArea } from './accounts';
import { addressesArea } from './addresses';
import { packetsArea } from './packets';
import { catalogueArea } from './catalogue';
import { groupbuyArea } from './groupbuy';
import { orchardArea } from './orchard';

export const areas: Area[] = [baseArea, accountsArea, addressesArea, packetsArea, catalogueArea, groupbuyArea, orchardArea];

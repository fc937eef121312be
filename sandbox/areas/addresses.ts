/**
 * Delivery addresses, kept per shopper. A shopper has at most one default
 * address: marking one as default clears the mark on the others, and the first
 * address a shopper adds becomes the default.
 */
import { fail, number, ok, signedIn, text, type Area } from '../core';
import { areaState, demoShopper, nextId, type Market } from '../market';
import type { SandboxSettings } from '../settings';

export interface SandboxAddress {
  id: number;
  shopperId: number;
  name: string;
  tel: string;
  province: string;
  city: string;
  district: string;
  addressDetail: string;
  isDefault: 0 | 1;
}

/**
 * One array holds the addresses of all shoppers, so each reader has to filter by owner. It is
 * changed in place, by `push` and `splice`.
 */
function table(market: Market): SandboxAddress[] {
  return areaState(market, 'addresses', () => [] as SandboxAddress[]);
}

/**
 * The flag may arrive as a boolean, a number or text. Other values, such as 2 or 'TRUE', count as
 * not set.
 */
function isFlagSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/**
 * Eleven digits, a 1 followed by 3 to 9: 13700001111 passes, 12345 doesn't. The anchors reject
 * surrounding spaces, so `fields` trims the number first.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** The shopper's addresses, in the order they were added. */
export function addressesOf(market: Market, shopperId: number): SandboxAddress[] {
  return table(market).filter((a) => a.shopperId === shopperId);
}

/** One of the shopper's addresses by id (number or text), or undefined when it is not theirs. */
export function findAddress(market: Market, shopperId: number, id: unknown): SandboxAddress | undefined {
  // Compares as text, so 7 and ' 7 ' find the same address, while null and undefined become '' and
  // find nothing. The result is the stored record itself, which lets callers edit it.
  const wanted = String(id ?? '').trim();
  if (!wanted) return undefined;
  return table(market).find((a) => a.shopperId === shopperId && String(a.id) === wanted);
}

/** The address record as the client sees it. */
export function addressView(a: SandboxAddress): Omit<SandboxAddress, 'shopperId'> {
  const { shopperId: _owner, ...view } = a;
  return view;
}

function makeSoleDefault(market: Market, address: SandboxAddress): void {
  // Filtering copies the array but not the records, so these writes reach the table. The match is
  // by identity: `address` must be the stored object, already in the table.
  for (const a of addressesOf(market, address.shopperId)) a.isDefault = a === address ? 1 : 0;
}

function fields(params: Record<string, unknown>) {
  // Picks the text fields by name, which keeps an `id`, `shopperId` or `isDefault` in the request
  // from reaching the record when an edit assigns the result.
  return {
    name: text(params.name).slice(0, 40),
    tel: text(params.tel).trim(),
    province: text(params.province).slice(0, 40),
    city: text(params.city).slice(0, 40),
    district: text(params.district).slice(0, 40),
    addressDetail: text(params.addressDetail).slice(0, 200),
  };
}

export function addAddress(
  market: Market,
  shopperId: number,
  record: Omit<SandboxAddress, 'id' | 'shopperId' | 'isDefault'> & { isDefault?: unknown },
): SandboxAddress {
  // Has to be counted before the push, after which the list is never empty.
  const first = addressesOf(market, shopperId).length === 0;
  const address: SandboxAddress = {
    id: nextId(market),
    shopperId,
    name: record.name,
    tel: record.tel,
    province: record.province,
    city: record.city,
    district: record.district,
    addressDetail: record.addressDetail,
    isDefault: 0,
  };
  // Must come before `makeSoleDefault`, which finds the address through the table and would
  // otherwise leave its mark at 0.
  table(market).push(address);
  if (first || isFlagSet(record.isDefault)) makeSoleDefault(market, address);
  return address;
}

function seed(market: Market, settings: SandboxSettings): void {
  const demo = demoShopper(market, settings);
  if (!demo) return;
  addAddress(market, demo.id, {
    name: '李禾垄',
    tel: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    addressDetail: '文三路 259 号 3 幢 502 室',
    isDefault: 1,
  });
  // Second in order, so its 0 stands and the demo shopper starts with the marks [1, 0].
  addAddress(market, demo.id, {
    name: '王小满',
    tel: '13912345678',
    province: '江苏省',
    city: '苏州市',
    district: '姑苏区',
    addressDetail: '平江路 88 号',
    isDefault: 0,
  });
}

export const addressesArea: Area = {
  name: 'addresses',
  seed,
  handlers: {
    getAddress: signedIn(({ market, shopper }) => ok(addressesOf(market, shopper.id).map(addressView))),

    getNewaddress: signedIn(({ market, shopper, params }) => {
      const f = fields(params);
      if (!MOBILE.test(f.tel)) return fail('该手机号不存在');
      const address = addAddress(market, shopper.id, { ...f, isDefault: params.isDefault });
      return ok(addressView(address), '新增地址成功');
    }),

    getUptdateUrl: signedIn(({ market, shopper, params }) => {
      const address = findAddress(market, shopper.id, params.id);
      if (!address) return fail('地址不存在');
      const f = fields(params);
      if (!MOBILE.test(f.tel)) return fail('该手机号不存在');
      // Runs after both checks, so a refused edit leaves the stored address as it was.
      Object.assign(address, f);
      // Without the flag, the address loses its own mark and no other one gains it, so a shopper
      // may have no default.
      if (isFlagSet(params.isDefault)) makeSoleDefault(market, address);
      else address.isDefault = 0;
      return ok(addressView(address), '修改地址成功');
    }),

    getdeleteUrl: signedIn(({ market, shopper, params }) => {
      const address = findAddress(market, shopper.id, params.id);
      if (!address) return fail('地址不存在');
      const all = table(market);
      // `findAddress` took the record from this same array, so `indexOf` can't return -1, which
      // would make `splice` drop the last entry.
      all.splice(all.indexOf(address), 1);
      return ok(null, '删除成功');
    }),
  },
};

/** For tests: the number of default addresses a shopper has. */
export function defaultCount(market: Market, shopperId: number): number {
  return addressesOf(market, shopperId).filter((a) => number(a.isDefault) === 1).length;
}

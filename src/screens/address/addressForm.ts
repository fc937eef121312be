/** The address form's rules: reading the handed-on record and building the requests. */
import { parseJsonParam } from '../../lib/query';
import { isSet } from '../../lib/flags';
import type { Id } from '../../api/types';

export interface AddressDraft {
  id?: Id;
  name: string;
  tel: string;
  province: string;
  city: string;
  district: string;
  addressDetail: string;
  isDefault: 0 | 1;
}

export function emptyDraft(): AddressDraft {
  return { name: '', tel: '', province: '', city: '', district: '', addressDetail: '', isDefault: 0 };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * `siteList` "1" opens an empty form to add; an address record as JSON text
 * opens it to edit. Anything that is not a record with an id leaves an empty
 * form to add, so the shopper can still enter an address.
 */
export function readSiteList(siteList: string | undefined): { mode: 'add' | 'edit'; draft: AddressDraft } {
  if (siteList === '1') return { mode: 'add', draft: emptyDraft() };
  const parsed = parseJsonParam<unknown>(siteList);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { mode: 'add', draft: emptyDraft() };
  const r = parsed as Record<string, unknown>;
  if ((typeof r.id !== 'number' && typeof r.id !== 'string') || r.id === '') return { mode: 'add', draft: emptyDraft() };
  return {
    mode: 'edit',
    draft: {
      id: r.id,
      name: text(r.name),
      tel: text(r.tel),
      province: text(r.province),
      city: text(r.city),
      district: text(r.district),
      addressDetail: text(r.addressDetail),
      isDefault: isSet(r.isDefault) ? 1 : 0,
    },
  };
}

export function addRequest(d: AddressDraft) {
  return {
    addressDetail: d.addressDetail,
    city: d.city,
    district: d.district,
    isDefault: d.isDefault,
    name: d.name,
    province: d.province,
    tel: d.tel,
  };
}

export function updateRequest(d: AddressDraft) {
  return {
    name: d.name,
    tel: d.tel,
    addressDetail: d.addressDetail,
    province: d.province,
    city: d.city,
    district: d.district,
    isDefault: d.isDefault,
    id: d.id,
  };
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The district code of a region given by its three labels, or "" when the labels name none. */
export function regionCode(list: AreaList, province: string, city: string, district: string): string {
  if (!province || !district) return '';
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== district) continue;
    if (list.province_list[`${code.slice(0, 2)}0000`] !== province) continue;
    if (city && list.city_list[`${code.slice(0, 4)}00`] !== city) continue;
    return code;
  }
  return '';
}

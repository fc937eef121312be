/*
 * Keeps the application's shared state in one Pinia store and offers one action for writing to it.
 * A new store starts from the empty state overlaid with the sign-in group found in platform
 * storage, so that storage has to be in place before the store is first created. A write either
 * coerces a whole value to its field's shape or merges one subfield into a record. When the field
 * belongs to the sign-in group, the whole group is then saved again as one JSON text.
 */
import { defineStore } from 'pinia';
import { config } from '../config';
import { storage } from '../platform';
import { SIGN_IN_KEY } from './signIn';

export type Rec = Record<string, unknown>;

export interface UserRecord {
  openId?: string;
  unionid?: string;
  nickName?: string;
  userLogo?: string;
  phone?: string;
  loginType?: number | string;
  [key: string]: unknown;
}

export interface FromRecord {
  userName?: string;
  id?: unknown;
  sex?: unknown;
  [key: string]: unknown;
}

export interface LocationRecord {
  locname?: string;
  locid?: string;
  locindex?: number;
  [key: string]: unknown;
}

export interface CouponRecord {
  couponTitle?: string;
  couponAmount?: number | string;
  couponType?: number | string;
  id?: unknown;
  [key: string]: unknown;
}

export interface UpgradeOffer {
  url?: string;
  versionNo?: string;
  isForce?: unknown;
  content?: string;
  [key: string]: unknown;
}

export interface StoreState {
  token: string;
  hasLogin: boolean;
  boundPhone: string;
  user: UserRecord;
  code: boolean;
  img: string;
  from: FromRecord;
  imglist: string;
  customStyle: Record<string, string>;
  location: LocationRecord;
  /** The chosen coupon, or an empty list when none is chosen. */
  discount: CouponRecord | never[];
  people: number;
  tueditem: Rec[];
  url: UpgradeOffer;
  content: string[];
  versions: string;
  oldversions: string;
  listab: { name: string; id: unknown }[];
}

/** The look of the primary (green) buttons. */
export const primaryButtonStyle: Record<string, string> = {
  background: '#25AD87',
  color: '#ffffff',
  border: 'none',
};

/**
 * The discount field is left out because its empty form is a list, not {}; coerce and setField
 * therefore test for it by name.
 */
const RECORD_FIELDS = ['user', 'from', 'location', 'url'] as const;
const LIST_FIELDS = ['tueditem', 'content', 'listab'] as const;

/** The sign-in group: these fields survive a restart together. */
export const SIGN_IN_FIELDS = ['token', 'hasLogin', 'boundPhone', 'user', 'code', 'img', 'from'] as const;
export { SIGN_IN_KEY };

/**
 * Builds new records and lists on each call, so no two stores share a nested object. The spread of
 * primaryButtonStyle serves the same end.
 */
export function emptyState(): StoreState {
  return {
    token: '',
    hasLogin: false,
    boundPhone: '',
    user: {},
    code: false,
    img: '',
    from: {},
    imglist: config.mediaBase,
    customStyle: { ...primaryButtonStyle },
    location: {},
    discount: [],
    people: 0,
    tueditem: [],
    url: {},
    content: [],
    versions: '',
    oldversions: '',
    listab: [],
  };
}

/**
 * typeof also answers 'object' for null and for lists, so both are ruled out separately.
 */
function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Keeps each field's shape: records stay records, lists stay lists, flags become booleans. */
export function coerce<K extends keyof StoreState>(field: K, value: unknown): StoreState[K] {
  // For the plain fields the type of the empty value picks the branch. Records and lists are
  // handled before that, since typeof cannot tell them apart.
  const empty = emptyState()[field];
  if ((RECORD_FIELDS as readonly string[]).includes(field)) {
    return (isRecord(value) ? { ...value } : {}) as StoreState[K];
  }
  if ((LIST_FIELDS as readonly string[]).includes(field)) {
    return (Array.isArray(value) ? [...value] : []) as StoreState[K];
  }
  if (field === 'discount') {
    return (isRecord(value) ? { ...value } : []) as StoreState[K];
  }
  if (typeof empty === 'boolean') {
    // Only these three values count as true; the text 'true' or the number 2 gives false.
    return (value === true || value === 1 || value === '1') as StoreState[K];
  }
  if (typeof empty === 'number') {
    // '12' becomes 12, while 'many' becomes NaN and is stored as 0.
    const n = Number(value);
    return (Number.isFinite(n) ? n : 0) as StoreState[K];
  }
  if (typeof empty === 'string') {
    return (value === null || value === undefined ? '' : String(value)) as StoreState[K];
  }
  // Only customStyle gets this far, and it is stored as given, without a copy.
  return value as StoreState[K];
}

/** Reads the remembered sign-in; anything malformed is ignored (the app starts signed out). */
export function readSavedSignIn(): Partial<StoreState> {
  const text = storage.get(SIGN_IN_KEY);
  if (!text) return {};
  try {
    const saved: unknown = JSON.parse(text);
    if (!isRecord(saved)) return {};
    // One malformed field discards the whole group, so a token is not restored without the user
    // saved beside it.
    if (typeof saved.token !== 'string' || typeof saved.hasLogin !== 'boolean') return {};
    if (!isRecord(saved.user) || !isRecord(saved.from)) return {};
    if (typeof saved.boundPhone !== 'string' || typeof saved.img !== 'string' || typeof saved.code !== 'boolean') {
      return {};
    }
    const out: Partial<StoreState> = {};
    for (const f of SIGN_IN_FIELDS) (out as Rec)[f] = coerce(f, saved[f]);
    return out;
  } catch {
    return {};
  }
}

type RecordField = (typeof RECORD_FIELDS)[number] | 'discount';
/**
 * Exclude drops the list form of discount, so the names come from the coupon record.
 */
type SubField<K extends RecordField> = Extract<keyof Exclude<StoreState[K], never[]>, string>;

interface SetField {
  <K extends keyof StoreState>(field: K, value: StoreState[K]): void;
  <K extends RecordField, S extends SubField<K>>(field: K, subfield: S, value: Exclude<StoreState[K], never[]>[S]): void;
}

const setField: SetField = function (this: { $state: StoreState }, field: keyof StoreState, ...rest: unknown[]): void {
  // The number of arguments picks the form, so an explicit undefined as third argument still
  // writes a subfield.
  if (rest.length >= 2) {
    if (!(RECORD_FIELDS as readonly string[]).includes(field) && field !== 'discount') return;
    const current = this.$state[field];
    // With no coupon chosen the current value is a list, so the first subfield write starts from
    // an empty record.
    const base = isRecord(current) ? current : {};
    (this.$state as unknown as Rec)[field] = { ...base, [String(rest[0])]: rest[1] };
  } else {
    (this.$state as unknown as Rec)[field] = coerce(field, rest[0]);
  }
  // Runs after the assignment, because saveSignIn reads the group from the state.
  if ((SIGN_IN_FIELDS as readonly string[]).includes(field)) saveSignIn(this.$state);
} as SetField;

export const useStore = defineStore('market', {
  // The saved group is spread last so that it wins; when nothing usable was saved, the empty
  // values stand.
  state: (): StoreState => ({ ...emptyState(), ...readSavedSignIn() }),
  actions: {
    /**
     * set(field, value) replaces a field; set(field, subfield, value) sets one
     * field of a record field and keeps the others. Both are typed, so a wrong
     * field or value does not compile; values are still coerced to the field's
     * shape at run time, because many of them come from server replies.
     */
    set: setField,
  },
});

export type MarketStore = ReturnType<typeof useStore>;

function saveSignIn(state: StoreState): void {
  const group: Rec = {};
  for (const f of SIGN_IN_FIELDS) group[f] = state[f];
  storage.set(SIGN_IN_KEY, JSON.stringify(group));
}

/**
 * The in-memory market. Each area keeps its own tables here; `createMarket`
 * builds the seed anew (the reset entry point calls it).
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SandboxSettings } from './settings';

export interface ShopperAccount {
  id: number;
  phone: string;
  /** The password digest the client sends (32 lower-case hex digits), or "" when none is set. */
  passwordDigest: string;
  nickName: string;
  avatar: string;
  gender: string;
  inviteCode: string;
  /** Who invited this shopper (their id), if anyone. */
  refereeId: number | null;
  /** WeChat identity bound to this account. */
  wxUnionid: string;
  wxOpenid: string;
  /** Money, in fen. */
  balanceFen: number;
  frozenFen: number;
  teamFen: number;
  refereeFen: number;
  isNewReceive: 0 | 1;
  createTime: number;
}

export interface Market {
  seq: number;
  shoppers: ShopperAccount[];
  /** token → shopper id */
  sessions: Map<string, number>;
  /** Area tables, keyed by area name; each area casts its own. */
  areas: Record<string, unknown>;
  /** Timers the market started (group fills); cleared on reset. */
  timers: Set<ReturnType<typeof setTimeout>>;
}

/** The client's password digest: MD5 of the password, 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function nextId(market: Market): number {
  market.seq += 1;
  return market.seq;
}

export function createBareMarket(settings: SandboxSettings): Market {
  const now = Date.now();
  const demo: ShopperAccount = {
    id: 1001,
    phone: settings.demoPhone,
    passwordDigest: passwordDigest(settings.demoPassword),
    nickName: '禾垄小当家',
    avatar: avatarPath(String(1001)),
    gender: '男',
    inviteCode: settings.demoInviteCode,
    refereeId: null,
    wxUnionid: '',
    wxOpenid: '',
    balanceFen: 50000,
    frozenFen: 0,
    teamFen: 1280,
    refereeFen: 660,
    isNewReceive: 0,
    createTime: now - 90 * 86400000,
  };
  return { seq: 5000, shoppers: [demo], sessions: new Map(), areas: {}, timers: new Set() };
}

export function shopperByToken(market: Market, token: string): ShopperAccount | null {
  if (!token) return null;
  const id = market.sessions.get(token);
  return id === undefined ? null : (market.shoppers.find((s) => s.id === id) ?? null);
}

export function signIn(market: Market, shopper: ShopperAccount): string {
  const token = newToken();
  market.sessions.set(token, shopper.id);
  return token;
}

export function demoShopper(market: Market, settings: SandboxSettings): ShopperAccount | undefined {
  return market.shoppers.find((s) => s.phone === settings.demoPhone);
}

/** Area state, created on first use. */
export function areaState<T>(market: Market, name: string, init: () => T): T {
  if (!(name in market.areas)) market.areas[name] = init();
  return market.areas[name] as T;
}

/** The address, under the media host, of the face it draws for a key (a phone number, an id). */
export function avatarPath(key: string): string {
  return `/media/avatar/${createHash('sha1').update(key).digest('hex').slice(0, 12)}.svg`;
}

/** A stored avatar as replies carry it: media paths become full addresses on the request's origin. */
export function avatarAddress(avatar: string, origin: string | undefined): string {
  return avatar.startsWith('/media/') && origin ? `${origin}${avatar}` : avatar;
}

/**
 * The sandbox's request model: each server operation of the client's table is
 * answered by a handler registered under the operation's name.
 */
import type { Market, ShopperAccount } from './market';
import type { SandboxSettings } from './settings';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export interface Ctx {
  /** The operation's name in the client's tables (named, direct or orchard). */
  name: string;
  method: 'GET' | 'POST';
  /** The bare value from the path (`{value}`), decoded. */
  value: string;
  /** Query parameters for GET, the JSON body for POST. */
  params: Record<string, unknown>;
  token: string;
  /** The signed-in shopper, when the `Token` names a live session. */
  shopper: ShopperAccount | null;
  market: Market;
  settings: SandboxSettings;
  now: number;
  /** The origin the request was addressed to ("http://host:port"), for media addresses; "" when unknown. */
  origin?: string;
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>;

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data });
export const fail = (msg: string, code = 500): Envelope => ({ code, msg, data: null });
export const notSignedIn = (): Envelope => ({ code: 401, msg: '未登录', data: null });
export const notAvailable = (name: string): Envelope => ({
  code: 501,
  msg: `沙箱暂未提供此功能（${name}）`,
  data: null,
});

/** Wraps a handler that needs a signed-in shopper; without one it answers "未登录". */
export function signedIn(fn: (ctx: Ctx & { shopper: ShopperAccount }) => Envelope | Promise<Envelope>): Handler {
  return (ctx) => (ctx.shopper ? fn(ctx as Ctx & { shopper: ShopperAccount }) : notSignedIn());
}

/** A sandbox area: its part of the seed and its handlers. */
export interface Area {
  name: string;
  /** Adds this area's seed to a new market. */
  seed?: (market: Market, settings: SandboxSettings) => void;
  handlers: Record<string, Handler>;
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function number(v: unknown, fallback = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

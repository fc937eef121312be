/*
 * Keeps one current set of platform adapters and exports fixed port objects that forward to it. A
 * port looks its adapter up at each property read, so modules can import `storage` or `wechat`
 * before installPlatform runs and still reach the adapters installed later. The network port is
 * handled apart, since a platform may leave it out.
 */
import type { NetworkPort, Platform } from './ports';
import { webPlatform } from './web';
import { browserNetwork } from './web/network';

export type { Platform } from './ports';
export * from './ports';

let current: Platform = webPlatform;

/** Replaces some or all platform adapters (the phone build and tests use this). */
export function installPlatform(parts: Partial<Platform>): void {
  // The merge is shallow: a port that is given replaces the earlier one whole, and its methods are
  // not combined.
  current = { ...current, ...parts };
}

export function resetPlatform(): void {
  current = webPlatform;
}

function port<K extends Exclude<keyof Platform, 'network'>>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_t, prop) {
      const impl = current[key] as unknown as Record<PropertyKey, unknown>;
      const value = impl[prop];
      // Binding makes `this` the real adapter and not the empty proxy target. A method taken out
      // and kept stays with the adapter that was current at that moment.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    },
  });
}

export const storage = port('storage');
export const clipboard = port('clipboard');
export const browser = port('browser');
export const appInfo = port('appInfo');
export const wechat = port('wechat');
export const payment = port('payment');
export const picker = port('picker');
export const sound = port('sound');
export const qr = port('qr');

const alwaysOnline: NetworkPort = { online: () => true, onChange: () => () => undefined };

/**
 * Looked up per call, so a listener stays with the network it was added to, even if another
 * platform is installed afterwards.
 */
function currentNetwork(): NetworkPort {
  if (current.network) return current.network;
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? browserNetwork(window)
    : alwaysOnline;
}

/** The connection: the platform's own where it has one, else the web view's online/offline events. */
export const network: NetworkPort = {
  online: () => currentNetwork().online(),
  onChange: (fn) => currentNetwork().onChange(fn),
};

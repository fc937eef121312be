import type { Platform } from './ports';
import { webPlatform } from './web';

export type { Platform } from './ports';
export * from './ports';

let current: Platform = webPlatform;

/** Replaces some or all platform adapters (the phone build and tests use this). */
export function installPlatform(parts: Partial<Platform>): void {
  current = { ...current, ...parts };
}

export function resetPlatform(): void {
  current = webPlatform;
}

function port<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_t, prop) {
      const impl = current[key] as unknown as Record<PropertyKey, unknown>;
      const value = impl[prop];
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

/**
 * Storage on a phone. The sign-in group (token and identity) lives in the
 * Keychain / Keystore; the other keys (consent, search history, the orchard's
 * apple count) in the app's preferences. Screens read storage synchronously,
 * so everything is read once at start and kept in memory; writes go through
 * in the order they were made.
 *
 * A value that cannot be read back (the encrypted data without its key, or a
 * Keychain that refuses) leaves the app signed out rather than stuck. The Keychain outlives an uninstall, so the first
 * run of a fresh install clears it, recognised by a mark in the preferences,
 * which an uninstall removes.
 */
import type { StoragePort } from '../ports';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PlainStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Set in the preferences once the app has run; absent on the first run of an install. */
export const INSTALLED_MARK = 'hl_installed';

export interface NativeStorageOptions {
  secure: SecureStore;
  plain: PlainStore;
  /** The keys kept in the Keychain / Keystore. */
  secureKeys: readonly string[];
}

export interface NativeStorage extends StoragePort {
  /** Resolves once every write made so far has reached the device. */
  settled(): Promise<void>;
}

export async function openNativeStorage({ secure, plain, secureKeys }: NativeStorageOptions): Promise<NativeStorage> {
  const cache = new Map<string, string>();
  const isSecure = (key: string): boolean => secureKeys.includes(key);

  const plainKeys = await plain.keys().catch(() => [] as string[]);
  if (!plainKeys.includes(INSTALLED_MARK)) {
    await secure.clear().catch(() => undefined);
    await plain.set(INSTALLED_MARK, '1').catch(() => undefined);
  }

  await Promise.all([
    ...plainKeys
      .filter((key) => key !== INSTALLED_MARK && !isSecure(key))
      .map(async (key) => {
        const value = await plain.get(key).catch(() => null);
        if (value !== null) cache.set(key, value);
      }),
    ...secureKeys.map(async (key) => {
      try {
        const value = await secure.get(key);
        if (typeof value === 'string') cache.set(key, value);
      } catch {
        // Unreadable now (the Keychain can refuse while the phone is locked): this run starts signed out,
        // and the value is left alone for a later start; the next sign-in replaces it.
      }
    }),
  ]);

  let writes: Promise<void> = Promise.resolve();
  // A failed write keeps the value for this run, like a full web storage.
  const queue = (write: () => Promise<void>): void => {
    writes = writes.then(write).catch(() => undefined);
  };

  return {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      queue(() => (isSecure(key) ? secure.set(key, value) : plain.set(key, value)));
    },
    remove(key) {
      cache.delete(key);
      queue(() => (isSecure(key) ? secure.remove(key) : plain.remove(key)));
    },
    settled: () => writes,
  };
}

/*
 * Opens the phone storage over two in-memory stores and checks which of them each key is read from
 * and written to. Reads answer at once from values loaded at opening, while writes reach the
 * stores later, so the tests await settled() before looking into the maps. Opening a second
 * storage over the same maps plays the part of restarting the app.
 */
import { describe, expect, it } from 'vitest';
import { INSTALLED_MARK, openNativeStorage, type PlainStore, type SecureStore } from './storage';

const SIGN_IN = 'hl_signin';

/**
 * The map and the call log are handed out with the store, so a test can check both what is kept
 * and in which order it was asked for. Keys listed in unreadable stay in the map but reject when
 * read.
 */
function fakeSecure(initial: Record<string, string> = {}, unreadable: string[] = []) {
  const map = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failWrites = false;
  const store: SecureStore = {
    get: async (k) => {
      calls.push(`get ${k}`);
      if (unreadable.includes(k)) throw Object.assign(new Error('Decryption failed'), { code: 'osError' });
      return map.get(k) ?? null;
    },
    set: async (k, v) => {
      // Logged before the possible failure, so a rejected write still appears in the calls.
      calls.push(`set ${k}`);
      if (failWrites) throw new Error('keychain locked');
      map.set(k, v);
    },
    remove: async (k) => {
      calls.push(`remove ${k}`);
      map.delete(k);
    },
    clear: async () => {
      calls.push('clear');
      map.clear();
    },
  };
  // Switches failure on from this moment, for set alone; get, remove and clear go on working.
  return { store, map, calls, failWrites: () => (failWrites = true) };
}

function fakePlain(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const store: PlainStore = {
    keys: async () => [...map.keys()],
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  };
  return { store, map };
}

describe('phone storage', () => {
  it('reads the sign-in from the secure store and the other keys from the preferences, at start', async () => {
    const secure = fakeSecure({ [SIGN_IN]: '{"token":"t1"}' });
    // The preferences hold a value under the sign-in key too. It must lose to the secure store,
    // which is what the first expectation below shows.
    const plain = fakePlain({ [INSTALLED_MARK]: '1', OldKeys: '["苹果"]', [SIGN_IN]: 'stale copy' });
    const storage = await openNativeStorage({ secure: secure.store, plain: plain.store, secureKeys: [SIGN_IN] });
    expect(storage.get(SIGN_IN)).toBe('{"token":"t1"}');
    expect(storage.get('OldKeys')).toBe('["苹果"]');
    expect(storage.get('url_key')).toBeNull();
    expect(secure.calls).not.toContain('clear');
  });

  it('writes the sign-in only to the secure store, the rest only to the preferences, in order', async () => {
    const secure = fakeSecure();
    const plain = fakePlain({ [INSTALLED_MARK]: '1' });
    const storage = await openNativeStorage({ secure: secure.store, plain: plain.store, secureKeys: [SIGN_IN] });
    storage.set(SIGN_IN, '{"token":"a"}');
    // The second write starts without waiting for the first. The map must end with "b", the value
    // set last.
    storage.set(SIGN_IN, '{"token":"b"}');
    storage.set('seal_params', 'true');
    // Read before settled(), so this value can come only from memory.
    expect(storage.get(SIGN_IN)).toBe('{"token":"b"}');
    await storage.settled();
    expect(secure.map.get(SIGN_IN)).toBe('{"token":"b"}');
    expect(plain.map.has(SIGN_IN)).toBe(false);
    expect(plain.map.get('seal_params')).toBe('true');
    expect(secure.map.has('seal_params')).toBe(false);
    storage.remove(SIGN_IN);
    await storage.settled();
    expect(secure.map.has(SIGN_IN)).toBe(false);
    expect(storage.get(SIGN_IN)).toBeNull();
  });

  it('starts signed out when the sign-in cannot be read, and leaves it for a start that can', async () => {
    const unreadable = fakeSecure({ [SIGN_IN]: '{"token":"t"}' }, [SIGN_IN]);
    const plain = fakePlain({ [INSTALLED_MARK]: '1', seal_params: 'true' });
    const locked = await openNativeStorage({ secure: unreadable.store, plain: plain.store, secureKeys: [SIGN_IN] });
    expect(locked.get(SIGN_IN)).toBeNull();
    expect(locked.get('seal_params')).toBe('true');
    // A failed read may pass, for instance while the phone is locked, so it must not delete the
    // stored sign-in.
    expect(unreadable.calls).not.toContain(`remove ${SIGN_IN}`);

    // The same stored entries in a store that can be read, as at a later start.
    const readable = fakeSecure(Object.fromEntries(unreadable.map));
    const later = await openNativeStorage({ secure: readable.store, plain: plain.store, secureKeys: [SIGN_IN] });
    expect(later.get(SIGN_IN)).toBe('{"token":"t"}');
  });

  it('clears what an earlier install left in the Keychain on the first run, once', async () => {
    const secure = fakeSecure({ [SIGN_IN]: '{"token":"old install"}' });
    // No install mark, which is how a fresh install looks: iOS removes the preferences with the
    // app but leaves its Keychain entries behind.
    const plain = fakePlain();
    const first = await openNativeStorage({ secure: secure.store, plain: plain.store, secureKeys: [SIGN_IN] });
    expect(first.get(SIGN_IN)).toBeNull();
    // The clearing has to come before the read, or the old token would already be loaded.
    expect(secure.calls.indexOf('clear')).toBeLessThan(secure.calls.indexOf(`get ${SIGN_IN}`));
    expect(plain.map.get(INSTALLED_MARK)).toBe('1');

    first.set(SIGN_IN, '{"token":"new"}');
    await first.settled();
    // The mark written by the first opening is now in the preferences, so this opening keeps the
    // new sign-in and the log still shows a single clear.
    const second = await openNativeStorage({ secure: secure.store, plain: plain.store, secureKeys: [SIGN_IN] });
    expect(second.get(SIGN_IN)).toBe('{"token":"new"}');
    expect(secure.calls.filter((c) => c === 'clear')).toHaveLength(1);
  });

  it('a failed secure write keeps the value for this run and does not stop later writes', async () => {
    const secure = fakeSecure();
    const plain = fakePlain({ [INSTALLED_MARK]: '1' });
    const storage = await openNativeStorage({ secure: secure.store, plain: plain.store, secureKeys: [SIGN_IN] });
    secure.failWrites();
    storage.set(SIGN_IN, '{"token":"x"}');
    storage.set('OldKeys', '[]');
    // Resolves although the secure write was rejected; the failure must neither surface here nor
    // block the write queued after it.
    await storage.settled();
    expect(storage.get(SIGN_IN)).toBe('{"token":"x"}');
    expect(plain.map.get('OldKeys')).toBe('[]');
  });
});

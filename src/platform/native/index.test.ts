/*
 * Builds the phone platform over in-memory fakes, installs it, and checks what a store created
 * afterwards holds. The saved sign-in travels from the fake secure map through
 * createNativePlatform and installPlatform to useStore, so the tests keep that order: await the
 * platform, install it, create the store. The link test needs no installed platform and only
 * follows the launch URL through watchLinks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { createNativePlatform, type NativePlugins } from './index';
import { INSTALLED_MARK } from './storage';
import { installPlatform, resetPlatform } from '../index';
import { useStore, SIGN_IN_KEY } from '../../store';

/**
 * The sign-in as one JSON text under a single key, the form the secure store holds. The tests read
 * back token, hasLogin and from.userName.
 */
const SAVED = JSON.stringify({
  token: 'tok-9',
  hasLogin: true,
  boundPhone: '13800000000',
  user: {},
  code: false,
  img: '',
  from: { userName: '老李' },
});

/** A fake bridge: every plugin the phone platform uses, with the stored values given. */
function fakePlugins(secureValues: Record<string, string>, unreadable = false): NativePlugins {
  const secure = new Map(Object.entries(secureValues));
  // With the install mark present, opening the storage does not count as a first run, which would
  // clear the secure map and lose the saved sign-in.
  const plain = new Map<string, string>([[INSTALLED_MARK, '1']]);
  return {
    system: 'ios',
    app: {
      getInfo: async () => ({ version: '2.5.8' }),
      exitApp: async () => undefined,
      getLaunchUrl: async () => ({ url: 'vizuvuzu://pages/puzzle/commpone/groupbooking/comm/commodity?idpy=7' }),
      // The listener is dropped, so the launch URL is the one way a link can arrive in these
      // tests.
      onAppUrlOpen: async () => ({ remove: () => undefined }),
    },
    clipboard: { write: async () => undefined },
    launcher: { openUrl: async () => ({ completed: true }) },
    camera: { getPhoto: async () => ({}) },
    secure: {
      get: async (k) => {
        // A rejected read, not null: the start has to survive an error, which is a different case
        // from a key that was never stored.
        if (unreadable) throw new Error('Decryption failed');
        return secure.get(k) ?? null;
      },
      set: async (k, v) => void secure.set(k, v),
      remove: async (k) => void secure.delete(k),
      clear: async () => secure.clear(),
    },
    preferences: {
      keys: async () => [...plain.keys()],
      get: async (k) => plain.get(k) ?? null,
      set: async (k, v) => void plain.set(k, v),
      remove: async (k) => void plain.delete(k),
    },
    wechat: { isInstalled: vi.fn(), login: vi.fn(), shareWebpage: vi.fn(), pay: vi.fn() },
    alipay: { pay: vi.fn() },
  };
}

const options = { secureKeys: [SIGN_IN_KEY], appVersion: '2.5.8', exchangeWechatCode: async () => null };

// The installed platform outlives a test, so without the reset one test's storage could reach the
// next.
afterEach(() => resetPlatform());

describe('the phone platform', () => {
  it('restores the remembered sign-in from the secure store before the store is created', async () => {
    const native = await createNativePlatform(fakePlugins({ [SIGN_IN_KEY]: SAVED }), options);
    installPlatform(native.platform);
    const store = useStore(createPinia());
    expect(store.token).toBe('tok-9');
    expect(store.hasLogin).toBe(true);
    expect(store.from.userName).toBe('老李');
  });

  it('starts signed out when the secure store cannot be read', async () => {
    const native = await createNativePlatform(fakePlugins({ [SIGN_IN_KEY]: SAVED }, true), options);
    installPlatform(native.platform);
    const store = useStore(createPinia());
    expect(store.token).toBe('');
    expect(store.hasLogin).toBe(false);
  });

  it('hands the cold-start link to the shell once', async () => {
    const native = await createNativePlatform(fakePlugins({}), options);
    const links: string[] = [];
    native.watchLinks((l) => links.push(l));
    // The launch URL arrives through promise callbacks. A zero timer runs after those already
    // queued, so the link has been handed over by the time it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(links).toEqual(['vizuvuzu://pages/puzzle/commpone/groupbooking/comm/commodity?idpy=7']);
  });
});

/*
 * Covers the path from a setting to a working platform: detecting the shell, choosing a kind, then
 * starting it and using the ports it installs. The ports are shared module state, so the tests act
 * on the same storage, wechat and payment objects that startPlatform changes. The native plugins
 * are mocked to fail, which makes the native start take its fallback path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePlatform, detectShell } from './choose';
import { startPlatform } from './start';
import { payment, resetPlatform, storage, wechat } from './index';

// A shell whose plugins fail to load.
vi.mock('./native/plugins', () => ({ loadNativePlugins: () => Promise.reject(new Error('no bridge')) }));

// The installed adapters outlive a test, so the web set is put back before the next one runs.
afterEach(() => resetPlatform());

describe('choosing the platform at start', () => {
  // Columns are the setting, whether the shell is present, whether an API origin is set, and the
  // expected kind. "native" without the shell falls back to the browser choice, and an unknown
  // word such as "phone" counts as unset.
  it.each([
    [undefined, false, false, 'sandbox'],
    [undefined, false, true, 'web'],
    [undefined, true, true, 'native'],
    ['auto', true, false, 'native'],
    ['native', true, true, 'native'],
    ['native', false, false, 'sandbox'],
    ['native', false, true, 'web'],
    ['sandbox', true, true, 'sandbox'],
    ['web', false, false, 'web'],
    [' WEB ', false, false, 'web'],
    ['phone', false, false, 'sandbox'],
  ] as const)('setting %j, in the shell %s, API origin set %s: %s', (setting, native, originSet, kind) => {
    expect(choosePlatform(setting, { native }, originSet)).toBe(kind);
  });

  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [
      {
        Capacitor: {
          // A bridge that throws while being asked is treated as a browser, so detection cannot
          // stop the start.
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      false,
    ],
  ])('recognises the shell from its bridge (%#)', (scope, native) => {
    expect(detectShell(scope).native).toBe(native);
  });

  // The steps depend on their order: the sandbox adapters must be installed before login opens a
  // sheet, and the sheet is answered before the web adapters replace them. A null return means
  // there is nothing to wait for.
  it('the sandbox needs no start; the web has no WeChat or payment app', async () => {
    const exchange = vi.fn();
    expect(startPlatform({ exchangeWechatCode: exchange }, 'sandbox')).toBeNull();
    // The sandbox sheet stands in for WeChat.
    const sandboxLogin = wechat.login();
    // The sheet does not have to be there as soon as login is called; throwing makes waitFor try
    // again until the button exists.
    const refuse = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('[data-testid="wx-refuse"]');
      if (!button) throw new Error('no sheet yet');
      return button;
    });
    refuse.click();
    await expect(sandboxLogin).resolves.toBeNull();
    expect(document.querySelector('[data-testid="sandbox-sheet"]')).toBeNull();
    expect(startPlatform({ exchangeWechatCode: exchange }, 'web')).toBeNull();
    expect(document.querySelector('[data-testid="sandbox-sheet"]')).toBeNull();
    await expect(wechat.login()).resolves.toBeNull();
    await expect(payment.pay({ provider: 'alipay', orderInfo: 'a=1' })).resolves.toMatchObject({
      ok: false,
      cancelled: false,
    });
  });
});

describe('a phone whose plugins fail to load', () => {
  it('still starts, and keeps the sign-in for this run only, never in web storage', async () => {
    // Clears any leftover first, so the null at the end proves that this run wrote nothing to web
    // storage.
    localStorage.removeItem('hl_signin');
    const started = await startPlatform({ exchangeWechatCode: vi.fn() }, 'native');
    expect(started).toEqual({ kind: 'native' });
    storage.set('hl_signin', '{"token":"t"}');
    expect(storage.get('hl_signin')).toBe('{"token":"t"}');
    expect(localStorage.getItem('hl_signin')).toBeNull();
  });
});

/**
 * Puts the platform in place before the store reads its remembered sign-in.
 * In a browser this is immediate; on a phone the plugins load first and the
 * stored values are read from the Keychain / Keystore.
 */
import { config } from '../config';
import { SIGN_IN_KEY } from '../store/signIn';
import { choosePlatform, detectShell, type PlatformKind } from './choose';
import { installPlatform } from './index';
import { unavailablePayment, unavailableWechat } from './web/unavailable';
import { memoryStorage } from './web';
import type { WechatIdentity } from './native/wechat';
import type { LinkHandler } from './native/links';

export interface PlatformStart {
  kind: PlatformKind;
  /** On a phone: the links that open the app, each once. */
  watchLinks?: (handler: LinkHandler) => () => void;
}

export interface StartOptions {
  exchangeWechatCode(code: string): Promise<WechatIdentity | null>;
}

/** Null when the platform is ready at once (a browser); otherwise resolves when it is. */
export function startPlatform(
  options: StartOptions,
  kind: PlatformKind = currentKind(),
): Promise<PlatformStart> | null {
  if (kind === 'sandbox') return null;
  if (kind === 'web') {
    installPlatform({ wechat: unavailableWechat, payment: unavailablePayment });
    return null;
  }
  return startNative(options).catch(() => {
    // Without its plugins the app still opens, remembering nothing: a sign-in never lands in web storage.
    installPlatform({ storage: memoryStorage() });
    return { kind: 'native' as const };
  });
}

export function currentKind(): PlatformKind {
  return choosePlatform(config.platform, detectShell(), config.apiOriginSet);
}

async function startNative(options: StartOptions): Promise<PlatformStart> {
  const [{ createNativePlatform }, { loadNativePlugins }] = await Promise.all([
    import('./native'),
    import('./native/plugins'),
  ]);
  const native = await createNativePlatform(await loadNativePlugins(), {
    secureKeys: [SIGN_IN_KEY],
    appVersion: config.appVersion,
    exchangeWechatCode: options.exchangeWechatCode,
  });
  installPlatform(native.platform);
  return { kind: 'native', watchLinks: native.watchLinks };
}

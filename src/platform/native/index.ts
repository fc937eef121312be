/**
 * The platform on a phone, built from the native plugins. Everything here
 * takes the plugins as values, so the rules are tested with fakes; plugins.ts
 * loads the real ones.
 */
import type { Platform } from '../ports';
import { webPlatform } from '../web';
import {
  nativeAppInfo,
  nativeBrowser,
  nativeClipboard,
  nativePicker,
  type AppPlugin,
  type CameraPlugin,
  type ClipboardPlugin,
  type LauncherPlugin,
} from './device';
import { watchAppLinks, type LaunchSource, type LinkHandler } from './links';
import { openNativeStorage, type PlainStore, type SecureStore } from './storage';
import { nativePayment, nativeWechat, type AlipayPlugin, type WechatIdentity, type WechatPlugin } from './wechat';

export interface NativePlugins {
  system: string;
  app: AppPlugin & LaunchSource;
  clipboard: ClipboardPlugin;
  launcher: LauncherPlugin;
  camera: CameraPlugin;
  secure: SecureStore;
  preferences: PlainStore;
  wechat: WechatPlugin;
  alipay: AlipayPlugin;
}

export interface NativeOptions {
  /** Keys kept in the Keychain / Keystore (the sign-in group). */
  secureKeys: readonly string[];
  appVersion: string;
  /** The market server's exchange of a WeChat login code for the identity. */
  exchangeWechatCode(code: string): Promise<WechatIdentity | null>;
}

export interface NativeStart {
  platform: Platform;
  /** Delivers every link that opens the app, once each; returns the way to stop. */
  watchLinks(handler: LinkHandler): () => void;
}

export async function createNativePlatform(plugins: NativePlugins, options: NativeOptions): Promise<NativeStart> {
  const storage = await openNativeStorage({
    secure: plugins.secure,
    plain: plugins.preferences,
    secureKeys: options.secureKeys,
  });
  return {
    platform: {
      storage,
      clipboard: nativeClipboard(plugins.clipboard),
      browser: nativeBrowser(plugins.launcher),
      appInfo: nativeAppInfo(plugins.app, plugins.system, options.appVersion),
      wechat: nativeWechat(plugins.wechat, options.exchangeWechatCode),
      payment: nativePayment(plugins.wechat, plugins.alipay),
      picker: nativePicker(plugins.camera),
      // The web view plays sounds and draws QR codes as a browser does.
      sound: webPlatform.sound,
      qr: webPlatform.qr,
    },
    watchLinks: (handler) => watchAppLinks(plugins.app, handler),
  };
}

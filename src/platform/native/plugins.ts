/** The real Capacitor plugins, loaded only on a phone (never part of the web build's first scripts). */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { NativePlugins } from './index';
import { Alipay, Wechat } from './bridge';

export async function loadNativePlugins(): Promise<NativePlugins> {
  // Never synchronised to iCloud, never moved to another device; readable once the phone has been
  // unlocked after starting, so an app woken early by the system still finds the sign-in.
  await SecureStorage.setSynchronize(false).catch(() => undefined);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return {
    system: Capacitor.getPlatform(),
    app: {
      getInfo: () => App.getInfo(),
      exitApp: () => App.exitApp(),
      getLaunchUrl: () => App.getLaunchUrl(),
      onAppUrlOpen: (listener) => App.addListener('appUrlOpen', (event) => listener(event.url)),
    },
    clipboard: Clipboard,
    launcher: AppLauncher,
    camera: {
      getPhoto: (o) => Camera.getPhoto({ ...o, source: CameraSource.Photos, resultType: CameraResultType.Base64 }),
    },
    secure: {
      get: async (key) => {
        const value = await SecureStorage.get(key, false, false);
        return typeof value === 'string' ? value : null;
      },
      set: (key, value) => SecureStorage.set(key, value, false, false),
      remove: async (key) => void (await SecureStorage.remove(key, false)),
      clear: () => SecureStorage.clear(false),
    },
    preferences: {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    wechat: Wechat,
    alipay: Alipay,
  };
}

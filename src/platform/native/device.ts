/** The phone's own capabilities behind the ports: clipboard, system browser, app information, album. */
import type { AppInfoPort, BrowserPort, ClipboardPort, PickerPort } from '../ports';
import { isWebAddress } from '../ports';

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface AppPlugin {
  getInfo(): Promise<{ version: string }>;
  exitApp(): Promise<void>;
}

export interface PhotoOptions {
  source: 'PHOTOS';
  resultType: 'base64';
  quality: number;
  width: number;
  height: number;
  correctOrientation: boolean;
}

export interface CameraPlugin {
  getPhoto(options: PhotoOptions): Promise<{ base64String?: string; format?: string }>;
}

export function nativeClipboard(plugin: ClipboardPlugin): ClipboardPort {
  return {
    async copy(text) {
      try {
        await plugin.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Only web addresses go to the system browser; a scheme such as tel: or file: is refused. */
export function nativeBrowser(plugin: LauncherPlugin): BrowserPort {
  return {
    async open(url) {
      if (!isWebAddress(url)) return false;
      try {
        return (await plugin.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

export function nativeAppInfo(plugin: AppPlugin, system: string, fallbackVersion: string): AppInfoPort {
  const info: AppInfoPort = {
    // The version the store and the update check know is the installed package's.
    version: () =>
      plugin.getInfo().then(
        (i) => i.version || fallbackVersion,
        () => fallbackVersion,
      ),
    systemName: async () => system,
    isMiniProgram: () => false,
  };
  // iOS apps do not quit themselves.
  if (system === 'android') info.quit = () => void plugin.exitApp().catch(() => undefined);
  return info;
}

/** The album picture is scaled on the device; one larger than this (decoded bytes) is not sent. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
export const PICTURE_OPTIONS: PhotoOptions = {
  source: 'PHOTOS',
  resultType: 'base64',
  quality: 80,
  width: 1080,
  height: 1080,
  correctOrientation: true,
};

/** The size in bytes of what a Base64 text holds. */
export function base64Bytes(base64: string): number {
  const clean = base64.replace(/\s+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}

export function nativePicker(plugin: CameraPlugin, maxBytes: number = PICTURE_MAX_BYTES): PickerPort {
  return {
    async pickImageBase64() {
      let photo: { base64String?: string; format?: string };
      try {
        photo = await plugin.getPhoto(PICTURE_OPTIONS);
      } catch {
        // Cancelled, or the album was not allowed.
        return null;
      }
      const base64 = photo.base64String ?? '';
      if (!base64 || base64Bytes(base64) > maxBytes) return null;
      const format = (photo.format || 'jpeg').toLowerCase();
      return { base64, mime: `image/${format === 'jpg' ? 'jpeg' : format}` };
    },
  };
}

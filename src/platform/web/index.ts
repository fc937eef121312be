/*
 * Implements the platform ports with plain browser features and gathers them in one object.
 * Storage is chosen once, when the module loads: localStorage if a trial write works, otherwise a
 * map in memory. The WeChat, payment and QR code is imported inside the calls that need it, so
 * loading this module does not load it. Copying, picking a picture and opening an address report a
 * refusal as false or null instead of throwing.
 */
import type { Platform, StoragePort } from '../ports';
import { isWebAddress } from '../ports';
import { config } from '../../config';

/** Storage that lives for this run only. */
export function memoryStorage(): StoragePort {
  const map = new Map<string, string>();
  return {
    // A stored empty string comes back as it is; only a missing key turns into null, as with
    // localStorage.getItem.
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  };
}

function localStorageOrMemory(): StoragePort {
  try {
    const ls = globalThis.localStorage;
    const probe = '__hl_probe__';
    // Reading localStorage can throw, and so can writing to it, so a real write and removal are
    // tried first; a throw in either leads to the memory map.
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return {
      get: (k) => ls.getItem(k),
      set: (k, v) => {
        try {
          ls.setItem(k, v);
        } catch {
          /* storage full or blocked: the value lives for this run only */
        }
      },
      remove: (k) => ls.removeItem(k),
    };
  } catch {
    return memoryStorage();
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Reached when the clipboard API is absent or refuses. execCommand copies the current
    // selection, so the textarea has to be in the document and selected first; it is invisible and
    // fixed so that the page does not shift.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    let ok: boolean;
    try {
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }
}

function systemName(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

export const webPlatform: Platform = {
  storage: localStorageOrMemory(),
  clipboard: { copy: copyText },
  browser: {
    async open(url) {
      if (!isWebAddress(url)) return false;
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    },
  },
  appInfo: {
    version: async () => config.appVersion,
    systemName: async () => systemName(),
    isMiniProgram: () => false,
    quit: () => {
      // A browser tab can only close itself when script opened it; otherwise the page stays.
      try {
        window.close();
      } catch {
        /* not allowed here */
      }
    },
  },
  wechat: {
    login: async () => (await import('../sandbox/wechat')).sandboxWechat.login(),
    userInfo: async () => (await import('../sandbox/wechat')).sandboxWechat.userInfo(),
    share: async (p) => (await import('../sandbox/wechat')).sandboxWechat.share(p),
  },
  payment: {
    pay: async (r) => (await import('../sandbox/payment')).sandboxPayment.pay(r),
  },
  picker: {
    pickImageBase64: () =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        // Several events can end one pick; the first one decides the result and removes the input,
        // later ones are ignored.
        let settled = false;
        const finish = (v: { base64: string; mime: string } | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(v);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return finish(null);
          const reader = new FileReader();
          reader.onload = () => {
            const text = String(reader.result ?? '');
            // A data URL reads like "data:image/png;base64,iVBO…"; only the part after the first
            // comma is the Base64 text.
            const comma = text.indexOf(',');
            finish({ base64: comma >= 0 ? text.slice(comma + 1) : text, mime: file.type || 'image/png' });
          };
          reader.onerror = () => finish(null);
          reader.readAsDataURL(file);
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      }),
  },
  sound: {
    play(url) {
      if (!isWebAddress(url)) return;
      try {
        const audio = new Audio(url);
        // play() reports a blocked or failed start through its promise, which the surrounding try
        // cannot catch.
        void audio.play().catch(() => undefined);
      } catch {
        /* no audio on this device */
      }
    },
  },
  qr: {
    async toDataUrl(text, options) {
      return (await import('./qr')).qrDataUrl(text, options);
    },
  },
};

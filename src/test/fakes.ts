/** Fake platform ports for tests: each records what it was asked and answers as scripted. */
import { vi } from 'vitest';
import type { Platform, WechatLoginResult, WechatUserInfo, PaymentRequest, PaymentResult, SharePayload } from '../platform';

/**
 * The added members are the same map and lists the ports write to, so a test can inspect them
 * directly after the code under test has run.
 */
export interface FakePlatform extends Platform {
  stored: Map<string, string>;
  copied: string[];
  opened: string[];
  shared: SharePayload[];
  payments: PaymentRequest[];
  sounds: string[];
  /** What the next WeChat login, user information and payment answer. */
  next: {
    login: WechatLoginResult | null;
    userInfo: WechatUserInfo | null;
    payment: PaymentResult;
    picture: { base64: string; mime: string } | null;
    system: string;
    miniProgram: boolean;
  };
}

/**
 * Each call makes its own map and lists, so fakes share nothing. The ports look up their answers
 * in next when they are called, so a test can change its fields at any time; assigning a new
 * object to next would go unnoticed, because the ports keep the first one.
 */
export function fakePlatform(): FakePlatform {
  const stored = new Map<string, string>();
  const copied: string[] = [];
  const opened: string[] = [];
  const shared: SharePayload[] = [];
  const payments: PaymentRequest[] = [];
  const sounds: string[] = [];
  const next: FakePlatform['next'] = {
    login: { code: 'code-1', openId: 'o-1', unionid: 'u-1' },
    userInfo: { nickName: '微信昵称', avatarUrl: 'http://media.test/wx.png' },
    payment: { ok: true },
    picture: { base64: 'aGVsbG8=', mime: 'image/png' },
    system: 'android',
    miniProgram: false,
  };
  return {
    stored,
    copied,
    opened,
    shared,
    payments,
    sounds,
    next,
    storage: {
      // A Map gives undefined for an unknown key; this turns it into null.
      get: (k) => stored.get(k) ?? null,
      set: (k, v) => void stored.set(k, v),
      remove: (k) => void stored.delete(k),
    },
    clipboard: { copy: vi.fn(async (t: string) => (copied.push(t), true)) },
    browser: {
      open: vi.fn(async (u: string) => {
        if (!/^https?:\/\//.test(u)) return false;
        opened.push(u);
        return true;
      }),
    },
    appInfo: {
      // The version is fixed, whereas the system name and the mini-program flag below follow next.
      version: async () => '2.5.8',
      systemName: async () => next.system,
      isMiniProgram: () => next.miniProgram,
      quit: vi.fn(),
    },
    wechat: {
      login: vi.fn(async () => next.login),
      userInfo: vi.fn(async () => next.userInfo),
      share: vi.fn(async (p: SharePayload) => (shared.push(p), true)),
    },
    payment: { pay: vi.fn(async (r: PaymentRequest) => (payments.push(r), next.payment)) },
    picker: { pickImageBase64: vi.fn(async () => next.picture) },
    sound: { play: (u: string) => void sounds.push(u) },
    qr: { toDataUrl: vi.fn(async (t: string) => `data:image/png;base64,${btoa(encodeURIComponent(t))}`) },
  };
}

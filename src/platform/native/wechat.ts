/**
 * WeChat and Alipay on a phone, over the app's own native plugin (the official
 * SDKs). The native side hands the SDKs' raw result codes back; what they mean
 * for sign-in, sharing and payment is decided here. The app carries only the
 * WeChat app id: the login code is exchanged for the identity by the market
 * server, and every payment is signed by the server.
 */
import type {
  PaymentPort,
  PaymentRequest,
  PaymentResult,
  ShareScene,
  WechatLoginResult,
  WechatPort,
  WechatUserInfo,
} from '../ports';

/** The SDK's answer to a sign-in, share or payment request. */
export interface WechatResponse {
  errCode: number;
  errStr?: string;
  /** Sign-in only. */
  code?: string;
  state?: string;
}

export interface WechatPayParams {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  login(options: { state: string }): Promise<WechatResponse>;
  shareWebpage(options: {
    scene: ShareScene;
    url: string;
    title: string;
    description: string;
  }): Promise<WechatResponse>;
  pay(options: WechatPayParams): Promise<WechatResponse>;
}

export interface AlipayResponse {
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<AlipayResponse>;
}

/** The native side rejects with this code when the WeChat app is missing. */
export const NOT_INSTALLED = 'NOT_INSTALLED';

export const WX_OK = 0;
export const WX_CANCELLED = -2;
export const WX_DENIED = -4;

export function wechatPayResult(errCode: unknown): PaymentResult {
  if (errCode === WX_OK) return { ok: true };
  return { ok: false, cancelled: errCode === WX_CANCELLED };
}

/**
 * Alipay's result status. 8000 (being processed) and 6004 (result unknown) may
 * have moved the money: they count as done, and the order screen that follows
 * shows what the server knows; calling them failed would invite paying twice.
 */
export function alipayResult(status: unknown): PaymentResult {
  const code = String(status ?? '');
  if (code === '9000' || code === '8000' || code === '6004') return { ok: true };
  if (code === '6001') return { ok: false, cancelled: true };
  return { ok: false, cancelled: false, message: code ? `alipay ${code}` : undefined };
}

/** The login code from the SDK's answer; null when the shopper cancels or refuses; throws on a failure. */
export function wechatLoginCode(response: WechatResponse, state: string): string | null {
  if (response.errCode === WX_CANCELLED || response.errCode === WX_DENIED) return null;
  if (response.errCode !== WX_OK) throw new Error(`wechat login ${response.errCode}`);
  // The state ties the answer to this request: an answer to another one is not the shopper's consent.
  if (response.state !== state) throw new Error('wechat login: state mismatch');
  if (!response.code) throw new Error('wechat login: no code');
  return response.code;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      return asRecord(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** WeChat Pay's app parameters from the server's order information (WeChat's own lower-case names or camel case). */
export function wechatPayParams(orderInfo: unknown): WechatPayParams | null {
  const info = asRecord(orderInfo);
  if (!info) return null;
  const field = (...names: string[]): string => {
    for (const name of names) {
      const v = info[name];
      if (typeof v === 'string' || typeof v === 'number') return String(v);
    }
    return '';
  };
  const params: WechatPayParams = {
    partnerId: field('partnerid', 'partnerId'),
    prepayId: field('prepayid', 'prepayId'),
    nonceStr: field('noncestr', 'nonceStr'),
    timeStamp: field('timestamp', 'timeStamp'),
    package: field('package') || 'Sign=WXPay',
    sign: field('sign', 'paySign'),
  };
  const complete = params.partnerId && params.prepayId && params.nonceStr && params.timeStamp && params.sign;
  return complete ? params : null;
}

/** Alipay's order text: the server signs it, the app passes it on unchanged. */
export function alipayOrderText(orderInfo: unknown): string | null {
  return typeof orderInfo === 'string' && orderInfo.trim() ? orderInfo : null;
}

function notInstalled(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { code?: unknown }).code === NOT_INSTALLED;
}

export interface WechatIdentity {
  openid: string;
  unionid?: string;
}

/** 16 random bytes as hex: the state of one sign-in request. */
export function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sign-in: the SDK yields a login code; the user information is the identity
 * the market server exchanges that code for (`exchange`), so the sign-in goes
 * on the app's way with the openId already known.
 */
export function nativeWechat(
  plugin: WechatPlugin,
  exchange: (code: string) => Promise<WechatIdentity | null>,
  makeState: () => string = randomState,
): WechatPort {
  let lastCode: string | null = null;
  return {
    async login(): Promise<WechatLoginResult | null> {
      lastCode = null;
      const state = makeState();
      const code = wechatLoginCode(await plugin.login({ state }), state);
      lastCode = code;
      return code ? { code } : null;
    },
    async userInfo(): Promise<WechatUserInfo | null> {
      const code = lastCode;
      // A login code is good for one exchange.
      lastCode = null;
      if (!code) return null;
      const identity = await exchange(code);
      if (!identity || !identity.openid) return null;
      return { nickName: '', avatarUrl: '', openId: identity.openid, unionId: identity.unionid };
    },
    async share(payload) {
      try {
        const reply = await plugin.shareWebpage({
          scene: payload.scene,
          url: payload.href,
          title: payload.title,
          description: payload.summary,
        });
        return reply.errCode === WX_OK;
      } catch {
        return false;
      }
    },
  };
}

export function nativePayment(wechat: WechatPlugin, alipay: AlipayPlugin): PaymentPort {
  const failed = (message: string): PaymentResult => ({ ok: false, cancelled: false, message });
  return {
    async pay(request: PaymentRequest): Promise<PaymentResult> {
      // The signed mini-program form is for WeChat's own runtime; the app SDK cannot use it.
      if (request.miniProgram) return failed('mini-program payment in the app');
      try {
        if (request.provider === 'wxpay') {
          const params = wechatPayParams(request.orderInfo);
          if (!params) return failed('incomplete WeChat Pay order');
          return wechatPayResult((await wechat.pay(params)).errCode);
        }
        const orderInfo = alipayOrderText(request.orderInfo);
        if (!orderInfo) return failed('incomplete Alipay order');
        return alipayResult((await alipay.pay({ orderInfo })).resultStatus);
      } catch (error) {
        return failed(notInstalled(error) ? NOT_INSTALLED : 'payment call failed');
      }
    },
  };
}

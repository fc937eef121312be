/** One interface per platform capability. Screens and flows reach the platform only through these. */

export interface StoragePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ClipboardPort {
  copy(text: string): Promise<boolean>;
}

export interface BrowserPort {
  /** Opens an http(s) address in the system browser; any other address is refused (false). */
  open(url: string): Promise<boolean>;
}

export interface AppInfoPort {
  version(): Promise<string>;
  /** "android", "ios" or another system name in lower case. */
  systemName(): Promise<string>;
  /** True when the client runs as a WeChat mini-program. */
  isMiniProgram(): boolean;
  /** Quits the application where the platform allows it. */
  quit?(): void;
}

export interface WechatLoginResult {
  /** The login code for the code exchange. */
  code: string;
  /** Present when the platform's WeChat sign-in returned the identity itself. */
  openId?: string;
  unionid?: string;
}

export interface WechatUserInfo {
  nickName: string;
  avatarUrl: string;
  openId?: string;
  unionId?: string;
}

export type ShareScene = 'session' | 'timeline';

export interface SharePayload {
  scene: ShareScene;
  title: string;
  summary: string;
  href: string;
  imageUrl?: string;
}

export interface WechatPort {
  /** Resolves null when the shopper refuses. */
  login(): Promise<WechatLoginResult | null>;
  userInfo(): Promise<WechatUserInfo | null>;
  share(payload: SharePayload): Promise<boolean>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** The app form: the server's order information. */
  orderInfo?: unknown;
  /** The mini-program form of WeChat Pay. */
  miniProgram?: {
    appId?: string;
    timeStamp: string;
    nonceStr: string;
    package: string;
    signType: string;
    paySign: string;
  };
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; message?: string };

export interface PaymentPort {
  pay(request: PaymentRequest): Promise<PaymentResult>;
}

export interface PickerPort {
  /** One picture from the album as Base64 text (no data: prefix); null when cancelled. */
  pickImageBase64(): Promise<{ base64: string; mime: string } | null>;
}

export interface SoundPort {
  play(url: string): void;
}

export interface QrOptions {
  /** Width and height of the picture, frame included, in CSS pixels. */
  size: number;
  /** The plain frame around the code, in CSS pixels. */
  margin: number;
  background: string;
  foreground: string;
  type: 'jpg' | 'png';
}

export interface QrPort {
  /** Draws text as a QR code (the generator's default error correction) and returns a data URL of the picture. */
  toDataUrl(text: string, options: QrOptions): Promise<string>;
}

export interface Platform {
  storage: StoragePort;
  clipboard: ClipboardPort;
  browser: BrowserPort;
  appInfo: AppInfoPort;
  wechat: WechatPort;
  payment: PaymentPort;
  picker: PickerPort;
  sound: SoundPort;
  qr: QrPort;
}

/** Only web addresses may be handed to the system browser. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

import type { PaymentPort, WechatPort } from '../ports';

/**
 * A browser against a real market server has neither the WeChat app nor the
 * payment apps: sign-in is refused and a payment fails, as when the shopper
 * declines; nothing is pretended.
 */
export const unavailableWechat: WechatPort = {
  login: async () => null,
  userInfo: async () => null,
  share: async () => false,
};

export const unavailablePayment: PaymentPort = {
  pay: async () => ({ ok: false, cancelled: false, message: 'no payment app in a browser' }),
};

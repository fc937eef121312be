/**
 * The app's own native plugins over the official WeChat and Alipay SDKs
 * (android/app/src/main/java/.../pay, ios/App/App/Pay). Their web side is the
 * sandbox sheets, so a native build opened in a browser still works.
 */
import { registerPlugin } from '@capacitor/core';
import type { AlipayPlugin, WechatPlugin, WechatResponse } from './wechat';

/**
 * Folds three outcomes into one code: null (cancelled) gives -2, true gives 0 and false gives -1.
 */
const asWechat = (paid: boolean | null): WechatResponse => ({ errCode: paid === null ? -2 : paid ? 0 : -1 });

export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  // The sandbox modules are imported inside the factory, so they load when the web implementation
  // is asked for and not with this module.
  web: async () => {
    const { sandboxWechat } = await import('../sandbox/wechat');
    const { sandboxPayment } = await import('../sandbox/payment');
    return {
      isInstalled: async () => ({ installed: true }),
      login: async ({ state }: { state: string }) => {
        const login = await sandboxWechat.login();
        // A refused login is null and becomes the cancel code without a code or state; on success
        // the caller's state is handed back unchanged, so it can match the answer to its request.
        return login ? { errCode: 0, code: login.code, state } : { errCode: -2 };
      },
      shareWebpage: async (o: { scene: 'session' | 'timeline'; url: string; title: string; description: string }) =>
        asWechat(await sandboxWechat.share({ scene: o.scene, href: o.url, title: o.title, summary: o.description })),
      pay: async (o: { prepayId: string }) => {
        const r = await sandboxPayment.pay({ provider: 'wxpay', orderInfo: { sandboxPayId: o.prepayId } });
        // Success is tested before cancellation, and a result that is neither becomes false, hence
        // -1.
        return asWechat(r.ok ? true : r.cancelled ? null : false);
      },
    };
  },
});

export const Alipay = registerPlugin<AlipayPlugin>('Alipay', {
  web: async () => {
    const { sandboxPayment } = await import('../sandbox/payment');
    return {
      pay: async ({ orderInfo }: { orderInfo: string }) => {
        const r = await sandboxPayment.pay({ provider: 'alipay', orderInfo });
        // The same three outcomes in Alipay's own status texts: 9000 paid, 6001 cancelled, 4000
        // for any other failure.
        return { resultStatus: r.ok ? '9000' : r.cancelled ? '6001' : '4000' };
      },
    };
  },
});

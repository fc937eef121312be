import type { WechatLoginResult, WechatPort, WechatUserInfo } from '../ports';
import { openSheet } from './sheet';

/**
 * Sandbox WeChat. The sandbox server knows these identities: the code
 * "wx-known" belongs to a WeChat identity that already has an account with a
 * mobile number; "wx-new-…" codes are identities without one; "wx-mini" is a
 * mini-program identity whose openId only the code exchange reveals.
 */
let lastIdentity: WechatUserInfo | null = null;

export const sandboxWechat: WechatPort = {
  async login(): Promise<WechatLoginResult | null> {
    type Choice = 'known' | 'new' | 'mini' | null;
    const choice = await openSheet<Choice>('微信授权（沙箱）', '禾垄集市申请获得你的公开信息（昵称、头像）', [
      { label: '允许：已绑定手机号的微信', value: 'known', testId: 'wx-allow-known', primary: true },
      { label: '允许：新的微信身份', value: 'new', testId: 'wx-allow-new' },
      { label: '允许：小程序身份（无 openId）', value: 'mini', testId: 'wx-allow-mini' },
      { label: '拒绝', value: null, testId: 'wx-refuse' },
    ]);
    if (choice === null) {
      lastIdentity = null;
      return null;
    }
    if (choice === 'known') {
      lastIdentity = { nickName: '老张的果园', avatarUrl: '', openId: 'o-known-0001', unionId: 'u-known-0001' };
      return { code: 'wx-known', openId: 'o-known-0001', unionid: 'u-known-0001' };
    }
    if (choice === 'mini') {
      lastIdentity = { nickName: '小程序用户', avatarUrl: '' };
      return { code: 'wx-mini' };
    }
    const tag = Math.random().toString(36).slice(2, 10);
    lastIdentity = { nickName: `微信用户${tag.slice(0, 4)}`, avatarUrl: '', openId: `o-new-${tag}`, unionId: `u-new-${tag}` };
    return { code: `wx-new-${tag}`, openId: `o-new-${tag}`, unionid: `u-new-${tag}` };
  },
  async userInfo() {
    return lastIdentity;
  },
  async share(payload) {
    const scene = payload.scene === 'timeline' ? '朋友圈' : '微信好友';
    return openSheet<boolean>(`分享到${scene}（沙箱）`, `${payload.title}\n${payload.href}`, [
      { label: '发送', value: true, testId: 'share-send', primary: true },
      { label: '取消', value: false, testId: 'share-cancel' },
    ]);
  },
};

/*
 * Drives the WeChat sign-in through mounted screens: a tap starts it, scripted WeChat and server
 * replies steer it, and the result is read from the recorded requests, the notices, the store and
 * the route. `next` sets what the platform returns and `script` what the server answers, so a case
 * picks its branch by combining the two. The settings and withdrawal cases cover the points where
 * those variants depart from the login screen: the notice, the answers that sign in, `user.phone`
 * and the final route.
 */
import { describe, expect, it } from 'vitest';
import LoginScreen from '../screens/account/LoginScreen.vue';
import SecuritySettings from '../screens/account/SecuritySettings.vue';
import { mountScreen, flushPromises, type MountOptions } from '../test/mount';
import { parseQuery } from '../lib/query';
import { recordWrites, tap } from '../test/interact';
import { wechatSignIn } from './wechatSignin';

/**
 * Carries an `openId`, so the code exchange is skipped and `loginType` becomes 1. Leaving `openId`
 * out of the user information selects the mini-program path instead.
 */
const APP_INFO = { nickName: '老张', avatarUrl: 'http://wx.test/a.png', openId: 'o-app', unionId: 'u-app' };
const SIGNED = {
  code: 200,
  data: { token: 'wx-token', user: { mobile: '13900001111', avatar: 'http://media.test/me.png', nickName: '老张的果园' } },
};

/**
 * Mounts the login screen, taps the WeChat button and waits for the chain of platform and server
 * calls to settle; `options` overrides the mount settings.
 */
async function fromLogin(options: Partial<MountOptions> = {}) {
  const m = await mountScreen(LoginScreen, { route: 'pages/example/login', ...options });
  await tap(m.wrapper, 'login-wechat');
  await flushPromises();
  return m;
}

async function fromSettings(options: Partial<MountOptions> = {}) {
  const m = await mountScreen(SecuritySettings, { route: 'pages/user/setting/security', ...options });
  await tap(m.wrapper, 'security-wechat');
  await flushPromises();
  return m;
}

describe('WeChat sign-in from the login screen', () => {
  it.each([
    ['the login is refused', { login: null }],
    ['the user information is refused', { userInfo: null }],
  ])('does nothing at all when %s', async (_case, next) => {
    const m = await fromLogin({ next });
    expect(m.server.requests).toHaveLength(0);
    // The login variant shows its notice only once the identity is complete, so a refusal by
    // WeChat passes silently.
    expect(m.notices).toEqual([]);
    expect(m.store.user).toEqual({});
    expect(m.nav.top().route).toBe('pages/example/login');
  });

  it('signs a known app identity in: phone emptied, store written, home tab', async () => {
    const m = await mountScreen(LoginScreen, {
      route: 'pages/example/login',
      next: { userInfo: APP_INFO },
      script: { checkWx: { code: 200, data: 1 }, getwxLoginUrl: SIGNED },
      store: { user: { phone: '13000000000' } },
    });
    // Recording starts after mounting, so writes made while the screen was being set up are not in
    // the list.
    const writes = recordWrites(m.store);
    await tap(m.wrapper, 'login-wechat');
    await flushPromises();

    expect(m.notices).toEqual([{ kind: 'plain', text: '正在登录，请耐心等待......' }]);
    expect(m.server.calls('getwxSmallLogin')).toHaveLength(0);
    expect(m.server.calls('checkWx')[0]!.value).toBe('u-app');
    // The request body is the whole `store.user` record. The number preset above arrives as empty
    // text because the login variant empties it just before the copy is made.
    expect(m.server.calls('getwxLoginUrl')[0]!.params).toEqual({
      phone: '',
      nickName: '老张',
      userLogo: 'http://wx.test/a.png',
      unionid: 'u-app',
      openId: 'o-app',
      loginType: 1,
    });
    expect(m.store.hasLogin).toBe(true);
    expect(m.store.token).toBe('wx-token');
    expect(m.store.boundPhone).toBe('13900001111');
    expect(m.store.img).toBe('http://media.test/me.png');
    expect(m.store.from.userName).toBe('老张的果园');
    expect(m.store.code).toBe(false);
    // The identity fields are written earlier in the same run, so only the last five writes are
    // compared. Their order is fixed by `writeSignIn`, with the flag ahead of the token.
    expect(writes.slice(-5)).toEqual(['hasLogin', 'token', 'boundPhone', 'img', 'from.userName']);
    expect(m.nav.top().route).toBe('pages/example/puzzle');
  });

  it('exchanges the login code of a mini-program identity and marks the store', async () => {
    const m = await fromLogin({
      next: { login: { code: 'wx-code-9' }, userInfo: { nickName: '小程序用户', avatarUrl: '', unionId: 'u-info' } },
      script: {
        getwxSmallLogin: { code: 200, data: { openid: 'o-mini', unionid: 'u-mini' } },
        checkWx: { code: 200, data: 1 },
        getwxLoginUrl: SIGNED,
      },
    });
    expect(m.server.calls('getwxSmallLogin')[0]!.params).toEqual({ code: 'wx-code-9' });
    // The user information first stored 'u-info'; the exchange replaced it with 'u-mini' before
    // the identity check read the store.
    expect(m.server.calls('checkWx')[0]!.value).toBe('u-mini');
    expect(m.store.user).toMatchObject({ openId: 'o-mini', unionid: 'u-mini', loginType: 2 });
    expect(m.store.code).toBe(true);
  });

  it('stops after a refused code exchange, keeping the nickname, avatar and unionid', async () => {
    const m = await fromLogin({
      next: { userInfo: { nickName: '小程序用户', avatarUrl: 'http://wx.test/b.png', unionId: 'u-first' } },
      script: { getwxSmallLogin: { code: 500, msg: '凭证无效' } },
    });
    // These three fields are written before the exchange. `openId` and `loginType` come after it,
    // so strict equality also proves that neither was set.
    expect(m.store.user).toEqual({ nickName: '小程序用户', userLogo: 'http://wx.test/b.png', unionid: 'u-first' });
    expect(m.store.code).toBe(false);
    expect(m.server.calls('checkWx')).toHaveLength(0);
    // The refusal's own message is the only notice, since the signing-in notice comes after a
    // successful exchange.
    expect(m.notices.map((n) => n.text)).toEqual(['凭证无效']);
  });

  it('opens the binding screen with the identity as query for an identity without a number', async () => {
    const m = await fromLogin({ next: { userInfo: APP_INFO }, script: { checkWx: { code: 200, data: 0 } } });
    expect(m.server.calls('getwxLoginUrl')).toHaveLength(0);
    expect(m.nav.top().route).toBe('pages/login/loginzc');
    // `loginType` is stored as the number 1 but reads as '1' here, because the identity has passed
    // through query text.
    expect(m.nav.top().query).toEqual({ nickName: '老张', userLogo: 'http://wx.test/a.png', unionid: 'u-app', openId: 'o-app', loginType: '1' });
    expect(parseQuery(m.nav.top().queryText)).not.toHaveProperty('phone');
    expect(m.store.hasLogin).toBe(false);
  });

  // The rows stop at different depths: answer 2 fails the login variant's test for 1, the refused
  // check ends before any answer is compared, and the refused sign-in ends after `user.phone` was
  // emptied. None of them reaches `writeSignIn`.
  it.each([
    ['answers 2', { checkWx: { code: 200, data: 2 } }],
    ['refuses the identity check', { checkWx: { code: 500, msg: '服务繁忙' } }],
    ['refuses the sign-in', { checkWx: { code: 200, data: 1 }, getwxLoginUrl: { code: 500, msg: '登录失败' } }],
  ])('stays on the screen signed out when the server %s', async (_case, script) => {
    const m = await fromLogin({ next: { userInfo: APP_INFO }, script });
    expect(m.store.hasLogin).toBe(false);
    expect(m.store.token).toBe('');
    expect(m.nav.top().route).toBe('pages/example/login');
  });
});

describe('WeChat sign-in from the settings and withdrawal accounts screens', () => {
  it('shows the binding notice first, even when WeChat refuses', async () => {
    // The binding notice precedes the first WeChat call, so it appears although `login` returns
    // null and no request follows.
    const m = await fromSettings({ next: { login: null } });
    expect(m.notices).toEqual([{ kind: 'plain', text: '正在绑定中，请耐心等待......' }]);
    expect(m.server.requests).toHaveLength(0);
  });

  // Answer 2 would stop the login variant; here anything that does not compare equal to 0 goes on
  // to sign in, with the stored number sent along.
  it('signs in on any answer but 0, keeps user.phone and ends on the home tab', async () => {
    const m = await fromSettings({
      next: { userInfo: APP_INFO },
      store: { user: { phone: '13000000000' } },
      script: { checkWx: { code: 200, data: 2 }, getwxLoginUrl: SIGNED },
    });
    expect(m.notices.map((n) => n.text)).toEqual(['正在绑定中，请耐心等待......']);
    expect(m.server.calls('getwxLoginUrl')[0]!.params.phone).toBe('13000000000');
    expect(m.store.hasLogin).toBe(true);
    expect(m.store.boundPhone).toBe('13900001111');
    expect(m.nav.top().route).toBe('pages/example/puzzle');
  });

  it('the settings variant also opens the binding screen for answer 0', async () => {
    // The answer is the text '0', which `sameCode` treats like the number 0.
    const m = await fromSettings({ next: { userInfo: APP_INFO }, script: { checkWx: { code: 200, data: '0' } } });
    expect(m.nav.top().route).toBe('pages/login/loginzc');
  });

  it('the withdrawal variant pushes the withdrawal screen after signing in', async () => {
    // The settings screen only supplies a store and a navigation stack; the variant is called
    // directly, so awaiting it replaces the tap and the flush.
    const m = await mountScreen(SecuritySettings, {
      route: 'pages/user/setting/security',
      next: { userInfo: APP_INFO },
      script: { checkWx: { code: 200, data: 1 }, getwxLoginUrl: SIGNED },
    });
    const result = await wechatSignIn('withdrawal', m.store, m.nav);
    expect(result).toBe('signedIn');
    expect(m.notices.map((n) => n.text)).toEqual(['正在绑定中，请耐心等待......']);
    expect(m.store.token).toBe('wx-token');
    expect(m.nav.top().route).toBe('pages/user/balance/withdrawal/withdrawal');
    // The withdrawal screen is pushed, not switched to as a tab, so the screen that started the
    // sign-in stays beneath it.
    expect(m.nav.stack().map((e) => e.route)).toContain('pages/user/setting/security');
  });
});

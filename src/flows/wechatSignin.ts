/**
 * WeChat sign-in, started by `weixin()` from the login screen, the settings
 * screen and the withdrawal accounts screen. The three differ in their notice,
 * in which identity-check answers sign in, in whether `user.phone` is emptied
 * and in where they end.
 */
import { api, direct } from '../api/operations';
import { notice } from '../app/notice';
import { wechat } from '../platform';
import { sameCode } from '../lib/flags';
import type { MarketStore } from '../store';
import type { Navigator } from '../app/navigation';

export type WechatVariant = 'login' | 'settings' | 'withdrawal';

export const SIGNING_IN_TEXT = '正在登录，请耐心等待......';
export const BINDING_TEXT = '正在绑定中，请耐心等待......';

/**
 * 'refused' means WeChat returned nothing or threw, before any store write. 'stopped' means a
 * server call failed or its answer does not sign in; by then the identity is already in
 * `store.user`.
 */
export type WechatOutcome = 'refused' | 'stopped' | 'binding' | 'signedIn';

export async function wechatSignIn(variant: WechatVariant, store: MarketStore, navigator: Navigator): Promise<WechatOutcome> {
  if (variant !== 'login') notice.plain(BINDING_TEXT);

  let login: Awaited<ReturnType<typeof wechat.login>>;
  let info: Awaited<ReturnType<typeof wechat.userInfo>>;
  try {
    login = await wechat.login();
    if (!login) return 'refused';
    info = await wechat.userInfo();
    if (!info) return 'refused';
  } catch {
    // A failed or cancelled WeChat call is ignored.
    return 'refused';
  }

  // Written before any server call, so these fields remain in the store when a later step stops.
  store.set('user', 'nickName', info.nickName);
  store.set('user', 'userLogo', info.avatarUrl);
  store.set('user', 'unionid', info.unionId);

  let loginType: number;
  // Without an `openId` the login code is exchanged for one. The exchange also overwrites
  // `unionid`, so the check below uses the server's value.
  if (!info.openId) {
    const exchanged = await api.getwxSmallLogin({ code: login.code });
    if (!exchanged.ok) return 'stopped';
    store.set('user', 'openId', exchanged.data.openid);
    store.set('user', 'unionid', exchanged.data.unionid);
    store.set('code', true);
    loginType = 2;
  } else {
    store.set('user', 'openId', info.openId);
    loginType = 1;
  }

  if (variant === 'login') notice.plain(SIGNING_IN_TEXT);
  store.set('user', 'loginType', loginType);

  // Reads back whichever `unionid` was written last; a missing one is sent as empty text, not as
  // the word "undefined".
  const checked = await direct.checkWx(String(store.user.unionid ?? ''));
  if (!checked.ok) return 'stopped';
  const answer = checked.data;

  if (sameCode(answer, 0)) {
    navigator.pushWith('pages/login/loginzc', bindingQuery(store.user));
    return 'binding';
  }
  // Answer 2 stops the login variant but signs the other two in; 0 has already left through the
  // binding branch.
  const signsIn = variant === 'login' ? sameCode(answer, 1) : true;
  if (!signsIn) return 'stopped';

  // Must precede the copy of `store.user` below, or the request would carry the old number. The
  // binding branch returns earlier and keeps it.
  if (variant === 'login') store.set('user', 'phone', '');
  const signed = await api.getwxLoginUrl({ ...store.user });
  if (!signed.ok) return 'stopped';
  const reply = signed.data;
  // A reply without `user` still signs in, with number, avatar and name stored as empty text.
  const account = reply.user ?? {};

  if (variant === 'withdrawal') {
    writeSignIn(store, reply.token, account);
    navigator.push('pages/user/balance/withdrawal/withdrawal');
  } else {
    // The tab switch is requested before the sign-in is written; the withdrawal branch writes
    // first and then pushes.
    navigator.switchTab('pages/example/puzzle');
    writeSignIn(store, reply.token, account);
  }
  return 'signedIn';
}

function writeSignIn(store: MarketStore, token: string, account: { mobile?: string; avatar?: string; nickName?: string }): void {
  store.set('hasLogin', true);
  store.set('token', token);
  store.set('boundPhone', account.mobile ?? '');
  store.set('img', account.avatar ?? '');
  store.set('from', 'userName', account.nickName ?? '');
}

/** The identity as the binding screen's query; `phone` only when the record has one. */
export function bindingQuery(user: MarketStore['user']): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of ['openId', 'unionid', 'nickName', 'userLogo', 'loginType', 'phone']) {
    // Empty text and 0 are kept: a record with `phone: ''` still yields a `phone` key.
    if (user[key] !== undefined && user[key] !== null) out[key] = user[key];
  }
  return out;
}

/**
 * Sign-in rules shared by every account screen: the password digest, the
 * mobile-number check, the password rule and loading the signed-in user.
 * A password only ever leaves this module as its digest.
 */
// eslint-disable-next-line no-restricted-imports -- the password digest is computed here and nowhere else
import { md5 } from 'js-md5';
import { api } from '../api/operations';
import type { MarketStore } from '../store';

/** A form's one request state. */
export type RequestState = 'idle' | 'loading' | 'done' | 'failed';

/** Field messages shared by several forms (the trailing blanks are part of them). */
export const MSG_NO_SUCH_PHONE = '该手机号不存在 ';
export const MSG_PASSWORDS_DIFFER = '两次密码不一致 ';
export const MSG_CAPTCHA_WRONG = '图形验证码不正确 ';

/** MD5 of the password text, 32 lower-case hexadecimal digits. */
export function passwordDigest(password: string): string {
  return md5(password);
}

/** A mainland-China mobile number: 11 digits, starting 13 to 19. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** 8 to 20 ASCII letters or digits; a mix is not required. */
export function meetsPasswordRule(text: string): boolean {
  return /^[A-Za-z0-9]{8,20}$/.test(text);
}

/**
 * Loads the signed-in user's name, avatar and id into the store. A refusal is
 * ignored: the sign-in stands and the earlier values stay.
 */
export async function loadSignedInUser(store: MarketStore): Promise<void> {
  const outcome = await api.getUser();
  if (!outcome.ok) return;
  const user = outcome.data;
  store.set('from', 'userName', user.nickName ?? '');
  store.set('img', user.avatar ?? '');
  store.set('from', 'id', user.id ?? '');
}

/** Writes the sign-in state of a token reply: token, then the flag, then the number. */
export function storeSignIn(store: MarketStore, token: string, phone: string): void {
  store.set('token', token);
  store.set('hasLogin', true);
  store.set('boundPhone', phone);
}

/**
 * Signs out on the device: no server call; `code` stays as it is.
 */
export function signOut(store: MarketStore): void {
  store.set('hasLogin', false);
  store.set('token', '');
  store.set('boundPhone', '');
  store.set('img', '');
  store.set('from', {});
  store.set('user', {});
}

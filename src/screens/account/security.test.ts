/*
 * Covers three account screens: the security settings, the phone change and the password change.
 * The settings rows lead to the other screens depending on what is already bound. Both change
 * forms check their texts on the device first and send a request only when those checks let them
 * through. Success leads away from the form, to the login screen after 1000 ms for a phone and to
 * the home page for a password, while the stored sign-in stays as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import SecuritySettings from './SecuritySettings.vue';
import ChangePhone from './ChangePhone.vue';
import ChangePassword from './ChangePassword.vue';
import { mountScreen, flushPromises, leaveScreen } from '../../test/mount';
import { passwordDigest } from '../../flows/signin';
import { tap, textOf, type } from '../../test/interact';

const SETTINGS = 'pages/user/setting/security';
const signedIn = { token: 'tok', hasLogin: true, boundPhone: '13800138000' };

// Only some cases install fake timers. Restoring them here also covers a case that fails halfway,
// and does nothing harmful when real ones are in use.
afterEach(() => {
  vi.useRealTimers();
});

describe('settings screen', () => {
  it('shows the bound number and the WeChat name; both rows then lead nowhere or to the phone change', async () => {
    const m = await mountScreen(SecuritySettings, { route: SETTINGS, store: { ...signedIn, user: { nickName: '老张' } } });
    expect(textOf(m.wrapper, 'security-phone-value')).toBe('13800138000');
    expect(textOf(m.wrapper, 'security-wechat-value')).toBe('老张');
    // With a WeChat name present the row is inert. In the next case the name is empty and the same
    // tap calls the WeChat login once.
    await tap(m.wrapper, 'security-wechat');
    expect(m.platform.wechat.login).not.toHaveBeenCalled();
    expect(m.nav.top().route).toBe(SETTINGS);
    await tap(m.wrapper, 'security-phone');
    expect(m.nav.top().route).toBe('pages/user/setting/modifyPhoneNumber');
  });

  it('shows 未绑定 for an empty number and WeChat name; the phone row then does nothing', async () => {
    const m = await mountScreen(SecuritySettings, { route: SETTINGS, next: { login: null } });
    expect(textOf(m.wrapper, 'security-phone-value')).toBe('未绑定');
    expect(textOf(m.wrapper, 'security-wechat-value')).toBe('未绑定');
    await tap(m.wrapper, 'security-phone');
    expect(m.nav.top().route).toBe(SETTINGS);
    await tap(m.wrapper, 'security-wechat');
    expect(m.platform.wechat.login).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['security-password', 'pages/user/setting/modifyLoginPassword'],
    ['security-withdraw', 'pages/user/balance/withdrawal/add/add'],
  ])('%s pushes %s', async (row, route) => {
    const m = await mountScreen(SecuritySettings, { route: SETTINGS });
    await tap(m.wrapper, row);
    expect(m.nav.top().route).toBe(route);
  });
});

describe('phone change', () => {
  const ROUTE = 'pages/user/setting/modifyPhoneNumber';

  // The captcha is requested as soon as the screen is set up, so its reply has to be scripted
  // before mounting. A case can override it because its own script is spread last.
  async function open(script = {}) {
    const m = await mountScreen(ChangePhone, {
      route: ROUTE,
      below: [SETTINGS],
      store: signedIn,
      script: { getImage: { code: 200, data: 'Xy7k' }, ...script },
    });
    return m;
  }

  it('shows the current number read only and sends the SMS code to the new number', async () => {
    const m = await open();
    expect(textOf(m.wrapper, 'change-phone-current')).toBe('13800138000');
    // The number must be plain text and not a form field; tagName is upper case for HTML elements.
    expect(m.wrapper.find('[data-testid="change-phone-current"]').element.tagName).not.toBe('INPUT');
    await type(m.wrapper, 'change-phone-new', '13900004444');
    await tap(m.wrapper, 'sms-button');
    expect(m.server.calls('smsCode').map((r) => r.value)).toEqual(['13900004444']);
  });

  // An empty phone is dropped without a word, ten digits get a message, and xy7k fails against
  // Xy7k because the captcha comparison is case-sensitive. The const assertion keeps each row a
  // fixed tuple, so a non-null expected value is known to be a pair of field and text.
  it.each([
    ['', 'Xy7k', null],
    ['1390000444', 'Xy7k', ['change-phone-new-msg', '该手机号不存在 ']],
    ['13900004444', 'xy7k', ['change-phone-captcha-msg', '图形验证码不正确 ']],
  ] as const)('new phone %j with captcha %j is refused on the device', async (phone, captcha, expected) => {
    const m = await open();
    await type(m.wrapper, 'change-phone-new', phone);
    await type(m.wrapper, 'change-phone-captcha', captcha);
    await tap(m.wrapper, 'change-phone-submit');
    expect(m.server.calls('getphoneUrl')).toHaveLength(0);
    if (expected) expect(textOf(m.wrapper, expected[0])).toBe(expected[1]);
    else expect(m.notices).toEqual([]);
  });

  it('the captcha place stays empty until a text arrives', async () => {
    // A refused fetch leaves the captcha text null. Nothing is drawn, and no input can match until
    // a later fetch succeeds.
    const m = await open({ getImage: { code: 500, msg: '忙' } });
    expect(textOf(m.wrapper, 'change-phone-captcha-text').trim()).toBe('');
  });

  it('a change opens the login screen after 修改成功 and leaves the store as it was', async () => {
    // Installed before mounting, so that the delay after success is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await open({ getphoneUrl: { code: 200, data: null } });
    await type(m.wrapper, 'change-phone-new', '13900004444');
    await type(m.wrapper, 'change-phone-captcha', 'Xy7k');
    await type(m.wrapper, 'change-phone-code', '123456');
    await tap(m.wrapper, 'change-phone-submit');
    expect(m.server.calls('getphoneUrl')[0]!.params).toEqual({ phone: '13900004444', phoneCode: '123456' });
    expect(m.notices.at(-1)).toEqual({ kind: 'success', text: '修改成功' });
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(m.nav.top().route).toBe('pages/example/login');
    // The store still holds the old number, not 13900004444, and the shopper remains signed in
    // although the login screen is open.
    expect(m.store.boundPhone).toBe('13800138000');
    expect(m.store.token).toBe('tok');
    expect(m.store.hasLogin).toBe(true);
  });

  it('a shopper who goes back before the 1000 ms is not moved to the login screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await open({ getphoneUrl: { code: 200, data: null } });
    await type(m.wrapper, 'change-phone-new', '13900004444');
    await type(m.wrapper, 'change-phone-captcha', 'Xy7k');
    await type(m.wrapper, 'change-phone-code', '123456');
    await tap(m.wrapper, 'change-phone-submit');
    // Leaves during the 1000 ms delay. The stack must be the same after 2000 ms, so the pending
    // move to the login screen has to be dropped with the screen.
    const left = leaveScreen(m);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.nav.stack().map((e) => e.route)).toEqual(left);
    expect(left.at(-1)).toBe(SETTINGS);
  });

  it('a refusal shows 修改失败 and stays', async () => {
    const m = await open({ getphoneUrl: { code: 500, msg: '该手机号已被其他账号使用' } });
    await type(m.wrapper, 'change-phone-new', '13900004444');
    await type(m.wrapper, 'change-phone-captcha', 'Xy7k');
    await tap(m.wrapper, 'change-phone-submit');
    // Two notices with different texts: the words of the server in a plain one, then the fixed
    // 修改失败 as an error.
    expect(m.notices).toEqual([
      { kind: 'plain', text: '该手机号已被其他账号使用' },
      { kind: 'error', text: '修改失败' },
    ]);
    expect(m.nav.top().route).toBe(ROUTE);
  });
});

describe('password change', () => {
  const ROUTE = 'pages/user/setting/modifyLoginPassword';
  const MESSAGES = ['change-password-phone-msg', 'change-password-new-msg', 'change-password-confirmation-msg'];

  // Fields left out are typed as empty strings, and the shopper is signed in, so each case names
  // just the texts that matter to it.
  async function fill(form: { phone?: string; code?: string; password?: string; confirmation?: string }, script = {}) {
    const m = await mountScreen(ChangePassword, { route: ROUTE, below: [SETTINGS], store: signedIn, script });
    await type(m.wrapper, 'change-password-phone', form.phone ?? '');
    await type(m.wrapper, 'change-password-code', form.code ?? '');
    await type(m.wrapper, 'change-password-new', form.password ?? '');
    await type(m.wrapper, 'change-password-confirmation', form.confirmation ?? '');
    return m;
  }
  const good = { phone: '13800138000', code: '123456', password: 'Secret99', confirmation: 'Secret99' };

  // In the second row both passwords are the same seven characters, so the format check alone can
  // refuse them. In the third the new password is valid and the confirmation is one character
  // short of nothing but equality, having an extra 8.
  it.each([
    [{ ...good, phone: '138' }, 'change-password-phone-msg', '该手机号不存在 '],
    [{ ...good, password: 'Secret9', confirmation: 'Secret9' }, 'change-password-new-msg', '新密码格式不符合要求 '],
    [{ ...good, confirmation: 'Secret98' }, 'change-password-confirmation-msg', '两次密码不一致 '],
  ])('stops at the first failing check %#', async (form, field, message) => {
    const m = await fill(form);
    await tap(m.wrapper, 'change-password-submit');
    expect(textOf(m.wrapper, field)).toBe(message);
    for (const other of MESSAGES.filter((f) => f !== field)) expect(textOf(m.wrapper, other)).toBe('');
    expect(m.server.calls('getpassword')).toHaveLength(0);
  });

  it('sends an empty phone at once with the typed passwords digest', async () => {
    // One-letter passwords that differ would fail the later checks if a phone were given. The
    // digest of b shows that the confirmation is what gets sent.
    const m = await fill({ password: 'a', confirmation: 'b' });
    await tap(m.wrapper, 'change-password-submit');
    expect(m.server.calls('getpassword')[0]!.params).toEqual({ password: passwordDigest('b'), phone: '', phoneCode: '' });
  });

  it('a change goes home with the sign-in untouched; a refusal shows only the server notice', async () => {
    const m = await fill(good, { getpassword: { code: 500, msg: '短信验证码错误' } });
    await tap(m.wrapper, 'change-password-submit');
    // The list holds a single plain notice; unlike the phone change, this screen adds no error of
    // its own.
    expect(m.notices).toEqual([{ kind: 'plain', text: '短信验证码错误' }]);
    expect(m.nav.top().route).toBe(ROUTE);

    // The form keeps its texts after the refusal, so changing the script and tapping again is
    // enough to retry.
    m.server.script.getpassword = { code: 200, data: null };
    await tap(m.wrapper, 'change-password-submit');
    // The refused attempt is recorded as well, so the last call is the one that belongs to the
    // retry.
    expect(m.server.calls('getpassword').at(-1)!.params).toEqual({ password: passwordDigest('Secret99'), phone: good.phone, phoneCode: good.code });
    expect(m.nav.top().route).toBe('pages/example/puzzle');
    expect(m.store.token).toBe('tok');
    expect(m.store.hasLogin).toBe(true);
  });
});

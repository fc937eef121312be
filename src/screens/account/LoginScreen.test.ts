/*
 * Drives the sign-in screen against a scripted server and checks requests, store, notices and
 * navigation. A valid submit sends getLog with the digest of the password, stores the token, then
 * loads the user with that token and goes to the home screen. Refused, malformed and pending
 * replies each get a case, since the store must not show a sign-in before a proper token has
 * arrived. The last group covers the buttons that lead to other screens.
 */
import { describe, expect, it } from 'vitest';
import LoginScreen from './LoginScreen.vue';
import { mountScreen, flushPromises } from '../../test/mount';
import { passwordDigest } from '../../flows/signin';
import { recordWrites, tap, textOf, type } from '../../test/interact';

const LOGIN = 'pages/example/login';
const user = { code: 200, data: { nickName: '禾垄小当家', avatar: 'http://media.test/a.png', id: 1001 } };

describe('password sign-in', () => {
  // The texts are empty, one digit short, starting with 2, split by a space, and not digits at
  // all.
  it.each(['', '1380013800', '23800138000', '13800 138000', 'abc'])('refuses the mobile text %j without a request', async (mobile) => {
    const m = await mountScreen(LoginScreen, { route: LOGIN });
    await type(m.wrapper, 'login-mobile', mobile);
    // A filled password leaves the mobile text as the only reason for the refusal.
    await type(m.wrapper, 'login-password', 'hl123456');
    await tap(m.wrapper, 'login-submit');
    expect(textOf(m.wrapper, 'login-mobile-msg')).toBe('该手机号不存在 ');
    expect(m.server.requests).toHaveLength(0);
    expect(m.store.hasLogin).toBe(false);
  });

  it('sends the digest, writes token, flag and typed number in order, loads the user and goes home', async () => {
    const m = await mountScreen(LoginScreen, {
      route: LOGIN,
      script: { getLog: { code: 200, data: { token: 'tok-1' } }, getUser: user },
    });
    // A failed check first, to see the message cleared by the success.
    await tap(m.wrapper, 'login-submit');
    expect(textOf(m.wrapper, 'login-mobile-msg')).toBe('该手机号不存在 ');

    // Recording starts after the failed attempt, so the list begins with the writes of the
    // successful one.
    const writes = recordWrites(m.store);
    await type(m.wrapper, 'login-mobile', '13800138000');
    await type(m.wrapper, 'login-password', 'hl123456');
    await tap(m.wrapper, 'login-submit');

    const sent = m.server.calls('getLog');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.params).toEqual({ phone: '13800138000', password: passwordDigest('hl123456') });
    // Searches all requests, not just getLog, for the password as typed.
    expect(JSON.stringify(m.server.requests)).not.toContain('hl123456');
    // Only the first three writes have a fixed order here; those made after the user is loaded
    // follow them.
    expect(writes.slice(0, 3)).toEqual(['token', 'hasLogin', 'boundPhone']);
    expect(m.store.token).toBe('tok-1');
    expect(m.store.boundPhone).toBe('13800138000');
    // getUser already carries the new token, so the token has to be in the store before that
    // request goes out.
    expect(m.server.calls('getUser')[0]!.token).toBe('tok-1');
    // The reply's nickName is kept under userName.
    expect(m.store.from).toMatchObject({ userName: '禾垄小当家', id: 1001 });
    expect(m.store.img).toBe('http://media.test/a.png');
    expect(m.nav.top().route).toBe('pages/example/puzzle');
    expect(textOf(m.wrapper, 'login-mobile-msg')).toBe('');
  });

  it('sends the digest of the empty text for an empty password', async () => {
    const m = await mountScreen(LoginScreen, { route: LOGIN, script: { getLog: { code: 200, data: { token: 't' } } } });
    // No password is typed, and the request still goes out: the screen checks the mobile text but
    // not an empty password.
    await type(m.wrapper, 'login-mobile', '13800138000');
    await tap(m.wrapper, 'login-submit');
    expect(m.server.calls('getLog')[0]!.params.password).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('keeps the screen, the texts and the store on a refusal; a refused getUser leaves the sign-in standing', async () => {
    const m = await mountScreen(LoginScreen, {
      route: LOGIN,
      script: { getLog: { code: 500, msg: '手机号或密码错误' } },
    });
    await type(m.wrapper, 'login-mobile', '13800138000');
    await type(m.wrapper, 'login-password', 'wrong');
    await tap(m.wrapper, 'login-submit');
    // The server's own msg is shown as it came.
    expect(m.notices).toEqual([{ kind: 'plain', text: '手机号或密码错误' }]);
    expect(m.nav.top().route).toBe(LOGIN);
    expect(m.store.token).toBe('');
    expect(m.store.hasLogin).toBe(false);
    expect((m.wrapper.get('[data-testid="login-password"]').element as HTMLInputElement).value).toBe('wrong');

    // The same screen is used again: both fields still hold their text, so the next tap sends them
    // without retyping.
    m.server.script.getLog = { code: 200, data: { token: 'tok-2' } };
    m.server.script.getUser = { code: 500, msg: '未登录' };
    // Planted so that a getUser refusal that overwrote the user would be noticed.
    m.store.set('from', { userName: 'earlier' });
    await tap(m.wrapper, 'login-submit');
    expect(m.store.hasLogin).toBe(true);
    expect(m.store.from.userName).toBe('earlier');
  });

  it('a malformed sign-in reply signs nobody in', async () => {
    // The reply has the success code, but its token is a number instead of a string.
    const m = await mountScreen(LoginScreen, { route: LOGIN, script: { getLog: { code: 200, data: { token: 42 } } } });
    await type(m.wrapper, 'login-mobile', '13800138000');
    await tap(m.wrapper, 'login-submit');
    expect(m.store.hasLogin).toBe(false);
    expect(m.nav.top().route).toBe(LOGIN);
  });

  it('a second tap while the request is out sends nothing more', async () => {
    // hang holds the reply back until release is called, which keeps the first request open during
    // the second tap.
    const m = await mountScreen(LoginScreen, { route: LOGIN, script: { getLog: { hang: true } } });
    await type(m.wrapper, 'login-mobile', '13800138000');
    await tap(m.wrapper, 'login-submit');
    await tap(m.wrapper, 'login-submit');
    expect(m.server.calls('getLog')).toHaveLength(1);
    m.server.release('getLog', { code: 200, data: { token: 'once' } });
    await flushPromises();
    // The first request still completes normally after the ignored tap.
    expect(m.store.token).toBe('once');
  });
});

describe('the other ways in', () => {
  it.each([
    ['login-forgot', 'pages/login/forgetpassword'],
    ['login-register', 'pages/login/registeredinvite'],
  ])('%s pushes %s', async (button, route) => {
    const m = await mountScreen(LoginScreen, { route: LOGIN });
    await tap(m.wrapper, button);
    expect(m.nav.top().route).toBe(route);
    // The login screen stays in the stack, so the shopper can come back to it.
    expect(m.nav.stack().map((e) => e.route)).toContain(LOGIN);
  });

  it('短信登录 shows the waiting notice and opens the SMS sign-in screen without query', async () => {
    const m = await mountScreen(LoginScreen, { route: LOGIN });
    await tap(m.wrapper, 'login-sms');
    // The notice appears although nothing is being sent yet; the tap only opens the next screen.
    expect(m.notices).toEqual([{ kind: 'plain', text: '正在登录，请耐心等待......' }]);
    expect(m.nav.top().route).toBe('pages/login/loginzc');
    expect(m.nav.top().query).toEqual({});
  });
});

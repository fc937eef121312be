/*
 * Runs the SMS sign-in screen on a fake clock through its three stages: requesting a code, signing
 * in, and setting a first password. A code request starts a 60 s countdown after a 1000 ms step.
 * Submitting calls getInfo, or getwxLoginUrl when the WeChat identity in the query matches the one
 * in the store. The isSetPassword value in the reply then decides between going home and opening
 * the password sheet, whose success replaces the token and goes home 1000 ms later. Mounting
 * happens after the fake clock is installed, so the timers of the screen are under the control of
 * the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SmsSignIn from './SmsSignIn.vue';
import { loading } from '../../app/notice';
import { mountScreen, leaveScreen, type MountOptions } from '../../test/mount';
import { passwordDigest } from '../../flows/signin';
import { recordWrites, tap, textOf, type } from '../../test/interact';

const SMS = 'pages/login/loginzc';
/**
 * The query is percent-encoded as a real page address would be; nickName decodes to 老张, the name
 * the binding case expects in the store and in the request.
 */
const BINDING = `${SMS}?openId=o-1&unionid=u-1&nickName=%E8%80%81%E5%BC%A0&userLogo=http%3A%2F%2Fwx.test%2Fa.png&loginType=1`;
/**
 * The parameter is unknown because the cases pass different kinds of value: 1 and '1' count as
 * having a password and lead home, while 0 and null open the sheet.
 */
const signedIn = (isSetPassword: unknown) => ({ code: 200, data: { token: 'sms-token', user: { isSetPassword } } });

beforeEach(() => {
  // Date is faked along with the timers because the countdown is also checked against elapsed
  // clock time. Functions not listed, such as setImmediate and requestAnimationFrame, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The options are spread last, so a case can replace the default route, as the binding cases do
 * with their query.
 */
async function open(options: Partial<MountOptions> = {}) {
  return mountScreen(SmsSignIn, { route: SMS, below: ['pages/example/login'], ...options });
}

describe('SMS code request and countdown', () => {
  it('does nothing for an empty mobile text', async () => {
    const m = await open();
    await tap(m.wrapper, 'sms-button');
    // Waiting twice the 1000 ms step makes sure that a countdown started late would have shown up
    // in the button text.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.server.requests).toHaveLength(0);
    expect(m.notices).toEqual([]);
    expect(textOf(m.wrapper, 'sms-button').trim()).toBe('获取验证码');
  });

  it('sends the number unchecked, shows the loading text and starts counting 1000 ms later', async () => {
    const m = await open({ script: { smsCode: { code: 200, data: null } } });
    // Ten digits, one short of the numbers used elsewhere here, show that the text goes out
    // without a length check.
    await type(m.wrapper, 'sms-mobile', '1380013800');
    await tap(m.wrapper, 'sms-button');
    expect(m.server.calls('smsCode').map((r) => r.value)).toEqual(['1380013800']);
    // Shown at the tap, and again after the reply hid the shared indicator.
    expect(m.notices).toEqual([
      { kind: 'loading', text: '正在获取验证码' },
      { kind: 'loading', text: '正在获取验证码' },
    ]);
    // The two advances of 999 and 1 ms pin the start to exactly 1000 ms after the tap; a single
    // advance of 1000 would also accept an earlier start.
    await vi.advanceTimersByTimeAsync(999);
    expect(textOf(m.wrapper, 'sms-button').trim()).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1);
    expect(textOf(m.wrapper, 'sms-button').trim()).toBe('60s后重发');

    // A tap while counting only gives a notice. The request count stays at 1, so a running
    // countdown blocks a second SMS.
    await tap(m.wrapper, 'sms-button');
    expect(m.notices.at(-1)).toEqual({ kind: 'plain', text: '倒计时结束后再发送' });
    expect(m.server.calls('smsCode')).toHaveLength(1);

    // Counting from 60, 30 s leave 30 and another 30 s reach zero. The label then becomes 重新获取
    // instead of showing 0, and the next tap sends a second request.
    await vi.advanceTimersByTimeAsync(30000);
    expect(textOf(m.wrapper, 'sms-button').trim()).toBe('30s后重发');
    await vi.advanceTimersByTimeAsync(30000);
    expect(textOf(m.wrapper, 'sms-button').trim()).toBe('重新获取');
    await tap(m.wrapper, 'sms-button');
    expect(m.server.calls('smsCode')).toHaveLength(2);
  });

  it('also shows a refusal itself, and still starts the countdown', async () => {
    const m = await open({ script: { smsCode: { code: 500, msg: '手机号格式不正确' } } });
    await type(m.wrapper, 'sms-mobile', '123');
    await tap(m.wrapper, 'sms-button');
    // Loading notices share this list, so it is filtered by text. The refusal has to appear twice:
    // the notice of the screen comes on top of another one with the same words.
    expect(m.notices.filter((n) => n.text === '手机号格式不正确')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf(m.wrapper, 'sms-button').trim()).toBe('60s后重发');
  });
});

describe('SMS countdown and the screen closing', () => {
  it('a screen closed during the 1000 ms step leaves no countdown running', async () => {
    const m = await open({ script: { smsCode: { code: 200, data: null } } });
    await type(m.wrapper, 'sms-mobile', '13800138000');
    await tap(m.wrapper, 'sms-button');
    const hide = vi.mocked(loading.hide);
    // The reply has already hidden the indicator once. Clearing the recorded calls here makes the
    // next assertion count only what unmounting does.
    hide.mockClear();
    m.wrapper.unmount();
    // The code's loading indicator does not outlive the screen that showed it.
    expect(hide).toHaveBeenCalled();
    // The full step passes after unmounting. A timer count of 0 then rules out both a pending
    // timeout and an interval started by it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts on from the clock after the screen was covered', async () => {
    const m = await open({ script: { smsCode: { code: 200, data: null } } });
    await type(m.wrapper, 'sms-mobile', '13800138000');
    await tap(m.wrapper, 'sms-button');
    await vi.advanceTimersByTimeAsync(1000);
    // Opening the agreement covers the screen without unmounting it, so its state survives until
    // the way back.
    await tap(m.wrapper, 'sms-agreement-link');
    await vi.advanceTimersByTimeAsync(20000);
    // No timer may run while the screen is covered. The remaining time therefore has to be worked
    // out from the clock on return: 60 minus the 20 s spent away gives 40.
    expect(vi.getTimerCount()).toBe(0);
    m.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(m.wrapper, 'sms-button').trim()).toBe('40s后重发');
  });
});

describe('SMS sign-in', () => {
  it('opened without query shows 登录 and empties the avatar and name', async () => {
    const m = await open({ store: { img: 'old.png', from: { userName: 'old', id: 5 } } });
    expect(textOf(m.wrapper, 'sms-submit').trim()).toBe('登录');
    expect(m.store.img).toBe('');
    // Only the name is emptied; the id of 5 stays, so the object is updated rather than replaced.
    expect(m.store.from).toEqual({ userName: '', id: 5 });
  });

  it('refuses to sign in while the agreement is not accepted; ticking it again lets the request out', async () => {
    const m = await open({ script: { getInfo: signedIn(1) } });
    await type(m.wrapper, 'sms-mobile', '13800138000');
    // The agreement starts out accepted, so this first tap takes the tick away and the later one
    // puts it back.
    await tap(m.wrapper, 'sms-agreement');
    expect(m.wrapper.get('[data-testid="sms-submit"]').classes()).toContain('acct-primary--faded');
    await tap(m.wrapper, 'sms-submit');
    // Comparing the whole list also proves that the refused attempt showed no loading or server
    // notice.
    expect(m.notices).toEqual([{ kind: 'warning', text: '请勾选用户协议' }]);
    expect(m.server.calls('getInfo')).toHaveLength(0);
    await tap(m.wrapper, 'sms-agreement');
    await tap(m.wrapper, 'sms-submit');
    expect(m.server.calls('getInfo')).toHaveLength(1);
  });

  it('the agreement link opens the agreement without toggling the acceptance', async () => {
    const m = await open();
    await tap(m.wrapper, 'sms-agreement-link');
    expect(m.nav.top().route).toBe('pages/user/agreement/group');
    // The mark is still on after the link was tapped, so the tap on the link must not reach the
    // row that toggles it.
    expect(m.wrapper.get('[data-testid="sms-agreement-mark"]').classes()).toContain('sms__mark--on');
  });

  it('signs in with number and code and goes home when the account has a password', async () => {
    const m = await open({
      script: { getInfo: signedIn('1'), getUser: { code: 200, data: { nickName: '新用户', avatar: '', id: 7 } } },
    });
    // Recording starts after mounting, which keeps the writes made while the screen opens out of
    // the list.
    const writes = recordWrites(m.store);
    await type(m.wrapper, 'sms-mobile', '13800138000');
    await type(m.wrapper, 'sms-code', '123456');
    await tap(m.wrapper, 'sms-submit');
    expect(m.server.calls('getInfo')[0]!.params).toEqual({ phone: '13800138000', phoneCode: '123456' });
    // The token is written before hasLogin, so hasLogin does not turn true while the new token is
    // still unset. Only the first three writes are pinned; the profile writes that follow may
    // change order.
    expect(writes.slice(0, 3)).toEqual(['token', 'hasLogin', 'boundPhone']);
    expect(m.store.boundPhone).toBe('13800138000');
    expect(m.store.from).toMatchObject({ userName: '新用户', id: 7 });
    expect(m.nav.top().route).toBe('pages/example/puzzle');
  });

  it('shows the refusal as an error notice and keeps the typed texts', async () => {
    const m = await open({ script: { getInfo: { code: 500, msg: '短信验证码错误' } } });
    await type(m.wrapper, 'sms-mobile', '13800138000');
    await type(m.wrapper, 'sms-code', '000000');
    await tap(m.wrapper, 'sms-submit');
    // A refusal leaves two notices with the same text, a plain one followed by an error one, and
    // the order matters to this comparison.
    expect(m.notices).toEqual([
      { kind: 'plain', text: '短信验证码错误' },
      { kind: 'error', text: '短信验证码错误' },
    ]);
    expect(m.store.hasLogin).toBe(false);
    expect((m.wrapper.get('[data-testid="sms-code"]').element as HTMLInputElement).value).toBe('000000');
    expect(m.nav.top().route).toBe(SMS);
  });
});

describe('the first password', () => {
  // Brings the screen to the open password sheet. The reply says that no password is set, which
  // opens the sheet although the shopper already counts as signed in with sms-token.
  async function withSheet() {
    const m = await open({ script: { getInfo: signedIn(0), getsetPassword: { code: 200, data: { token: 'pw-token' } } } });
    await type(m.wrapper, 'sms-mobile', '13800138000');
    await tap(m.wrapper, 'sms-submit');
    expect(m.wrapper.find('[data-testid="set-password-sheet"]').isVisible()).toBe(true);
    expect(m.store.hasLogin).toBe(true);
    return m;
  }

  // The rows cover seven characters, an underscore, empty fields, and two valid passwords that
  // differ in the last digit. Only the last one gets as far as the comparison, so the format is
  // checked first.
  it.each([
    ['abc1234', 'abc1234', '密码格式不符合要求'],
    ['abcd_123', 'abcd_123', '密码格式不符合要求'],
    ['', '', '密码格式不符合要求'],
    ['abcd1234', 'abcd1235', '两次输入密码不一致'],
  ])('refuses %j / %j with %j under the second field', async (first, second, message) => {
    const m = await withSheet();
    await type(m.wrapper, 'set-password-first', first);
    await type(m.wrapper, 'set-password-second', second);
    await tap(m.wrapper, 'set-password-submit');
    expect(textOf(m.wrapper, 'set-password-msg')).toBe(message);
    expect(m.server.calls('getsetPassword')).toHaveLength(0);
  });

  it('sends the digest, replaces the token and goes home 1000 ms later', async () => {
    const m = await withSheet();
    // This tap with empty fields puts up the format message, so the empty text expected later
    // proves that a valid attempt removes it.
    await tap(m.wrapper, 'set-password-submit');
    await type(m.wrapper, 'set-password-first', 'abcd1234');
    await type(m.wrapper, 'set-password-second', 'abcd1234');
    await tap(m.wrapper, 'set-password-submit');
    expect(textOf(m.wrapper, 'set-password-msg')).toBe('');
    // Index 0 is the first request made, so a request from the earlier tap with empty fields would
    // show up here with another digest.
    expect(m.server.calls('getsetPassword')[0]!.params).toEqual({ password: passwordDigest('abcd1234') });
    expect(m.store.token).toBe('pw-token');
    await vi.advanceTimersByTimeAsync(999);
    expect(m.nav.top().route).toBe(SMS);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.nav.top().route).toBe('pages/example/puzzle');
  });

  it('a shopper who goes back before the 1000 ms stays where they went', async () => {
    const m = await withSheet();
    await type(m.wrapper, 'set-password-first', 'abcd1234');
    await type(m.wrapper, 'set-password-second', 'abcd1234');
    await tap(m.wrapper, 'set-password-submit');
    // The routes are taken right after leaving and compared again after 2000 ms. Checking the
    // whole stack catches a late move home even if it only added or replaced a page.
    const left = leaveScreen(m);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.nav.stack().map((e) => e.route)).toEqual(left);
    expect(left).toEqual(['pages/example/puzzle', 'pages/example/login']);
  });

  it('a refused password keeps the sheet open and the token as it was', async () => {
    const m = await withSheet();
    // The script is changed once the sheet is open, so the sign-in itself still succeeds and only
    // the password request is refused.
    m.server.script.getsetPassword = { code: 500, msg: '设置失败' };
    await type(m.wrapper, 'set-password-first', 'abcd1234');
    await type(m.wrapper, 'set-password-second', 'abcd1234');
    await tap(m.wrapper, 'set-password-submit');
    await vi.advanceTimersByTimeAsync(2000);
    // The token from the SMS sign-in must survive, since a refused password leaves the shopper
    // signed in with it.
    expect(m.store.token).toBe('sms-token');
    expect(m.nav.top().route).toBe(SMS);
    expect(m.wrapper.find('[data-testid="set-password-sheet"]').isVisible()).toBe(true);
  });
});

describe('binding a WeChat identity', () => {
  // The identity a WeChat sign-in would have left in the store, equal to the one in the query. Its
  // loginType is a number, while the request below expects the string '1', as the query delivers
  // it.
  const own = { user: { openId: 'o-1', unionid: 'u-1', nickName: '老张', userLogo: 'http://wx.test/a.png', loginType: 1 } };

  it('shows 确定, takes avatar and name from the query and sends the identity with number and code', async () => {
    const m = await open({ route: BINDING, store: own, script: { getwxLoginUrl: signedIn(1) } });
    expect(textOf(m.wrapper, 'sms-submit').trim()).toBe('确定');
    expect(m.store.img).toBe('http://wx.test/a.png');
    expect(m.store.from.userName).toBe('老张');
    await type(m.wrapper, 'sms-mobile', '13900002222');
    await type(m.wrapper, 'sms-code', '123456');
    await tap(m.wrapper, 'sms-submit');
    // Binding uses getwxLoginUrl alone; a getInfo call as well would sign in twice.
    expect(m.server.calls('getInfo')).toHaveLength(0);
    expect(m.server.calls('getwxLoginUrl')[0]!.params).toEqual({
      openId: 'o-1',
      unionid: 'u-1',
      nickName: '老张',
      userLogo: 'http://wx.test/a.png',
      loginType: '1',
      phone: '13900002222',
      phoneCode: '123456',
    });
    expect(m.store.boundPhone).toBe('13900002222');
    expect(m.nav.top().route).toBe('pages/example/puzzle');
  });

  it('opens the password sheet when the bound account has none', async () => {
    // A null isSetPassword opens the sheet just as 0 does in the plain sign-in.
    const m = await open({ route: BINDING, store: own, script: { getwxLoginUrl: signedIn(null) } });
    await type(m.wrapper, 'sms-mobile', '13900002222');
    await tap(m.wrapper, 'sms-submit');
    expect(m.wrapper.find('[data-testid="set-password-sheet"]').isVisible()).toBe(true);
  });

  // Both ids have to match the store. The second row differs only in openId and the third only in
  // unionid, so dropping either comparison would fail one of them.
  it.each([
    ['no WeChat sign-in happened here', {}],
    ['another identity was signed in', { user: { openId: 'o-2', unionid: 'u-1' } }],
    ['the unionid differs', { user: { openId: 'o-1', unionid: 'u-9' } }],
  ])('a query naming an identity is not bound when %s: plain SMS sign-in instead', async (_case, store) => {
    const m = await open({ route: BINDING, store, script: { getInfo: signedIn(1) } });
    expect(textOf(m.wrapper, 'sms-submit').trim()).toBe('登录');
    expect(m.store.img).toBe('');
    await type(m.wrapper, 'sms-mobile', '13900002222');
    await tap(m.wrapper, 'sms-submit');
    expect(m.server.calls('getwxLoginUrl')).toHaveLength(0);
    // Nothing from the query may reach the request: it carries just the number and the code, which
    // is an empty string because none was typed.
    expect(m.server.calls('getInfo')[0]!.params).toEqual({ phone: '13900002222', phoneCode: '' });
  });
});

/*
 * Drives the password reset screen against a scripted server and reads back its messages,
 * requests, notices and navigation. Most cases go through one helper that mounts the screen above
 * the login screen and types a whole form; a case then spoils one field or one server reply. The
 * two success cases run on fake timers, because the move to the login screen comes 1000 ms after
 * the reply.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import ForgotPassword from './ForgotPassword.vue';
import { mountScreen, flushPromises, leaveScreen } from '../../test/mount';
import { passwordDigest } from '../../flows/signin';
import { tap, textOf, type } from '../../test/interact';

const ROUTE = 'pages/login/forgetpassword';
const MESSAGES = ['reset-phone-msg', 'reset-captcha-msg', 'reset-password-msg', 'reset-confirmation-msg'];
/**
 * Passes every check of the form. The captcha has to equal the text that fill scripts for
 * getImage, letter case included.
 */
const good = { phone: '13800138000', captcha: 'Ab3d', code: '123456', password: 'newpass88', confirmation: 'newpass88' };

afterEach(() => {
  // Runs after each test, so a case that fails halfway does not leave its fake clock to the next
  // one.
  vi.useRealTimers();
});

/**
 * Fields left out of the form are typed as empty text. Entries in script are spread last, so a
 * case can replace the default getImage reply.
 */
async function fill(form: Partial<typeof good>, script = {}) {
  const m = await mountScreen(ForgotPassword, {
    route: ROUTE,
    below: ['pages/example/login'],
    script: { getImage: { code: 200, data: 'Ab3d' }, ...script },
  });
  await type(m.wrapper, 'reset-phone', form.phone ?? '');
  await type(m.wrapper, 'reset-captcha', form.captcha ?? '');
  await type(m.wrapper, 'reset-code', form.code ?? '');
  await type(m.wrapper, 'reset-password', form.password ?? '');
  await type(m.wrapper, 'reset-confirmation', form.confirmation ?? '');
  return m;
}

describe('password reset', () => {
  it('shows the captcha text fetched on opening; a tap fetches a new one', async () => {
    let n = 0;
    const m = await mountScreen(ForgotPassword, { route: ROUTE, script: { getImage: () => ({ code: 200, data: `cap${++n}` }) } });
    expect(textOf(m.wrapper, 'reset-captcha-text').trim()).toBe('cap1');
    await tap(m.wrapper, 'reset-captcha-text');
    expect(textOf(m.wrapper, 'reset-captcha-text').trim()).toBe('cap2');
  });

  it('does nothing at all for an empty phone text', async () => {
    // The captcha is wrong as well: if the empty phone did not end the submit first, a captcha
    // message would show.
    const m = await fill({ ...good, phone: '', captcha: 'wrong' });
    // Counted after mounting, because opening the screen already sends a request for the captcha.
    const before = m.server.requests.length;
    await tap(m.wrapper, 'reset-submit');
    expect(m.server.requests).toHaveLength(before);
    for (const f of MESSAGES) expect(textOf(m.wrapper, f)).toBe('');
    expect(m.notices).toEqual([]);
  });

  // Each row spoils one check and leaves the rest valid. "ab3d" against "Ab3d" shows that letter
  // case matters, and "short1" is repeated in the confirmation so that the mismatch check cannot
  // be the one that fires. The trailing space belongs to the expected message.
  it.each([
    [{ ...good, phone: '123' }, 'reset-phone-msg', '该手机号不存在 '],
    [{ ...good, captcha: 'ab3d' }, 'reset-captcha-msg', '图形验证码不正确 '],
    [{ ...good, captcha: '' }, 'reset-captcha-msg', '图形验证码不正确 '],
    [{ ...good, password: 'short1', confirmation: 'short1' }, 'reset-password-msg', '新密码格式不符合要求 '],
    [{ ...good, confirmation: 'newpass89' }, 'reset-confirmation-msg', '两次密码不一致 '],
  ])('stops at the first failing check %#', async (form, field, message) => {
    const m = await fill(form);
    await tap(m.wrapper, 'reset-submit');
    expect(textOf(m.wrapper, field)).toBe(message);
    for (const other of MESSAGES.filter((f) => f !== field)) expect(textOf(m.wrapper, other)).toBe('');
    expect(m.server.calls('getPasswor')).toHaveLength(0);
  });

  it('fails the captcha check while no captcha text has arrived', async () => {
    // With this refusal there is no text to compare with, so even the normally right captcha
    // fails.
    const m = await fill(good, { getImage: { code: 500, msg: '服务繁忙' } });
    await tap(m.wrapper, 'reset-submit');
    expect(textOf(m.wrapper, 'reset-captcha-msg')).toBe('图形验证码不正确 ');
    expect(textOf(m.wrapper, 'reset-captcha-text').trim()).toBe('点击获取');
  });

  it('clears the mismatch message after the confirmation is corrected', async () => {
    // The scripted refusal matters only for the second submit, which passes the form checks and
    // reaches the server. The notice then shows the screen's own text, not the server's msg.
    const m = await fill({ ...good, confirmation: 'x' }, { getPasswor: { code: 500, msg: '短信验证码错误' } });
    await tap(m.wrapper, 'reset-submit');
    expect(textOf(m.wrapper, 'reset-confirmation-msg')).toBe('两次密码不一致 ');
    await type(m.wrapper, 'reset-confirmation', good.confirmation);
    await tap(m.wrapper, 'reset-submit');
    expect(textOf(m.wrapper, 'reset-confirmation-msg')).toBe('');
    expect(m.notices.at(-1)).toEqual({ kind: 'error', text: '修改失败' });
    expect((m.wrapper.get('[data-testid="reset-password"]').element as HTMLInputElement).value).toBe(good.password);
  });

  it('sends the digest of the confirmation, then shows 修改成功 and pushes the login screen over itself', async () => {
    // Set before mounting, so the timer started by the success is a fake one. Only the listed
    // functions are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await fill(good, { getPasswor: { code: 200, data: null } });
    await tap(m.wrapper, 'reset-submit');
    expect(m.server.calls('getPasswor')[0]!.params).toEqual({
      password: passwordDigest(good.confirmation),
      phone: good.phone,
      phoneCode: good.code,
    });
    expect(m.notices.at(-1)).toEqual({ kind: 'success', text: '修改成功' });
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(m.nav.top().route).toBe('pages/example/login');
    // Going back lands on the reset screen, which proves that login was pushed on top and did not
    // replace it.
    m.nav.back();
    expect(m.nav.top().route).toBe(ROUTE);
  });

  it('a shopper who goes back before the 1000 ms is not moved by the success timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await fill(good, { getPasswor: { code: 200, data: null } });
    await tap(m.wrapper, 'reset-submit');
    // The shopper leaves at 400 ms, and 2000 ms more carries the clock well past the 1000 ms mark.
    await vi.advanceTimersByTimeAsync(400);
    const left = leaveScreen(m);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.nav.stack().map((e) => e.route)).toEqual(left);
    // A timer that still fired would push a second login entry on top of these two.
    expect(left).toEqual(['pages/example/puzzle', 'pages/example/login']);
  });
});

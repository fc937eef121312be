/*
 * Fills in the invitation registration form and submits it, then checks where the attempt ended:
 * at a message under a field, at a server refusal, or on the home page. The fill helper mounts the
 * screen above the login page with scripted replies and types the five texts, so a case starts
 * with the form complete and usually begins by tapping. Results are read from the returned handle,
 * which exposes the rendered texts, the recorded requests, the notices, the page stack and the
 * store. Each case mounts its own screen.
 */
import { describe, expect, it } from 'vitest';
import RegisterInvite from './RegisterInvite.vue';
import { mountScreen } from '../../test/mount';
import { passwordDigest } from '../../flows/signin';
import { tap, textOf, type } from '../../test/interact';

const ROUTE = 'pages/login/registeredinvite';
const MESSAGES = ['register-phone-msg', 'register-password-msg', 'register-repeated-msg', 'register-invite-msg'];

async function fill(form: { phone?: string; code?: string; password?: string; repeated?: string; invite?: string }, script = {}) {
  const m = await mountScreen(RegisterInvite, { route: ROUTE, below: ['pages/example/login'], script });
  await type(m.wrapper, 'register-phone', form.phone ?? '');
  await type(m.wrapper, 'register-code', form.code ?? '');
  await type(m.wrapper, 'register-password', form.password ?? '');
  await type(m.wrapper, 'register-repeated', form.repeated ?? '');
  await type(m.wrapper, 'register-invite', form.invite ?? '');
  return m;
}

const good = { phone: '13900003333', code: '123456', password: 'abcd1234', repeated: 'abcd1234', invite: 'HL8888' };

describe('invitation registration', () => {
  // Each row spoils one field of the good form: ten digits, six characters, a hyphen, a longer
  // repeat, an empty invite. In the second row repeated is still abcd1234, so the two passwords
  // differ as well, yet only the password message may show. That fixes the order of the checks.
  it.each([
    [{ ...good, phone: '1390000333' }, 'register-phone-msg', '该手机号不存在 '],
    [{ ...good, password: 'abc123' }, 'register-password-msg', '密码格式不符合要求 '],
    [{ ...good, password: 'abcd-1234', repeated: 'abcd-1234' }, 'register-password-msg', '密码格式不符合要求 '],
    [{ ...good, repeated: 'abcd12345' }, 'register-repeated-msg', '两次密码不一致 '],
    [{ ...good, invite: '' }, 'register-invite-msg', '邀请码不能为空'],
  ])('stops at the first failing check %#', async (form, field, message) => {
    const m = await fill(form);
    await tap(m.wrapper, 'register-submit');
    expect(textOf(m.wrapper, field)).toBe(message);
    for (const other of MESSAGES.filter((f) => f !== field)) expect(textOf(m.wrapper, other)).toBe('');
    expect(m.server.calls('getregister')).toHaveLength(0);
  });

  it('clears a message once its check passes', async () => {
    const m = await fill({ ...good, repeated: 'other123' });
    await tap(m.wrapper, 'register-submit');
    expect(textOf(m.wrapper, 'register-repeated-msg')).toBe('两次密码不一致 ');
    // The repeat is corrected while the invite is emptied, so this submit is refused too. The old
    // message must therefore go because its own check passed, not because the form was accepted.
    await type(m.wrapper, 'register-repeated', good.repeated);
    await type(m.wrapper, 'register-invite', '');
    await tap(m.wrapper, 'register-submit');
    expect(textOf(m.wrapper, 'register-repeated-msg')).toBe('');
    expect(textOf(m.wrapper, 'register-invite-msg')).toBe('邀请码不能为空');
  });

  it('sends an empty phone to the server without any local check', async () => {
    // With a phone present, x would fail the format check and y the comparison. The two differ on
    // purpose: both digests in the request come from y, which shows that the repeated field is the
    // one sent.
    const m = await fill({ phone: '', password: 'x', repeated: 'y' });
    await tap(m.wrapper, 'register-submit');
    expect(m.server.calls('getregister')[0]!.params).toEqual({
      phone: '',
      phoneCode: '',
      password: passwordDigest('y'),
      confirmPassword: passwordDigest('y'),
      inviteCode: '',
    });
    for (const f of MESSAGES) expect(textOf(m.wrapper, f)).toBe('');
  });

  it('registers with the same digest twice and goes home without signing in', async () => {
    const m = await fill(good, { getregister: { code: 200, data: null } });
    await tap(m.wrapper, 'register-submit');
    const params = m.server.calls('getregister')[0]!.params;
    expect(params).toEqual({
      phone: good.phone,
      phoneCode: good.code,
      password: passwordDigest(good.repeated),
      confirmPassword: passwordDigest(good.repeated),
      inviteCode: 'HL8888',
    });
    // Searching the serialized request covers every parameter, so the typed password can't slip
    // through under another key.
    expect(JSON.stringify(params)).not.toContain('abcd1234');
    expect(m.nav.top().route).toBe('pages/example/puzzle');
    // The reply carries no token, so reaching the home page must leave the store signed out.
    expect(m.store.hasLogin).toBe(false);
    expect(m.store.token).toBe('');
  });

  it('shows a refusal as an error notice and keeps every text', async () => {
    const m = await fill(good, { getregister: { code: 500, msg: '邀请码不存在' } });
    await tap(m.wrapper, 'register-submit');
    expect(m.notices.at(-1)).toEqual({ kind: 'error', text: '邀请码不存在' });
    expect(m.nav.top().route).toBe(ROUTE);
    expect((m.wrapper.get('[data-testid="register-invite"]').element as HTMLInputElement).value).toBe('HL8888');
    expect((m.wrapper.get('[data-testid="register-password"]').element as HTMLInputElement).value).toBe('abcd1234');
  });

  it('requests the SMS code for the phone text', async () => {
    const m = await fill(good);
    await tap(m.wrapper, 'sms-button');
    expect(m.server.calls('smsCode').map((r) => r.value)).toEqual([good.phone]);
  });
});

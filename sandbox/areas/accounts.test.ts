/*
 * Drives the sandbox's account endpoints in process, without opening a port. A request is a
 * readable stream dressed up as Node's request object, and the reply is parsed from the text the
 * sandbox writes when it ends the response. Each case builds its own sandbox, so accounts, SMS
 * codes and uploads do not leak from one case to the next. Within a case the order matters: a code
 * has to be requested before the step that types it, and a token comes from an earlier sign-in
 * reply.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createSandbox } from '../server';
import { passwordDigest } from '../market';
import { storedMedia } from '../media';

type Sandbox = ReturnType<typeof createSandbox>;
type Reply = { code: number; msg: string; data: unknown };

/**
 * Resolves once the sandbox ends the response; if it never did, the promise would stay pending
 * until the test timed out. An empty token stands for a visitor who is not signed in.
 */
function call(sb: Sandbox, method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<Reply> {
  return new Promise((resolve) => {
    // An empty list gives a stream that ends at once, which is how a request without a body looks
    // to the reader.
    const req = Readable.from(
      body === undefined ? [] : [Buffer.from(JSON.stringify(body))],
    ) as unknown as IncomingMessage;
    Object.assign(req, { method, url: `/user/${path}`, headers: { token } });
    let out = '';
    const res = {
      statusCode: 200,
      // Headers are dropped and the HTTP status is not passed on: the cases judge the code inside
      // the reply envelope.
      setHeader: () => undefined,
      end: (chunk?: string) => {
        out += chunk ?? '';
        resolve(JSON.parse(out) as Reply);
      },
    } as unknown as ServerResponse;
    sb.handle(req, res);
  });
}

/**
 * Takes the readable password and sends its digest, as the endpoint compares digests only.
 */
const login = (sb: Sandbox, phone: string, password: string) =>
  call(sb, 'POST', 'tShopUser/login', { phone, password: passwordDigest(password) });
/**
 * The reply does not carry the code. A sandbox created without an smsCode setting issues 123456,
 * which the cases below type in.
 */
const sms = (sb: Sandbox, phone: string) => call(sb, 'GET', `SMS/sendShortMessage/${phone}`);
const tokenOf = (r: Reply) => (r.data as { token: string }).token;

describe('sandbox accounts', () => {
  it('signs the demo shopper in by digest and refuses a wrong password or an unknown number', async () => {
    const sb = createSandbox();
    const ok = await login(sb, '13800138000', 'hl123456');
    expect(ok.code).toBe(200);
    const token = tokenOf(ok);
    const user = await call(sb, 'GET', 'tShopUser/getUser', undefined, token);
    expect(user.data).toMatchObject({ nickName: '禾垄小当家', id: 1001 });
    // Accounts hold fen and the reply carries yuan, so a teamFen of 1280 reads 12.8 here.
    expect(await call(sb, 'GET', 'tShopUserAccount/getAccount', undefined, token)).toMatchObject({
      data: { amount: 500, teamAmount: 12.8, refereeAmount: 6.6 },
    });
    expect(await login(sb, '13800138000', 'hl1234567')).toMatchObject({ code: 500, msg: '手机号或密码错误' });
    expect(await login(sb, '13900000000', 'hl123456')).toMatchObject({ code: 500, msg: '该手机号尚未注册' });
    // The password text itself is not a digest and never matches.
    expect((await call(sb, 'POST', 'tShopUser/login', { phone: '13800138000', password: 'hl123456' })).code).toBe(500);
  });

  it('answers 未登录 without a valid token', async () => {
    const sb = createSandbox();
    for (const path of ['tShopUser/getUser', 'tShopUserAccount/getAccount']) {
      expect(await call(sb, 'GET', path, undefined, 'stale')).toMatchObject({ code: 401, msg: '未登录' });
    }
  });

  it('SMS sign-in needs the code of the last request; a new number gets an account without a password', async () => {
    const sb = createSandbox({ smsCode: '246810' });
    // The code is the configured one, yet it is refused because nobody has requested it for this
    // number.
    expect(await call(sb, 'POST', 'tShopUser/smsLogin', { phone: '13900001111', phoneCode: '246810' })).toMatchObject({
      msg: '请先获取短信验证码',
    });
    // Ten digits are one short of a mobile number, so no request is recorded.
    expect((await sms(sb, '1390000111')).code).toBe(500);
    await sms(sb, '13900001111');
    expect((await call(sb, 'POST', 'tShopUser/smsLogin', { phone: '13900001111', phoneCode: '123456' })).msg).toBe(
      '短信验证码错误',
    );
    // The wrong guess above did not use up the request, so the right code works without a second
    // SMS.
    const signed = await call(sb, 'POST', 'tShopUser/smsLogin', { phone: '13900001111', phoneCode: '246810' });
    expect(signed.data).toMatchObject({ user: { isSetPassword: 0, mobile: '13900001111' } });
    const set = await call(
      sb,
      'POST',
      'tShopUser/setPassword',
      { password: passwordDigest('first1234') },
      tokenOf(signed),
    );
    expect(tokenOf(set)).toMatch(/^[0-9a-f]+$/);
    expect((await login(sb, '13900001111', 'first1234')).code).toBe(200);
  });

  it('registers with a known invitation code and a valid SMS code only', async () => {
    const sb = createSandbox();
    // The base form is valid in each field, so a refusal can only come from the field a check
    // overrides.
    const form = (over = {}) => ({
      phone: '13900002222',
      phoneCode: '123456',
      password: passwordDigest('abcd1234'),
      confirmPassword: passwordDigest('abcd1234'),
      inviteCode: 'HL8888',
      ...over,
    });
    // One request is enough for the whole case: the refusals below happen before the code is
    // spent.
    await sms(sb, '13900002222');
    expect((await call(sb, 'POST', 'tShopUser/register', form({ inviteCode: 'NOPE' }))).msg).toBe('邀请码不存在');
    expect((await call(sb, 'POST', 'tShopUser/register', form({ phone: '' }))).msg).toBe('请输入正确的手机号');
    // No code was requested for this number, so the message also shows that a taken number is
    // reported ahead of a missing code.
    expect((await call(sb, 'POST', 'tShopUser/register', form({ phone: '13800138000' }))).msg).toBe(
      '该手机号已注册，请直接登录',
    );
    expect((await call(sb, 'POST', 'tShopUser/register', form())).code).toBe(200);
    expect((await login(sb, '13900002222', 'abcd1234')).code).toBe(200);
    // The registration reply carries no account, so the link to the inviter is read from the
    // market; HL8888 is the invitation code of shopper 1001.
    const created = sb.market.shoppers.find((s) => s.phone === '13900002222');
    expect(created?.refereeId).toBe(1001);
  });

  it('resets a password with the SMS code; the old one stops working', async () => {
    const sb = createSandbox();
    await sms(sb, '13800138000');
    const reset = await call(sb, 'POST', 'tShopUser/resetPassword', {
      phone: '13800138000',
      phoneCode: '123456',
      password: passwordDigest('newpass88'),
    });
    expect(reset.code).toBe(200);
    expect((await login(sb, '13800138000', 'hl123456')).code).toBe(500);
    expect((await login(sb, '13800138000', 'newpass88')).code).toBe(200);
  });

  it('knows the seeded WeChat identity and binds a new one to a number', async () => {
    const sb = createSandbox();
    expect((await call(sb, 'GET', 'tShopUser/checkWx/u-known-0001')).data).toBe(1);
    // The body has no phoneCode key at all, which is what selects plain sign-in over binding.
    const known = await call(sb, 'POST', 'tShopUser/wxLogin', {
      openId: 'o-known-0001',
      unionid: 'u-known-0001',
      phone: '',
    });
    expect(known.data).toMatchObject({ user: { mobile: '13800138000' } });

    // Trading the code for an identity creates no account.
    expect((await call(sb, 'POST', 'tShopUser/wxSmallLogin', { code: 'wx-mini' })).data).toEqual({
      openid: 'o-mini-0001',
      unionid: 'u-mini-0001',
    });
    expect((await call(sb, 'GET', 'tShopUser/checkWx/u-new-abc')).data).toBe(0);
    // Without a phoneCode an unbound identity is refused; the binding call below sends one and
    // succeeds.
    expect(
      (await call(sb, 'POST', 'tShopUser/wxLogin', { openId: 'o-new-abc', unionid: 'u-new-abc', phone: '' })).code,
    ).toBe(500);
    await sms(sb, '13900003333');
    const bound = await call(sb, 'POST', 'tShopUser/wxLogin', {
      openId: 'o-new-abc',
      unionid: 'u-new-abc',
      nickName: '微信用户',
      phone: '13900003333',
      phoneCode: '123456',
    });
    expect(bound.data).toMatchObject({ user: { mobile: '13900003333', nickName: '微信用户', isSetPassword: 0 } });
    expect((await call(sb, 'GET', 'tShopUser/checkWx/u-new-abc')).data).toBe(1);
  });

  it('keeps an uploaded picture on the media host and refuses what is not a picture', async () => {
    const sb = createSandbox();
    const token = tokenOf(await login(sb, '13800138000', 'hl123456'));
    // The eight signature bytes of a PNG and four bytes of filling are enough, since the type
    // check looks at the start and the length and does not decode the picture.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const up = await call(
      sb,
      'POST',
      'tShopUser/uploadAvatar',
      { base64Data: `data:image/png;base64,${png.toString('base64')}` },
      token,
    );
    expect(up.code).toBe(200);
    const address = String(up.data);
    expect(address).toMatch(/\/media\/uploads\/avatar-1001-\d+\.png$/);
    expect(
      storedMedia(sb.market, address.slice(address.indexOf('/media/') + '/media/'.length))?.bytes.equals(png),
    ).toBe(true);
    // Sent without a data prefix, which the upload accepts. The refusal rests on the first bytes,
    // not on a declared type.
    const svg = Buffer.from('<svg onload="alert(1)"/>').toString('base64');
    expect((await call(sb, 'POST', 'tShopUser/uploadAvatar', { base64Data: svg }, token)).msg).toBe('只能上传图片');

    // The empty gender and nickname mean no change, so the reply shows the stored ones beside the
    // new avatar.
    const changed = await call(
      sb,
      'POST',
      'tShopUser/updateUser',
      { avatar: address, gender: '', nickName: '' },
      token,
    );
    expect(changed.data).toEqual({ nickName: '禾垄小当家', gender: '男', avatar: address });
    expect(
      (
        await call(
          sb,
          'POST',
          'tShopUser/updateUser',
          { avatar: 'javascript:alert(1)', gender: '', nickName: '' },
          token,
        )
      ).code,
    ).toBe(500);
  });

  it('changes the phone only to a free number proven by its code', async () => {
    const sb = createSandbox();
    const token = tokenOf(await login(sb, '13800138000', 'hl123456'));
    // The code is requested for the new number, since that is the one to be proven.
    await sms(sb, '13900004444');
    expect(
      (await call(sb, 'POST', 'tShopUser/updatePhone', { phone: '13900004444', phoneCode: '000000' }, token)).code,
    ).toBe(500);
    expect(
      (await call(sb, 'POST', 'tShopUser/updatePhone', { phone: '13900004444', phoneCode: '123456' }, token)).code,
    ).toBe(200);
    // The password digest stays with the account when its number changes.
    expect((await login(sb, '13900004444', 'hl123456')).code).toBe(200);
  });
});

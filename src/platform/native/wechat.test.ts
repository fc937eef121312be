/*
 * Checks how raw WeChat and Alipay answers turn into sign-in, sharing and payment outcomes. The
 * first group calls the mapping functions directly with tables of answers; the later groups run
 * the same rules through the ports built by nativeWechat and nativePayment. Those ports get fake
 * plugins made of spies, so a test can check both the outcome and what reached the SDK, or that
 * nothing did. Fakes are built inside each test, so no call count carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NOT_INSTALLED,
  alipayOrderText,
  alipayResult,
  nativePayment,
  nativeWechat,
  randomState,
  wechatLoginCode,
  wechatPayParams,
  wechatPayResult,
  type AlipayPlugin,
  type WechatPlugin,
  type WechatResponse,
} from './wechat';

/**
 * Builds a plugin on which every call succeeds unless `answers` says otherwise. A response
 * replaces the default whole; an Error is thrown inside the async helper, so the caller sees a
 * rejected promise, as with a native call that fails.
 */
function fakeWechat(answers: Partial<Record<'login' | 'share' | 'pay', WechatResponse | Error>> = {}) {
  const answer = async (kind: 'login' | 'share' | 'pay', fallback: WechatResponse) => {
    const a = answers[kind];
    if (a instanceof Error) throw a;
    return a ?? fallback;
  };
  // The default login echoes the state it was given, which is what lets it pass the state check in
  // wechatLoginCode. An override with errCode 0 would have to carry the matching state itself.
  // `satisfies` checks the shape against WechatPlugin while keeping the spy types.
  const plugin = {
    isInstalled: vi.fn(async () => ({ installed: true })),
    login: vi.fn(async ({ state }: { state: string }) => answer('login', { errCode: 0, code: 'c-1', state })),
    shareWebpage: vi.fn(async () => answer('share', { errCode: 0 })),
    pay: vi.fn(async () => answer('pay', { errCode: 0 })),
  } satisfies WechatPlugin;
  return plugin;
}

/**
 * The code property is what matters here: nativePayment recognises a missing app by it and ignores
 * the message text.
 */
const notInstalled = () => Object.assign(new Error('WeChat is not installed'), { code: NOT_INSTALLED });

describe('WeChat and Alipay result codes', () => {
  // Success is strictly 0 and a cancel strictly -2, so an answer with no errCode at all counts as
  // a failure and not as a payment.
  it.each([
    [0, { ok: true }],
    [-2, { ok: false, cancelled: true }],
    [-1, { ok: false, cancelled: false }],
    [-3, { ok: false, cancelled: false }],
    [undefined, { ok: false, cancelled: false }],
  ])('WeChat Pay errCode %s is %j', (code, result) => {
    expect(wechatPayResult(code)).toEqual(result);
  });

  // The status is turned into text before it is compared, so the number 9000 and the string '9000'
  // give the same result. 8000 and 6004 count as paid because the money may already have moved.
  it.each([
    ['9000', { ok: true }],
    [9000, { ok: true }],
    ['8000', { ok: true }],
    ['6004', { ok: true }],
    ['6001', { ok: false, cancelled: true }],
    ['4000', { ok: false, cancelled: false }],
    ['6002', { ok: false, cancelled: false }],
    ['5000', { ok: false, cancelled: false }],
    ['', { ok: false, cancelled: false }],
  ])('Alipay status %j is %j', (status, result) => {
    // A partial match, because failures also carry a message, such as "alipay 4000", that the
    // table leaves out.
    expect(alipayResult(status)).toMatchObject(result);
  });

  // Both -2 and -4 give null before the state is looked at, so these answers need no state.
  it.each([
    [{ errCode: 0, code: 'abc', state: 's1' }, 'abc'],
    [{ errCode: -2 }, null],
    [{ errCode: -4 }, null],
  ])('a sign-in answer %j gives the code %j', (response, code) => {
    expect(wechatLoginCode(response, 's1')).toBe(code);
  });

  // Each row trips a different check, in the order the function makes them: the error code, then
  // the state ('other' against 's1'), then the missing code.
  it.each([
    ['a failure', { errCode: -1 }],
    ['an answer to another request', { errCode: 0, code: 'abc', state: 'other' }],
    ['an answer without code', { errCode: 0, state: 's1' }],
  ])('a sign-in answer that is %s is an error', (_label, response) => {
    expect(() => wechatLoginCode(response, 's1')).toThrow();
  });

  it('each sign-in request has its own unguessable state', () => {
    const a = randomState();
    // 16 bytes at two hex digits each make 32 characters. A small byte such as 5 must be padded to
    // "05", or the length would vary from run to run.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(randomState()).not.toBe(a);
  });

  // The first row has a numeric timestamp that must come out as text, and an appid that is
  // dropped. The second has no package and gets the default 'Sign=WXPay'. A missing signature
  // voids the whole order, since a partial set of parameters is never returned.
  it.each([
    [
      'WeChat names',
      {
        appid: 'wxa',
        partnerid: '1900',
        prepayid: 'wx201',
        noncestr: 'n1',
        timestamp: 1700000000,
        package: 'Sign=WXPay',
        sign: 'S',
      },
      {
        partnerId: '1900',
        prepayId: 'wx201',
        nonceStr: 'n1',
        timeStamp: '1700000000',
        package: 'Sign=WXPay',
        sign: 'S',
      },
    ],
    [
      'camel case in JSON text',
      '{"partnerId":"1900","prepayId":"wx202","nonceStr":"n2","timeStamp":"1700000001","sign":"T"}',
      {
        partnerId: '1900',
        prepayId: 'wx202',
        nonceStr: 'n2',
        timeStamp: '1700000001',
        package: 'Sign=WXPay',
        sign: 'T',
      },
    ],
    ['without a signature', { partnerid: '1900', prepayid: 'wx203', noncestr: 'n', timestamp: '1' }, null],
    ['text that is no order', 'not json', null],
    ['nothing', null, null],
  ])('WeChat Pay parameters from order information (%s)', (_label, info, params) => {
    expect(wechatPayParams(info)).toEqual(params);
  });

  // Accepted text keeps its percent escapes, because the signature covers the text as the server
  // sent it. Blank text and records give null.
  it.each([
    ['app_id=2021&biz_content=%7B%7D&sign=abc', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
    ['  ', null],
    [{ orderInfo: 'x' }, null],
  ])('Alipay order text from %j', (info, text) => {
    expect(alipayOrderText(info)).toBe(text);
  });
});

describe('WeChat on a phone', () => {
  // The first userInfo call takes the stored code 'c-1' and clears it before the exchange, giving
  // 'o-c-1'. The second finds no code and returns null without asking the server again.
  it('signs in with the login code and takes the identity from the server exchange, once per code', async () => {
    const plugin = fakeWechat();
    const exchange = vi.fn(async (code: string) => ({ openid: `o-${code}`, unionid: 'u-1' }));
    const port = nativeWechat(plugin, exchange, () => 'state-1');
    await expect(port.login()).resolves.toEqual({ code: 'c-1' });
    expect(plugin.login).toHaveBeenCalledWith({ state: 'state-1' });
    await expect(port.userInfo()).resolves.toEqual({ nickName: '', avatarUrl: '', openId: 'o-c-1', unionId: 'u-1' });
    await expect(port.userInfo()).resolves.toBeNull();
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  // A missing app rejects here because login lets plugin errors through, whereas share and pay
  // catch them.
  it('a cancelled sign-in is a refusal; a failed one and a missing WeChat app are errors', async () => {
    const exchange = vi.fn(async () => ({ openid: 'o' }));
    await expect(nativeWechat(fakeWechat({ login: { errCode: -2 } }), exchange).login()).resolves.toBeNull();
    await expect(nativeWechat(fakeWechat({ login: { errCode: -1 } }), exchange).login()).rejects.toThrow();
    await expect(nativeWechat(fakeWechat({ login: notInstalled() }), exchange).login()).rejects.toThrow();
    // A cancelled login leaves no code behind, so userInfo has nothing to exchange. The last check
    // covers all four ports, as they share one exchange spy.
    const port = nativeWechat(fakeWechat({ login: { errCode: -2 } }), exchange);
    await port.login();
    await expect(port.userInfo()).resolves.toBeNull();
    expect(exchange).not.toHaveBeenCalled();
  });

  it('an exchange the server refuses gives no identity', async () => {
    const port = nativeWechat(fakeWechat(), async () => null);
    await port.login();
    await expect(port.userInfo()).resolves.toBeNull();
  });

  // A rejected call comes back as false, so callers of share need no error handling for a missing
  // app.
  it.each([
    [{ errCode: 0 }, true],
    [{ errCode: -2 }, false],
    [notInstalled(), false],
  ])('sharing answered with %j reports %s', async (answer, shared) => {
    const plugin = fakeWechat({ share: answer });
    const port = nativeWechat(plugin, async () => null);
    await expect(
      port.share({ scene: 'timeline', title: '红富士', summary: '产地直发', href: 'https://shop.test/g?id=1' }),
    ).resolves.toBe(shared);
    expect(plugin.shareWebpage).toHaveBeenCalledWith({
      scene: 'timeline',
      url: 'https://shop.test/g?id=1',
      title: '红富士',
      description: '产地直发',
    });
  });
});

describe('payment on a phone', () => {
  // Holds the fields an order needs to count as complete, in the lower-case spelling; the tests
  // expect the camel-case form at the plugin.
  const wxOrder = {
    partnerid: '1900',
    prepayid: 'wx201',
    noncestr: 'n1',
    timestamp: '1',
    package: 'Sign=WXPay',
    sign: 'S',
  };

  it('pays with WeChat and maps its answer', async () => {
    const wechat = fakeWechat({ pay: { errCode: -2 } });
    const alipay: AlipayPlugin = { pay: vi.fn() };
    const result = await nativePayment(wechat, alipay).pay({ provider: 'wxpay', orderInfo: wxOrder });
    expect(result).toEqual({ ok: false, cancelled: true });
    expect(wechat.pay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'wx201', sign: 'S' }));
    expect(alipay.pay).not.toHaveBeenCalled();
  });

  it('pays with Alipay with the order text unchanged', async () => {
    const alipay: AlipayPlugin = { pay: vi.fn(async () => ({ resultStatus: '9000', result: '{}' })) };
    const result = await nativePayment(fakeWechat(), alipay).pay({ provider: 'alipay', orderInfo: 'a=1&sign=x' });
    expect(result).toEqual({ ok: true });
    expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: 'a=1&sign=x' });
  });

  // None of these requests can be turned into SDK parameters. The mini-program form is turned down
  // before the provider is considered; the other two fail while their order information is read.
  it.each([
    ['an incomplete WeChat order', { provider: 'wxpay' as const, orderInfo: { prepayid: 'x' } }],
    ['an Alipay reply that is no order text', { provider: 'alipay' as const, orderInfo: { sandboxPayId: 'p' } }],
    [
      'the mini-program form',
      {
        provider: 'wxpay' as const,
        miniProgram: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'MD5', paySign: 's' },
      },
    ],
  ])('%s fails without calling an SDK', async (_label, request) => {
    const wechat = fakeWechat();
    const alipay: AlipayPlugin = { pay: vi.fn() };
    await expect(nativePayment(wechat, alipay).pay(request)).resolves.toMatchObject({ ok: false, cancelled: false });
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(alipay.pay).not.toHaveBeenCalled();
  });

  // Both calls resolve with a failure instead of rejecting. The NOT_INSTALLED message is matched
  // exactly, since it is how a caller can tell a missing app from another failed call.
  it('a missing WeChat app or a rejected call is a failure, not a cancel', async () => {
    const missing = await nativePayment(fakeWechat({ pay: notInstalled() }), { pay: vi.fn() }).pay({
      provider: 'wxpay',
      orderInfo: wxOrder,
    });
    expect(missing).toEqual({ ok: false, cancelled: false, message: NOT_INSTALLED });
    const broken = await nativePayment(fakeWechat(), { pay: async () => Promise.reject(new Error('bridge')) }).pay({
      provider: 'alipay',
      orderInfo: 'a=1',
    });
    expect(broken).toMatchObject({ ok: false, cancelled: false });
  });
});

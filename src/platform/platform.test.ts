/*
 * Exercises the web adapters, the switching of installed ports and the sandbox sheets against a
 * real document. The sheet tests share one sequence: start the call without awaiting it, tap a
 * button by its test id, then await the result. Awaiting first would hang, because the promise
 * settles only after the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPlatform } from './web';
import { isWebAddress, installPlatform, resetPlatform, storage, browser } from './index';
import { openSheet } from './sandbox/sheet';
import { sandboxPayment } from './sandbox/payment';
import { sandboxWechat } from './sandbox/wechat';
import { config } from '../config';

/**
 * The cast hides a possible null: if no such button is on the page, the click throws and the test
 * fails at once.
 */
const tap = (testId: string) => (document.querySelector(`[data-testid="${testId}"]`) as HTMLButtonElement).click();

// Puts back spied methods and stubbed globals, so a fake fetch or Audio does not reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('platform ports', () => {
  // '/relative' and '' fail because URL cannot parse them without a base. The javascript:, file:
  // and weixin: addresses do parse and are turned down by their protocol.
  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['weixin://dl', false],
    ['/relative', false],
    ['', false],
  ])('isWebAddress(%j) is %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('the browser opens only web addresses, in a new context without an opener', async () => {
    // The mock returns null, yet the port is expected to report true: with noopener, window.open
    // returns null even when it succeeds, so its return value cannot signal failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await expect(webPlatform.browser.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(webPlatform.browser.open('https://dl.test/a.apk')).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://dl.test/a.apk', '_blank', 'noopener,noreferrer');
  });

  it('sounds play only from web addresses', () => {
    const play = vi.fn(async () => undefined);
    const made: string[] = [];
    vi.stubGlobal(
      'Audio',
      class {
        constructor(url: string) {
          made.push(url);
        }
        play = play;
      },
    );
    webPlatform.sound.play('javascript:1');
    webPlatform.sound.play('https://media.test/a.mp3');
    expect(made).toEqual(['https://media.test/a.mp3']);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('the ports follow the installed adapters and go back to the web ones on reset', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, the port's answer for an
    // opened page.
    installPlatform({ browser: { open: async (u) => (opened.push(u), true) } });
    await browser.open('https://x.test');
    expect(opened).toEqual(['https://x.test']);
    resetPlatform();
    // Writing through the shared port and reading from webPlatform shows that both reach the same
    // store after the reset.
    storage.set('k', 'v');
    expect(webPlatform.storage.get('k')).toBe('v');
    storage.remove('k');
    expect(storage.get('k')).toBeNull();
  });
});

describe('sandbox sheets', () => {
  it('a sheet resolves with the chosen option and goes away', async () => {
    const chosen = openSheet('标题', '说明', [
      { label: '好', value: 1, testId: 'yes' },
      { label: '不', value: 2, testId: 'no' },
    ]);
    expect(document.querySelector('[data-testid="sandbox-sheet"]')?.textContent).toContain('说明');
    tap('no');
    await expect(chosen).resolves.toBe(2);
    expect(document.querySelector('[data-testid="sandbox-sheet"]')).toBeNull();
  });

  // Cancelling returns before any request is made. The amount 9.9 appears on the sheet as given,
  // behind the currency sign.
  it('a cancelled payment reports cancelled and tells the server nothing', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const result = sandboxPayment.pay({ provider: 'alipay', orderInfo: { sandboxPayId: 'p1', amount: 9.9 } });
    expect(document.body.textContent).toContain('支付宝');
    expect(document.body.textContent).toContain('￥9.9');
    tap('pay-cancel');
    await expect(result).resolves.toEqual({ ok: false, cancelled: true });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The id is found in three places: a record, JSON text, and the package 'prepay_id=p4', whose
  // prefix is stripped. 'p/2' becomes 'p%2F2', so its slash does not split the request path.
  it.each([
    ['app order information as a record', { provider: 'wxpay' as const, orderInfo: { sandboxPayId: 'p/2' } }, 'p%2F2'],
    ['app order information as JSON text', { provider: 'alipay' as const, orderInfo: '{"sandboxPayId":"p3"}' }, 'p3'],
    [
      'the mini-program form',
      { provider: 'wxpay' as const, miniProgram: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p4', signType: 'MD5', paySign: 's' } },
      'p4',
    ],
  ])('a confirmed payment (%s) tells the sandbox which payment was made', async (_label, request, id) => {
    const fetchSpy = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    const result = sandboxPayment.pay(request);
    tap('pay-confirm');
    await expect(result).resolves.toEqual({ ok: true });
    expect(fetchSpy).toHaveBeenCalledWith(`${config.apiOrigin}/sandbox/pay/${id}`, { method: 'POST' });
  });

  // A 404 gives a plain failure. With no readable id the sheet still opens, and the failure, which
  // carries a message, comes only after the confirming tap.
  it('a confirmed payment the sandbox refuses, or without a payment id, is a failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    const refused = sandboxPayment.pay({ provider: 'wxpay', orderInfo: { sandboxPayId: 'gone' } });
    tap('pay-confirm');
    await expect(refused).resolves.toEqual({ ok: false, cancelled: false });
    const noId = sandboxPayment.pay({ provider: 'wxpay', orderInfo: 'not json' });
    tap('pay-confirm');
    await expect(noId).resolves.toMatchObject({ ok: false, cancelled: false });
  });

  // The three buttons stand for an answer that already holds the identity, one with only a code to
  // exchange, and a refusal, which is null.
  it.each([
    ['wx-allow-known', { code: 'wx-known', openId: 'o-known-0001', unionid: 'u-known-0001' }],
    ['wx-allow-mini', { code: 'wx-mini' }],
    ['wx-refuse', null],
  ])('WeChat sign-in %s answers %j', async (testId, answer) => {
    const login = sandboxWechat.login();
    tap(testId);
    await expect(login).resolves.toEqual(answer);
  });
});

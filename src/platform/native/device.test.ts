/*
 * Exercises the phone's device ports with hand-made plugin objects, so no device is needed. A port
 * takes its plugin as an argument, and the tests check both what reaches the plugin and how its
 * answer or rejection is turned into a plain result. Failures come back as false, null or a
 * fallback value and do not reach the caller as exceptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { PICTURE_OPTIONS, base64Bytes, nativeAppInfo, nativeBrowser, nativeClipboard, nativePicker } from './device';

describe('phone device ports', () => {
  // Just the http and https addresses reach the plugin. For the others the call count of 0 matters
  // as much as the false result: the system must not be asked at all.
  it.each([
    ['https://shop.test/long.html', true],
    ['http://shop.test/a.apk', true],
    ['tel:10086', false],
    ['file:///data/data/app', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['vizuvuzu://pages/example/puzzle', false],
  ])('the system browser opens %s: %s', async (url, opened) => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await expect(nativeBrowser({ openUrl }).open(url)).resolves.toBe(opened);
    expect(openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  // Two different failures, an answer of completed: false and a rejected call, give the caller the
  // same false.
  it('a browser the system cannot open reports false', async () => {
    await expect(nativeBrowser({ openUrl: async () => ({ completed: false }) }).open('https://a.test')).resolves.toBe(
      false,
    );
    await expect(
      nativeBrowser({ openUrl: () => Promise.reject(new Error('no app')) }).open('https://a.test'),
    ).resolves.toBe(false);
  });

  it('copies through the clipboard plugin and reports a refusal', async () => {
    const write = vi.fn(async () => undefined);
    await expect(nativeClipboard({ write }).copy('helongjishi01')).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith({ string: 'helongjishi01' });
    await expect(nativeClipboard({ write: () => Promise.reject(new Error('denied')) }).copy('x')).resolves.toBe(false);
  });

  it('reports the installed version and the system; only Android quits', async () => {
    const exitApp = vi.fn(async () => undefined);
    // The last argument is the fallback version. Here the plugin answers, so 2.5.9 wins over
    // 2.5.8; the iOS case below rejects and gets the fallback.
    const android = nativeAppInfo({ getInfo: async () => ({ version: '2.5.9' }), exitApp }, 'android', '2.5.8');
    await expect(android.version()).resolves.toBe('2.5.9');
    await expect(android.systemName()).resolves.toBe('android');
    expect(android.isMiniProgram()).toBe(false);
    android.quit?.();
    expect(exitApp).toHaveBeenCalled();

    const ios = nativeAppInfo({ getInfo: () => Promise.reject(new Error('x')), exitApp }, 'ios', '2.5.8');
    await expect(ios.version()).resolves.toBe('2.5.8');
    // quit is absent on iOS and not a function that does nothing, so callers can test for it
    // before offering to quit.
    expect(ios.quit).toBeUndefined();
  });

  // Four characters hold three bytes, less one for each "=" of padding: 'aGVsbG8=' is 8 / 4 × 3 -
  // 1 = 5, and 'aGVsbA==' is 6 - 2 = 4.
  it.each([
    ['', 0],
    ['aGVsbG8=', 5],
    ['aGVsbG8h', 6],
    ['aGVsbA==', 4],
  ])('Base64 %j holds %i bytes', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });

  // The MIME type is built from the format the plugin reports, not from the picture's bytes.
  it('picks one album picture as Base64, scaled on the device', async () => {
    const getPhoto = vi.fn(async () => ({ base64String: 'aGVsbG8=', format: 'jpeg' }));
    await expect(nativePicker({ getPhoto }).pickImageBase64()).resolves.toEqual({
      base64: 'aGVsbG8=',
      mime: 'image/jpeg',
    });
    expect(getPhoto).toHaveBeenCalledWith(PICTURE_OPTIONS);
    expect(PICTURE_OPTIONS).toMatchObject({ source: 'PHOTOS', resultType: 'base64' });
  });

  // Sixteen characters without padding are 12 bytes, one over the limit of 11 passed below. A
  // cancelled pick arrives as a rejection, and an empty answer has no base64String; all three end
  // as null.
  it.each([
    ['a picture over the limit', async () => ({ base64String: 'A'.repeat(16), format: 'png' })],
    ['a cancelled pick', () => Promise.reject(new Error('User cancelled photos app'))],
    ['an empty answer', async () => ({ format: 'jpeg' })],
  ])('%s gives no picture', async (_label, getPhoto) => {
    await expect(nativePicker({ getPhoto }, 11).pickImageBase64()).resolves.toBeNull();
  });

  // The limit is inclusive: the same 12 bytes pass when the limit is 12.
  it('a picture exactly at the limit is taken', async () => {
    const picked = await nativePicker(
      { getPhoto: async () => ({ base64String: 'A'.repeat(16), format: 'png' }) },
      12,
    ).pickImageBase64();
    expect(picked).toEqual({ base64: 'A'.repeat(16), mime: 'image/png' });
  });
});

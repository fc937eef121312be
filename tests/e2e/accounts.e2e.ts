/*
 * Takes a real browser through the ways a shopper enters and manages an account: password, SMS and
 * WeChat sign-in, registration, password reset, and changes to the profile, password and phone
 * number. One browser serves the whole run, while each test gets a reset sandbox and a new context
 * and page, held in module variables that the helpers read. Preparation goes straight to the HTTP
 * API; the journeys go through the screens, whose elements are mostly found by data-testid. Most
 * sign-in helpers end by checking that the home tab is on top, so a test can carry on from there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, openApp, resetSandbox, topRoute, withConsent } from './helpers';

/**
 * Launched once and shared; the context and page below are replaced for each test, so cookies and
 * localStorage don't carry over between tests.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * An account the sandbox already has after a reset, which is why beforeEach can sign in with it at
 * once. Tests that rename it or change its password rely on the next reset to restore it.
 */
const DEMO = { phone: '13800138000', password: 'hl123456', name: '禾垄小当家' };
const SMS_CODE = '123456';
/** A 1×1 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
// The order matters: the gift is recorded on the server, so it is taken after the reset, and
// consent is given to the context before the page is created in it.
beforeEach(async () => {
  await resetSandbox();
  await receiveGift(DEMO.phone, DEMO.password);
  context = await phoneContext(browser);
  await withConsent(context);
  page = await context.newPage();
});
// Closing the context also closes its page and drops its cookies and storage.
afterEach(async () => {
  await context.close();
});

/**
 * Gives a plain CSS attribute selector, so callers can extend it with a suffix such as :visible or
 * with a descendant, as openTab does.
 */
const byId = (id: string) => `[data-testid="${id}"]`;

/**
 * Posts JSON to the sandbox and returns the parsed envelope whatever the HTTP status or code, so a
 * refused call doesn't throw here; the caller has to look at the reply.
 */
async function api(path: string, body: unknown, token = ''): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${baseUrl()}/user/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/** Takes the new-shopper gift beforehand, so that its overlay stays away from the home tab. */
async function receiveGift(phone: string, password: string): Promise<void> {
  // The login endpoint takes the MD5 hex digest of the password. The screens are given the plain
  // password, but this call bypasses them and has to make the digest itself.
  const digest = createHash('md5').update(password).digest('hex');
  const signed = await api('tShopUser/login', { phone, password: digest });
  const token = (signed.data as { token: string }).token;
  await api('tShopUser/receiveNewBags', {}, token);
}

/**
 * A new account may be offered the new-shopper gift on the home tab; once the home tab's requests have settled,
 * a tap beside the gift bag closes it.
 */
async function dismissGift(): Promise<void> {
  await page.waitForLoadState('networkidle');
  // count() reads the page as it is and doesn't wait, which is why the network has to settle
  // first: counted too early it would give 0, and the overlay could still open over a later tap.
  if ((await page.locator(byId('gift-bag')).count()) === 0) return;
  await page.mouse.click(12, 120);
  // Detached means gone from the DOM, so the overlay can't catch the next tap.
  await page.waitForSelector(byId('gift-bag'), { state: 'detached' });
}

/**
 * The text match is limited to the tab bar, so the same words elsewhere on a screen aren't tapped
 * by mistake.
 */
async function openTab(text: string): Promise<void> {
  await page.click(`${byId('tab-bar')} button:has-text("${text}")`);
}

/**
 * Switches to the user centre first, so it can be called from another tab. innerText waits for the
 * element but not for a particular text; for a signed-out shopper the same element holds 立即登录.
 */
async function userCentreName(): Promise<string> {
  await openTab('我的');
  return (await page.locator(byId('centre-name')).innerText()).trim();
}

/**
 * The wait comes first because topRoute is read only once; the route then shows that home is the
 * screen on top.
 */
async function expectHome(): Promise<void> {
  await page.waitForSelector(byId('home-screen'));
  expect(await topRoute(page)).toBe('pages/example/puzzle');
}

/**
 * The timestamp changes the address outside the hash, which makes the browser load the document
 * again; a new hash alone would keep the running app and its open screens. Pass newAccount for an
 * account made during the test, because beforeEach takes the gift for the demo shopper only.
 */
async function signInWithPassword(phone: string, password: string, newAccount = false): Promise<void> {
  // A fresh load of the app with the login screen on top.
  await openApp(page, `?signin=${Date.now()}#/pages/example/login`);
  await page.fill(byId('login-mobile'), phone);
  await page.fill(byId('login-password'), password);
  await page.click(byId('login-submit'));
  await expectHome();
  if (newAccount) await dismissGift();
}

/** Taps the code button and waits until the countdown runs. */
async function requestCode(): Promise<void> {
  // The registration, reset and security screens use the same test id for their code button as the
  // SMS screen, so one helper serves them all.
  await page.click(byId('sms-button'));
  // The predicate runs inside the page and can't see byId, so the finished selector is passed as
  // an argument. A missing button counts as empty text, which means "not yet" rather than an
  // error.
  await page.waitForFunction((sel) => /s后重发/.test(document.querySelector(sel)?.textContent ?? ''), byId('sms-button'));
}

/**
 * Completes the sheet that a new account meets after its code is accepted, whether it came by SMS
 * or by WeChat binding. The password has to be one the sheet accepts, such as first1234; a refused
 * one leaves the sheet open and expectHome times out.
 */
async function setFirstPassword(password: string): Promise<void> {
  await page.waitForSelector(`${byId('set-password-sheet')}:visible`);
  await page.fill(byId('set-password-first'), password);
  await page.fill(byId('set-password-second'), password);
  await page.click(byId('set-password-submit'));
  await expectHome();
  await dismissGift();
}

describe('accounts', () => {
  // Three attempts on one loaded screen: an incomplete number, a wrong password, then the right
  // one. The first two must leave the login screen on top.
  it('password sign-in goes home and the user centre shows the name', async () => {
    await openApp(page, '#/pages/example/login');
    // Ten digits, one short of a mobile number.
    await page.fill(byId('login-mobile'), '1380013800');
    await page.click(byId('login-submit'));
    // The trailing space belongs to the message: textContent returns it untrimmed and toBe
    // compares exactly.
    expect(await page.locator(byId('login-mobile-msg')).textContent()).toBe('该手机号不存在 ');
    await page.fill(byId('login-mobile'), DEMO.phone);
    await page.fill(byId('login-password'), 'wrong-pass');
    await page.click(byId('login-submit'));
    await page.waitForSelector('text=手机号或密码错误');
    expect(await topRoute(page)).toBe('pages/example/login');
    await page.fill(byId('login-password'), DEMO.password);
    await page.click(byId('login-submit'));
    await expectHome();
    expect(await userCentreName()).toBe(DEMO.name);
    // Polled, because the figure may arrive later than the name read just before.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('500'), byId('centre-figure-1'));
  });

  it('SMS sign-in of a new number asks for a first password, then goes home', async () => {
    await openApp(page, '#/pages/example/login');
    await page.click(byId('login-sms'));
    await page.waitForSelector(byId('sms-screen'));
    await page.fill(byId('sms-mobile'), '13900006666');
    await requestCode();
    await page.fill(byId('sms-code'), SMS_CODE);
    await page.click(byId('sms-submit'));
    await page.waitForSelector(`${byId('set-password-sheet')}:visible`);
    // Both fields agree, so the refusal below can only concern the format and not a mismatch.
    await page.fill(byId('set-password-first'), 'abc123');
    await page.fill(byId('set-password-second'), 'abc123');
    await page.click(byId('set-password-submit'));
    expect(await page.locator(byId('set-password-msg')).textContent()).toBe('密码格式不符合要求');
    await setFirstPassword('first1234');
    // The default name ends with the last four digits of the number: 13900006666 gives 6666.
    expect(await userCentreName()).toBe('禾垄用户6666');

    // The password now works on the login screen.
    await context.clearCookies();
    // Together with the cookies this removes the stored sign-in; what the running app still holds
    // in memory goes with the fresh load in signInWithPassword.
    await page.evaluate(() => localStorage.clear());
    await signInWithPassword('13900006666', 'first1234', true);
  });

  it('WeChat sign-in of a known identity goes straight in', async () => {
    await openApp(page, '#/pages/example/login');
    await page.click(byId('login-wechat'));
    // This identity ends as the demo shopper, with no number, code or password asked for on the
    // way.
    await page.click(byId('wx-allow-known'));
    await expectHome();
    expect(await userCentreName()).toBe(DEMO.name);
  });

  it('WeChat sign-in of a new identity binds a number and signs in', async () => {
    await openApp(page, '#/pages/example/login');
    await page.click(byId('login-wechat'));
    await page.click(byId('wx-allow-new'));
    await page.waitForSelector(byId('sms-screen'));
    // SMS sign-in and WeChat binding share the sms-screen test id, so the route and the button
    // label are checked to make sure this is the binding.
    expect(await topRoute(page)).toBe('pages/login/loginzc');
    expect((await page.locator(byId('sms-submit')).innerText()).trim()).toBe('确定');
    await page.fill(byId('sms-mobile'), '13900007777');
    await requestCode();
    await page.fill(byId('sms-code'), SMS_CODE);
    await page.click(byId('sms-submit'));
    await setFirstPassword('bound1234');
    // Only the start of the name is checked; it differs from the 禾垄用户 names of accounts opened by
    // SMS or registration.
    expect(await userCentreName()).toMatch(/^微信用户/);
    await page.click(byId('centre-settings'));
    await page.waitForSelector(byId('security-screen'));
    expect(await page.locator(byId('security-phone-value')).innerText()).toBe('13900007777');
    expect(await page.locator(byId('security-wechat-value')).innerText()).toMatch(/^微信用户/);
  });

  // Submits three times: without an invitation code, with an unknown one and with a valid one. The
  // other fields and the SMS code stay good across the refusals, so only the invitation code is
  // filled again.
  it('registration with an invitation code, then sign-in with the new account', async () => {
    await openApp(page, '#/pages/example/login');
    await page.click(byId('login-register'));
    await page.waitForSelector(byId('register-screen'));
    await page.fill(byId('register-phone'), '13900005555');
    await requestCode();
    await page.fill(byId('register-code'), SMS_CODE);
    await page.fill(byId('register-password'), 'reg12345');
    await page.fill(byId('register-repeated'), 'reg12345');
    await page.click(byId('register-submit'));
    expect(await page.locator(byId('register-invite-msg')).textContent()).toBe('邀请码不能为空');
    await page.fill(byId('register-invite'), 'WRONG1');
    await page.click(byId('register-submit'));
    // An empty code is answered beside the field, but an unknown one brings an error notice, which
    // has to be waited for.
    await page.waitForSelector('.notice-error:has-text("邀请码不存在")');
    await page.fill(byId('register-invite'), 'HL8888');
    await page.click(byId('register-submit'));
    await expectHome();
    // Registration goes home without signing the shopper in, so the centre still shows the sign-in
    // prompt and a separate sign-in follows.
    expect(await userCentreName()).toBe('立即登录');
    await signInWithPassword('13900005555', 'reg12345', true);
    expect(await userCentreName()).toBe('禾垄用户5555');
  });

  it('password reset, then sign-in with the new password', async () => {
    await openApp(page, '#/pages/example/login');
    await page.click(byId('login-forgot'));
    await page.waitForSelector(byId('reset-screen'));
    // 点击获取 stands in the captcha's place until one has loaded; read too early, that text would be
    // typed in as the captcha.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').trim() !== '点击获取', byId('reset-captcha-text'));
    const captcha = (await page.locator(byId('reset-captcha-text')).innerText()).trim();
    await page.fill(byId('reset-phone'), DEMO.phone);
    await page.fill(byId('reset-captcha'), captcha);
    await requestCode();
    await page.fill(byId('reset-code'), SMS_CODE);
    await page.fill(byId('reset-password'), 'renewed99');
    await page.fill(byId('reset-confirmation'), 'renewed98');
    await page.click(byId('reset-submit'));
    expect(await page.locator(byId('reset-confirmation-msg')).textContent()).toBe('两次密码不一致 ');
    await page.fill(byId('reset-confirmation'), 'renewed99');
    await page.click(byId('reset-submit'));
    await page.waitForSelector('text=修改成功');
    // The login screen opens again, over the reset screen.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/example/login'));
    // The first login screen is still in the DOM beneath the reset screen, so the bare test ids
    // now match twice. The steps below go through this visible one.
    const login = page.locator(`${byId('login-screen')}:visible`);
    await login.waitFor();
    expect(await page.locator(byId('login-screen')).count()).toBe(2);

    // The old password is tried first, to show that the reset replaced it rather than added a
    // second one.
    await login.locator(byId('login-mobile')).fill(DEMO.phone);
    await login.locator(byId('login-password')).fill(DEMO.password);
    await login.locator(byId('login-submit')).click();
    await page.waitForSelector('text=手机号或密码错误');
    await login.locator(byId('login-password')).fill('renewed99');
    await login.locator(byId('login-submit')).click();
    await expectHome();
  });

  it('a nickname changed on the profile shows in the user centre; sign-out shows 立即登录', async () => {
    await signInWithPassword(DEMO.phone, DEMO.password);
    expect(await userCentreName()).toBe(DEMO.name);
    await page.click(byId('centre-avatar'));
    await page.waitForSelector(byId('profile-screen'));
    // The field is filled once the profile has loaded; typing before that could be overwritten.
    // The name is spelled out because the predicate runs in the page, where DEMO doesn't exist.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '禾垄小当家', byId('profile-nickname'));
    await page.fill(byId('profile-nickname'), '果园主人');
    // Leaving the field is what saves the nickname; no button is pressed.
    await page.locator(byId('profile-nickname')).blur();
    // The user centre stays in the DOM beneath the profile, so the new name can be awaited there
    // before going back.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="centre-name"]')?.textContent ?? '').includes('果园主人'),
    );
    await page.click('[aria-label="返回"]');
    await page.waitForSelector(byId('user-centre'));
    expect((await page.locator(byId('centre-name')).innerText()).trim()).toBe('果园主人');

    await page.click(byId('centre-avatar'));
    // A tap beside the dialog closes it and keeps the shopper signed in.
    await page.click(byId('profile-sign-out'));
    await page.waitForSelector('.van-dialog:has-text("确定退出登录吗")');
    await page.mouse.click(20, 760);
    // The closed dialog may remain in the DOM, so the wait is for hidden rather than detached.
    await page.waitForSelector('.van-dialog', { state: 'hidden' });
    expect(await page.locator(byId('profile-sign-out')).count()).toBe(1);
    await page.click(byId('profile-sign-out'));
    await page.click('.van-dialog__confirm');
    await page.waitForFunction(() => (document.querySelector('[data-testid="centre-name"]')?.textContent ?? '').trim() === '立即登录');
    expect(await topRoute(page)).toBe('pages/example/user');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="centre-figure-1"]')?.textContent ?? '').includes('0'),
    );
    // For a signed-out shopper the name is the way to the login screen.
    await page.click(byId('centre-name'));
    await page.waitForSelector(byId('login-screen'));
  });

  it('a mini-program identity goes through the code exchange to the binding screen', async () => {
    await openApp(page, '#/pages/example/login');
    await page.click(byId('login-wechat'));
    await page.click(byId('wx-allow-mini'));
    await page.waitForSelector(byId('sms-screen'));
    // The identity travels in the query of the route; decoding the hash lets the checks below
    // compare plain text.
    const query = await page.evaluate(() => decodeURIComponent(location.hash));
    expect(query).toContain('openId=o-mini-0001');
    expect(query).toContain('loginType=2');
  });

  it('refusing WeChat leaves the login screen as it was', async () => {
    await openApp(page, '#/pages/example/login');
    await page.fill(byId('login-mobile'), DEMO.phone);
    await page.click(byId('login-wechat'));
    await page.click(byId('wx-refuse'));
    await page.waitForSelector(byId('sandbox-sheet'), { state: 'detached' });
    expect(await topRoute(page)).toBe('pages/example/login');
    // The typed number is the evidence that the screen was left alone: one opened anew would have
    // an empty field.
    expect(await page.inputValue(byId('login-mobile'))).toBe(DEMO.phone);
  });

  it('a picture picked on the profile becomes the avatar in the user centre', async () => {
    await signInWithPassword(DEMO.phone, DEMO.password);
    await openTab('我的');
    await page.click(byId('centre-avatar'));
    await page.waitForSelector(byId('profile-screen'));
    // The demo shopper starts with the face the media host draws.
    await expect.poll(() => page.getAttribute(byId('profile-avatar-img'), 'src')).toMatch(/\/media\/avatar\/[0-9a-f]+\.svg$/);
    // The wait is set up before the tap and awaited after it. Awaited here it would block the tap,
    // and set up after the tap it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.click(byId('profile-avatar'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
    // The address changes from the drawn SVG to the uploaded PNG only once the upload is done,
    // hence the poll.
    await expect.poll(() => page.getAttribute(byId('profile-avatar-img'), 'src')).toMatch(/\/media\/uploads\/avatar-1001-\d+\.png$/);
    const src = await page.getAttribute(byId('profile-avatar-img'), 'src');
    // Fetched from inside the page, so the picture is requested from the app's own origin; the
    // poll above has already shown that src isn't null.
    const served = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), src!);
    expect(served).toBe('image/png');
    await page.click('[aria-label="返回"]');
    await page.waitForSelector(byId('centre-avatar-img'));
    expect(await page.getAttribute(byId('centre-avatar-img'), 'src')).toBe(src);
  });

  it('the settings screen changes the password and the phone number', async () => {
    await signInWithPassword(DEMO.phone, DEMO.password);
    await openTab('我的');
    await page.click(byId('centre-settings'));
    await page.waitForSelector(byId('security-screen'));
    expect(await page.locator(byId('security-wechat-value')).innerText()).toBe('未绑定');

    await page.click(byId('security-password'));
    await page.waitForSelector(byId('change-password-screen'));
    await page.fill(byId('change-password-phone'), DEMO.phone);
    await requestCode();
    await page.fill(byId('change-password-code'), SMS_CODE);
    await page.fill(byId('change-password-new'), 'changed88');
    await page.fill(byId('change-password-confirmation'), 'changed88');
    await page.click(byId('change-password-submit'));
    // A changed password leaves the shopper signed in on the home tab, whereas the changed phone
    // number below ends at the login screen.
    await expectHome();

    await openTab('我的');
    await page.click(byId('centre-settings'));
    await page.click(byId('security-phone'));
    await page.waitForSelector(byId('change-phone-screen'));
    expect(await page.locator(byId('change-phone-current')).innerText()).toBe(DEMO.phone);
    // The captcha's element is empty until it has loaded, so the text is read only after it has
    // some.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').trim() !== '', byId('change-phone-captcha-text'));
    await page.fill(byId('change-phone-new'), '13900008888');
    await page.fill(byId('change-phone-captcha'), (await page.locator(byId('change-phone-captcha-text')).innerText()).trim());
    await requestCode();
    await page.fill(byId('change-phone-code'), SMS_CODE);
    await page.click(byId('change-phone-submit'));
    await page.waitForSelector('text=修改成功');
    await page.waitForFunction(() => location.hash.startsWith('#/pages/example/login'));

    // Signing in with both new values under the old name shows that both changes reached the same
    // account.
    await signInWithPassword('13900008888', 'changed88');
    expect(await userCentreName()).toBe(DEMO.name);
  });
});

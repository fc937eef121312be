/*
 * Drives two shopper journeys through the app in a phone-sized browser: binding an account and
 * withdrawing the balance, then inviting friends. A single browser serves both tests, while the
 * shared context and page are rebuilt around each one after the sandbox is reset. Sign-in goes
 * straight to the backend, so the journeys start at the user centre. Steps then alternate between
 * acting on the top screen and polling until it shows the expected route or text. The QR check
 * compares two module matrices, one read from the drawn pixels and one computed from the link.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { create } from 'qrcode';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, phoneContext, resetSandbox, withConsent, storeDemoSignIn } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Hosts can be stacked in the DOM, so the last one not hidden is taken as the top screen.
 */
const TOP = 'section.screen-host:not(.screen-host--hidden) >> nth=-1';
const byId = (id: string) => `[data-testid="${id}"]`;

/**
 * The presence of a body picks the method: without one this is a GET, so a POST without parameters
 * has to pass an empty object. Neither the HTTP status nor the reply's code is checked here.
 */
async function api(path: string, body?: unknown, token = ''): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${baseUrl()}/user/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/** The demo shopper, signed in as the store keeps it, with the new-shopper gift already taken. */
async function signIn(): Promise<string> {
  const reply = await api('tShopUser/login', {
    phone: '13800138000',
    password: createHash('md5').update('hl123456').digest('hex'),
  });
  const token = (reply.data as { token: string }).token;
  await api('tShopUser/receiveNewBags', {}, token);
  // Works on the shared context, which must therefore be assigned before signIn runs.
  await storeDemoSignIn(context, token);
  return token;
}

/**
 * The returned locator is lazy: it resolves again on every use, so after a navigation it points at
 * whichever screen is on top by then. Call this after each navigation, both to wait for the new
 * screen and to fail on a wrong route.
 */
async function topScreen(route: string): Promise<Locator> {
  const top = page.locator(TOP);
  await expect.poll(() => top.getAttribute('data-route'), { timeout: 10000 }).toBe(route);
  return top;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  // Withdrawals settle soon enough to watch.
  await resetSandbox({ withdrawalDelayMs: 2500, withdrawalOutcome: 'complete' });
  context = await phoneContext(browser);
  // The invitation test reads the copied link back from the clipboard, which needs the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await withConsent(context);
  page = await context.newPage();
  await signIn();
});
afterEach(async () => {
  await context.close();
});

describe('wallet', () => {
  it('binds an Alipay account, withdraws the whole balance to it and watches the record settle', async () => {
    await openApp(page, '#/pages/example/user');
    await page.click(byId('centre-settings'));
    await (await topScreen('pages/user/setting/security')).locator(byId('security-withdraw')).click();
    const accounts = await topScreen('pages/user/balance/withdrawal/add/add');
    await expect.poll(() => accounts.locator(byId('account-value-1')).innerText()).toBe('禾垄小当家');
    await accounts.locator(byId('account-row-2')).click();
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    // Confirming with both fields empty must show exactly one message, the one for the account,
    // and leave the dialog open for the fills below.
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => dialog.locator('.van-field__error-message').allInnerTexts()).toEqual(['支付宝账户为空']);
    await dialog.locator(`${byId('alipay-account')} input`).fill('wangfang@example.com');
    await dialog.locator(`${byId('alipay-name')} input`).fill('王芳');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => accounts.locator(byId('account-value-2')).innerText()).toBe('wangfang@example.com');

    // From the user centre's balance figure to the withdrawal screen.
    await page.goBack();
    // Two steps back: from the accounts to the settings, then to the user centre.
    await page.goBack();
    await topScreen('pages/example/user');
    await page.click(byId('centre-figure-1'));
    const balance = await topScreen('pages/user/balance/balance');
    await expect.poll(() => balance.locator(byId('balance-figure')).innerText()).toBe('500');
    await balance.locator(byId('balance-withdraw')).click();
    const withdrawal = await topScreen('pages/user/balance/withdrawal/withdrawal');
    await expect.poll(() => withdrawal.locator(byId('withdraw-available')).innerText()).toBe('可提现： 500');
    await withdrawal.locator(byId('withdraw-kind-2')).click();
    // No amount has been entered yet, so this submit must be refused.
    await withdrawal.locator(byId('withdraw-submit')).click();
    await expect
      .poll(() => page.locator('.van-toast').filter({ visible: true }).innerText())
      .toContain('提现金额不能为0');
    await withdrawal.locator(byId('withdraw-all')).click();
    expect(await withdrawal.locator(byId('withdraw-amount')).inputValue()).toBe('500');
    await withdrawal.locator(byId('withdraw-submit')).click();
    // The refusal toast may still be showing, so the poll runs until the success text appears.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toContain('提现成功');

    // The balance screen opens in the withdrawal screen's place with the new figures.
    const fresh = await topScreen('pages/user/balance/balance');
    await expect.poll(() => fresh.locator(byId('balance-figure')).innerText()).toBe('0');
    // The 500 just withdrawn is included, which leaves 35.5 that was frozen apart from this
    // withdrawal.
    await expect.poll(() => fresh.locator(byId('balance-frozen')).innerText()).toBe('提现中: 535.5');
    await fresh.locator(byId('balance-tab-2')).click();
    const newest = fresh.locator(byId('withdrawal-row')).first();
    await expect.poll(() => newest.locator(byId('withdrawal-amount')).innerText()).toBe('+500');
    // Has to be read within the 2500 ms settlement delay set in beforeEach.
    expect(await newest.locator(byId('withdrawal-status')).innerText()).toBe('审核中');

    // The sandbox pays it out; the next look at the records shows it done.
    await page.waitForTimeout(2600);
    // Leaving the records tab and returning makes the list show the new status; the wait above
    // outlasts the settlement delay by 100 ms.
    await fresh.locator(byId('balance-tab-1')).click();
    await fresh.locator(byId('balance-tab-2')).click();
    await expect.poll(() => newest.locator(byId('withdrawal-status')).innerText()).toBe('提现完成');

    // Back leads past the withdrawal screen to the first balance screen.
    await page.goBack();
    await topScreen('pages/user/balance/balance');
    await page.goBack();
    await topScreen('pages/example/user');
  });

  it('invitation: shares to Moments through the sandbox sheet, copies the link, lists the invited friends and shows a QR code of the link', async () => {
    await openApp(page, '#/pages/example/user');
    await page.click(byId('centre-invite'));
    const invitation = await topScreen('pages/puzzle/commpone/explosive/Invitation');
    await expect.poll(() => invitation.locator(byId('invite-count')).innerText()).toBe('3人');
    expect(await invitation.locator(byId('invite-reward')).innerText()).toBe('6.6元');

    await invitation.locator(byId('invite-朋友圈')).click();
    const sheet = page.locator(byId('sandbox-sheet'));
    await expect.poll(() => sheet.innerText()).toContain('分享到朋友圈（沙箱）');
    // Asks with the page's own token, so the link belongs to the same shopper the sheet is
    // showing.
    const link = (await api('tShopUser/userInvite/2', undefined, await tokenOf(page))).data as string;
    expect(await sheet.innerText()).toContain(link);
    await sheet.locator(byId('share-send')).click();
    await expect.poll(() => sheet.count()).toBe(0);

    await invitation.locator(byId('invite-生成链接')).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await invitation.locator(byId('invite-count-block')).click();
    const earnings = await topScreen('pages/puzzle/commpone/groupbooking/comm/earningslist');
    await expect.poll(() => earnings.locator(byId('invitee')).count()).toBe(3);
    expect(await earnings.locator(byId('earnings-total')).innerText()).toBe('6.6');
    await page.goBack();

    await (await topScreen('pages/puzzle/commpone/explosive/Invitation')).locator(byId('invite-扫码邀请')).click();
    const saveQr = await topScreen('pages/puzzle/commpone/groupbooking/preserve');
    // Guards the parsing below: for a link ending in ?inviteCode=AB12, the first split gives
    // inviteCode=AB12 and the second AB12.
    expect(link).toContain('?inviteCode=');
    await expect
      .poll(() => saveQr.locator(byId('qr-code-text')).innerText())
      .toBe(`我的邀请码:${link.split('?')[1]!.split('=')[1]}`);
    const picture = saveQr.locator(byId('qr-picture'));
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await readQrMatrix(picture)).toEqual(expectedMatrix(link));
  });
});

async function tokenOf(p: Page): Promise<string> {
  // With no stored sign-in this yields an empty string rather than throwing.
  return p.evaluate(() => (JSON.parse(localStorage.getItem('hl_signin') ?? '{}') as { token?: string }).token ?? '');
}

/** The modules of the link's QR code as the `qrcode` library lays them out: one text row of 0 and 1 per line. */
function expectedMatrix(text: string): string[] {
  // The library's default options apply, so the drawn code must use the same error correction and
  // mask to match.
  const { modules } = create(text);
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => (modules.get(r, c) ? '1' : '0')).join(''),
  );
}

/**
 * Reads the drawn picture back: the dark pixels' bounding box is the code, its
 * width over the finder pattern's 7 modules gives the module size, and each
 * module is read at its centre.
 */
async function readQrMatrix(picture: Locator): Promise<string[]> {
  return picture.evaluate(async (img: HTMLImageElement) => {
    // Without the decode the natural size could still be 0 and the canvas empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
    // Pixels are four bytes each and only red is compared. In a picture 100 wide, pixel (3, 2)
    // starts at byte 812. The middle threshold tolerates JPEG noise.
    const dark = (x: number, y: number) => data[(y * width + x) * 4]! < 128;
    let left = width;
    let top = height;
    // No bottom edge is needed because the code is square. A picture without dark pixels ends in
    // an empty matrix, which fails the comparison.
    let right = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (!dark(x, y)) continue;
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x);
      }
    }
    let finder = 0;
    // The box's top left corner is a finder pattern, whose top row is seven dark modules followed
    // by a light one, so the run stops there.
    while (dark(left + finder, top)) finder++;
    const module = finder / 7;
    // A 70-pixel finder gives modules of 10 pixels, and a box 250 pixels wide then holds 25 of
    // them. Rounding absorbs a blurred edge.
    const size = Math.round((right - left + 1) / module);
    const rows: string[] = [];
    for (let r = 0; r < size; r++) {
      let row = '';
      for (let c = 0; c < size; c++)
        row += dark(Math.floor(left + (c + 0.5) * module), Math.floor(top + (r + 0.5) * module)) ? '1' : '0';
      rows.push(row);
    }
    return rows;
  });
}

/**
 * The shopper's journeys (password, SMS and WeChat sign-in, a purchase,
 * sign-out) watched for secrets: the token, the password, its digest and the
 * SMS code must never appear in console output, in any address the page asks
 * for, or in the location history. After sign-out the token is gone from storage.
 */
import { md5 } from 'js-md5';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SIGN_IN_KEY } from '../../src/store/signIn';
import { openScreen, resetSandboxAt, signInToken, watchPage, type Watch } from './harness';
import { phoneContext } from '../e2e/helpers';

/** Distinctive values, so that a match is the secret and nothing else. */
export const SECRET_SETTINGS = { demoPassword: 'Qz7mellon42', smsCode: '739251' };
/**
 * The gift request and the sign-in forms use this same number, so the gift is taken for the
 * shopper who then signs in.
 */
const PHONE = '13800138000';

export type Journey = 'password' | 'sms' | 'wechat' | 'withdrawal' | 'purchase' | 'signOut';
/**
 * The order matters, since the journeys share one page and its storage: the sign-ins come first,
 * withdrawal and purchase use the session they leave, and signOut ends it last.
 */
export const JOURNEYS: readonly Journey[] = ['password', 'sms', 'wechat', 'withdrawal', 'purchase', 'signOut'];

export interface SecretsResult {
  journeys: Journey[];
  tokens: string[];
  consoleLines: number;
  addresses: number;
  historyEntries: number;
  /** Where a secret was seen: "console: token", "address: password digest" ... */
  leaks: string[];
  /**
   * Stays false when signOut was not run or broke off; in the second case failedJourneys tells the
   * difference.
   */
  tokenLeftAfterSignOut: boolean;
  failedJourneys: string[];
}

const byId = (id: string) => `[data-testid="${id}"]`;

/**
 * Each sign-in ends here, so a journey counts as finished only once the home screen has appeared.
 * The 15 seconds replace the page's default of 10.
 */
async function home(page: Page): Promise<void> {
  await page.waitForSelector(byId('home-screen'), { timeout: 15000 });
}

async function passwordSignIn(page: Page, base: string): Promise<void> {
  // The time in the query makes each address differ by more than its hash; a change of hash alone
  // would not load the document again.
  await openScreen(page, base, `?j=${Date.now()}#/pages/example/login`);
  await page.fill(byId('login-mobile'), PHONE);
  await page.fill(byId('login-password'), SECRET_SETTINGS.demoPassword);
  await page.click(byId('login-submit'));
  await home(page);
}

async function smsSignIn(page: Page, base: string): Promise<void> {
  await openScreen(page, base, `?j=${Date.now()}#/pages/example/login`);
  await page.click(byId('login-sms'));
  await page.fill(byId('sms-mobile'), PHONE);
  await page.click(byId('sms-button'));
  // The code is typed only after the button has turned into a resend countdown, for example
  // "59s后重发", which matches the pattern by its ending.
  await page.waitForFunction(
    (sel) => /s后重发/.test(document.querySelector(sel)?.textContent ?? ''),
    byId('sms-button'),
  );
  await page.fill(byId('sms-code'), SECRET_SETTINGS.smsCode);
  await page.click(byId('sms-submit'));
  await home(page);
}

async function wechatSignIn(page: Page, base: string): Promise<void> {
  await openScreen(page, base, `?j=${Date.now()}#/pages/example/login`);
  await page.click(byId('login-wechat'));
  await page.click(byId('wx-allow-known'));
  await home(page);
}

async function purchase(page: Page, base: string): Promise<void> {
  await openScreen(page, base, `?j=${Date.now()}`);
  const card = page.locator(byId('goods-card')).first();
  await card.locator(byId('card-join')).click();
  // The next button is looked up inside this route's screen, so a match in another screen host in
  // the document cannot be clicked instead.
  const goods = page.locator('section.screen-host[data-route="pages/puzzle/commpone/groupbooking/comm/commodity"]');
  await goods.locator(byId('join')).click();
  await page.locator(byId('join-now')).click();
  const panel = page.locator(byId('pay-panel'));
  await panel.locator(byId('chosen-address')).waitFor();
  await panel.locator(byId('confirm-pay')).click();
  await page.locator('.van-dialog__confirm').click();
  await page.getByText('支付成功').waitFor();
}

async function withdrawal(page: Page, base: string): Promise<void> {
  await openScreen(page, base, `?j=${Date.now()}#/pages/user/balance/withdrawal/add/add`);
  await page.click(byId('account-row-2'));
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await dialog.locator(`${byId('alipay-account')} input`).fill('wangfang@example.com');
  await dialog.locator(`${byId('alipay-name')} input`).fill('王芳');
  await dialog.locator('.van-dialog__confirm').click();
  // The saved account must show in its row before the next openScreen, which would otherwise leave
  // the screen while the save may still be under way.
  await page.locator(byId('account-value-2')).getByText('wangfang@example.com').waitFor();
  await openScreen(page, base, `?j=${Date.now()}#/pages/user/balance/withdrawal/withdrawal`);
  await page.click(byId('withdraw-kind-2'));
  await page.fill(byId('withdraw-amount'), '1');
  await page.click(byId('withdraw-submit'));
  await page.locator('.van-toast').filter({ hasText: '提现成功' }).waitFor();
}

async function signOut(page: Page, base: string): Promise<void> {
  await openScreen(page, base, `?j=${Date.now()}#/pages/user/profile/profile`);
  await page.click(byId('profile-sign-out'));
  await page.locator('.van-dialog__confirm').click();
  await page.waitForSelector(byId('tab-bar'));
  // runSecrets reads the storage as soon as this returns; the pause leaves time for late writes to
  // land first.
  await page.waitForTimeout(200);
}

const STEPS: Record<Journey, (page: Page, base: string) => Promise<void>> = {
  password: passwordSignIn,
  sms: smsSignIn,
  wechat: wechatSignIn,
  withdrawal,
  purchase,
  signOut,
};

/**
 * Must be called before the page is opened, because init scripts run only in documents loaded
 * afterwards. Addresses are appended to the caller's array, which keeps filling while the journeys
 * run.
 */
async function recordHistory(context: BrowserContext, entries: string[]): Promise<void> {
  await context.exposeBinding('__recordHistory', (_source, url: unknown) => void entries.push(String(url)));
  await context.addInitScript(() => {
    const record = (window as unknown as { __recordHistory: (u: unknown) => void }).__recordHistory;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to history, because the browser's own method throws when called without it as
      // "this".
      const original = window.history[name].bind(window.history);
      window.history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null) record(new URL(String(url), location.href).href);
        return original(data, unused, url);
      };
    }
  });
}

/**
 * Looks for each value both as it stands and percent-encoded, as it would appear in a query:
 * "a+b=" is also sought as "a%2Bb%3D". Only the first matching text is reported per value and
 * place, so the length of the result is not the number of occurrences.
 */
function findLeaks(where: string, texts: readonly string[], secrets: Record<string, string[]>): string[] {
  const leaks: string[] = [];
  for (const [name, values] of Object.entries(secrets)) {
    for (const value of values) {
      // An empty value is contained in any text and would be reported as a leak.
      if (!value) continue;
      const encoded = encodeURIComponent(value);
      const hit = texts.find((t) => t.includes(value) || t.includes(encoded));
      if (hit) leaks.push(`${where}: ${name} (${hit.slice(0, 120)})`);
    }
  }
  return leaks;
}

export async function runSecrets(
  browser: Browser,
  base: string,
  journeys: readonly Journey[] = JOURNEYS,
): Promise<SecretsResult> {
  // Must come before the sign-in below, which already uses the password set here.
  await resetSandboxAt(base, SECRET_SETTINGS);
  // The new-shopper gift is taken beforehand, so its overlay stays away from the home tab.
  const gift = await signInToken(base, PHONE, SECRET_SETTINGS.demoPassword);
  // Sent by the test process and not by the page, so neither this request nor its token passes
  // through the watchers set up below.
  await fetch(`${base}/user/tShopUser/receiveNewBags`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: gift },
    body: '{}',
  });
  const context = await phoneContext(browser);
  // Runs at each document load, hence the check: a value already stored is left as it is.
  await context.addInitScript(() => {
    if (localStorage.getItem('seal_params') === null) localStorage.setItem('seal_params', 'true');
  });
  const history: string[] = [];
  await recordHistory(context, history);
  const tokens = new Set<string>();
  const watches: Watch[] = [];
  const failedJourneys: string[] = [];
  let tokenLeftAfterSignOut = false;
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  watches.push(watchPage(page));
  // Gathers the tokens to search for from the sign-in replies themselves. The set keeps a token
  // returned twice only once, and a reply that is not JSON is passed over.
  page.on('response', (res) => {
    if (!/\/tShopUser\/(login|smsLogin|wxLogin|setPassword)/.test(res.url())) return;
    void res
      .json()
      .then((body: { data?: { token?: unknown } }) => {
        if (typeof body?.data?.token === 'string') tokens.add(body.data.token);
      })
      .catch(() => undefined);
  });
  try {
    for (const j of journeys) {
      // Caught per journey, so one that fails is noted and the following ones still run.
      try {
        if (j === 'withdrawal' || j === 'purchase' || j === 'signOut') {
          // These need a signed-in shopper: sign in by password first when no journey has yet.
          const signed = await page.evaluate((k) => localStorage.getItem(k) ?? '', SIGN_IN_KEY).catch(() => '');
          // On a page that has not loaded anything yet, reading the storage fails and gives an
          // empty string, which also leads to the password sign-in.
          if (!signed.includes('"hasLogin":true')) await passwordSignIn(page, base);
        }
        await STEPS[j](page, base);
        if (j === 'signOut') {
          const saved = await page.evaluate((k) => localStorage.getItem(k) ?? '', SIGN_IN_KEY);
          // Two checks: a gathered token anywhere in the saved text, or a token field that is not
          // empty. A saved "token":"" passes, since the pattern needs at least one character.
          tokenLeftAfterSignOut = [...tokens].some((t) => saved.includes(t)) || /"token":"[^"]+"/.test(saved);
        }
      } catch (e) {
        // Only the first line is kept, as Playwright's messages go on with a call log.
        failedJourneys.push(`${j}: ${String(e).split('\n')[0]}`);
      }
    }
  } finally {
    await context.close();
    await resetSandboxAt(base);
  }
  // Built after the journeys, when the tokens are known. The keys become the names in the leak
  // texts, such as "console: password digest (...)".
  const secrets = {
    token: [...tokens],
    password: [SECRET_SETTINGS.demoPassword],
    'password digest': [md5(SECRET_SETTINGS.demoPassword)],
    'SMS code': [SECRET_SETTINGS.smsCode],
  };
  const consoleLines = watches.flatMap((w) => w.console);
  const addresses = watches.flatMap((w) => [...w.requests, ...w.locations]);
  return {
    journeys: [...journeys],
    tokens: [...tokens],
    consoleLines: consoleLines.length,
    addresses: addresses.length,
    historyEntries: history.length,
    leaks: [
      ...findLeaks('console', consoleLines, secrets),
      ...findLeaks('address', addresses, secrets),
      ...findLeaks('location history', history, secrets),
    ],
    tokenLeftAfterSignOut,
    failedJourneys,
  };
}

/** Shared pieces of the end-to-end journeys. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium, phoneContextOptions } from '../chromium';
import { inject } from 'vitest';
import { watchPolicy } from '../robustness/policy';

export function baseUrl(): string {
  return inject('baseUrl');
}

export { chromiumPath } from '../chromium';

export const launchBrowser = launchChromium;

/** A phone: 375×812, touch, Chinese locale (`extra` changes that, or lets pages ignore their policy). */
export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneContextOptions(), ...extra });
  // What the page's Content-Security-Policy blocks is counted, and fails the test (tests/robustness/policy.ts).
  await watchPolicy(context);
  return context;
}

/** Restores the sandbox's seed, with settings changed for this journey. */
export async function resetSandbox(settings: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${baseUrl()}/sandbox/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`sandbox reset failed: ${res.status}`);
}

/** Opens the app at an address below the origin ("", "?launch=…", "#/pages/…"). */
export async function openApp(page: Page, tail = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${tail}`);
  // Screens below the top keep their (hidden) title bars: wait for a visible one.
  await page.locator('[data-testid="tab-bar"], [data-testid="title-bar"]').filter({ visible: true }).first().waitFor();
}

/** The route of the screen on top. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '').split('?')[0] ?? ''));
}

/** The shopper has already agreed to the service agreement and privacy policy on this phone. */
export async function withConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      if (localStorage.getItem('seal_params') === null) localStorage.setItem('seal_params', 'true');
    } catch {
      /* no storage: the consent overlay shows */
    }
  });
}

/**
 * Puts the demo shopper's sign-in into the page's storage before the app starts, as a restart after signing in would
 * find it. With `once`, only the first page load of the context gets it (a later sign-out stays signed out).
 */
export async function storeDemoSignIn(context: BrowserContext, token: string, { once = true } = {}): Promise<void> {
  await context.addInitScript(
    ({ t, first }) => {
      if (first) {
        if (sessionStorage.getItem('__signed')) return;
        sessionStorage.setItem('__signed', '1');
      }
      localStorage.setItem(
        'hl_signin',
        JSON.stringify({ token: t, hasLogin: true, boundPhone: '13800138000', user: {}, code: false, img: '', from: {} }),
      );
    },
    { t: token, first: once },
  );
}

/** Chromium for the bench: the system browser, a phone, 4× slower CPU, the API answered at once. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { envelopeFor, TINY_PNG } from '../fixtures';
import { installProbe, type Watch } from './probe';

/** Chromium from CHROMIUM_PATH or from PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(`CHROMIUM_PATH names ${fromSetting}, which does not exist`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  });
}

export const CPU_SLOWDOWN = 4;

export interface PhoneOptions {
  /** Elements whose first visible frame is recorded from navigation start. */
  watch?: Watch[];
  /** localStorage entries present before the app starts. */
  storage?: Record<string, string>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Requests the page made (API, media and files alike), for waiting until it is quiet. */
  requests: { count: number; lastAt: number };
  /** Uncaught errors and console errors of the page, for the notes when a measurement misses. */
  errors: string[];
  close(): Promise<void>;
}

async function answerApi(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const found = envelopeFor(url.pathname);
  if (!found) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
  return route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(found.envelope),
  });
}

async function answerMedia(route: Route): Promise<void> {
  const path = new URL(route.request().url()).pathname;
  if (/\.(png|jpe?g|gif|webp|svg)$/i.test(path) || route.request().resourceType() === 'image') {
    return route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG });
  }
  return route.fulfill({ status: 204, body: '' });
}

/** A fresh browser context (empty cache and storage) emulating a phone, CPU slowed before navigation. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  // tsx compiles the functions sent into the page with calls to its `__name` helper; give the page one.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  const storage = options.storage ?? {};
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  await context.addInitScript(installProbe, options.watch ?? []);
  await context.route('**/user/**', answerApi);
  await context.route('**/apple/**', answerApi);
  await context.route('**/media/**', answerMedia);
  const page = await context.newPage();
  const requests = { count: 0, lastAt: Date.now() };
  page.on('request', () => {
    requests.count += 1;
    requests.lastAt = Date.now();
  });
  page.on('requestfinished', () => (requests.lastAt = Date.now()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, requests, errors, close: () => context.close() };
}

/** Waits until the page has made no request for `quietMs` (at most `maxMs`). */
export async function waitQuiet(phone: Phone, quietMs: number, maxMs = 15000): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < maxMs) {
    if (Date.now() - phone.requests.lastAt >= quietMs) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** CDP performance metrics by name. */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

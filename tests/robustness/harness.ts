/**
 * What the robustness suites share: every registered screen (read from the
 * route registry, so a screen added later is covered without touching a
 * suite), a pool of phone pages that run checks side by side, what a page
 * did wrong while it was watched, and how the figures are printed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { md5 } from 'js-md5';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { registry, type RouteEntry } from '../../src/app/registry';
import { SIGN_IN_KEY } from '../../src/store/signIn';
import { launchBrowser, phoneContext, resetSandbox } from '../e2e/helpers';

/** One Chromium for a suite file: launched before its tests (the sandbox's seed restored first) and closed after. */
export function suiteBrowser(options: { reset?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (options.reset !== false) await resetSandbox();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the suite browser is not running');
    return browser;
  };
}

export interface ScreenUnderTest {
  route: string;
  tab: boolean;
  /** The title bar carries the back button. */
  titleBar: boolean;
  entry: RouteEntry;
}

// ROBUSTNESS_ONLY narrows a run to the routes that match it, for trying one screen by hand.
const only = process.env.ROBUSTNESS_ONLY ? new RegExp(process.env.ROBUSTNESS_ONLY) : null;

export const screens: readonly ScreenUnderTest[] = registry
  .filter((entry) => !only || only.test(entry.route))
  .map((entry) => ({
    route: entry.route,
    tab: entry.tab,
    titleBar: entry.style.titleBar !== 'none',
    entry,
  }));

/** The address hash that opens a screen, its query filled with a plausible value for each parameter it reads. */
export function screenHash(s: ScreenUnderTest): string {
  const query = s.entry.query.map((k) => `${encodeURIComponent(k)}=1`).join('&');
  return `#/${s.route}${query ? `?${query}` : ''}`;
}

export const PLACEHOLDER_TEXT = '此页面正在建设中';

/** The demo shopper of the sandbox, signed in through its own API (the suites' shared sign-in). */
export const DEMO = { phone: '13800138000', password: 'hl123456' };

export async function signInToken(base: string, phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const res = await fetch(`${base}/user/tShopUser/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: md5(password) }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  const token = body.data?.token;
  if (!token) throw new Error('the sandbox refused the demo sign-in');
  return token;
}

/** Restores the seed of the sandbox at `base` (the suites may run against another server than the journeys). */
export async function resetSandboxAt(base: string, settings: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${base}/sandbox/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`sandbox reset failed: ${res.status}`);
}

/** A phone whose app starts signed in with this token (and with the agreements accepted). */
export async function signedInPhone(
  browser: Browser,
  token: string | null,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await phoneContext(browser, extra);
  const saved = token
    ? JSON.stringify({ token, hasLogin: true, boundPhone: DEMO.phone, user: {}, code: false, img: '', from: {} })
    : null;
  await context.addInitScript(
    ([key, value]) => {
      try {
        if (localStorage.getItem('seal_params') === null) localStorage.setItem('seal_params', 'true');
        if (value && localStorage.getItem(key as string) === null) localStorage.setItem(key as string, value);
      } catch {
        /* no storage */
      }
    },
    [SIGN_IN_KEY, saved],
  );
  return context;
}

/** Runs jobs on `width` pages side by side; each job gets a fresh page of its worker's phone. */
export async function inPool<J, R>(
  contexts: BrowserContext[],
  jobs: readonly J[],
  run: (page: Page, job: J) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    contexts.map(async (context) => {
      while (next < jobs.length) {
        const i = next++;
        const page = await context.newPage();
        const started = Date.now();
        try {
          results[i] = await run(page, jobs[i] as J);
        } finally {
          if (process.env.ROBUSTNESS_VERBOSE) console.log(`job ${i + 1}/${jobs.length}: ${Date.now() - started} ms`);
          await page.close().catch(() => undefined);
        }
      }
    }),
  );
  return results;
}

export const POOL_WIDTH = Math.max(2, Math.min(6, Number(process.env.ROBUSTNESS_PAGES ?? 4)));

/** What went wrong on a page while it was watched. */
export interface Watch {
  errors: string[];
  dialogs: string[];
  console: string[];
  /** Every address the page asked for. */
  requests: string[];
  /** Every address the main frame showed. */
  locations: string[];
}

export function watchPage(page: Page): Watch {
  const w: Watch = { errors: [], dialogs: [], console: [], requests: [], locations: [] };
  page.on('pageerror', (e) => w.errors.push(String(e?.stack ?? e)));
  page.on('console', (m) => w.console.push(`${m.type()}: ${m.text()}`));
  page.on('dialog', (d) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('request', (r) => w.requests.push(r.url()));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) w.locations.push(f.url());
  });
  return w;
}

/** The screen on top, as the page shows it. */
export interface TopScreen {
  route: string;
  /** Routes of every screen host in the page, bottom to top. */
  stack: string[];
  blank: boolean;
  placeholder: boolean;
  text: string;
}

export async function topScreen(page: Page): Promise<TopScreen> {
  return page.evaluate((placeholderText) => {
    const hosts = [...document.querySelectorAll<HTMLElement>('section.screen-host')];
    const painted = hosts.filter((h) => !h.classList.contains('screen-host--hidden'));
    const top = painted.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1);
    const body = top?.querySelector<HTMLElement>('.screen-host__body') ?? null;
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    const text = (body?.innerText ?? '').trim();
    const shown =
      text !== '' ||
      [...(body?.querySelectorAll('img, svg, canvas, input, textarea, button, [role="img"], .van-empty') ?? [])].some(
        visible,
      ) ||
      // A screen drawn with background pictures only (the red packet, the orchard) is not blank.
      [...(body?.querySelectorAll<HTMLElement>('*') ?? [])].some(
        (el) => getComputedStyle(el).backgroundImage !== 'none' && visible(el),
      );
    return {
      route: top?.dataset.route ?? '',
      stack: hosts.map((h) => h.dataset.route ?? ''),
      blank: !shown,
      placeholder: text.includes(placeholderText),
      text: text.slice(0, 200),
    };
  }, PLACEHOLDER_TEXT);
}

/** The top screen once it has drawn: a screen that is still arriving (its code, its first reply) gets a moment. */
export async function drawnTop(page: Page, clock = false): Promise<TopScreen> {
  let top = await topScreen(page);
  for (let i = 0; i < 4 && top.blank; i++) {
    if (clock) await page.clock.runFor(300).catch(() => undefined);
    await page.waitForTimeout(300);
    top = await topScreen(page);
  }
  return top;
}

/** Opens the app at an address below the origin and waits for its top screen to show. */
export async function openScreen(page: Page, base: string, tail: string): Promise<void> {
  await page.goto(`${base}/${tail}`, { timeout: 15000 });
  await page.locator('section.screen-host:not(.screen-host--hidden)').first().waitFor({ timeout: 10000 });
  await settle(page);
}

/** Waits until the page has settled: nothing in flight for a moment. */
export async function settle(page: Page, ms = 250): Promise<void> {
  await page.waitForLoadState('load').catch(() => undefined);
  await page.waitForTimeout(ms);
}

export const registered = new Set(screens.map((s) => s.route));

/** A table of figures: printed, and written to test-results/ for the closing note. */
export function report(name: string, title: string, header: string[], rows: (string | number)[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i] ?? '').length)));
  const line = (cells: (string | number)[]) =>
    `| ${cells.map((c, i) => String(c).padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const text = [
    `### ${title}`,
    '',
    line(header),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.map(line),
    '',
  ].join('\n');
  console.log(`\n${text}`);
  mkdirSync('test-results/robustness', { recursive: true });
  writeFileSync(`test-results/robustness/${name}.md`, text);
  return text;
}

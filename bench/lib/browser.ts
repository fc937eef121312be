/** Chromium for the bench: the system browser, a phone, 4× slower CPU, the API answered at once. */
import { launchChromium, phoneContextOptions } from '../../tests/chromium';
import { type Browser, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { envelopeFor, suggestionReply, TINY_PNG } from '../fixtures';
import { installProbe, type Watch } from './probe';
import type { Answer } from './server';

export { chromiumPath } from '../../tests/chromium';

export const launch = launchChromium;

export const CPU_SLOWDOWN = 4;

/** The page-side name of the binding through which the probe sends its marks out. */
const MARK_BINDING = '__benchMarked';

export interface PhoneOptions {
  /** Elements whose first visible frame is recorded from navigation start. */
  watch?: Watch[];
  /** Answer the API and media requests by request interception (true) or leave them to the server (false). */
  intercept?: boolean;
  /** localStorage entries present before the app starts. */
  storage?: Record<string, string>;
  /** The phone's screen in CSS px (default 375×812). */
  viewport?: Viewport;
  /** Round trip added to every request of the page (ms), by the browser's network emulation. */
  latencyMs?: number;
}

export interface Viewport {
  width: number;
  height: number;
}

/** The phone sizes measured: a small and a large current phone. */
export const VIEWPORTS: readonly Viewport[] = [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
];

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Requests the page made (API, media and files alike), for waiting until it is quiet. */
  requests: { count: number; lastAt: number };
  /** Uncaught errors and console errors of the page, for the notes when a measurement misses. */
  errors: string[];
  /**
   * The next mark of a watched element, as the probe sends it out (ms since navigation start), or
   * null after the time-out. Ask before the action that leads to it: waiting this way sends nothing
   * into the page, so the page's own work is not interrupted by the bench while it is measured.
   */
  nextMark(name: string, timeoutMs: number): Promise<number | null>;
  close(): Promise<void>;
}

/** The canned answer for an API or media address, or null for anything else. */
export function cannedAnswer(urlPath: string): Answer | null {
  const path = urlPath.split(/[?#]/)[0] as string;
  if (/^\/(user|apple)\//.test(path)) {
    const found = envelopeFor(path);
    if (!found) return { status: 404, type: 'text/plain', body: 'not found' };
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(found.envelope) };
  }
  if (path === '/suggest') {
    const q = new URL(urlPath, 'http://bench.local').searchParams.get('q') ?? '';
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(suggestionReply(q)) };
  }
  if (path.startsWith('/media/')) {
    return /\.(png|jpe?g|gif|webp|svg)$/i.test(path)
      ? { status: 200, type: 'image/png', body: TINY_PNG }
      : { status: 204, type: 'text/plain', body: '' };
  }
  return null;
}

async function answer(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const a = cannedAnswer(url.pathname + url.search) ?? {
    status: 404,
    type: 'text/plain',
    body: 'not found',
  };
  return route.fulfill({ status: a.status, contentType: a.type, body: a.body });
}

/** A fresh browser context (empty cache and storage) emulating a phone, CPU slowed before navigation. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext(phoneContextOptions(options.viewport ?? VIEWPORTS[0]));
  // tsx compiles the functions sent into the page with calls to its `__name` helper; give the page one.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  const storage = options.storage ?? {};
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const markWaiters = new Map<string, ((t: number) => void)[]>();
  const nextMark = (name: string, timeoutMs: number): Promise<number | null> =>
    new Promise((resolve) => {
      const done = (t: number | null): void => {
        clearTimeout(timer);
        resolve(t);
      };
      const timer = setTimeout(() => {
        const left = (markWaiters.get(name) ?? []).filter((fn) => fn !== done);
        markWaiters.set(name, left);
        done(null);
      }, timeoutMs);
      markWaiters.set(name, [...(markWaiters.get(name) ?? []), done]);
    });
  await context.addInitScript(installProbe, options.watch ?? []);
  if (options.intercept !== false) {
    await context.route('**/user/**', answer);
    await context.route('**/apple/**', answer);
    await context.route('**/media/**', answer);
    await context.route(/\/suggest\?/, answer);
  }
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
  if (options.latencyMs) {
    // Every request of the page waits the round trip: documents, scripts, styles, API and pictures.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  // A plain binding: the page's call is a one-way message (a binding with a reply would be answered
  // by a call back into the page, in the middle of what is being measured).
  cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
    if (e.name !== MARK_BINDING) return;
    let mark: { name?: unknown; t?: unknown };
    try {
      mark = JSON.parse(e.payload) as typeof mark;
    } catch {
      return;
    }
    if (typeof mark.name !== 'string' || typeof mark.t !== 'number') return;
    const waiting = markWaiters.get(mark.name) ?? [];
    markWaiters.delete(mark.name);
    for (const fn of waiting) fn(mark.t);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: MARK_BINDING });
  return { context, page, cdp, requests, errors, nextMark, close: () => context.close() };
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

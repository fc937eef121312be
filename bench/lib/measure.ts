/** The measurements, each on its own fresh phone(s). */
import type { Browser } from 'playwright-core';
import { metrics, openPhone, waitQuiet, type Phone } from './browser';
import { firstContentfulPaint } from './probe';
import type { Watch } from './probe';

export interface Targets {
  appUrl: string;
  staticHomeUrl: string;
  staticGoodsUrl: string;
  /** Part of the address of the home screen's goods request, to tell its arrival from the rendering. */
  goodsReply: string;
  /** localStorage the home screen expects (the consent already given). */
  storage: Record<string, string>;
  /** The app shell's first screen. */
  shell: Watch;
  /** A goods card of the home screen (and of the static goods page). */
  card: Watch;
  /** What a tap opens a goods detail with. */
  tapTarget: string;
  /** API and media answered by request interception (true) or by the bench's own server (false). */
  intercept: boolean;
  /** Part of the address of the goods detail's request. */
  detailReply: string;
  /** The goods detail screen itself. */
  detail: Watch;
  /** The goods detail's price, with the fixture's price text. */
  price: Watch;
}

export interface ColdStart {
  fcp: number | null;
  /** What went wrong when a watched element was not seen: page errors, and a screenshot's file. */
  miss?: { errors: string[]; screenshot?: string };
  /** Paths of the script and style files fetched before the watched elements showed. */
  code: string[];
  /** When the reply of the first request whose address contains `replyOf` had arrived (ms since navigation start). */
  replyAt: number | null;
  /** Marks of the watched elements, ms since navigation start (null: not seen in time). */
  marks: Record<string, number | null>;
}

/** One cold start in a fresh context: navigation, first contentful paint and the watched elements. */
export async function coldStart(
  browser: Browser,
  url: string,
  watch: Watch[],
  storage: Record<string, string>,
  timeoutMs = 20000,
  replyOf?: string,
  missShot?: string,
  intercept = true,
): Promise<ColdStart> {
  const phone = await openPhone(browser, { watch, storage, intercept });
  try {
    // The marks come out of the page by themselves; the page is asked nothing until they are in.
    const seen = watch.map((w) => phone.nextMark(w.name, timeoutMs));
    await phone.page.goto(url, { waitUntil: 'commit' });
    const got = await Promise.all(seen);
    const fcp = await phone.page.evaluate(firstContentfulPaint, timeoutMs);
    const marks: Record<string, number | null> = {};
    watch.forEach((w, i) => {
      const mark = got[i] ?? null;
      // Nothing is on the screen before the first contentful paint.
      marks[w.name] = mark === null ? null : Math.max(mark, fcp ?? 0);
    });
    const replyAt = replyOf
      ? await phone.page.evaluate((part) => {
          const ends = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(part))
            .map((e) => (e as PerformanceResourceTiming).responseEnd);
          return ends.length ? Math.min(...ends) : null;
        }, replyOf)
      : null;
    // Script and style files the page had fetched by the time the last watched element showed.
    const until = Math.max(0, ...Object.values(marks).map((m) => m ?? 0));
    const code = await phone.page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= t && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname),
      until,
    );
    const result: ColdStart = { fcp, marks, replyAt, code };
    if (Object.values(marks).some((m) => m === null)) {
      result.miss = { errors: [...new Set(phone.errors)].slice(0, 5) };
      if (missShot) {
        await phone.page.screenshot({ path: missShot }).then(
          () => (result.miss!.screenshot = missShot),
          () => undefined,
        );
      }
    }
    return result;
  } finally {
    await phone.close();
  }
}

export interface Session {
  phone: Phone;
  cardAt: number | null;
}

/** The app's home screen, loaded and settled (background screen loading done). */
export async function openHome(browser: Browser, t: Targets): Promise<Session> {
  const phone = await openPhone(browser, { watch: [t.card], storage: t.storage, intercept: t.intercept });
  const cardSeen = phone.nextMark(t.card.name, 20000);
  await phone.page.goto(t.appUrl, { waitUntil: 'load' });
  const cardAt = await cardSeen;
  // Other screens start loading 1.5 s after the load event; let that finish.
  await phone.page.waitForTimeout(2000);
  await waitQuiet(phone, 1000, 20000);
  return { phone, cardAt };
}

export interface IdleResult {
  busyShare: number;
  wallSeconds: number;
  taskSeconds: number;
  /** The first card's text changed during the window: the countdowns were running. */
  ticking: boolean;
}

export async function idleShare(s: Session, t: Targets, seconds: number): Promise<IdleResult> {
  const { page, cdp } = s.phone;
  const cardText = () => page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', t.card.selector);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const before = await cardText();
  const m0 = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const m1 = await metrics(cdp);
  const after = await cardText();
  const wallSeconds = (m1.Timestamp ?? 0) - (m0.Timestamp ?? 0);
  const taskSeconds = (m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0);
  return {
    busyShare: wallSeconds > 0 ? taskSeconds / wallSeconds : Number.NaN,
    wallSeconds,
    taskSeconds,
    ticking: before !== after,
  };
}

export interface HeapSample {
  /** Cycles done when the sample was taken (after the warm-up cycle). */
  cycles: number;
  jsHeapUsed: number;
  /** DOM nodes and event listeners alive: steady counts rule out detached screens. */
  nodes: number;
  listeners: number;
}

async function heapSample(s: Session, cycles: number): Promise<HeapSample> {
  const { cdp } = s.phone;
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  return {
    cycles,
    jsHeapUsed: m.JSHeapUsedSize ?? Number.NaN,
    nodes: m.Nodes ?? Number.NaN,
    listeners: m.JSEventListeners ?? Number.NaN,
  };
}

export interface CycleResult {
  /** Tap to price visible, one per measured cycle (the warm-up cycle excluded). */
  tapToPrice: number[];
  warmUpTapToPrice: number | null;
  /** Tap to the goods detail screen visible, per measured cycle. */
  tapToScreen: number[];
  /** The goods detail request's round trip, per measured cycle. */
  detailReplyWait: number[];
  heapBefore: number;
  heapAfter: number;
  /** Heap samples after the warm-up and every 10 cycles. */
  heap: HeapSample[];
  cycles: number;
  failure?: string;
}

interface Taps {
  /** Tap to the detail price visible. */
  price: number;
  /** Tap to the goods detail screen visible (before its reply fills it). */
  screen: number;
  /** The detail request from its start to its reply (the bench's request interception included). */
  replyWait: number;
}

/** One push (tap a goods card) and back; returns the timings from the tap or a failure text. */
async function cycle(s: Session, t: Targets): Promise<Taps | string> {
  const { page } = s.phone;
  await page.evaluate(
    ([price, screen]) => {
      // The resource timing buffer holds 250 entries; each cycle starts with an empty one.
      performance.clearResourceTimings();
      window.__bench.watch(price);
      window.__bench.watch(screen);
      window.__bench.armTap();
    },
    [t.price, t.detail] as const,
  );
  // Waiting for the marks sends nothing into the page while it opens the detail.
  const priceSeen = s.phone.nextMark(t.price.name, 10000);
  const screenSeen = s.phone.nextMark(t.detail.name, 10000);
  await page.tap(t.tapTarget, { timeout: 10000 });
  const priceAt = await priceSeen;
  const screenAt = await screenSeen;
  const tapAt = await page.evaluate(() => window.__bench.tapAt);
  const replyAt = await page.evaluate((part) => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.includes(part)) as
      PerformanceResourceTiming | undefined;
    return e ? { start: e.startTime, end: e.responseEnd } : null;
  }, t.detailReply);
  if (priceAt === null) return 'the goods detail price did not show within 10 s of the tap';
  if (tapAt === null) return 'the tap was not seen by the page';
  const backSeen = s.phone.nextMark(t.card.name, 10000);
  await page.evaluate((card) => {
    window.__bench.watch(card);
    history.back();
  }, t.card);
  const back = await backSeen;
  if (back === null) return 'the home screen did not come back after back()';
  await waitQuiet(s.phone, 300, 5000);
  return {
    price: priceAt - tapAt,
    screen: (screenAt ?? Number.NaN) - tapAt,
    replyWait: replyAt ? replyAt.end - replyAt.start : Number.NaN,
  };
}

export async function pushBackCycles(s: Session, t: Targets, cycles: number): Promise<CycleResult> {
  const warm = await cycle(s, t);
  const result: CycleResult = {
    tapToPrice: [],
    tapToScreen: [],
    detailReplyWait: [],
    warmUpTapToPrice: null,
    heapBefore: Number.NaN,
    heapAfter: Number.NaN,
    heap: [],
    cycles: 0,
  };
  if (typeof warm === 'string') return { ...result, failure: warm };
  result.warmUpTapToPrice = warm.price;
  const first = await heapSample(s, 0);
  result.heap.push(first);
  result.heapBefore = first.jsHeapUsed;
  for (let i = 1; i <= cycles; i++) {
    const r = await cycle(s, t);
    if (typeof r === 'string') return { ...result, failure: `cycle ${i}: ${r}` };
    result.tapToPrice.push(r.price);
    result.tapToScreen.push(r.screen);
    result.detailReplyWait.push(r.replyWait);
    result.cycles = i;
    if (i % 10 === 0 || i === cycles) result.heap.push(await heapSample(s, i));
  }
  result.heapAfter = (result.heap[result.heap.length - 1] as HeapSample).jsHeapUsed;
  return result;
}

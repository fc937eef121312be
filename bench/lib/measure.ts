/** The measurements, each on its own fresh phone(s). */
import type { Browser } from 'playwright-core';
import { metrics, openPhone, waitQuiet, type Phone, type PhoneOptions } from './browser';
import { firstContentfulPaint } from './probe';
import type { Watch } from './probe';

export interface Targets {
  appUrl: string;
  /** An earlier build, measured beside this one in the start-up and first-tap series (--against). */
  beforeUrl?: string;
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
  /** The first screen complete: banner, participant line, the cards of the first viewport, tab bar. */
  complete: Watch;
}

/** How a phone is set up for one series: its size and round trip, and who answers the API. */
export type Setup = Pick<PhoneOptions, 'viewport' | 'latencyMs' | 'intercept'>;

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

export interface ColdStartOptions extends Setup {
  watch: Watch[];
  storage: Record<string, string>;
  timeoutMs?: number;
  /** Part of the address of a request whose reply time is recorded. */
  replyOf?: string;
  /** Where a screenshot goes when a watched element is not seen. */
  missShot?: string;
}

/** One cold start in a fresh context: navigation, first contentful paint and the watched elements. */
export async function coldStart(browser: Browser, url: string, o: ColdStartOptions): Promise<ColdStart> {
  const { watch, storage, timeoutMs = 20000, replyOf, missShot } = o;
  const phone = await openPhone(browser, {
    watch,
    storage,
    intercept: o.intercept,
    viewport: o.viewport,
    latencyMs: o.latencyMs,
  });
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
export async function openHome(browser: Browser, t: Targets, setup: Setup = {}): Promise<Session> {
  const phone = await openPhone(browser, { ...setup, watch: [t.card], storage: t.storage });
  const cardSeen = phone.nextMark(t.card.name, 20000);
  await phone.page.goto(t.appUrl, { waitUntil: 'load' });
  const cardAt = await cardSeen;
  // The likely next screens load in the background once the phone is idle; let that finish.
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

export interface FirstTap {
  /** Tap to the detail price visible; null when it did not show. */
  price: number | null;
  /** The detail's reply had come before the tap. */
  replyBeforeTap: boolean;
}

/** A cold start, then the first tap on a goods card 2 s after the load event. */
export async function firstTap(browser: Browser, t: Targets, setup: Setup, delayMs = 2000): Promise<FirstTap> {
  const phone = await openPhone(browser, { ...setup, watch: [t.card], storage: t.storage });
  try {
    const cardSeen = phone.nextMark(t.card.name, 20000);
    await phone.page.goto(t.appUrl, { waitUntil: 'load' });
    if ((await cardSeen) === null) return { price: null, replyBeforeTap: false };
    await phone.page.waitForTimeout(delayMs);
    await phone.page.evaluate(
      ([price]) => {
        window.__bench.watch(price);
        window.__bench.armTap();
      },
      [t.price] as const,
    );
    const priceSeen = phone.nextMark(t.price.name, 10000);
    await phone.page.tap(t.tapTarget, { timeout: 10000 });
    const priceAt = await priceSeen;
    const { tapAt, replyEnd } = await phone.page.evaluate(
      (part) => ({
        tapAt: window.__bench.tapAt,
        replyEnd:
          (
            performance.getEntriesByType('resource').find((r) => r.name.includes(part)) as
              PerformanceResourceTiming | undefined
          )?.responseEnd ?? null,
      }),
      t.detailReply,
    );
    if (priceAt === null || tapAt === null) return { price: null, replyBeforeTap: false };
    return { price: priceAt - tapAt, replyBeforeTap: replyEnd !== null && replyEnd < tapAt };
  } finally {
    await phone.close();
  }
}

export interface BigSection {
  /** First goods card visible (ms since navigation start). */
  cardAt: number | null;
  /** JS heap used after load and garbage collection, bytes. */
  heap: number;
  nodes: number;
  /** Tasks over 50 ms while scrolling through `cards` cards, and the longest (ms). */
  longTasks: number;
  longest: number;
  /** Cards drawn after the scroll. */
  drawn: number;
}

/** A cold start of a home whose section holds many goods: first card, heap after load, then a scroll through `cards` cards. */
export async function bigSection(browser: Browser, t: Targets, setup: Setup, cards = 100): Promise<BigSection> {
  const phone = await openPhone(browser, { ...setup, watch: [t.card], storage: t.storage });
  try {
    const cardSeen = phone.nextMark(t.card.name, 30000);
    await phone.page.goto(t.appUrl, { waitUntil: 'load' });
    const cardAt = await cardSeen;
    await phone.page.waitForTimeout(2000);
    await waitQuiet(phone, 1000, 20000);
    await phone.cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    for (let i = 0; i < 3; i++) await phone.cdp.send('HeapProfiler.collectGarbage');
    const m = await metrics(phone.cdp);
    const scroll = await phone.page.evaluate(
      ({ selector, cards: n }) =>
        new Promise<{ longTasks: number; longest: number; drawn: number }>((resolve) => {
          const long: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) long.push(e.duration);
          });
          observer.observe({ type: 'longtask' });
          const first = document.querySelector(selector);
          let box: Element | null = first?.parentElement ?? null;
          while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
          const scroller = box ?? document.scrollingElement ?? document.documentElement;
          const cardHeight = first?.getBoundingClientRect().height ?? 300;
          const target = scroller.scrollTop + cardHeight * n;
          // A quick, steady scroll: a card every five frames, about twelve cards a second at 60 frames.
          const step = Math.max(8, cardHeight / 5);
          const tick = () => {
            scroller.scrollTop = Math.min(target, scroller.scrollTop + step);
            if (
              scroller.scrollTop >= target - 1 ||
              scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
            ) {
              setTimeout(() => {
                observer.disconnect();
                resolve({
                  longTasks: long.length,
                  longest: Math.max(0, ...long),
                  drawn: document.querySelectorAll(selector).length,
                });
              }, 500);
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { selector: t.card.selector, cards },
    );
    return { cardAt, heap: m.JSHeapUsedSize ?? Number.NaN, nodes: m.Nodes ?? Number.NaN, ...scroll };
  } finally {
    await phone.close();
  }
}

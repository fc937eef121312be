/**
 * The cart with 100 lines, as a signed-in shopper meets it: from the home to
 * 我的, a tap on its 购物车 entry until the first cart line shows, then lines
 * toggled one at a time: the script each costs, and the time from the tap to
 * the frame with the new total.
 */
import type { Browser } from 'playwright-core';
import { openPhone, waitQuiet, type Phone } from './browser';
import { roundTrip, tapToAll } from './catalogue';
import type { Setup } from './measure';
import { SIGNED_IN } from './orchard';

const CART = '[data-route="pages/shoppingcart/shoppingcart"]';
const CENTRE = '[data-route="pages/example/user"] [data-testid="user-centre"]';
const ENTRY = `${CENTRE} [data-testid="centre-entry-购物车"]`;
const TOTAL = `${CART} [data-testid="cart-total"]`;

export interface CartTargets {
  appUrl: string;
  storage: Record<string, string>;
  /** Part of the address of the cart request. */
  cartReply: string;
  /** Lines the cart reply holds. */
  lines: number;
  /** The total the bar shows with every line selected but those of the given indexes. */
  totalText(unselected: ReadonlySet<number>): string;
}

export interface CartResult {
  /** Tap on 购物车 to the frame showing the first cart line (ms). */
  openToLine: number[];
  /** Tap to the cart screen shown, before its lines (ms). */
  openShown: number[];
  /** The cart request, start to reply end (ms). */
  cartReplyWait: number[];
  /** Script time (ms) of each toggle: its events' handlers and the update they start. */
  toggleScript: number[];
  /** Each toggle's click to the next frame painted, which shows the new total (ms, in steps of 8). */
  toggleToPaint: number[];
  /** Toggles painted within 16 ms, which the browser does not time. */
  toggleUntimed: number;
  failure?: string;
}

export function emptyCartResult(): CartResult {
  return { openToLine: [], openShown: [], cartReplyWait: [], toggleScript: [], toggleToPaint: [], toggleUntimed: 0 };
}

/** A touch at a point, sent straight through CDP: nothing of the bench's own runs in the page for it. */
async function touch(phone: Phone, x: number, y: number): Promise<void> {
  const point = [{ x, y, id: 1 }];
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** In the page: the Event Timing entries of the taps are collected from now on. */
function watchEvents(): void {
  const w = window as unknown as { __benchEvents: { name: string; processing: number; duration: number }[] };
  w.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      w.__benchEvents.push({ name: e.name, processing: e.processingEnd - e.processingStart, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
}

/** In the page: the entries collected since the last call. */
function takeEvents(): { name: string; processing: number; duration: number }[] {
  const w = window as unknown as { __benchEvents: { name: string; processing: number; duration: number }[] };
  return w.__benchEvents.splice(0);
}

/**
 * Toggles lines 0..n-1 off and then on again, one at a time, measuring each; returns a failure text
 * or null. The script of a toggle is the processing time of the tap's events as the browser's Event
 * Timing gives it: the handlers and the update they start (Vue draws in microtasks right after the
 * handler, which CDP's ScriptDuration leaves out). Its tap → paint is the click's duration: from the
 * click to the next frame painted after it, which shows the new total.
 */
async function toggles(phone: Phone, t: CartTargets, n: number, into: CartResult): Promise<string | null> {
  const { page } = phone;
  const unselected = new Set<number>();
  await page.evaluate(watchEvents);
  for (const turn of [0, 1]) {
    for (let i = 0; i < n; i++) {
      const mark = page.locator(`${CART} [data-testid="line-mark"]`).nth(i);
      // Found and placed before the touch, so that only the app works between the touch and the paint.
      const box = await mark.boundingBox();
      if (!box) return `toggle ${i}: the line's mark is not on the screen`;
      await page.evaluate(takeEvents);
      await touch(phone, box.x + box.width / 2, box.y + box.height / 2);
      // The new total is drawn within a few frames; nothing else runs on the settled cart.
      await page.waitForTimeout(300);
      if (turn === 0) unselected.add(i);
      else unselected.delete(i);
      const events = await page.evaluate(takeEvents);
      const shown = (await page.textContent(TOTAL))?.trim() ?? '';
      const wanted = t.totalText(unselected);
      if (shown !== wanted) return `toggle ${i}: the total reads "${shown}", not "${wanted}"`;
      const click = events.find((e) => e.name === 'click');
      // The browser times only events painted 16 ms or more after them: one painted sooner is not timed.
      if (!click) {
        into.toggleUntimed += 1;
        continue;
      }
      into.toggleScript.push(events.reduce((sum, e) => sum + e.processing, 0));
      into.toggleToPaint.push(click.duration);
    }
  }
  return null;
}

/** One signed-in phone: the home, 我的, the tap on 购物车 and the toggles, adding samples to `into`. */
export async function visitCart(
  browser: Browser,
  t: CartTargets,
  setup: Setup,
  into: CartResult,
  toggled = 4,
): Promise<string | null> {
  const phone = await openPhone(browser, {
    ...setup,
    storage: { ...t.storage, hl_signin: SIGNED_IN },
  });
  const session = { phone, cardAt: null };
  try {
    const { page } = phone;
    await page.goto(t.appUrl, { waitUntil: 'load' });
    await page.waitForSelector('[data-testid="goods-card"]', { timeout: 20000 });
    await page.waitForTimeout(2000);
    await waitQuiet(phone, 1000, 20000);
    await page.tap('[data-testid="tab-bar"] >> text=我的');
    await page.waitForSelector(ENTRY, { timeout: 10000 });
    // The user centre settles (its figures, and whatever the phone loads while idle) as a shopper looks at it.
    await page.waitForTimeout(2000);
    await waitQuiet(phone, 1000, 20000);

    const open = await tapToAll(session, ENTRY, [
      { name: 'cartShown', selector: `${CART} [data-testid="cart"]` },
      { name: 'cartLine', selector: `${CART} [data-testid="cart-line"]` },
    ]);
    if (typeof open === 'string') return `open: ${open}`;
    into.openShown.push(open[0] as number);
    into.openToLine.push(open[1] as number);
    into.cartReplyWait.push(await roundTrip(session, t.cartReply));

    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel).length >= n,
      [`${CART} [data-testid="cart-line"]`, t.lines] as const,
      { timeout: 10000 },
    );
    await waitQuiet(phone, 500, 10000);
    await page.waitForTimeout(500);
    return await toggles(phone, t, toggled, into);
  } finally {
    await phone.close();
  }
}

/**
 * The cart with 100 lines, as a signed-in shopper meets it: from the home to
 * 我的, a tap on its 购物车 entry until the first cart line shows, then lines
 * toggled one at a time, each costing the script from the touch to the frame
 * with the new total.
 */
import type { Browser } from 'playwright-core';
import { metrics, openPhone, waitQuiet, type Phone } from './browser';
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
  /** Script time (ms) of each toggle, from the touch to the new total drawn. */
  toggleScript: number[];
  failure?: string;
}

export function emptyCartResult(): CartResult {
  return { openToLine: [], openShown: [], cartReplyWait: [], toggleScript: [] };
}

/** A touch at a point, sent straight through CDP: nothing of the bench's own runs in the page for it. */
async function touch(phone: Phone, x: number, y: number): Promise<void> {
  const point = [{ x, y, id: 1 }];
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Toggles lines 0..n-1 off and then on again, one at a time, measuring each; returns a failure text or null. */
async function toggles(phone: Phone, t: CartTargets, n: number, into: number[]): Promise<string | null> {
  const { page, cdp } = phone;
  const unselected = new Set<number>();
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  for (const turn of [0, 1]) {
    for (let i = 0; i < n; i++) {
      const mark = page.locator(`${CART} [data-testid="line-mark"]`).nth(i);
      // Found and placed before the window, so the window holds the app's work only.
      const box = await mark.boundingBox();
      if (!box) return `toggle ${i}: the line's mark is not on the screen`;
      const m0 = await metrics(cdp);
      await touch(phone, box.x + box.width / 2, box.y + box.height / 2);
      // The new total is drawn within a few frames; nothing else runs on the settled cart.
      await page.waitForTimeout(200);
      const m1 = await metrics(cdp);
      if (turn === 0) unselected.add(i);
      else unselected.delete(i);
      const shown = (await page.textContent(TOTAL))?.trim() ?? '';
      const wanted = t.totalText(unselected);
      if (shown !== wanted) return `toggle ${i}: the total reads "${shown}", not "${wanted}"`;
      into.push(((m1.ScriptDuration ?? 0) - (m0.ScriptDuration ?? 0)) * 1000);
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
    return await toggles(phone, t, toggled, into.toggleScript);
  } finally {
    await phone.close();
  }
}

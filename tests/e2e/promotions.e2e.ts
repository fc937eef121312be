/*
 * Plays the red-packet promotions against the sandbox: the rain game, the ranking with its prize
 * cards, and the award history. Launch links lead straight to the screens. Tests that need a
 * shopper sign in and store the token before opening the app, then use the same token outside the
 * page to read the balance, so a claim is checked against the account as well as the screen. The
 * rain test shares a seed with the game and works out the winning tap from the app's own rule
 * functions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, phoneContext, resetSandbox, withConsent, storeDemoSignIn } from './helpers';
import { luckyNumber, seededRandom } from '../../src/screens/promotions/rainRules';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Picks the last host that is not hidden, which is the screen on top. A locator is resolved anew
 * at each use, so one made from this selector follows the stack as screens open and close.
 */
const TOP = 'section.screen-host:not(.screen-host--hidden) >> nth=-1';
/**
 * The whole address is encoded so that a question mark inside the route, as in the seed link,
 * stays part of the launch value and does not mix with the page's own query.
 */
const launch = (route: string) => `?launch=${encodeURIComponent(`vizuvuzu://${route}`)}`;
/**
 * Matches only what is visible, so a count of 0 means nothing is shown, even if a closed popup is
 * still in the page.
 */
const visible = (testid: string) => page.locator(`[data-testid="${testid}"]`).filter({ visible: true });

type Envelope = { code: number; msg: string; data: unknown };

/**
 * The HTTP status is not looked at; a refused request shows only in the envelope's code and msg,
 * or when the caller uses its data.
 */
async function api(path: string, token = ''): Promise<Envelope> {
  const res = await fetch(`${baseUrl()}/user/${path}`, { headers: { Token: token } });
  return (await res.json()) as Envelope;
}

/** Signs the demo shopper in through the sandbox and saves the sign-in as the store keeps it. */
async function signIn(): Promise<string> {
  const res = await fetch(`${baseUrl()}/user/tShopUser/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: createHash('md5').update('hl123456').digest('hex') }),
  });
  // The token goes two ways: into the context for the app, and back to the test for its own
  // requests.
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  await storeDemoSignIn(context, token);
  return token;
}

/**
 * Asks the server anew on each call, independently of what a screen shows.
 */
const balance = async (token: string) =>
  ((await api('tShopUserAccount/getAccount', token)).data as { amount: number }).amount;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetSandbox();
  context = await phoneContext(browser);
  await withConsent(context);
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

describe('the red-packet rain', () => {
  // Goes to the game in the launch link and to luckyNumber in the test. Both must get the same
  // value, or the expected number of taps is wrong.
  const SEED = 20261225;

  /** Taps the centre of an untouched packet that nothing covers there; false when none is in view. */
  async function tapFreePacket(top: Locator): Promise<boolean> {
    // Packets keep moving, so finding one and testing that it is uncovered happen in a single call
    // inside the page, which returns plain coordinates.
    const point = await top.locator('[data-testid="rain-sky"]').evaluate((sky) => {
      for (const el of Array.from(sky.querySelectorAll<HTMLElement>('[data-packet][data-status="0"]'))) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Leaves out centres in the top 120 px, in the bottom 40 px or beyond the sides. In a
        // window 800 px high, y has to lie between 120 and 760.
        if (y < 120 || y > window.innerHeight - 40 || x < 0 || x > window.innerWidth) continue;
        // Where packets overlap, the tap would go to the upper one, so the topmost element at the
        // centre has to belong to this very packet.
        if (document.elementFromPoint(x, y)?.closest('[data-packet]') === el) return { x, y };
      }
      return null;
    });
    if (!point) return false;
    // The tap takes viewport coordinates, the same kind that getBoundingClientRect gives, so
    // nothing has to be converted.
    await page.touchscreen.tap(point.x, point.y);
    return true;
  }

  it('counts down 5, 4, 3, rains for ten seconds, wins on the lucky tap and ends with the result card', async () => {
    await openApp(page, launch(`pages/puzzle/commpone/olverine/redseniority2?seed=${SEED}`));
    const entry = page.locator(TOP);
    await entry.getByText('马上抢红包').click();
    // The same selector as entry. It means the game once that screen is on top, which the poll on
    // data-route waits for.
    const game = page.locator(TOP);
    await expect.poll(() => game.getAttribute('data-route')).toBe('pages/puzzle/commpone/olverine/envelopegame');
    await game.locator('[data-testid="rain-countdown"]').waitFor();
    // A Set drops repeated samples and keeps the order of first sight, so the comparison below
    // checks the sequence 5, 4, 3 and not just the digits.
    const digits = new Set<string>();
    // Samples about every 100 ms until the countdown leaves the page. The digit can vanish between
    // the count and the read; the short timeout and the catch make that a missed sample instead of
    // a failure.
    while ((await game.locator('[data-testid="rain-countdown"]').count()) > 0) {
      digits.add(
        (await game
          .locator('[data-testid="rain-digit"]')
          .getAttribute('data-digit', { timeout: 200 })
          .catch(() => null)) ?? '',
      );
      await page.waitForTimeout(100);
    }
    expect([...digits].filter(Boolean)).toEqual(['5', '4', '3']);
    // A second may have passed before the first read, so 9 is accepted as well as 10.
    await expect.poll(() => game.locator('[data-testid="rain-seconds"]').textContent()).toMatch(/^(10|9)s$/);

    // With this seed the game's first lucky number is known: that many taps on untouched packets win one yuan.
    const lucky = luckyNumber(seededRandom(SEED));
    let taps = 0;
    // Only taps that found a packet count; otherwise the loop waits 50 ms and looks again. If
    // lucky is 3, the won figure has to read 0 after taps one and two, and 1 after the third.
    while (taps < lucky) {
      if (await tapFreePacket(game)) {
        taps += 1;
        await expect.poll(() => game.locator('[data-testid="rain-won"]').textContent()).toBe(taps < lucky ? '0' : '1');
      } else {
        await page.waitForTimeout(50);
      }
    }
    expect(await game.locator('[data-packet][data-status="1"]').count()).toBe(1);

    const card = game.locator('[data-testid="rain-result"]');
    // The wait has to outlast what is left of the ten-second rain; 15 seconds leaves some slack.
    await card.waitFor({ timeout: 15000 });
    expect(await game.locator('[data-testid="rain-seconds"]').textContent()).toBe('0s');
    const won = await game.locator('[data-testid="rain-won"]').textContent();
    // Only a lower bound is fixed here; the card must then repeat exactly the figure just read.
    expect(Number(won)).toBeGreaterThanOrEqual(1);
    expect(await card.textContent()).toMatch(new RegExp(`^\\s*${won}元\\s*已存余额`));
    await game.locator('[data-testid="rain-result-ok"]').click();
    await expect.poll(() => page.locator(TOP).getAttribute('data-route')).toBe('pages/example/puzzle');
  });
});

describe('the red-packet ranking', () => {
  it('offers the day prize at once, shows medals and the own row, switches periods and claims a card', async () => {
    const token = await signIn();
    const before = await balance(token);
    await openApp(page, launch('pages/puzzle/commpone/olverine/redseniority4'));
    const top = page.locator(TOP);
    // Used for both popups of this test: it matches whichever one is visible at the time, first
    // the day prize and later the month prize.
    const cards = visible('cards-popup');
    await cards.waitFor();
    expect(await cards.locator('[data-testid="cards-subtitle"]').textContent()).toBe(
      '请从以下未翻开的牌子中选取一个翻开',
    );
    expect(await cards.locator('[data-testid="prize-card"]').count()).toBe(6);
    // Closing without choosing leaves the day prize unclaimed, so the balance should grow by the
    // month's card alone.
    await cards.locator('.van-popup__close-icon').click();
    await cards.waitFor({ state: 'hidden' });

    expect(await top.locator('[data-testid="medal"]').count()).toBe(3);
    expect(await top.locator('[data-testid="my-rank"]').textContent()).toContain('我的排名 4');
    await top.getByRole('tab', { name: '年榜' }).click();
    await expect.poll(() => top.locator('[data-testid="my-rank"]').textContent()).toContain('我的排名 7');
    // Counted only after rank 7 has appeared, when the year's data is known to have arrived; an
    // earlier count could miss a popup still to come.
    expect(await visible('cards-popup').count()).toBe(0);

    await top.getByRole('tab', { name: '月榜' }).click();
    await cards.waitFor();
    await expect.poll(() => top.locator('[data-testid="my-rank"]').textContent()).toContain('我的排名 2');
    await cards.locator('[data-testid="prize-card"]', { hasText: '点击翻开' }).first().click();
    const prize = visible('prize-popup');
    await prize.waitFor();
    // The text is the amount followed by 元, so 1.88元 becomes 1.88.
    const amount = Number((await prize.locator('[data-testid="prize-amount"]').textContent())?.replace('元', ''));
    expect(amount).toBeGreaterThan(0);
    await prize.locator('[data-testid="prize-confirm"]').click();
    await prize.waitFor({ state: 'hidden' });
    // Sums of decimal amounts can carry a tiny binary remainder, so the figures are compared to
    // two places and not for exact equality.
    expect(await balance(token)).toBeCloseTo(before + amount, 2);
  });
});

describe('the award history', () => {
  it("shows a claimed draw's cards to look at, claims a won draw by turning a card, and the user centre shows the balance grown by it", async () => {
    const token = await signIn();
    // The shopper took the new-shopper gift long ago, so the home tab on the way to the user centre offers none.
    await fetch(`${baseUrl()}/user/tShopUser/receiveNewBags`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Token: token },
      body: '{}',
    });
    const before = await balance(token);
    await openApp(page, launch('pages/puzzle/commpone/explosive/history'));
    const top = page.locator(TOP);
    const rows = top.locator('[data-testid="history-row"]');
    await rows.first().waitFor();
    // This check also fixes the row order that the steps below lean on: index 2 is a claimed draw,
    // index 0 the won one.
    expect(await top.locator('[data-testid="history-state"]').allTextContents()).toEqual(
      ['已中奖', '未中奖', '已领取', '未中奖', '已领取'].map((t) => expect.stringContaining(t)),
    );

    // A claimed draw: its cards can be looked at, not chosen.
    await rows.nth(2).locator('[data-testid="history-card"]').click();
    const cards = visible('cards-popup');
    await cards.locator('[data-testid="prize-card"]').first().waitFor();
    expect(await cards.locator('[data-testid="cards-subtitle"]').textContent()).toBe(
      '请从以下未翻开的牌子种选取一个翻开',
    );
    await cards.locator('[data-testid="prize-card"]', { hasText: '点击翻开' }).first().click();
    // Choosing a card elsewhere opens this popup, so its absence shows that the tap on a face-down
    // card was not taken as a choice.
    expect(await visible('prize-popup').count()).toBe(0);
    await cards.locator('.van-popup__close-icon').click();
    await cards.waitFor({ state: 'hidden' });

    // The won draw: a face-down card is chosen and claimed.
    await rows.first().locator('[data-testid="history-card"]').click();
    await cards.locator('[data-testid="prize-card"]').first().waitFor();
    await cards.locator('[data-testid="prize-card"]', { hasText: '点击翻开' }).first().click();
    const prize = visible('prize-popup');
    await prize.waitFor();
    const amount = Number((await prize.locator('[data-testid="prize-amount"]').textContent())?.replace('元', ''));
    await prize.locator('[data-testid="prize-confirm"]').click();
    await prize.waitFor({ state: 'hidden' });
    await expect.poll(() => rows.first().locator('[data-testid="history-state"]').textContent()).toContain('已领取');

    // Screens lower in the stack may have a back button of their own in the page, so only the
    // visible one is clicked.
    await page.locator('[aria-label="返回"]').filter({ visible: true }).click();
    await page.locator('[data-testid="tab-bar"] [data-route="pages/example/user"]').click();
    const figure = page.locator('[data-testid="centre-figure-1"]').filter({ visible: true });
    // The text is the label 余额 together with the number. Until the figure can be read the result
    // is NaN, which is close to nothing, so the poll goes on.
    await expect
      .poll(async () => Number((await figure.textContent())?.replace('余额', '')))
      .toBeCloseTo(before + amount, 2);
  });
});

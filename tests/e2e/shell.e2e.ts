/*
 * Checks the frame around the screens: the tab bar, launch links, hash addresses, going back, and
 * the upgrade overlay. Navigation is observed from two sides, the address or topRoute on one and
 * the last unhidden screen host on the other. The two need not change at the same moment, so many
 * tests wait for one before they read or poll the other. The browser is shared, but startPhone has
 * to run in each test's setup or body, because it makes the context and page that the helpers and
 * afterEach use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, openApp, resetSandbox, topRoute, withConsent } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Written the way getComputedStyle reports colours, so they can be compared as plain strings.
 */
const GREEN = 'rgb(37, 173, 135)';
const GREY = 'rgb(165, 165, 165)';
/**
 * Route of the 拼团 tab, without the #/ that precedes it in the address.
 */
const HOME = 'pages/example/puzzle';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context.close();
});

/**
 * The settings go into the sandbox reset, before a page exists, so they are in force by the app's
 * first request. An empty object is passed when the test asks for nothing special.
 */
async function startPhone(settings: Record<string, unknown> = {}): Promise<void> {
  await resetSandbox(settings);
  context = await phoneContext(browser);
  await withConsent(context);
  page = await context.newPage();
}

/** The screen on top: the last painted screen host. */
const topHost = () => page.locator('section.screen-host:not(.screen-host--hidden)').last();

/**
 * Maps each tab's label to its computed colour. All buttons are read in one call, so the colours
 * belong to the same moment.
 */
async function tabColours(): Promise<Record<string, string>> {
  return page.$$eval('[data-testid="tab-bar"] button', (buttons) =>
    Object.fromEntries(buttons.map((b) => [b.textContent?.trim() ?? '', getComputedStyle(b).color])),
  );
}

describe('the shell', () => {
  // Set up here and not for the whole file, because the upgrade tests call startPhone themselves
  // with their own settings.
  beforeEach(async () => {
    await startPhone();
  });

  it('starts on 拼团 with the four-tab bar, 50 px high and white', async () => {
    await openApp(page);
    // allTextContents does not wait for elements, so this relies on the bar being in the page when
    // openApp returns.
    const tabs = await page.locator('[data-testid="tab-bar"] button').allTextContents();
    expect(tabs.map((t) => t.trim())).toEqual(['拼团', '分类', '果园', '我的']);
    expect(await page.locator('[data-testid="tab-bar"] [aria-current="page"]').textContent()).toContain('拼团');
    expect(await topRoute(page)).toBe(HOME);
    const bar = await page.$eval('[data-testid="tab-bar"]', (el) => {
      const s = getComputedStyle(el);
      return { height: el.getBoundingClientRect().height, background: s.backgroundColor };
    });
    expect(bar).toEqual({ height: 50, background: 'rgb(255, 255, 255)' });
    expect(await tabColours()).toEqual({ 拼团: GREEN, 分类: GREY, 果园: GREY, 我的: GREY });
    // The launch image has closed once the entry screen rendered.
    await page.locator('#launch').waitFor({ state: 'detached' });
    await page.locator('[data-testid="home-screen"]').waitFor();
  });

  it('the first request of the home screen already carries the remembered token', async () => {
    // Runs before the app's scripts, so the sign-in is already in place when the app first reads
    // its storage, as on a later visit.
    await page.addInitScript(() => {
      const group = { token: 'remembered-token', hasLogin: true, boundPhone: '13800138000', user: {}, code: false, img: '', from: {} };
      localStorage.setItem('hl_signin', JSON.stringify(group));
    });
    // The wait starts before the app opens and is awaited afterwards; started later, it could miss
    // the very first request.
    const first = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/user/'));
    await openApp(page);
    // Playwright gives header names in lower case, so Token is looked up as token.
    expect((await first).headers()['token']).toBe('remembered-token');
  });

  it('every script the app loads, at start and for a screen opened later, asks to be compiled whole as it loads', async () => {
    // Holds promises, since a response handler cannot make the page wait for the text. They are
    // settled together once both screens have loaded.
    const scripts = new Map<string, Promise<string>>();
    // Attached before openApp so that the start-up scripts are collected too.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.set(r.url(), r.text());
    });
    await openApp(page);
    await page.locator('[data-testid="tab-bar"] button', { hasText: '分类' }).click();
    await page.locator('[data-testid="category-screen"]').waitFor();
    // V8 heeds this compile hint only at the top of a script, so the first line alone is compared.
    const starts = await Promise.all([...scripts].map(async ([url, text]) => [url, (await text).split('\n')[0]]));
    // Without this, the next check would also pass on an empty list.
    expect(starts.length).toBeGreaterThan(4);
    // The pairs keep the script's address, so a failure names the scripts that lack the hint.
    expect(starts.filter(([, first]) => first !== '//# allFunctionsCalledOnLoad')).toEqual([]);
  });

  it('switches between the four tabs; the selected one is theme green', async () => {
    await openApp(page);
    // The app starts on 拼团, so that tab comes last: clicking it then is a real switch, and the way
    // back home is tested too.
    for (const [text, route] of [
      ['分类', 'pages/example/classification'],
      ['果园', 'pages/example/watering'],
      ['我的', 'pages/example/user'],
      ['拼团', HOME],
    ] as const) {
      await page.locator('[data-testid="tab-bar"] button', { hasText: text }).click();
      await page.waitForFunction((r) => location.hash === `#/${r}`, route);
      expect(await page.locator('[data-testid="tab-bar"] [aria-current="page"]').textContent()).toContain(text);
      const colours = await tabColours();
      expect(colours[text]).toBe(GREEN);
      // The tab selected before must have lost its green, which the check on the new tab alone
      // would not show.
      expect(Object.values(colours).filter((c) => c === GREEN)).toHaveLength(1);
      expect(await topHost().getAttribute('data-route')).toBe(route);
    }
  });

  it('a launch link opens its screen over the home screen; back returns home', async () => {
    await openApp(page, `?launch=${encodeURIComponent('vizuvuzu://pages/user/service')}`);
    await page.waitForFunction(() => location.hash === '#/pages/user/service');
    // The address can change before the new screen is painted, so the host is polled and not read
    // once.
    await expect.poll(() => topHost().getAttribute('data-route')).toBe('pages/user/service');
    expect(await topHost().locator('[data-testid="screen-title"]').textContent()).toBe('服务协议');
    // Expects the bar to be out of the page altogether, not merely covered by the screen.
    expect(await page.locator('[data-testid="tab-bar"]').count()).toBe(0);
    await topHost().getByRole('button', { name: '返回' }).click();
    await page.waitForFunction((r) => location.hash === `#/${r}`, HOME);
    await page.waitForSelector('[data-testid="tab-bar"]');
    expect(await topHost().getAttribute('data-route')).toBe(HOME);
  });

  it('a launch link with a query hands the query to the screen', async () => {
    await openApp(page, `?launch=${encodeURIComponent('vizuvuzu://pages/user/regulation?type=1')}`);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/regulation'));
    // The query has to stay in the address as it was given, not only reach the right screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/user/regulation?type=1');
  });

  it('a launch link to an unregistered screen changes nothing', async () => {
    await openApp(page, `?launch=${encodeURIComponent('vizuvuzu://pages/nowhere/at/all?idpy=7')}`);
    await page.waitForSelector('[data-testid="tab-bar"]');
    expect(await topRoute(page)).toBe(HOME);
    // A single host shows that nothing was pushed, not even a blank or hidden screen above home.
    expect(await page.locator('section.screen-host').count()).toBe(1);
  });

  it('a screen whose code cannot be fetched says so; back works, and it opens once the network is back', async () => {
    // The pattern accepts whatever follows the dash in the built file's name. It is set before
    // openApp because the launch link fetches this code during the start.
    await page.route(/\/assets\/AgreementList-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page, `?launch=${encodeURIComponent('vizuvuzu://pages/user/service')}`);
    await expect.poll(() => topHost().getAttribute('data-route')).toBe('pages/user/service');
    await topHost().locator('[data-testid="screen-load-failed"]').waitFor();
    // The title is there although the screen's code never arrived, so it must not depend on that
    // code.
    expect(await topHost().locator('[data-testid="screen-title"]').textContent()).toBe('服务协议');
    await topHost().getByRole('button', { name: '返回' }).click();
    await page.locator('[data-testid="tab-bar"]').waitFor();
    await page.unroute(/\/assets\/AgreementList-[^/]*\.js$/);
    // The same launch link opened its screen once: a return to the app leaves the home tab on top.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A link that is not opened again gives no signal, so a short pause lets a wrong second
    // opening show itself.
    await page.waitForTimeout(100);
    expect(await topRoute(page)).toBe(HOME);
    // Opened again, the screen's code is fetched again.
    await page.evaluate(() => (location.hash = '#/pages/user/service'));
    // The rows need the code that failed to load before, so seeing one shows that the failure was
    // not remembered.
    await topHost().locator('[data-testid="agreement-row"]').first().waitFor();
  });

  it('an address with a screen hash opens that screen over the home screen; the browser back goes back', async () => {
    await openApp(page, '#/pages/user/agreement/privacy');
    await expect.poll(() => topHost().getAttribute('data-route')).toBe('pages/user/agreement/privacy');
    expect(await topHost().locator('[data-testid="screen-title"]').textContent()).toBe('隐私协议');
    // The address named only the privacy screen, so the app must have placed home beneath it;
    // otherwise this step would leave the app.
    await page.goBack();
    await page.waitForSelector('[data-testid="tab-bar"]');
    expect(await topRoute(page)).toBe(HOME);
    expect(await topHost().getAttribute('data-route')).toBe(HOME);
  });

  it('the browser back goes back screen by screen, then the app stays on home', async () => {
    await openApp(page, '#/pages/user/service');
    await expect.poll(() => topHost().getAttribute('data-route')).toBe('pages/user/service');
    await topHost().locator('[data-testid="agreement-row"]', { hasText: '隐私协议' }).click();
    await page.waitForFunction(() => location.hash === '#/pages/user/agreement/privacy');
    // The first step back undoes the tap on the row, the second one the screen from the start
    // address.
    await page.goBack();
    await page.waitForFunction(() => location.hash === '#/pages/user/service');
    await expect.poll(() => topHost().getAttribute('data-route')).toBe('pages/user/service');
    await page.goBack();
    await page.locator('[data-testid="tab-bar"]').waitFor();
    expect(await topRoute(page)).toBe(HOME);
    // Closed screens have to leave the page, not just be hidden, so one host remains.
    expect(await page.locator('section.screen-host').count()).toBe(1);
  });

  it('after going back inside the app, one browser back leaves the app', async () => {
    // Puts a known address ahead of the app in the tab's history, so the test can tell when the
    // app has been left.
    await page.goto('about:blank');
    await openApp(page, `?launch=${encodeURIComponent('vizuvuzu://pages/user/service')}`);
    await expect.poll(() => topHost().getAttribute('data-route')).toBe('pages/user/service');
    await topHost().getByRole('button', { name: '返回' }).click();
    await page.locator('[data-testid="tab-bar"]').waitFor();
    // The app drops its own history entry for the closed screen.
    await page.waitForFunction(() => (history.state as { hlBase?: boolean } | null)?.hlBase === true);
    // If the closed screen's entry were still the current one, this step would only reach the
    // app's base entry and the address would still be the app's.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('the upgrade overlay', () => {
  it('an optional upgrade shows the offer over the home screen; 取消升级 closes it', async () => {
    await startPhone({ offerUpgrade: true });
    await openApp(page);
    const overlay = page.locator('[data-testid="upgrade-overlay"]');
    await overlay.waitFor();
    // The overlay may be in the page before its text is complete, so the first text check is
    // polled and the later ones read once.
    await expect.poll(() => overlay.textContent()).toContain('发现新版本');
    // Takes any version of three numbers, such as V2.6.0, so the test does not depend on the one
    // the sandbox offers.
    expect(await overlay.textContent()).toMatch(/版本号V\d+\.\d+\.\d+/);
    expect((await overlay.locator('li').allTextContents()).length).toBeGreaterThan(1);
    expect(await overlay.locator('button').allTextContents()).toEqual(['取消升级', '立即升级']);
    // The home screen stays painted under the transparent overlay.
    expect(await page.locator(`section[data-route="${HOME}"]`).evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await overlay.getByRole('button', { name: '取消升级' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe(HOME);
    await page.waitForSelector('[data-testid="tab-bar"]');
  });

  it('a forced upgrade offers only 立即升级, which opens the download and keeps the overlay', async () => {
    await startPhone({ offerUpgrade: true, forceUpgrade: true });
    // The system browser is the page's window.open: record what it is asked to open.
    await page.addInitScript(() => {
      // The replaced open and window.opened share this one array, so the test can read the calls
      // later. Returning null means that no window was opened.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await openApp(page);
    const overlay = page.locator('[data-testid="upgrade-overlay"]');
    await overlay.waitFor();
    expect(await overlay.locator('button').allTextContents()).toEqual(['立即升级']);
    await overlay.getByRole('button', { name: '立即升级' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      expect.stringMatching(/^https:\/\/.+\.apk$/),
    ]);
    expect(await overlay.isVisible()).toBe(true);
    expect(await topRoute(page)).toBe('pages/example/upgrade');
    // The tab bar shows dimmed under the overlay; a tap on it does not get past the overlay.
    const tab = await page.locator('[data-testid="tab-bar"] button', { hasText: '我的' }).boundingBox();
    expect(tab).not.toBeNull();
    // Uses raw coordinates because a locator's click waits until the button itself can receive it,
    // and under the overlay that would end in a timeout. Mouse and touch are both tried, as they
    // reach the page through different events.
    await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
    await page.touchscreen.tap(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
    expect(await topRoute(page)).toBe('pages/example/upgrade');
    expect(await overlay.isVisible()).toBe(true);
  });
});

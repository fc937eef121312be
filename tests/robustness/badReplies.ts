/**
 * Every screen opened while every API request it makes gets one class of bad
 * reply. What counts: uncaught errors and unhandled rejections, screens left
 * blank, the tab bar or back no longer working, and text the shopper typed
 * that a failed request took away.
 */
import type { Browser, Page, Route } from 'playwright-core';
import {
  drawnTop,
  inPool,
  openScreen,
  POOL_WIDTH,
  screenHash,
  screens,
  settle,
  signedInPhone,
  topScreen,
  watchPage,
  type ScreenUnderTest,
} from './harness';

export interface ReplyClass {
  name: string;
  /** Answers one API request; null leaves it unanswered. */
  answer: ((route: Route) => Promise<void>) | null;
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

function nest(depth: number): unknown {
  if (depth === 0) return { id: 1, name: '最深处' };
  return depth % 2 ? [nest(depth - 1)] : { id: depth, name: '一层', list: nest(depth - 1) };
}

/** Text where numbers are, numbers where lists are, objects where texts are, at every depth below the top. */
export function wrongTypes(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) return depth === 0 ? value.map((v) => wrongTypes(v, depth + 1)) : 7;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v, depth + 1)]));
  }
  if (typeof value === 'number') return '不是数字';
  if (typeof value === 'string') return depth === 0 ? value : { text: value };
  return value;
}

export const REPLY_CLASSES: readonly ReplyClass[] = [
  {
    name: 'HTML page, status 200',
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>系统维护中</h1></body></html>',
      }),
  },
  { name: 'empty body', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  { name: 'truncated JSON', answer: (r) => json(r, '{"code":200,"msg":"","data":{"list":[{"id":1,"na') },
  {
    name: 'wrong types',
    answer: async (r) => {
      // Only reads reach the sandbox; a write is never sent on to it.
      if (r.request().method() !== 'GET')
        return json(r, { code: 200, msg: '', data: { id: { text: 1 }, token: 7, orderNo: [1] } });
      const real = await r.fetch().catch(() => null);
      const body = real ? ((await real.json().catch(() => null)) as { data?: unknown } | null) : null;
      return json(r, { code: 200, msg: '', data: wrongTypes(body?.data ?? null) });
    },
  },
  { name: 'data: null', answer: (r) => json(r, { code: 200, msg: '', data: null }) },
  { name: '{code: 200} alone', answer: (r) => json(r, { code: 200 }) },
  { name: 'nesting 50 deep', answer: (r) => json(r, { code: 200, msg: '', data: nest(50) }) },
  {
    name: 'HTTP 500',
    answer: (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  },
  { name: 'error code with msg', answer: (r) => json(r, { code: 500, msg: '服务器开小差了', data: null }) },
  { name: 'no reply (60 s time-out)', answer: null },
];

export function isServerRequest(url: URL, origin: string): boolean {
  return url.origin === origin && /^\/(user|apple|suggest)(\/|$)/.test(url.pathname);
}

export interface BadReplyResult {
  screen: string;
  cls: string;
  placeholder: boolean;
  requests: number;
  errors: string[];
  blank: boolean;
  navigationWorks: boolean;
  typedLost: string[];
  /** The upgrade offer opened over the screen. */
  upgradeOffered: boolean;
}

const TYPED = '留着的输入1';

/** Fills every visible text field of the top screen; returns what each one holds afterwards. */
async function typeIntoFields(page: Page): Promise<string[]> {
  const fields = page.locator(
    'section.screen-host:not(.screen-host--hidden) .screen-host__body :is(input:not([type=checkbox]):not([type=radio]):not([readonly]), textarea:not([readonly]))',
  );
  const held: string[] = [];
  for (const field of await fields.all()) {
    if (!(await field.isVisible().catch(() => false))) continue;
    await field.fill(TYPED, { timeout: 1000 }).catch(() => undefined);
    held.push(await field.inputValue().catch(() => ''));
  }
  return held;
}

async function fieldValues(page: Page): Promise<string[]> {
  return page
    .locator(
      'section.screen-host:not(.screen-host--hidden) .screen-host__body :is(input:not([type=checkbox]):not([type=radio]):not([readonly]), textarea:not([readonly]))',
    )
    .evaluateAll((els) =>
      els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => (e as HTMLInputElement).value),
    );
}

/** Words of a screen's main action: the button that sends what was typed. */
const MAIN_ACTION = /^\s*(登录|注册|保存|确定|提交|确认|修改|完成|下一步|提现|绑定|添加)/;

/** Taps the screen's main action (sign-in, save, confirm), which sends its request; other buttons are left alone. */
async function tapMainAction(page: Page): Promise<void> {
  const buttons = page.locator(
    'section.screen-host:not(.screen-host--hidden) .screen-host__body :is(button, .van-button):visible',
  );
  for (const b of await buttons.all()) {
    const text = (await b.innerText().catch(() => '')) ?? '';
    if (MAIN_ACTION.test(text) && !text.includes('微信')) {
      await b.click({ timeout: 1000 }).catch(() => undefined);
      return;
    }
  }
}

export const UPGRADE_ROUTE = 'pages/example/upgrade';

/**
 * Any record the version check gets back opens the upgrade offer over the screen (the version
 * check's rule; "版本号V" then shows an empty number). The shopper closes it with 取消升级.
 */
async function dismissUpgradeOffer(page: Page, s: ScreenUnderTest): Promise<boolean> {
  if (s.route === UPGRADE_ROUTE || (await topScreen(page)).route !== UPGRADE_ROUTE) return false;
  await page
    .getByText('取消升级')
    .last()
    .click({ timeout: 1000 })
    .catch(() => undefined);
  await page.waitForTimeout(100);
  return true;
}

/** A sheet or popup the screen opened is closed first, as a shopper would, by a tap on its dim layer. */
async function closePopups(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    const overlay = page.locator('.van-overlay:visible').last();
    if (!(await overlay.isVisible().catch(() => false))) return;
    await overlay.click({ position: { x: 8, y: 8 }, timeout: 1000, force: true }).catch(() => undefined);
    await page.waitForTimeout(250);
  }
}

/** The tab bar switches tabs on a tab screen; back leaves any other screen. */
async function navigationWorks(page: Page, s: ScreenUnderTest, hang: boolean): Promise<boolean> {
  await dismissUpgradeOffer(page, s);
  await closePopups(page);
  const before = await topScreen(page);
  if (s.tab) {
    const other = page.locator(`[data-testid="tab-bar"] button:not([data-route="${s.route}"])`).first();
    const target = await other.getAttribute('data-route').catch(() => null);
    await other.click({ timeout: 2000 }).catch(() => undefined);
    if (hang) await page.clock.runFor(100);
    await page.waitForTimeout(150);
    return (await topScreen(page)).route === target;
  }
  const back = page
    .locator('section.screen-host:not(.screen-host--hidden) [data-testid="title-bar"] button[aria-label="返回"]')
    .last();
  if (s.titleBar && (await back.isVisible().catch(() => false)))
    await back.click({ timeout: 2000 }).catch(() => undefined);
  else await page.goBack({ timeout: 2000 }).catch(() => undefined);
  if (hang) await page.clock.runFor(100);
  await page.waitForTimeout(150);
  const after = await topScreen(page);
  return after.stack.length < before.stack.length || after.route !== before.route;
}

export async function runBadReplies(
  browser: Browser,
  base: string,
  token: string,
  options: { screens?: readonly ScreenUnderTest[]; classes?: readonly ReplyClass[] } = {},
): Promise<BadReplyResult[]> {
  const origin = new URL(base).origin;
  const chosen = options.screens ?? screens;
  const classes = options.classes ?? REPLY_CLASSES;
  const contexts = await Promise.all(Array.from({ length: POOL_WIDTH }, () => signedInPhone(browser, token)));
  let n = 0;
  try {
    const perScreen = await inPool(contexts, chosen, async (first, s) => {
      const out: BadReplyResult[] = [];
      for (const cls of classes) {
        const page = out.length === 0 ? first : await first.context().newPage();
        try {
          out.push(await oneClass(page, s, cls));
        } finally {
          if (page !== first) await page.close().catch(() => undefined);
        }
        // A screen not built yet is covered by one class: it shows its placeholder whatever comes back.
        if (out[0]?.placeholder) break;
      }
      return out;
    });
    return perScreen.flat();
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }

  async function oneClass(page: Page, s: ScreenUnderTest, cls: ReplyClass): Promise<BadReplyResult> {
    const watch = watchPage(page);
    const hang = cls.answer === null;
    let requests = 0;
    if (hang) await page.clock.install();
    await page.route(
      (url) => isServerRequest(url, origin),
      async (route) => {
        requests++;
        if (cls.answer) await cls.answer(route).catch(() => undefined);
      },
    );
    await openScreen(page, base, `?run=${n++}${screenHash(s)}`);
    if (hang) {
      await page.clock.runFor(61000);
      await settle(page, 100);
    }
    const typed = await typeIntoFields(page);
    let typedLost: string[] = [];
    if (typed.length) {
      const routeBefore = (await topScreen(page)).route;
      await tapMainAction(page);
      if (hang) await page.clock.runFor(61000);
      await settle(page, 150);
      // Only a screen that is still there can have lost what was typed in it.
      if ((await topScreen(page)).route === routeBefore) {
        const now = await fieldValues(page);
        typedLost = typed.filter((v) => v !== '' && !now.includes(v));
      }
    }
    const top = await drawnTop(page, hang);
    if (top.blank && process.env.ROBUSTNESS_VERBOSE) {
      await page.screenshot({
        path: `test-results/robustness/blank-${s.route.replace(/\//g, '_')}-${cls.name.replace(/\W/g, '')}.png`,
      });
      console.log('blank', JSON.stringify(top));
    }
    const upgradeOffered = s.route !== UPGRADE_ROUTE && top.route === UPGRADE_ROUTE;
    const works = await navigationWorks(page, s, hang);
    if (!works && process.env.ROBUSTNESS_VERBOSE) {
      await page.screenshot({
        path: `test-results/robustness/nav-${s.route.replace(/\//g, '_')}-${cls.name.replace(/\W/g, '')}.png`,
      });
      console.log('stack after', JSON.stringify(await topScreen(page)));
    }
    await settle(page, 50);
    return {
      screen: s.route,
      cls: cls.name,
      placeholder: top.placeholder,
      requests,
      errors: watch.errors,
      blank: top.blank,
      navigationWorks: works,
      typedLost,
      upgradeOffered,
    };
  }
}

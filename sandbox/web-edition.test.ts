// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from './http-harness';
import { GOODS_ROUTE, cleanRoute, deepLink, webEditionReply } from './web-edition';

/**
 * The server's replies are checked over HTTP or by calling the reply function directly, and both
 * ways read this one sandbox's market. The page's own script is taken out of such a reply and run
 * against a fake browser.
 */
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});

/**
 * Builds the goods page without HTTP, from the query alone. What follows "#/" never reaches a
 * server, so those tests pass it to the script as `hash`.
 */
const page = (search: string) => webEditionReply(sb.sandbox.market, '/shop/goods.html', new URLSearchParams(search));

describe('web edition pages', () => {
  it('shows the goods the shared query names, with its price', async () => {
    const res = await sb.fetch('/shop/goods.html?name=2&exid=5');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('烟台红富士苹果 5斤');
    expect(html).toContain('<span id="price">25.8</span>');
    expect(html).toContain('打开App');
    // The & between the pairs is escaped because the link sits in an HTML attribute.
    expect(html).toContain(`data-deep-link="vizuvuzu://${GOODS_ROUTE}?name=2&amp;exid=5"`);
  });

  it('escapes everything taken from the query', () => {
    const hostile = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    // The hostile text is sent both as a value and as a key, since the deep link repeats both. A
    // non-empty `idpy` that finds no goods gives the missing text at once instead of the loading
    // text.
    const { body } = page(`idpy=${encodeURIComponent(hostile)}&${encodeURIComponent(hostile)}=1`);
    expect(body).not.toContain('<script>alert');
    expect(body).not.toMatch(/<img[^>]*onerror/);
    expect(body).toContain('商品不存在或已下架');
    // The one script is the page's own, allowed by its nonce only.
    const scripts = body.match(/<script[^>]*>/g) ?? [];
    expect(scripts).toHaveLength(1);
  });

  it('allows only its own script through the content security policy', () => {
    const reply = page('idpy=1');
    const nonce = /script-src 'nonce-([^']+)'/.exec(reply.headers['Content-Security-Policy']!)?.[1];
    expect(nonce).toBeTruthy();
    expect(reply.body).toContain(`<script nonce="${nonce}">`);
    // A nonce is drawn for each reply, so a second page must not carry the first one's.
    expect(page('idpy=1').headers['Content-Security-Policy']).not.toContain(nonce!);
  });

  it('serves the download page and answers 404 for other pages', async () => {
    const long = await sb.fetch('/shop/long.html');
    expect(long.status).toBe(200);
    expect(await long.text()).toContain('下载禾垄集市App');
    expect((await sb.fetch('/shop/other.html')).status).toBe(404);
  });

  it('answers the goods summary the page loads for a "#/…" address, and 404 for unknown goods', async () => {
    const g = (await (await sb.fetch('/shop/goods.json?id=1')).json()) as Record<string, string>;
    // `basePrice` is filled because it differs from `price`; with equal prices it would be an
    // empty string.
    expect(g).toMatchObject({ name: '赣南脐橙 5斤装', price: '29.9', basePrice: '39.9', group: '10人拼团' });
    expect((await sb.fetch('/shop/goods.json?id=abc')).status).toBe(404);
  });

  it.each([
    [GOODS_ROUTE, GOODS_ROUTE],
    [`/${GOODS_ROUTE}`, GOODS_ROUTE],
    ['javascript:alert(1)', GOODS_ROUTE],
    ['pages/../../x', GOODS_ROUTE],
    ['pages//evil.test/x', GOODS_ROUTE],
    ['pages/user/collect', 'pages/user/collect'],
  ])('keeps the deep link on a page route: %s', (route, expected) => {
    expect(cleanRoute(route)).toBe(expected);
  });

  it('carries the query unchanged into the deep link', () => {
    expect(deepLink(GOODS_ROUTE, new URLSearchParams('idpy=7'))).toBe(`vizuvuzu://${GOODS_ROUTE}?idpy=7`);
    expect(deepLink(GOODS_ROUTE, new URLSearchParams(''))).toBe(`vizuvuzu://${GOODS_ROUTE}`);
    // The query is decoded and encoded again: %26%3D stays as it was, while the space becomes %20.
    expect(deepLink(GOODS_ROUTE, new URLSearchParams('a=%26%3D&b=x y'))).toBe(
      `vizuvuzu://${GOODS_ROUTE}?a=%26%3D&b=x%20y`,
    );
  });
});

/** Runs the page's script against a small fake of the browser. */
function runPageScript(
  html: string,
  opts: { hash?: string; userAgent?: string; goods?: Record<string, string> | null } = {},
) {
  const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(html)![1]!;
  // Reads an attribute from the page's text, or an empty string when it is absent. Only &amp; is
  // turned back, which is what the & between query pairs became.
  const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(html)?.[1]?.replace(/&amp;/g, '&') ?? '';
  // Holds just what the script touches. Setting `textContent` does not remove children as a real
  // element would, and a second listener of the same type replaces the first.
  class El {
    textContent = '';
    className = '';
    src = '';
    alt = '';
    children: El[] = [];
    attrs: Record<string, string> = {};
    listeners: Record<string, () => void> = {};
    getAttribute(n: string) {
      return this.attrs[n] ?? null;
    }
    setAttribute(n: string, v: string) {
      this.attrs[n] = v;
    }
    addEventListener(type: string, fn: () => void) {
      this.listeners[type] = fn;
    }
    appendChild(c: El) {
      this.children.push(c);
      return c;
    }
  }
  // The page's HTML is not parsed: these are the ids the script looks up, and just the two data
  // attributes are copied from the real page.
  const els: Record<string, El> = {};
  for (const id of ['page', 'status', 'open', 'web', 'goods', 'missing']) els[id] = new El();
  els.page!.attrs = { 'data-deep-link': attr('data-deep-link'), 'data-goods-id': attr('data-goods-id') };
  const visits: string[] = [];
  const fake = {
    hidden: false,
    closed: 0,
    title: '',
  };
  const document = {
    getElementById: (id: string) => els[id] ?? null,
    createElement: () => new El(),
    // A getter, so that a test can hide the page after the script has started and the next check
    // sees it.
    get hidden() {
      return fake.hidden;
    },
    set title(t: string) {
      fake.title = t;
    },
  };
  const location = {
    hash: opts.hash ?? '',
    // Records each navigation instead of leaving the page.
    set href(v: string) {
      visits.push(v);
    },
  };
  const fetches: string[] = [];
  // The script sees no browser globals beyond those listed here. The timers and Date are picked up
  // at this call, so a test that steers the clock must install fake timers before calling
  // runPageScript.
  runInNewContext(script, {
    document,
    location,
    navigator: { userAgent: opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile' },
    window: { close: () => (fake.closed += 1) },
    setInterval,
    clearInterval,
    Date,
    URLSearchParams,
    encodeURIComponent,
    fetch: (url: string) => {
      fetches.push(url);
      // `goods: null` stands for a failed reply; leaving `goods` out gives a successful reply with
      // a null body. The script shows the missing text for both.
      return Promise.resolve({ ok: opts.goods !== null, json: () => Promise.resolve(opts.goods ?? null) });
    },
  });
  return { els, visits, fake, fetches, tap: () => els.open!.listeners.click!() };
}

describe('打开App on the web edition goods page', () => {
  // Later tests may wait on a real setTimeout, which would hang if fake timers were left
  // installed.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes to the deep link, checks every 20 ms and goes to the download page at the 100th check', async () => {
    vi.useFakeTimers();
    const run = runPageScript(page('idpy=7').body);
    run.tap();
    expect(run.els.status!.textContent).toBe('正在打开App......');
    expect(run.visits).toEqual([`vizuvuzu://${GOODS_ROUTE}?idpy=7`]);
    // 99 checks at 20 ms end at 1980 ms, one short of the limit. The next comes at 2000 ms, well
    // before the 4000 ms limit, so here the count decides.
    await vi.advanceTimersByTimeAsync(99 * 20);
    expect(run.visits).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(run.visits).toEqual([`vizuvuzu://${GOODS_ROUTE}?idpy=7`, '/shop/long.html']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.visits).toHaveLength(2);
    expect(run.fake.closed).toBe(0);
  });

  it('closes the page instead when the app has taken over and the page is hidden', async () => {
    vi.useFakeTimers();
    const run = runPageScript(page('idpy=7').body);
    run.tap();
    // Set after the tap because the script looks at `hidden` only when the checks end.
    run.fake.hidden = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.fake.closed).toBe(1);
    expect(run.visits).toHaveLength(1);
  });

  it('stops checking once more than 4000 ms have passed, even before the 100th check', async () => {
    vi.useFakeTimers();
    const run = runPageScript(page('idpy=7').body);
    run.tap();
    // Ten checks have run at 200 ms. Moving the clock on by 4000 ms fires no timer, so the
    // eleventh check sees 4220 ms elapsed and ends the wait.
    await vi.advanceTimersByTimeAsync(20 * 10);
    expect(run.visits).toHaveLength(1);
    // A phone that throttles timers: the clock moves on while few checks ran.
    vi.setSystemTime(Date.now() + 4000);
    await vi.advanceTimersByTimeAsync(20);
    expect(run.visits.at(-1)).toBe('/shop/long.html');
  });

  it("shows the hint inside WeChat's browser and goes nowhere", async () => {
    vi.useFakeTimers();
    const run = runPageScript(page('idpy=7').body, { userAgent: 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.40' });
    run.tap();
    // The hint returns before any link is opened or timer started, so even 5000 ms later nothing
    // has been visited.
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.els.status!.textContent).toBe('点击右上角选择在浏览器打开~~');
    expect(run.visits).toEqual([]);
  });

  it('reads the route and query of a shared "#/…" address and loads that goods', async () => {
    const run = runPageScript(page('').body, {
      hash: `#/${GOODS_ROUTE}?name=2&exid=9`,
      goods: { name: '海南贵妃芒 3斤', price: '32.9', pic: '/media/goods/9/main.png' },
    });
    // The page was built without goods, so its goods id is empty and differs from 9, which makes
    // the script fetch. `name=2` is what makes `exid` count as the id.
    expect(run.fetches).toEqual(['/shop/goods.json?id=9']);
    expect(run.els.web!.attrs.href).toBe(`/?launch=${encodeURIComponent(`vizuvuzu://${GOODS_ROUTE}?name=2&exid=9`)}`);
    await Promise.resolve();
    // The fetch reply passes through several promise steps; a real zero-length timeout runs after
    // them, when the card has been filled.
    await new Promise((r) => setTimeout(r, 0));
    // The picture's name is in its `alt`, while the other texts are one level down, in the info
    // box.
    const texts = run.els.goods!.children.flatMap((c) => [c.alt, ...c.children.map((x) => x.textContent)]);
    expect(texts).toContain('海南贵妃芒 3斤');
    expect(texts).toContain('￥32.9');
    vi.useFakeTimers();
    run.tap();
    expect(run.visits[0]).toBe(`vizuvuzu://${GOODS_ROUTE}?name=2&exid=9`);
  });

  it('falls back to the goods route for a "#/…" address with a route that is not a page', () => {
    vi.useFakeTimers();
    const run = runPageScript(page('').body, { hash: '#/javascript:alert(1)?idpy=3', goods: null });
    run.tap();
    // Only the route is replaced; the query after it is kept.
    expect(run.visits[0]).toBe(`vizuvuzu://${GOODS_ROUTE}?idpy=3`);
  });

  it('says the goods is missing when neither the address nor its "#/…" part names one', () => {
    const run = runPageScript(page('').body);
    expect(run.els.missing!.textContent).toBe('商品不存在或已下架');
    expect(run.fetches).toEqual([]);
  });
});

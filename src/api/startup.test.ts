/*
 * Checks the start-up requests along their whole path: the script built from a plan runs with fake
 * browser objects, leaves its requests on a global, and the HTTP client takes them from there.
 * That global is the only state shared between page and client, so runPage has to come before the
 * client's first call, and each test ends by removing it. The clock time is passed in as a number,
 * which lets the time limit be tested without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHttpClient, type HttpDeps } from './http';
import { endStartup, START_KEEP_MS, STARTUP_GLOBAL, startupScript, takeStartupReply, type RawReply } from './startup';
import { startupPlan } from '../../build/startup-requests';
import { HOME_START_PATHS } from '../screens/home/homeRules';
import { SIGN_IN_KEY } from '../store/signIn';

type Answer = { status: number; body?: string } | 'network';

interface PageRun {
  sent: { url: string; init: RequestInit }[];
  /**
   * Keyed by the address alone, without a method: only GETs are sent at start-up.
   */
  replies: () => Record<string, { token: string; reply: Promise<RawReply> }> | undefined;
}

/**
 * Runs the page's start-up script as index.html would, in a page at `pageOrigin` whose storage
 * holds `saved` under the sign-in key (or whose storage throws), with a fetch answering `answer`.
 */
function runPage(
  plan = startupPlan(HOME_START_PATHS, SIGN_IN_KEY, undefined),
  opts: { saved?: string | null; storageThrows?: boolean; answer?: (url: string) => Answer; pageOrigin?: string } = {},
): PageRun {
  const sent: PageRun['sent'] = [];
  const win: Record<string, unknown> = {};
  const localStorage = {
    getItem: (k: string) => {
      if (opts.storageThrows) throw new Error('blocked');
      // The key comes from the plan, so an answer under this key alone also proves that the plan
      // carries the right one.
      return k === SIGN_IN_KEY ? (opts.saved ?? null) : null;
    },
  };
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    const a = opts.answer?.(url) ?? { status: 200, body: JSON.stringify({ code: 200, data: url }) };
    // The script's own catch turns this rejection into status 0 with a null text, so the held
    // promise still resolves.
    if (a === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(a.body ?? '', { status: a.status }));
  };
  // The script's references to the browser resolve to these parameters. It sends its requests
  // while it is being evaluated, so `sent` is complete when this call returns.
  new Function('window', 'localStorage', 'location', 'fetch', startupScript(plan))(
    win,
    localStorage,
    { origin: opts.pageOrigin ?? 'https://shop.test' },
    fetch,
  );
  // The script leaves its requests on `window`; the client looks for them on the global object.
  (globalThis as Record<string, unknown>)[STARTUP_GLOBAL] = win[STARTUP_GLOBAL];
  // This is the very object the client takes from: each take deletes its address here, and ending
  // the start removes the whole object.
  const replies = () => (globalThis as unknown as Record<string, ReturnType<PageRun['replies']>>)[STARTUP_GLOBAL];
  return { sent, replies };
}

/** The app's HTTP client on the page's origin, with its own fetch recorded. */
function appClient(token: string, origin = 'https://shop.test') {
  const ownRequests: string[] = [];
  const notices: string[] = [];
  const deps: HttpDeps = {
    fetch: (async (input: RequestInfo | URL) => {
      ownRequests.push(String(input));
      return new Response(JSON.stringify({ code: 200, data: 'own' }), { status: 200 });
    }) as typeof fetch,
    getToken: () => token,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showNotice: (t) => notices.push(t),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    apiBase: () => `${origin}/user/`,
    timeoutMs: 60000,
    loadingDelayMs: 800,
    // At 100 ms the start is still on, as it lasts until 10,000, so here a reply is refused
    // because of its address or token and not its age.
    startupReply: (address, t) => takeStartupReply(address, t, 100),
  };
  return { http: createHttpClient(deps), ownRequests, notices };
}

const savedSignIn = (token: string) => JSON.stringify({ token, hasLogin: true, boundPhone: '', user: {}, code: false, img: '', from: {} });

// Removes the global, where all unclaimed replies live, so a test that leaves some behind cannot
// feed the next one.
afterEach(() => endStartup());

describe('start-up requests sent by the page', () => {
  it('sends each of the home GETs once with the remembered token, and the client takes their replies', async () => {
    const page = runPage(undefined, { saved: savedSignIn('tk-9') });
    expect(page.sent.map((s) => s.url)).toEqual([
      'https://shop.test/user//tShopGoods/getHotsGoods/-1',
      'https://shop.test/user//tShopBanner/getBanner',
      'https://shop.test/user//tShopNotice/getHomeNotice',
      'https://shop.test/user//tShopUser/getUser',
      'https://shop.test/user//tUserReadPacket/getReadPacket',
    ]);
    for (const s of page.sent) expect(s.init).toEqual({ method: 'GET', headers: { Token: 'tk-9' } });

    const app = appClient('tk-9');
    for (const path of HOME_START_PATHS) {
      const o = await app.http.get(path);
      // The reply is the one the page asked for: the canned data echoes the address it was sent to.
      expect(o).toEqual({ ok: true, data: `https://shop.test/user//${path}` });
    }
    expect(app.ownRequests).toEqual([]);
    // Taken once: asking again sends a request of the client's own.
    await app.http.get(HOME_START_PATHS[0] as string);
    expect(app.ownRequests).toEqual([`https://shop.test/user//${HOME_START_PATHS[0]}`]);
  });

  // Storage that throws and text that is not JSON both end in the script's inner catch, a missing
  // record is parsed as null, and the number 7 fails the check for a string. Each way the token
  // stays empty and the requests still go out.
  it.each([
    ['no remembered sign-in', { saved: null }],
    ['a remembered sign-in that is not JSON', { saved: '{oops' }],
    ['a remembered sign-in without a token text', { saved: JSON.stringify({ token: 7 }) }],
    ['storage that throws', { storageThrows: true }],
  ])('sends an empty token with %s', (_case, opts) => {
    const page = runPage(undefined, opts);
    expect(page.sent).toHaveLength(HOME_START_PATHS.length);
    for (const s of page.sent) expect(s.init.headers).toEqual({ Token: '' });
  });

  it('goes to the origin the build is set to, without its trailing "/"', () => {
    // Both trailing slashes must go, because each path in the plan begins with "/" itself.
    const page = runPage(startupPlan(['tShopBanner/getBanner'], SIGN_IN_KEY, 'https://api.market.test//'));
    expect(page.sent.map((s) => s.url)).toEqual(['https://api.market.test/user//tShopBanner/getBanner']);
  });

  it('a reply taken from the start goes through the envelope rules like any other', async () => {
    const page = runPage(undefined, {
      answer: (url) =>
        url.endsWith('getBanner')
          ? { status: 200, body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }
          : url.endsWith('getHomeNotice')
            ? { status: 502 }
            : url.endsWith('getUser')
              ? 'network'
              : { status: 200, body: 'not json' },
    });
    // Reading the promise here does not take it: the entry stays on the global, and only
    // takeStartupReply deletes it.
    expect(await page.replies()?.['https://shop.test/user//tShopNotice/getHomeNotice']?.reply).toEqual({ status: 502, text: null });
    // With nothing saved the page sent an empty token, so the client has to ask with an empty one
    // too.
    const app = appClient('');
    expect(await app.http.get('tShopBanner/getBanner')).toMatchObject({ ok: false, envelope: { msg: '服务繁忙' } });
    expect(app.notices).toEqual(['服务繁忙']);
    expect(await app.http.get('tShopUser/getUser')).toEqual({ ok: false, transport: { kind: 'network', status: 0 } });
    // A status of 200 does not make a reply good: the text is parsed only by the client, which
    // reports what is not JSON as malformed.
    expect(await app.http.get('tShopGoods/getHotsGoods/-1')).toEqual({ ok: false, transport: { kind: 'malformed', status: 200 } });
    // Also after the failures there is no request of the client's own: a reply from the start is
    // final for the call that takes it.
    expect(app.ownRequests).toEqual([]);
  });

  it('is not taken by a request with another token, other headers, another method or after the start', async () => {
    runPage(undefined, { saved: savedSignIn('old') });
    // The page sent its requests with 'old', so this client stands for a shopper whose sign-in
    // changed while the app was loading.
    const app = appClient('new');
    await app.http.get('tShopBanner/getBanner');
    // A reply sent with another sign-in is dropped, not kept for later.
    expect(takeStartupReply('https://shop.test/user//tShopBanner/getBanner', 'old', 100)).toBeUndefined();
    await app.http.get('tShopNotice/getHomeNotice', {}, { 'X-Extra': '1' });
    await app.http.post('tShopUser/getUser');
    expect(app.ownRequests).toEqual([
      'https://shop.test/user//tShopBanner/getBanner',
      'https://shop.test/user//tShopNotice/getHomeNotice',
      'https://shop.test/user//tShopUser/getUser',
    ]);
    // Asking at 10,001 ends the whole start, not just this reply. That is why the take after it
    // finds nothing, although its token matches and its time of 100 would be early enough.
    const address = 'https://shop.test/user//tUserReadPacket/getReadPacket';
    expect(takeStartupReply(address, 'old', START_KEEP_MS + 1)).toBeUndefined();
    // Past its time the start has ended for every reply.
    expect(takeStartupReply('https://shop.test/user//tShopGoods/getHotsGoods/-1', 'old', 100)).toBeUndefined();
  });

  it('drops every reply nobody took when the start ends', () => {
    runPage();
    endStartup();
    // Address, token and time would all fit, so only the ended start explains that nothing is
    // found.
    expect(takeStartupReply('https://shop.test/user//tShopBanner/getBanner', '', 100)).toBeUndefined();
  });

  it('keeps its data from closing the script element', () => {
    const script = startupScript({ origin: null, paths: ['/a</script><script>alert(1)//'], signInKey: 'k' });
    expect(script).not.toContain('</script>');
    expect(script).toContain('\\u003c/script>');
  });
});

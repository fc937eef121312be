/*
 * Checks the store of held replies from three sides: filled by the page's script, filled by
 * holdAhead directly, and reached through the operations of the API layer. In the first group
 * runPage evaluates the script with fake browser objects and copies what it leaves to the global
 * object, from where the first use of the store moves it into the map that holdAhead also fills.
 * The map and that global outlive a single test, so both are emptied after each one. The first two
 * groups mostly pass the clock time in as a number, so the time limits are tested without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureHttp, createHttpClient, type HttpDeps } from './http';
import {
  AHEAD_KEEP_MS,
  endPageStart,
  forgetHeld,
  holdAhead,
  PAGE_KEEP_MS,
  PAGE_REPLIES_GLOBAL,
  takeHeld,
  type RawReply,
} from './reuse';
import { PAGE_START_PATHS, pageStartPlan, pageStartScript } from './pageStart';
import { ahead, direct } from './operations';
import { configuredOrigin } from '../config';
import { createScriptedServer, type Script } from '../test/server';
import { SIGN_IN_KEY } from '../store/signIn';

const HOME_START_PATHS = PAGE_START_PATHS;
const STARTUP_GLOBAL = PAGE_REPLIES_GLOBAL;
/**
 * The raw setting goes through configuredOrigin before the plan is made, so the test with trailing
 * slashes covers the two steps together.
 */
const startupPlan = (paths: readonly string[], key: string, origin: string | undefined) =>
  pageStartPlan(paths, key, configuredOrigin(origin));
/**
 * The clock time has to be given here: with the default clock the result would depend on how long
 * the test process had been running.
 */
const takeStartupReply = (address: string, token: string, now: number) => takeHeld('GET', address, token, now);

/**
 * 'network' is a fetch that rejects, so there is no status at all; an HTTP error such as 502 is an
 * ordinary answer with its status.
 */
type Answer = { status: number; body?: string } | 'network';

/**
 * `replies` is a function because the global changes during a test: it is gone once the store has
 * adopted the page's requests.
 */
interface PageRun {
  sent: { url: string; init: RequestInit }[];
  replies: () => Record<string, { token: string; reply: Promise<RawReply> }> | undefined;
}

/**
 * Runs the page's start-up script as index.html would, in a page at `pageOrigin` whose storage
 * holds `saved` under the sign-in key (or whose storage throws), with a fetch answering `answer`.
 */
function runPage(
  plan = startupPlan(HOME_START_PATHS, SIGN_IN_KEY, undefined),
  opts: {
    saved?: string | null;
    storageThrows?: boolean;
    answer?: (url: string) => Answer;
    pageOrigin?: string;
    /** The page's timers: by default a timer runs at once. */
    setTimer?: (run: () => void, ms: number) => void;
  } = {},
): PageRun {
  const sent: PageRun['sent'] = [];
  // A fresh object for each run. When the page's timer is only recorded, nothing is on it yet as
  // runPage copies the property, so the global becomes undefined, which the store treats as no
  // replies.
  const win: Record<string, unknown> = {};
  const localStorage = {
    getItem: (k: string) => {
      if (opts.storageThrows) throw new Error('blocked');
      // Any other key reads as empty, so a script that looked under the wrong key would send an
      // empty token and fail the test of the remembered one.
      return k === SIGN_IN_KEY ? (opts.saved ?? null) : null;
    },
  };
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // Without a canned answer the reply is a successful envelope with the requested address as its
    // data, which lets a test tell the replies apart.
    const a = opts.answer?.(url) ?? { status: 200, body: JSON.stringify({ code: 200, data: url }) };
    if (a === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(a.body ?? '', { status: a.status }));
  };
  // The parameter names stand in for the browser globals the script refers to, so it runs
  // unchanged against the fakes. With the default timer its requests are recorded before runPage
  // returns.
  new Function('window', 'localStorage', 'location', 'fetch', 'setTimeout', pageStartScript(plan))(
    win,
    localStorage,
    { origin: opts.pageOrigin ?? 'https://shop.test' },
    fetch,
    opts.setTimer ?? ((run: () => void) => run()),
  );
  // The script leaves its requests on `window`; the client looks for them on the global object.
  (globalThis as Record<string, unknown>)[STARTUP_GLOBAL] = win[STARTUP_GLOBAL];
  const replies = () => (globalThis as unknown as Record<string, ReturnType<PageRun['replies']>>)[STARTUP_GLOBAL];
  return { sent, replies };
}

/** The app's HTTP client on the page's origin, with its own fetch recorded. */
function appClient(token: string, origin = 'https://shop.test') {
  const ownRequests: string[] = [];
  const notices: string[] = [];
  const deps: HttpDeps = {
    fetch: (async (input: RequestInfo | URL) => {
      // Only requests the client really sends arrive here; a call answered from a held reply
      // leaves no trace in this list.
      ownRequests.push(String(input));
      return new Response(JSON.stringify({ code: 200, data: 'own' }), { status: 200 });
    }) as typeof fetch,
    getToken: () => token,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showNotice: (t) => notices.push(t),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // The base ends in "/" and the addresses come out with "/user//". Replies are found by the
    // exact text of the address, so the page and the client must agree on the doubled slash.
    apiBase: () => `${origin}/user/`,
    timeoutMs: 60000,
    loadingDelayMs: 800,
    // The clock stands at 100 ms, well inside the 10,000 ms that page replies are kept, so here a
    // refusal comes from the key or the token and not from the time.
    heldReply: (method, address, t) => takeHeld(method, address, t, 100),
  };
  return { http: createHttpClient(deps), ownRequests, notices };
}

const savedSignIn = (token: string) =>
  JSON.stringify({ token, hasLogin: true, boundPhone: '', user: {}, code: false, img: '', from: {} });

// Both steps are needed: forgetHeld empties the map but leaves replies not yet adopted on the
// global, and the next test's first use of the store would adopt those.
afterEach(() => {
  forgetHeld();
  delete (globalThis as Record<string, unknown>)[STARTUP_GLOBAL];
});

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
    // The first call moves all five replies from the global into the map; the later ones find
    // theirs there.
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

  it('sends nothing until the parser has gone on past it (its timer), then everything at once', () => {
    const timers: { run: () => void; ms: number }[] = [];
    // The timer is recorded and not run, which freezes the page at the moment before it sends
    // anything.
    const page = runPage(undefined, { saved: savedSignIn('tk-9'), setTimer: (run, ms) => timers.push({ run, ms }) });
    expect(page.sent).toEqual([]);
    expect(page.replies()).toBeUndefined();
    expect(timers.map((t) => t.ms)).toEqual([0]);
    timers[0]?.run();
    expect(page.sent).toHaveLength(HOME_START_PATHS.length);
  });

  // In each case the requests still go out, with an empty token. The number 7 is there because
  // valid JSON with a token of the wrong type must count as no token.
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
    // Looked at before the client is used, because the first take would remove the global. The 502
    // keeps its status, but its text is null.
    expect(await page.replies()?.['GET https://shop.test/user//tShopNotice/getHomeNotice']?.reply).toEqual({
      status: 502,
      text: null,
    });
    // Nothing was saved, so the page sent an empty token, and the client must ask with the same
    // one to be given the replies.
    const app = appClient('');
    expect(await app.http.get('tShopBanner/getBanner')).toMatchObject({ ok: false, envelope: { msg: '服务繁忙' } });
    expect(app.notices).toEqual(['服务繁忙']);
    // The page turned the rejected fetch into status 0, and the client reports that as a network
    // failure.
    expect(await app.http.get('tShopUser/getUser')).toEqual({ ok: false, transport: { kind: 'network', status: 0 } });
    expect(await app.http.get('tShopGoods/getHotsGoods/-1')).toEqual({
      ok: false,
      transport: { kind: 'malformed', status: 200 },
    });
    // A held failure is the answer to the call: the client does not quietly try again with a
    // request of its own.
    expect(app.ownRequests).toEqual([]);
  });

  it('is not taken by a request with another token, other headers, another method or after the start', async () => {
    runPage(undefined, { saved: savedSignIn('old') });
    const app = appClient('new');
    await app.http.get('tShopBanner/getBanner');
    // A reply sent with another sign-in is dropped, not kept for later.
    expect(takeStartupReply('https://shop.test/user//tShopBanner/getBanner', 'old', 100)).toBeUndefined();
    await app.http.get('tShopNotice/getHomeNotice', {}, { 'X-Extra': '1' });
    // The method is part of the key, so a POST cannot match what is held for a GET to the same
    // address.
    await app.http.post('tShopUser/getUser');
    expect(app.ownRequests).toEqual([
      'https://shop.test/user//tShopBanner/getBanner',
      'https://shop.test/user//tShopNotice/getHomeNotice',
      'https://shop.test/user//tShopUser/getUser',
    ]);
    // This reply was not asked for above, and the token given is the one it was sent with, so time
    // alone rules it out: the limit is 10,000 and the take comes at 10,001.
    const address = 'https://shop.test/user//tUserReadPacket/getReadPacket';
    // Past its time a reply is not taken.
    expect(takeStartupReply(address, 'old', PAGE_KEEP_MS + 1)).toBeUndefined();
  });

  it('drops every reply nobody took when the start ends, and only those', async () => {
    runPage();
    const sends = vi.fn(() => Promise.resolve({ status: 200, text: 'ahead' }));
    // holdAhead adopts the page's replies before adding its own, so both kinds are in the map when
    // the start ends. This one is kept until 50 + 3000 = 3050, so it can still be taken at 100.
    void holdAhead('GET', 'https://shop.test/user//tShopGoods/getGoodsDetail/5', '', sends, 50);
    endPageStart();
    expect(takeStartupReply('https://shop.test/user//tShopBanner/getBanner', '', 100)).toBeUndefined();
    await expect(takeStartupReply('https://shop.test/user//tShopGoods/getGoodsDetail/5', '', 100)).resolves.toEqual({
      status: 200,
      text: 'ahead',
    });
  });

  it('keeps its data from closing the script element', () => {
    // The escape stands for "<" inside a JavaScript string, so the script still reads the same
    // path while the HTML parser finds no closing tag.
    const script = pageStartScript({ origin: null, paths: ['/a</script><script>alert(1)//'], signInKey: 'k' });
    expect(script).not.toContain('</script>');
    expect(script).toContain('\\u003c/script>');
  });
});

/** A held request that counts its sends and answers with its send number. */
function counted() {
  let sent = 0;
  // The number goes up as the request is sent, so the text "1" proves that a reply belongs to the
  // first send.
  const send = vi.fn(() => Promise.resolve<RawReply>({ status: 200, text: String(++sent) }));
  return { send, sends: () => sent };
}

const A = 'https://shop.test/user//tShopGoods/getGoodsDetail/5';

describe('replies asked for ahead', () => {
  // Asked for at 1000 and kept for 3000, the reply may be taken up to and including 4000; at 4001
  // it is dropped.
  it.each([
    { what: 'taken at once', takeAfter: 0, taken: true },
    { what: 'taken just within the keeping time', takeAfter: AHEAD_KEEP_MS, taken: true },
    { what: 'not taken after the keeping time', takeAfter: AHEAD_KEEP_MS + 1, taken: false },
  ])('$what', async ({ takeAfter, taken }) => {
    const r = counted();
    void holdAhead('GET', A, 't', r.send, 1000);
    const reply = takeHeld('GET', A, 't', 1000 + takeAfter);
    if (taken) await expect(reply).resolves.toEqual({ status: 200, text: '1' });
    else expect(reply).toBeUndefined();
    // Holds for the late take as well: takeHeld only reports that there is nothing, and sending
    // again is left to the caller.
    expect(r.sends()).toBe(1);
  });

  it('is taken once, by the same method, address and token only', () => {
    const r = counted();
    void holdAhead('GET', A, 't', r.send, 0);
    // A longer address that begins with A. This miss and the POST after it look under other keys,
    // so the entry for A is still there for the third take.
    expect(takeHeld('GET', `${A}0`, 't', 1)).toBeUndefined();
    expect(takeHeld('POST', A, 't', 1)).toBeUndefined();
    expect(takeHeld('GET', A, 't', 1)).toBeDefined();
    expect(takeHeld('GET', A, 't', 2)).toBeUndefined();
    void holdAhead('GET', A, 'old', r.send, 3);
    // Held for another sign-in: not this request, and dropped.
    expect(takeHeld('GET', A, 'new', 4)).toBeUndefined();
    expect(takeHeld('GET', A, 'old', 5)).toBeUndefined();
  });

  it('asking twice before the take sends one request; another address or token sends its own', () => {
    const r = counted();
    void holdAhead('GET', A, 't', r.send, 0);
    // The second ask returns the wait for the first request and does not extend its time: the
    // reply still lapses after 3000, not 3005.
    void holdAhead('GET', A, 't', r.send, 5);
    expect(r.sends()).toBe(1);
    void holdAhead('GET', `${A}1`, 't', r.send, 5);
    // The token is not part of the key, so this entry replaces the one held for 't' at the same
    // address. With the other address that makes three sends.
    void holdAhead('GET', A, 'other', r.send, 6);
    expect(r.sends()).toBe(3);
  });

  it('settles when the reply has come, also when it failed, and never fails', async () => {
    vi.useFakeTimers();
    try {
      const settled = vi.fn();
      // The promise runs its function at once, inside holdAhead, so `answer` is the real resolver
      // by the time it is called below; the empty function only gives it a first value.
      let answer: (v: RawReply) => void = () => undefined;
      void holdAhead('GET', 'q', '', () => new Promise<RawReply>((r) => (answer = r)), 0).then(() => settled('quick'));
      void holdAhead('GET', 'slow', '', () => new Promise<RawReply>(() => undefined), 0).then(() => settled('slow'));
      void holdAhead('GET', 'f', '', () => Promise.reject(new Error('offline')), 0).then(() => settled('failed'));
      await vi.advanceTimersByTimeAsync(5);
      expect(settled.mock.calls.flat()).toEqual(['failed']);
      answer({ status: 200, text: 'x' });
      // A whole second later 'slow' is still waiting: holdAhead sets no time limit of its own and
      // settles only with the reply.
      await vi.advanceTimersByTimeAsync(1000);
      expect(settled.mock.calls.flat()).toEqual(['failed', 'quick']);
    } finally {
      // Put back even when an expectation fails, otherwise the later tests would run on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});

describe('an operation sent ahead', () => {
  function serve(goodsDetail: Script[string], token = '') {
    const server = createScriptedServer({ goodsDetail });
    // An object and not a plain text, so that a test can change the token after the client is
    // configured, as a sign-in would.
    const t = { token };
    configureHttp({ fetch: server.fetch, getToken: () => t.token, apiBase: () => 'http://client.test/user/' });
    return { server, t };
  }

  it('is taken by the same operation call, which checks and reports it like its own', async () => {
    const { server } = serve({ code: 200, data: { tshopGoods: { id: 5, price: 12.8 } } });
    await ahead.direct.goodsDetail(5);
    // Asked ahead with the number 5 and called with the text '5': both must lead to the same
    // address for the reply to be found.
    const o = await direct.goodsDetail('5');
    expect(o.ok && o.data.tshopGoods.price).toBe(12.8);
    expect(server.calls('goodsDetail').map((c) => c.value)).toEqual(['5']);
    // Taken once: the next call asks the server again.
    await direct.goodsDetail(5);
    expect(server.calls('goodsDetail')).toHaveLength(2);
  });

  it('still on its way, the call waits for that same request; for other goods a new request goes', async () => {
    const { server } = serve({ hang: true });
    // Not awaited, since the server holds its answer back until `release` and the wait would never
    // end.
    void ahead.direct.goodsDetail(5);
    const reply = direct.goodsDetail(5);
    void direct.goodsDetail(6);
    // Three calls but two requests. There is no await before this check, so the requests must go
    // out within the calls themselves.
    expect(server.calls('goodsDetail').map((c) => c.value)).toEqual(['5', '6']);
    server.release('goodsDetail', { code: 200, data: { tshopGoods: { id: 5, price: 12.8 } } });
    const o = await reply;
    expect(o.ok && o.data.tshopGoods.id).toBe(5);
  });

  it('a malformed or failed reply asked ahead is the call’s failure; after a sign-in the call asks anew', async () => {
    const { server, t } = serve({ code: 200, data: { nothing: true } });
    // Resolves although the data lacks the expected fields: asking ahead reports nothing, and the
    // failure appears in the call that takes the reply.
    await ahead.direct.goodsDetail(5);
    expect(await direct.goodsDetail(5)).toEqual({ ok: false, transport: { kind: 'malformed', status: 200 } });
    server.script.goodsDetail = { status: 502 };
    await ahead.direct.goodsDetail(5);
    expect(await direct.goodsDetail(5)).toEqual({ ok: false, transport: { kind: 'status', status: 502 } });
    server.script.goodsDetail = { code: 200, data: { tshopGoods: { id: 5 } } };
    await ahead.direct.goodsDetail(5);
    // The reply now held was sent with an empty token, so the next call drops it and sends its
    // own.
    t.token = 'signed-in';
    expect((await direct.goodsDetail(5)).ok).toBe(true);
    // Three requests sent ahead and one by the last call; the two failed calls sent none.
    expect(server.calls('goodsDetail').map((c) => c.token)).toEqual(['', '', '', 'signed-in']);
  });

  it('never sends a POST ahead', async () => {
    const { server } = serve({ code: 200, data: null });
    // Asking ahead for a POST must still give something that can be awaited, while no request
    // reaches the server.
    await ahead.api.getreceiveNewBags();
    expect(server.requests).toEqual([]);
  });
});

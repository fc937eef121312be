/*
 * Drives the HTTP client through injected dependencies: a scripted fetch, a changeable token, and
 * recorders for notices and the loading indicator. The fake clock starts at 0 for each test, so
 * the times in recorded events are milliseconds since the test began. A test starts a call, moves
 * the clock to the moment of interest and then compares the outcome and what was recorded. Calls
 * are often left unawaited until the clock has moved, since awaiting one first would wait for a
 * timer that nothing advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, failureMsg, resolveAddress, LOADING_TEXT, type HttpDeps, type Outcome } from './http';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * An object becomes an HTTP response, 'network' rejects as fetch does when no reply comes, and
 * 'hang' leaves the promise pending for good.
 */
type Answer = { status: number; body?: string } | 'network' | 'hang';

/** A fetch whose replies arrive after a delay on the fake clock. */
function fakeFetch(answers: Answer[] | ((url: string) => Answer), delays: number[] = []) {
  const sent: Sent[] = [];
  const fn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The send's position picks both its answer and its delay, so entries in the two lists match
    // requests in the order they are sent, not the order they are answered.
    const i = sent.length;
    sent.push({ url: String(input), init: init ?? {} });
    // Past the end of the list a plain success is returned, so `fakeFetch([])` suits tests that
    // look just at what was sent.
    const answer = typeof answers === 'function' ? answers(String(input)) : (answers[i] ?? { status: 200, body: '{"code":200,"data":null}' });
    const delay = delays[i] ?? 0;
    return new Promise<Response>((resolve, reject) => {
      // Returning before any timer is set means that only the client's own time-out can end this
      // request.
      if (answer === 'hang') return;
      setTimeout(() => {
        if (answer === 'network') reject(new TypeError('Failed to fetch'));
        else resolve(new Response(answer.body ?? '', { status: answer.status }));
      }, delay);
    });
  }) as typeof fetch;
  return { fn, sent };
}

function envelope(body: unknown): Answer {
  return { status: 200, body: JSON.stringify(body) };
}

/**
 * Builds a client with recorders around it; `over` replaces single dependencies. No `heldReply` is
 * given, so unless a test adds one, requests go through `fetchImpl` and not through a reply sent
 * ahead.
 */
function client(fetchImpl: typeof fetch, over: Partial<HttpDeps> = {}) {
  const shown: string[] = [];
  const events: string[] = [];
  let token = 'tok-1';
  const deps: HttpDeps = {
    fetch: fetchImpl,
    getToken: () => token,
    // The time goes into the event text, so one comparison checks order and moment together, as in
    // `hide@900`.
    showLoading: (text) => events.push(`show:${text}@${Date.now()}`),
    hideLoading: () => events.push(`hide@${Date.now()}`),
    showNotice: (text) => shown.push(text),
    // The wrapper looks up the global timer when it is called, so it uses the fake one installed
    // for the test.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // The base ends in a slash and the client adds another before a path, which is why expected
    // addresses contain `/user//`.
    apiBase: () => 'https://api.test/user/',
    timeoutMs: 60000,
    loadingDelayMs: 800,
    ...over,
  };
  return {
    http: createHttpClient(deps),
    shown,
    events,
    // The client asks for the token through a closure over this variable, so a change applies from
    // the next call on.
    setToken: (t: string) => void (token = t),
    /** Whether the indicator is up right now. */
    loadingUp: () => events.filter((e) => e.startsWith('show')).length > 0 && events[events.length - 1]?.startsWith('show') === true,
  };
}

describe('HTTP client', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('loading indicator', () => {
    it('never shows for a request answered within 800 ms', async () => {
      const f = fakeFetch([envelope({ code: 200, data: 1 })], [799]);
      const c = client(f.fn);
      const done = c.http.get('a');
      await vi.advanceTimersByTimeAsync(799);
      expect(await done).toEqual({ ok: true, data: 1 });
      await vi.advanceTimersByTimeAsync(5000);
      // Only `show` events are checked: each completed request calls `hideLoading`, even when the
      // indicator never came up, so a `hide` is recorded here as well.
      expect(c.events.filter((e) => e.startsWith('show'))).toEqual([]);
    });

    it('two requests 100 ms apart answered at 900 and 2000 ms: shows at 800, hidden at 900, stays hidden', async () => {
      // The delays count from each request's own start: the second is sent at 100 and answered
      // 1900 later, at 2000.
      const f = fakeFetch([envelope({ code: 200, data: 'a' }), envelope({ code: 200, data: 'b' })], [900, 1900]);
      const c = client(f.fn);
      const first = c.http.get('a');
      await vi.advanceTimersByTimeAsync(100);
      const second = c.http.get('b');
      // This brings the clock to 799. The second request found a timer already running and started
      // none, so the indicator is due 800 ms after the first request.
      await vi.advanceTimersByTimeAsync(699);
      expect(c.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.events).toEqual([`show:${LOADING_TEXT}@800`]);
      await vi.advanceTimersByTimeAsync(100);
      expect(await first).toEqual({ ok: true, data: 'a' });
      expect(c.events).toEqual([`show:${LOADING_TEXT}@800`, 'hide@900']);
      await vi.advanceTimersByTimeAsync(1099);
      expect(c.loadingUp()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await second).toEqual({ ok: true, data: 'b' });
      // The answer at 2000 records a second `hide` but no new `show`: the first answer hid the
      // indicator for both requests, and nothing started the timer again.
      expect(c.events.filter((e) => e.startsWith('show'))).toHaveLength(1);
      expect(c.loadingUp()).toBe(false);
    });

    it('a request started after the indicator showed starts a new timer', async () => {
      const f = fakeFetch([envelope({ code: 200 }), envelope({ code: 200 })], [1000, 1000]);
      const c = client(f.fn);
      void c.http.get('a');
      // At 850 the first timer has already fired, so the next request can start its own, due at
      // 1650.
      await vi.advanceTimersByTimeAsync(850);
      void c.http.get('b');
      await vi.advanceTimersByTimeAsync(150);
      // The first answer at 1000 hid the indicator and cancelled the second request's timer.
      expect(c.events).toEqual([`show:${LOADING_TEXT}@800`, 'hide@1000']);
      // The clock ends at 3000, past both 1650, when the cancelled timer would have fired, and
      // 1850, when the second answer comes.
      await vi.advanceTimersByTimeAsync(2000);
      expect(c.events.filter((e) => e.startsWith('show'))).toHaveLength(1);
    });
  });

  describe('time-out', () => {
    it('a request with no reply after 60 s ends in a transport failure, also when fetch ignores the abort', async () => {
      // The fake fetch never looks at the abort signal, so the call can end only because the
      // client races the reply against its own expiry promise.
      const f = fakeFetch(['hang']);
      const c = client(f.fn);
      let outcome: Outcome<unknown> | undefined;
      void c.http.get('slow').then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ ok: false, transport: { kind: 'timeout', status: 0 } });
      expect(c.shown).toEqual([]);
      // The indicator did come up at 800; the time-out has to take it down like any other ending.
      expect(c.loadingUp()).toBe(false);
    });

    it('aborts the fetch at the time-out', async () => {
      let signal: AbortSignal | undefined;
      const fn = ((_u: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // This fetch does obey the signal and rejects on abort. The outcome must still be a
        // time-out and not a network failure, which holds because the client marks the call as
        // timed out before it aborts.
        return new Promise<Response>((_r, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      }) as typeof fetch;
      const c = client(fn);
      const done = c.http.post('slow', {});
      await vi.advanceTimersByTimeAsync(60_000);
      expect(signal?.aborted).toBe(true);
      expect(await done).toMatchObject({ ok: false, transport: { kind: 'timeout' } });
    });

    it('a reply in time clears the time-out timer', async () => {
      const f = fakeFetch([envelope({ code: 200, data: 1 })], [10]);
      const c = client(f.fn);
      const done = c.http.get('a');
      await vi.advanceTimersByTimeAsync(10);
      await done;
      // Nothing may be left on the clock: the 60 s time-out and the 800 ms loading timer must both
      // be cleared, not just ignored when they fire.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('reply envelope', () => {
    // Each row gives a label, the server's answer, the expected outcome and the notices shown. Of
    // the data values with code 200, `false` alone turns success into failure; 0 and null pass as
    // data. A notice appears for an envelope failure with a message, except for code 201 and the
    // message 未登录. Transport failures show none: the HTTP 500 row carries a message, but the body
    // of a non-200 reply is not read.
    it.each<[string, Answer, Outcome<unknown>, string[]]>([
      ['200 with data', envelope({ code: 200, msg: 'ok', data: { a: 1 } }), { ok: true, data: { a: 1 } }, []],
      ['200 with data 0', envelope({ code: 200, data: 0 }), { ok: true, data: 0 }, []],
      ['200 with data null', envelope({ code: 200, data: null }), { ok: true, data: null }, []],
      ['200 without data', envelope({ code: 200 }), { ok: true, data: undefined }, []],
      ['200 with data ""', envelope({ code: 200, data: '' }), { ok: true, data: '' }, []],
      ['code "200" as text', envelope({ code: '200', data: 5 }), { ok: true, data: 5 }, []],
      ['200 with data false', envelope({ code: 200, msg: 'x', data: false }), { ok: false, envelope: { code: 200, msg: 'x', data: false } }, []],
      ['201', envelope({ code: 201, msg: '已处理', data: null }), { ok: false, envelope: { code: 201, msg: '已处理', data: null } }, []],
      ['500 未登录', envelope({ code: 500, msg: '未登录' }), { ok: false, envelope: { code: 500, msg: '未登录', data: undefined } }, []],
      ['500 with msg', envelope({ code: 500, msg: '库存不足', data: null }), { ok: false, envelope: { code: 500, msg: '库存不足', data: null } }, ['库存不足']],
      ['401 with msg', envelope({ code: 401, msg: '请重新登录' }), { ok: false, envelope: { code: 401, msg: '请重新登录', data: undefined } }, ['请重新登录']],
      ['HTTP 500', { status: 500, body: '{"code":500,"msg":"boom"}' }, { ok: false, transport: { kind: 'status', status: 500 } }, []],
      ['HTTP 404', { status: 404 }, { ok: false, transport: { kind: 'status', status: 404 } }, []],
      ['no reply', 'network', { ok: false, transport: { kind: 'network', status: 0 } }, []],
      ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, { ok: false, transport: { kind: 'malformed', status: 200 } }, []],
      ['JSON without code', envelope({ data: 1 }), { ok: false, transport: { kind: 'malformed', status: 200 } }, []],
      ['a JSON list', envelope([1, 2]), { ok: false, transport: { kind: 'malformed', status: 200 } }, []],
      ['an empty body', { status: 200, body: '' }, { ok: false, transport: { kind: 'malformed', status: 200 } }, []],
    ])('%s', async (_label, answer, outcome, notices) => {
      const c = client(fakeFetch([answer]).fn);
      const done = c.http.get('x');
      await vi.runAllTimersAsync();
      // `toEqual` treats a missing property and an undefined one as the same, so these rows cannot
      // tell an absent `data` from `data: undefined`.
      expect(await done).toEqual(outcome);
      expect(c.shown).toEqual(notices);
    });

    it('gives the server message of an envelope failure and "" for a transport failure', () => {
      expect(failureMsg({ ok: false, envelope: { code: 500, msg: '库存不足', data: null } })).toBe('库存不足');
      expect(failureMsg({ ok: false, transport: { kind: 'network' } })).toBe('');
    });

    it('never throws when fetch itself throws synchronously', async () => {
      // The throw happens inside an async function of the client, which turns it into a rejection;
      // it is then handled like a lost connection.
      const c = client((() => {
        throw new TypeError('bad');
      }) as typeof fetch);
      await expect(c.http.get('x')).resolves.toMatchObject({ ok: false, transport: { kind: 'network' } });
    });
  });

  describe('sending', () => {
    it('reads the Token at the moment of sending', async () => {
      const f = fakeFetch([]);
      const c = client(f.fn);
      // The calls are not awaited on purpose. The client reads the token before its first pause,
      // so each request keeps the token of its own moment although it changes right after.
      void c.http.get('a');
      c.setToken('tok-2');
      void c.http.post('b', { x: 1 });
      c.setToken('');
      void c.http.get('c');
      await vi.runAllTimersAsync();
      expect(f.sent.map((s) => (s.init.headers as Record<string, string>).Token)).toEqual(['tok-1', 'tok-2', '']);
    });

    it('puts GET parameters into the query and POST parameters into a JSON body', async () => {
      const f = fakeFetch([]);
      const c = client(f.fn);
      // An undefined parameter is left out of the query, while null is sent with an empty value.
      // The `&` and the spaces in the search text must be encoded, or they would split the
      // parameter.
      void c.http.get('tShopGoods/list', { childId: 3, search: '苹果 & 梨', empty: '', gone: undefined, nil: null });
      void c.http.post('tShopCart/add', { goodsId: 7, goodsNumber: 0 });
      await vi.runAllTimersAsync();
      const [get, post] = f.sent;
      const url = new URL(get!.url);
      expect(url.pathname).toBe('/user//tShopGoods/list');
      expect([...url.searchParams]).toEqual([
        ['childId', '3'],
        ['search', '苹果 & 梨'],
        ['empty', ''],
        ['nil', ''],
      ]);
      expect(get!.init.method).toBe('GET');
      expect(get!.init.body).toBeUndefined();
      expect(post!.init.method).toBe('POST');
      // The zero must survive: 0 is a real quantity, not a missing one.
      expect(JSON.parse(String(post!.init.body))).toEqual({ goodsId: 7, goodsNumber: 0 });
      expect((post!.init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    });

    // A path gives the same address with or without its leading slash, and one with a scheme skips
    // the base. The address is checked twice, in the function alone and in what fetch receives.
    it.each([
      ['tShopGoods/getHotsGoods/-1', 'https://api.test/user//tShopGoods/getHotsGoods/-1'],
      ['/tShopGoods/getHotsGoods/-1', 'https://api.test/user//tShopGoods/getHotsGoods/-1'],
      ['https://api.test/apple/appleUserAction/getApple', 'https://api.test/apple/appleUserAction/getApple'],
      ['http://other.test/x', 'http://other.test/x'],
    ])('sends %s to %s', async (path, address) => {
      expect(resolveAddress('https://api.test/user/', path)).toBe(address);
      const f = fakeFetch([]);
      const c = client(f.fn);
      void c.http.get(path);
      await vi.runAllTimersAsync();
      expect(f.sent[0]?.url).toBe(address);
    });

    it('extra headers go along, but cannot replace the Token', async () => {
      const f = fakeFetch([]);
      const c = client(f.fn);
      // The client spreads the caller's headers first and writes its own `Token` after them; the
      // reverse order would let 'forged' through.
      void c.http.get('a', {}, { 'X-Extra': '1', Token: 'forged' });
      await vi.runAllTimersAsync();
      expect(f.sent[0]?.init.headers).toMatchObject({ 'X-Extra': '1', Token: 'tok-1' });
    });
  });
});

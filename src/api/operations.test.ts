/*
 * Checks that the operation callers turn a name and an argument into the right request, and a
 * reply into the right outcome. A stub fetch, installed through configureHttp before each test,
 * records every request in `sent` and answers with whatever `reply` holds. A test therefore sets
 * `reply` first, makes the call, then reads the request through last(). The tables are also
 * checked as plain data, for repeated addresses and misplaced placeholders. The suggestion tests
 * go round this set-up by handing fetchSuggestions a fetch of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHttp } from './http';
import { api, direct, orchard, operations, directPaths, orchardPaths, fillPath } from './operations';
import { fetchSuggestions } from './suggest';
import { config } from '../config';

interface Sent {
  url: URL;
  method: string;
  /**
   * Undefined when the request had no text body, so an absent body and an empty record `{}` can be
   * told apart.
   */
  body: unknown;
  token: string | undefined;
}

let sent: Sent[];
/**
 * Read when the stub answers, not when it is installed, so a test can still assign it after
 * beforeEach has run.
 */
let reply: unknown;

beforeEach(() => {
  sent = [];
  reply = { code: 200, data: null };
  configureHttp({
    getToken: () => 'tok',
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push({
        url: new URL(String(input)),
        method: init?.method ?? 'GET',
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        token: (init?.headers as Record<string, string> | undefined)?.Token,
      });
      // The HTTP status stays 200 whatever `reply.code` says, so a code of 500 tests the envelope
      // and not the transport.
      return new Response(JSON.stringify(reply), { status: 200 });
    }) as typeof fetch,
    apiBase: () => 'https://api.test/user/',
  });
});

/**
 * If nothing was sent this yields undefined in spite of the `!`, and reading a property of it
 * fails the test.
 */
const last = () => sent[sent.length - 1]!;

describe('operations table', () => {
  it('every operation has its own method and path, so none can answer for another', () => {
    const seen = new Map<string, string>();
    for (const [table, entries] of [
      ['api', operations],
      ['direct', directPaths],
      ['orchard', orchardPaths],
    ] as const) {
      for (const [name, spec] of Object.entries(entries)) {
        // `api` and `direct` share a prefix because both run under the same base and must not
        // clash with each other; the orchard has its own base. The leading slash is dropped so
        // that "/x" and "x" count as one path.
        const key = `${table === 'orchard' ? 'orchard' : 'api'} ${spec.method} ${spec.path.replace(/^\//, '')}`;
        expect(seen.get(key), `${name} repeats ${seen.get(key)}`).toBeUndefined();
        seen.set(key, name);
        // Only 'value' operations have their path filled, so a placeholder in any other kind would
        // be sent literally.
        if (spec.arg === 'value') expect(spec.path).toContain('{value}');
        else expect(spec.path).not.toContain('{value}');
      }
    }
  });

  // The numeric 0 is the case that a plain truthiness test would lose. The doubled slash belongs
  // to the expected address: the base set above already ends in one.
  it.each([
    [0, 'https://api.test/user//tShopUserAccount/getDetail/0'],
    ['0', 'https://api.test/user//tShopUserAccount/getDetail/0'],
    [2, 'https://api.test/user//tShopUserAccount/getDetail/2'],
  ])('a bare value %j is sent in the path: %s', async (value, address) => {
    reply = { code: 200, data: [] };
    const outcome = await api.getDetailurl(value);
    expect(outcome).toEqual({ ok: true, data: [] });
    expect(last().url.href).toBe(address);
    expect(last().url.search).toBe('');
  });

  it('a bare value that is not a plain path segment is escaped', async () => {
    await direct.checkWx('u/1?x=#');
    // Left as they are, "?" would start a query and "#" a fragment, which never reaches a server.
    expect(last().url.pathname).toBe('/user//tShopUser/checkWx/u%2F1%3Fx%3D%23');
    expect(fillPath('a/{value}', '中')).toBe('a/%E4%B8%AD');
  });

  it('the hot goods of all sections ask for section -1', async () => {
    reply = { code: 200, data: [] };
    await direct.hotGoods(-1);
    expect(last().url.pathname).toBe('/user//tShopGoods/getHotsGoods/-1');
    expect(last().method).toBe('GET');
  });

  it('a GET record goes as the query', async () => {
    reply = { code: 200, data: [] };
    await api.getDetail({ childId: 5, isPurchase: '', priceSort: 0, sellNumSort: '' });
    expect(last().method).toBe('GET');
    // Empty texts and the 0 stay in the query; the numbers merely become text there.
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      childId: '5',
      isPurchase: '',
      priceSort: '0',
      sellNumSort: '',
    });
  });

  it('a POST record goes as the JSON body with its values as given', async () => {
    await api.getshopingUrl({ goodsId: 7, goodsNumber: 2 });
    expect(last().method).toBe('POST');
    // Unlike in a query, the numbers are still numbers after the trip through JSON.
    expect(last().body).toEqual({ goodsId: 7, goodsNumber: 2 });
    expect(last().url.search).toBe('');
    expect(last().token).toBe('tok');
  });

  it('an operation without an argument sends an empty record', async () => {
    reply = { code: 200, data: {} };
    await api.getUser();
    expect(last().url.search).toBe('');
    await api.getreceiveNewBags();
    expect(last().body).toEqual({});
  });

  it('orchard operations go to their full address under the orchard base, not under the API base', async () => {
    reply = { code: 200, data: { appleUser: {} } };
    await orchard.getApple();
    // A full address must reach fetch as it is, without the apiBase set above in front of it.
    expect(last().url.href).toBe(`${config.orchardBase}/appleUserAction/getApple`);
    await orchard.action({ actionType: 2 });
    expect(last().url.href).toBe(`${config.orchardBase}/appleUserAction/action`);
    expect(last().body).toEqual({ actionType: 2 });
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['addresses that are not a list', () => api.getAddress(), { id: 1 }],
    ['an address without id', () => api.getAddress(), [{ name: 'x' }]],
    ['hot sections whose goods are not a list', () => direct.hotGoods(-1), [{ id: 1, goods: 'x' }]],
    [
      'a goods card with an unreadable close time',
      () => direct.hotGoods(-1),
      [{ id: 1, goods: [{ id: 2, closeTime: 'soon' }] }],
    ],
    ['goods detail without tshopGoods', () => direct.goodsDetail(3), { isFavorite: 1 }],
    ['a sign-in without token', () => api.getLog({ phone: '1', password: 'd' }), { user: {} }],
    ['an order without orderNo', () => api.buyGoodsPurchase({}), {}],
    ['a category list of texts', () => api.getCategory(), ['水果']],
  ])('a reply with the wrong shape (%s) is a failure, not an exception', async (_label, call, data) => {
    reply = { code: 200, data };
    // `resolves` matters as much as the value: a bad shape must not reject, since callers look
    // only at the outcome.
    await expect(call()).resolves.toEqual({ ok: false, transport: { kind: 'malformed', status: 200 } });
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['an empty list where the server says none', () => api.getAddress(), null],
    ['an empty balance reply', () => api.getAccount(), null],
    ['no newer version', () => api.getNewVersion({ type: 1, versionNo: '2.5.8' }), null],
    [
      'numbers as numeric texts',
      () => direct.hotGoods(-1),
      [{ id: '1', goods: [{ id: '2', closeTime: '1700000000000' }] }],
    ],
    ['extra fields', () => api.getAddress(), [{ id: 1, extra: { deep: true } }]],
  ])('a reply with the right shape passes (%s)', async (_label, call, data) => {
    reply = { code: 200, data };
    // The data comes back as it arrived: a check accepts or refuses but does not convert, so the
    // id '1' stays a text.
    await expect(call()).resolves.toEqual({ ok: true, data });
  });

  it('an envelope failure passes through unchanged', async () => {
    reply = { code: 500, msg: '未登录', data: null };
    // run returns a failed outcome before it looks at the shape, so the server's msg survives.
    await expect(api.getUser()).resolves.toEqual({ ok: false, envelope: { code: 500, msg: '未登录', data: null } });
  });
});

describe('search suggestions', () => {
  it('ask the outside service with code and the encoded text, without a Token', async () => {
    // Only the first two entries give a word: [3] holds no text, and 'x' is no list, though 'x'[0]
    // would be a text.
    const fetchImpl = vi.fn(
      async () => new Response(JSON.stringify({ result: [['苹果', '1'], ['苹果汁'], [3], 'x'] }), { status: 200 }),
    );
    const words = await fetchSuggestions('苹果 &q=1#', fetchImpl as unknown as typeof fetch);
    expect(words).toEqual(['苹果', '苹果汁']);
    const [address, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe(config.suggestUrl);
    // Reading the pairs back decodes them. Unescaped, the text would have produced a second q of
    // "1" and lost its "#".
    expect([...url.searchParams]).toEqual([
      ['code', 'utf-8'],
      ['q', '苹果 &q=1#'],
    ]);
    expect(JSON.stringify(init.headers ?? {})).not.toContain('Token');
  });

  it.each([
    ['a failing service', () => new Response('', { status: 500 })],
    ['a body that is not JSON', () => new Response('nope', { status: 200 })],
    ['a result that is not a list', () => new Response('{"result":"x"}', { status: 200 })],
    [
      'no network',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('give no answer (null, not an empty list) for %s', async (_label, answer) => {
    // The async wrapper turns the thrown TypeError into a rejected promise, which is how fetch
    // reports a lost connection.
    await expect(fetchSuggestions('a', (async () => answer()) as unknown as typeof fetch)).resolves.toBeNull();
  });

  it('give an empty list for an empty result', async () => {
    const fetchImpl = async () => new Response('{"result":[]}', { status: 200 });
    // An empty list means the service answered and knows no words, which a caller can tell from
    // the null of a failure.
    await expect(fetchSuggestions('a', fetchImpl as unknown as typeof fetch)).resolves.toEqual([]);
  });
});

/**
 * The sandbox market server as a request handler: the API under /user/ and
 * /apple, the media host, the suggestion service and the sandbox's own
 * control entry points (reset, settings, payment confirmation, an added notice).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { operations, directPaths, orchardPaths } from '../src/api/operations';
import { pathMatcher, type PathMatcher } from '../src/api/pathMatch';
import { defaultSettings, type SandboxSettings } from './settings';
import { createBareMarket, shopperByToken, type Market } from './market';
import { notAvailable, fail, type Area, type Ctx, type Envelope, type Handler } from './core';
import { areas } from './areas';
import { serveMedia } from './media';
import { suggestReply } from './suggest';
import { paymentConfirmations } from './payments';
import { fillNow } from './areas/purchases';
import { shipNow } from './areas/shoporders';
import { addNotice } from './areas/packets';
import { serveWebEdition } from './web-edition';

/**
 * Built once when the module loads and shared by all sandboxes. Requests under /apple/ are matched
 * against the orchard table alone, hence the second matcher.
 */
const apiMatcher = pathMatcher(operations, directPaths);
const orchardMatcher = pathMatcher(orchardPaths);

export interface Sandbox {
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void;
  reset(): void;
  /**
   * Reset replaces the market, so read this property again afterwards instead of keeping a
   * reference. `settings`, by contrast, stays the same object throughout.
   */
  readonly market: Market;
  readonly settings: SandboxSettings;
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

/**
 * Never rejects: a stream error gives an empty string, which parseJson reads as an empty record.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Dropped chunks are counted too, so once the limit is crossed no later, smaller chunk gets
      // in and the result is a prefix of the body.
      size += c.length;
      // Pictures arrive as Base64; 8 MB is plenty for an avatar.
      if (size <= 8 * 1024 * 1024) chunks.push(c);
    });
    // Joined as bytes before decoding, since a multi-byte character may be split between two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/** The origin a request was addressed to, from its Host header; "" when the header is not a plain host. */
export function requestOrigin(req: IncomingMessage): string {
  const host = String(req.headers.host ?? '');
  // Takes a name or IPv4 address, or an IPv6 address in brackets, with an optional port:
  // `localhost:5173` and `[::1]:80` pass, `a/b` gives "". The anchors keep a path or user part out
  // of the origin.
  if (!/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return '';
  const forwarded = String(req.headers['x-forwarded-proto'] ?? '');
  const tls = (req.socket as { encrypted?: boolean } | undefined)?.encrypted === true;
  return `${forwarded === 'https' || tls ? 'https' : 'http'}://${host}`;
}

function parseJson(text: string): Record<string, unknown> | null {
  // Blank text is an empty record, while null stands for broken JSON or a value that isn't a
  // record, such as [1,2] or 5. Callers decide what null means.
  if (!text.trim()) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function createSandbox(initial: Partial<SandboxSettings> = {}): Sandbox {
  const settings: SandboxSettings = { ...defaultSettings(), ...initial };
  let market = build();

  function build(): Market {
    const m = createBareMarket(settings);
    // Seeds run one after another on the same market, in the order of `areas`, so reordering that
    // list can change what a seed finds there.
    for (const area of areas) area.seed?.(m, settings);
    return m;
  }

  const handlers = new Map<string, Handler>();
  for (const area of areas as Area[]) {
    // All areas share one map of operation names; if two define the same name, the later area
    // wins.
    for (const [name, h] of Object.entries(area.handlers)) handlers.set(name, h);
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    matcher: PathMatcher,
    query: URLSearchParams,
  ) {
    // Any method other than POST is handled as GET, with its parameters taken from the query.
    const method = req.method === 'POST' ? 'POST' : 'GET';
    const found = matcher.match(rest, method);
    if (!found) return send(res, 404, JSON.stringify({ code: 404, msg: '接口不存在', data: null }));

    let params: Record<string, unknown> = {};
    if (method === 'POST') {
      const body = parseJson(await readBody(req));
      if (body === null) return send(res, 200, JSON.stringify(fail('请求格式有误', 400)));
      params = body;
    } else {
      // Query values are strings, and the last of a repeated key wins; a POST body keeps its JSON
      // types.
      for (const [k, v] of query) params[k] = v;
    }
    const token = String(req.headers.token ?? '');
    const ctx: Ctx = {
      name: found.name,
      method,
      value: found.value,
      params,
      token,
      shopper: shopperByToken(market, token),
      market,
      settings,
      now: Date.now(),
      origin: requestOrigin(req),
    };
    const handler = handlers.get(found.name);
    let reply: Envelope;
    // A handler that throws still gives an envelope with HTTP 200, so the client meets one reply
    // shape.
    try {
      reply = handler ? await handler(ctx) : notAvailable(found.name);
    } catch (err) {
      reply = fail(`沙箱出错：${err instanceof Error ? err.message : String(err)}`);
    }
    const delay = settings.replyDelayMs;
    // Serialized before the delay, so market changes during the wait don't alter the answer.
    const out = JSON.stringify(reply);
    if (delay > 0) setTimeout(() => send(res, 200, out), delay);
    else send(res, 200, out);
  }

  async function control(req: IncomingMessage, res: ServerResponse, rest: string) {
    if (rest === 'reset' && req.method === 'POST') {
      const body = parseJson(await readBody(req)) ?? {};
      // Later sources win: defaults, then the values given to createSandbox, then the body. They
      // are written into the existing object because request contexts and the returned sandbox
      // share it, and before reset(), whose seeds read them.
      Object.assign(settings, defaultSettings(), initial, body);
      reset();
      return send(res, 200, JSON.stringify({ ok: true, settings }));
    }
    if (rest === 'settings') {
      if (req.method === 'POST') {
        const body = parseJson(await readBody(req));
        if (!body) return send(res, 400, JSON.stringify({ ok: false }));
        Object.assign(settings, body);
      }
      return send(res, 200, JSON.stringify(settings));
    }
    const fill = /^fill\/([^/]+)$/.exec(rest);
    if (fill && req.method === 'POST') {
      let id = fill[1] ?? '';
      try {
        id = decodeURIComponent(id);
      } catch {
        /* kept as sent */
      }
      const done = fillNow(market, settings, id);
      return send(res, done.ok ? 200 : 404, JSON.stringify(done));
    }
    if (rest === 'notice' && req.method === 'POST') {
      const added = addNotice(market, parseJson(await readBody(req)) ?? {});
      return send(res, added ? 200 : 400, JSON.stringify({ ok: added }));
    }
    const shipping = /^ship\/([^/]+)$/.exec(rest);
    if (shipping && req.method === 'POST') {
      const done = shipNow(market, decodeURIComponent(shipping[1] ?? ''));
      return send(res, done.ok ? 200 : 404, JSON.stringify(done));
    }
    const pay = /^pay\/([^/]+)$/.exec(rest);
    if (pay && req.method === 'POST') {
      // The callback removes itself from the map when run, so a second confirmation of the same id
      // gets 404. An `ok` reply means the sheet was waiting, not that the order was paid:
      // startPayment's callback returns quietly when the order is no longer payable.
      const done = paymentConfirmations(market).get(decodeURIComponent(pay[1] ?? ''));
      if (!done) return send(res, 404, JSON.stringify({ ok: false }));
      done();
      return send(res, 200, JSON.stringify({ ok: true }));
    }
    return send(res, 404, JSON.stringify({ ok: false }));
  }

  function reset(): void {
    // Pending timers belong to the old market and would otherwise still fire after it is replaced.
    // Delayed API replies aren't among them and are still sent.
    for (const t of market.timers) clearTimeout(t);
    market = build();
  }

  return {
    get market() {
      return market;
    },
    settings,
    reset,
    handle(req, res, next) {
      // The base only lets a relative request path parse; just the path and query are used.
      const url = new URL(req.url ?? '/', 'http://sandbox.local');
      const p = url.pathname;
      // Prefixes are tried in turn, and what none of them takes goes to `next` when the sandbox
      // runs as middleware, or to a plain 404 on its own.
      const go = async () => {
        if (p.startsWith('/user/')) return api(req, res, p.slice('/user/'.length), apiMatcher, url.searchParams);
        if (p.startsWith('/apple/')) return api(req, res, p.slice('/apple/'.length), orchardMatcher, url.searchParams);
        if (p.startsWith('/media/')) return serveMedia(p.slice('/media/'.length), res, market, req);
        if (p === '/suggest') {
          return send(res, 200, JSON.stringify(await suggestReply(market, settings, url.searchParams.get('q') ?? '')));
        }
        if (p.startsWith('/sandbox/')) return control(req, res, p.slice('/sandbox/'.length));
        if (p.startsWith('/shop/')) return serveWebEdition(market, p, url.searchParams, res);
        if (next) return next();
        return send(res, 404, 'not found', 'text/plain');
      };
      // Catches what fails outside a handler, such as media or control work; without it the
      // request would be left without an answer.
      go().catch(() => send(res, 500, JSON.stringify(fail('沙箱出错'))));
    },
  };
}

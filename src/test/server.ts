/**
 * A scripted server for component tests: it answers by operation name (the
 * names of src/api/operations.ts) and records every request.
 */
import { operations, directPaths, orchardPaths } from '../api/operations';
import { pathMatcher } from '../api/pathMatch';

export interface RecordedRequest {
  name: string;
  method: string;
  url: string;
  /** The bare value from the path, for value operations. */
  value: string;
  /** Query parameters (GET) or JSON body (POST). */
  params: Record<string, unknown>;
  token: string;
}

export type Reply =
  | { code: number | string; msg?: string; data?: unknown }
  | { status: number }
  | { raw: string }
  | { hang: true };

/**
 * A function entry receives the recorded request, so it can answer according to the parameters or
 * the token.
 */
export type Script = Record<string, Reply | ((req: RecordedRequest) => Reply)>;

const matchers = { api: pathMatcher(operations, directPaths), orchard: pathMatcher(orchardPaths) };

export interface ScriptedServer {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  /** The requests of one operation, in order. */
  calls(name: string): RecordedRequest[];
  /**
   * The object passed in, looked up again on each request, so a test can change an answer between
   * two requests.
   */
  script: Script;
  /** Replies that were held back with { hang: true }, to answer later. */
  release(name: string, reply: Reply): void;
}

export function createScriptedServer(script: Script = {}): ScriptedServer {
  const requests: RecordedRequest[] = [];
  // For each operation name, the resolvers of its unanswered requests, oldest first.
  const held = new Map<string, ((r: Response) => void)[]>();

  function respond(reply: Reply): Response {
    // The reply's form is told by its keys. A status reply has an empty body, and a raw one is
    // sent unwrapped, so it need not be JSON.
    if ('status' in reply) return new Response('', { status: reply.status });
    if ('raw' in reply) return new Response(reply.raw, { status: 200 });
    // The defaults come before the spread so the reply's own fields win: { code: 500 } is sent
    // with an empty msg and null data, still under HTTP status 200.
    return new Response(JSON.stringify({ msg: '', data: null, ...reply }), { status: 200 });
  }

  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://client.test');
    const full = url.pathname;
    let base: 'api' | 'orchard' | null = null;
    let rest = '';
    if (full.startsWith('/user/')) {
      base = 'api';
      rest = full.slice('/user/'.length).replace(/^\/+/, '');
    } else if (full.startsWith('/apple/')) {
      base = 'orchard';
      rest = full.slice('/apple/'.length);
    }
    const method = (init?.method ?? 'GET').toUpperCase();
    // A path under neither prefix has no matcher and is recorded below as unknown: followed by the
    // path.
    const hit = base ? matchers[base].match(rest, method) : null;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    let params: Record<string, unknown> = {};
    // Query values arrive as text, and a repeated key keeps its last value.
    if (method === 'GET') url.searchParams.forEach((v, k) => (params[k] = v));
    else if (typeof init?.body === 'string') params = JSON.parse(init.body) as Record<string, unknown>;
    const value = hit?.value ?? '';
    const req: RecordedRequest = { name: hit?.name ?? `unknown:${full}`, method, url: url.pathname + url.search, value, params, token: headers.Token ?? '' };
    // Recorded before the script is consulted, so even a request that is held back shows up in
    // requests.
    requests.push(req);
    const entry = script[req.name];
    // An operation without an entry succeeds with null data, so a test scripts only the replies it
    // cares about.
    const reply = typeof entry === 'function' ? entry(req) : (entry ?? { code: 200, data: null });
    if ('hang' in reply) {
      // The promise stays pending until release takes its resolver from the queue.
      return new Promise<Response>((resolve) => {
        const list = held.get(req.name) ?? [];
        list.push(resolve);
        held.set(req.name, list);
      });
    }
    return respond(reply);
  }) as typeof fetch;

  return {
    fetch: fetchImpl,
    requests,
    calls: (name) => requests.filter((r) => r.name === name),
    script,
    // Answers the oldest held request of that name, one per call; with none waiting it does
    // nothing.
    release(name, reply) {
      const list = held.get(name) ?? [];
      const next = list.shift();
      next?.(respond(reply));
    },
  };
}

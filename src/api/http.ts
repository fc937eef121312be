/**
 * The one HTTP client. It owns the `Token` header, the shared loading
 * indicator and the reply envelope rules. Calls never throw: each ends in an
 * outcome the screen continues with.
 */
import { config } from '../config';
import { holdAhead, takeHeld, type RawReply } from './reuse';

export interface Envelope {
  code: number | string;
  msg: string;
  data: unknown;
}

export type TransportFailure = {
  kind: 'status' | 'network' | 'timeout' | 'malformed';
  status?: number;
};

export type Outcome<T> =
  | { ok: true; data: T }
  | { ok: false; envelope: Envelope; transport?: undefined }
  | { ok: false; transport: TransportFailure; envelope?: undefined };

export type Failure = Exclude<Outcome<unknown>, { ok: true }>;

/** The server's message of a failure, or "" for a transport failure. */
export function failureMsg(outcome: Failure): string {
  return outcome.envelope ? String(outcome.envelope.msg ?? '') : '';
}

export type Method = 'GET' | 'POST';
export type Params = Record<string, unknown>;

export interface HttpDeps {
  fetch: typeof fetch;
  getToken: () => string;
  showLoading: (text: string) => void;
  hideLoading: () => void;
  showNotice: (text: string) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  apiBase: () => string;
  timeoutMs: number;
  loadingDelayMs: number;
  /** The reply of the same GET sent ahead (by the page at start-up, or asked for by a screen), if one is held (reuse.ts). */
  heldReply?: (method: Method, address: string, token: string) => Promise<RawReply> | undefined;
  /** Holds the reply of a GET sent ahead for the call that will make it (reuse.ts). */
  holdReply?: (method: Method, address: string, token: string, send: () => Promise<RawReply>) => Promise<void>;
}

export const LOADING_TEXT = '努力加载中~';
export const SILENT_MSG = '未登录';

/** Full addresses pass unchanged; others go under the API base with a "/" between. */
export function resolveAddress(base: string, path: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(path)) return path;
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}

function queryString(params: Params): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'code' in v;
}

export interface HttpClient {
  request(method: Method, path: string, params?: Params, headers?: Record<string, string>): Promise<Outcome<unknown>>;
  /**
   * Sends a GET now whose reply the next same call takes (the same address and token). Resolves once
   * the reply has come; never fails. Other methods are never sent ahead: they change things.
   */
  ahead(method: Method, path: string, params?: Params): Promise<void>;
  get(path: string, params?: Params, headers?: Record<string, string>): Promise<Outcome<unknown>>;
  post(path: string, params?: Params): Promise<Outcome<unknown>>;
}

let inFlight = 0;

/** Requests on their way now, of every client: background work waits until there are none. */
export function requestsInFlight(): number {
  return inFlight;
}

export function createHttpClient(deps: HttpDeps): HttpClient {
  let loadingTimer: unknown = null;

  function startLoadingTimer(): void {
    if (loadingTimer !== null) return;
    loadingTimer = deps.setTimeout(() => {
      loadingTimer = null;
      deps.showLoading(LOADING_TEXT);
    }, deps.loadingDelayMs);
  }

  function settleLoading(): void {
    // The first completion hides the indicator for every outstanding request.
    if (loadingTimer !== null) {
      deps.clearTimeout(loadingTimer);
      loadingTimer = null;
    }
    deps.hideLoading();
  }

  function prepare(method: Method, path: string, params: Params, headers: Record<string, string>) {
    let address = resolveAddress(deps.apiBase(), path);
    const token = deps.getToken();
    const init: RequestInit = { method, headers: { ...headers, Token: token } };
    if (method === 'GET') {
      const qs = queryString(params);
      if (qs) address += (address.includes('?') ? '&' : '?') + qs;
    } else {
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
      init.body = JSON.stringify(params);
    }
    return { address, token, init };
  }

  async function send(address: string, init: RequestInit): Promise<RawReply> {
    const res = await deps.fetch(address, init);
    return { status: res.status, text: res.status === 200 ? await res.text() : null };
  }

  async function request(
    method: Method,
    path: string,
    params: Params = {},
    headers: Record<string, string> = {},
  ): Promise<Outcome<unknown>> {
    const { address, token, init } = prepare(method, path, params, headers);

    // This very request may have been sent ahead (by the page at start-up, or asked for by a
    // screen); then its reply is taken instead. Only plain GETs: others carry more than the address.
    const sentAhead =
      method === 'GET' && Object.keys(headers).length === 0 ? deps.heldReply?.(method, address, token) : undefined;

    startLoadingTimer();
    inFlight += 1;
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
    if (controller) init.signal = controller.signal;
    let timedOut = false;
    let timeout: unknown = null;
    // The time-out ends the call even when the transport ignores the abort.
    const expiry = new Promise<null>((resolve) => {
      timeout = deps.setTimeout(() => {
        timedOut = true;
        controller?.abort();
        resolve(null);
      }, deps.timeoutMs);
    });

    let status = 0;
    let bodyText: string | null = null;
    try {
      const reply = await Promise.race([sentAhead ?? send(address, init), expiry]);
      if (reply && !timedOut) {
        status = reply.status;
        bodyText = reply.text;
      }
    } catch {
      // no reply: status stays 0
    } finally {
      inFlight -= 1;
      deps.clearTimeout(timeout);
      settleLoading();
    }

    if (status !== 200 || bodyText === null) {
      return { ok: false, transport: { kind: timedOut ? 'timeout' : status ? 'status' : 'network', status } };
    }
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      return { ok: false, transport: { kind: 'malformed', status } };
    }
    if (!isEnvelope(body)) return { ok: false, transport: { kind: 'malformed', status } };
    const envelope: Envelope = { code: body.code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data };
    const code = String(envelope.code).trim();
    if (code === '200') {
      if (envelope.data === false) return { ok: false, envelope };
      return { ok: true, data: envelope.data };
    }
    if (code !== '201' && envelope.msg !== SILENT_MSG && envelope.msg !== '') deps.showNotice(envelope.msg);
    return { ok: false, envelope };
  }

  function ahead(method: Method, path: string, params: Params = {}): Promise<void> {
    if (method !== 'GET' || !deps.holdReply) return Promise.resolve();
    const { address, token, init } = prepare(method, path, params, {});
    // A failed send is held as no reply: the call that takes it reports the failure.
    const sendQuietly = () => send(address, init).catch((): RawReply => ({ status: 0, text: null }));
    return deps.holdReply(method, address, token, sendQuietly);
  }

  return {
    request,
    ahead,
    get: (path, params, headers) => request('GET', path, params, headers),
    post: (path, params) => request('POST', path, params),
  };
}

let active: HttpClient | null = null;

/** Start-up step: the client reads the token from the store on every request. */
export function configureHttp(deps: Partial<HttpDeps> & Pick<HttpDeps, 'getToken'>): HttpClient {
  active = createHttpClient({
    fetch: (...args) => globalThis.fetch(...args),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showNotice: () => undefined,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    apiBase: () => config.apiBase,
    timeoutMs: config.requestTimeoutMs,
    loadingDelayMs: config.loadingDelayMs,
    heldReply: takeHeld,
    holdReply: (method, address, token, send) => holdAhead(method, address, token, send),
    ...deps,
  });
  return active;
}

export function http(): HttpClient {
  if (!active) throw new Error('HTTP client used before start-up configured it');
  return active;
}

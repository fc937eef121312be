/**
 * Requests the page sends by itself at start-up: a small script in index.html
 * (written there by build/startup-requests.ts) sends the entry screen's first
 * GET requests while the app's scripts are still loading. The HTTP client
 * takes such a reply instead of sending the same request again, so the reply
 * is usually in before the entry screen is first drawn.
 *
 * A reply is taken once, and only by a GET to the same address with the same
 * `Token` and no other header. The start ends when the entry screen has sent
 * its first requests (`endStartup`), and by itself START_KEEP_MS after the
 * page opened: a reply nobody took by then is dropped, so no screen ever shows
 * an old one.
 */

/** A reply as it came off the wire: the text only for status 200; status 0 when none came. */
export interface RawReply {
  status: number;
  text: string | null;
}

interface Sent {
  token: string;
  reply: Promise<RawReply>;
}

/** The page's script leaves its requests under this global, by address. */
export const STARTUP_GLOBAL = '__startupReplies';

/** How long after the page opened (ms, the page's clock) a reply sent at start-up may still be taken. */
export const START_KEEP_MS = 10_000;

type Holder = Record<string, Record<string, Sent> | undefined>;

const holder = (): Holder => globalThis as unknown as Holder;

/** The reply of the start-up request to `address` sent with `token`, once; otherwise undefined. */
export function takeStartupReply(
  address: string,
  token: string,
  now: number = globalThis.performance?.now() ?? Infinity,
): Promise<RawReply> | undefined {
  const sent = holder()[STARTUP_GLOBAL];
  if (!sent) return undefined;
  if (now > START_KEEP_MS) {
    endStartup();
    return undefined;
  }
  const s = Object.prototype.hasOwnProperty.call(sent, address) ? sent[address] : undefined;
  if (!s) return undefined;
  delete sent[address];
  // Sent with another sign-in than the one asking now (signed in or out meanwhile): not this request.
  return s.token === token ? s.reply : undefined;
}

/** Ends the start: the replies nobody took are dropped. */
export function endStartup(): void {
  delete holder()[STARTUP_GLOBAL];
}

export interface StartupPlan {
  /** The API origin the build is set to, or null for the page's own origin. */
  origin: string | null;
  /** The addresses under the origin, each beginning with "/". */
  paths: string[];
  /** The storage key of the remembered sign-in, whose `token` the requests carry. */
  signInKey: string;
}

/**
 * The page's start-up script for `plan`: plain ES5, so that every web view runs it before anything
 * else; any failure in it leaves the app to send its requests itself. The token comes from the
 * remembered sign-in the store starts with; when the store reads another one (a record it rejects),
 * the tokens differ and the app sends its own requests.
 */
export function startupScript(plan: StartupPlan): string {
  // JSON in a script element: "<" is escaped so that no text can close the element.
  const data = JSON.stringify(plan).replace(/</g, '\\u003c');
  return `(function (plan) {
  try {
    var token = '';
    try {
      var saved = JSON.parse(localStorage.getItem(plan.signInKey) || 'null');
      if (saved && typeof saved.token === 'string') token = saved.token;
    } catch (e) {}
    var origin = plan.origin || location.origin;
    var sent = {};
    var read = function (r) {
      return r.status === 200
        ? r.text().then(function (t) { return { status: 200, text: t }; })
        : { status: r.status, text: null };
    };
    var none = function () { return { status: 0, text: null }; };
    for (var i = 0; i < plan.paths.length; i++) {
      var address = origin + plan.paths[i];
      sent[address] = {
        token: token,
        reply: fetch(address, { method: 'GET', headers: { Token: token } }).then(read)['catch'](none)
      };
    }
    window[${JSON.stringify(STARTUP_GLOBAL)}] = sent;
  } catch (e) {}
})(${data});`;
}

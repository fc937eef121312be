/**
 * The entry screen's first GET requests, which the page's own script sends
 * while the app's scripts load (see reuse.ts), and that script itself. The
 * build writes the script into index.html; the HTTP client then takes the
 * replies when the home screen makes these very calls.
 */
import { API_PATH } from '../config';
import { resolveAddress } from './http';
import { ALL_SECTIONS, directPaths, fillPath, operations, type OperationSpec } from './operations';
import { PAGE_REPLIES_GLOBAL, reuseKey } from './reuse';

const get = (spec: OperationSpec, value?: string | number): string =>
  value === undefined ? spec.path : fillPath(spec.path, value);

/**
 * The GETs of the home's creation and first show, paths under the API base. The version check is
 * not among them: it needs the platform's answers first.
 */
export const PAGE_START_PATHS: readonly string[] = [
  get(directPaths.hotGoods, ALL_SECTIONS),
  get(operations.getSearch),
  get(operations.getNotice),
  get(operations.getUser),
  get(operations.getReadPacket),
];

export interface PageStartPlan {
  /** The API origin the build is set to, or null for the page's own origin. */
  origin: string | null;
  /** The addresses under the origin, each beginning with "/". */
  paths: string[];
  /** The storage key of the remembered sign-in, whose `token` the requests carry. */
  signInKey: string;
}

/** The plan for GET `paths` under the API base (the API path followed by each, as the HTTP client joins them). */
export function pageStartPlan(paths: readonly string[], signInKey: string, origin: string | null): PageStartPlan {
  return { origin, paths: paths.map((p) => resolveAddress(API_PATH, p)), signInKey };
}

/**
 * The page's start-up script for `plan`: plain ES5, so that every web view runs it before anything
 * else; any failure in it leaves the app to send its requests itself. The token comes from the
 * remembered sign-in the store starts with; when the store reads another one (a record it rejects),
 * the tokens differ and the app sends its own requests.
 *
 * The requests leave from a timer, just after the parser has asked for the page's scripts and
 * styles: a page with a Content-Security-Policy gets no early preloads, so those are asked for only
 * when the parser reaches them, after this script, and requests sent first would hold the
 * connections the scripts need (six per host over HTTP/1.1), a round trip later to the first card.
 */
export function pageStartScript(plan: PageStartPlan): string {
  // JSON in a script element: "<" is escaped so that no text can close the element.
  const data = JSON.stringify(plan).replace(/</g, '\\u003c');
  const keyPrefix = JSON.stringify(reuseKey('GET', ''));
  return `(function (plan) {
  setTimeout(function () {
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
        sent[${keyPrefix} + address] = {
          token: token,
          reply: fetch(address, { method: 'GET', headers: { Token: token } }).then(read)['catch'](none)
        };
      }
      window[${JSON.stringify(PAGE_REPLIES_GLOBAL)}] = sent;
    } catch (e) {}
  }, 0);
})(${data});`;
}

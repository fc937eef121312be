/**
 * The screens a shopper is likely to open next from the visible screen are
 * fetched in the background, so that opening them does not wait for the
 * network: from the home the goods detail first, and from any tab screen the
 * other tabs (a tap on the tab bar should not wait for its screen's code);
 * only those, not every screen, only once the page has loaded, the main thread
 * is idle and no request is on its way, and never right after the shopper
 * touched the screen, so a tap never waits behind them.
 */
import { watch } from 'vue';
import { findRoute, normaliseRoute, TAB_BAR, type Route, type RouteEntry } from './registry';
import { loadScreenAhead } from './screen-components';
import type { Navigator } from './navigation';
import { requestsInFlight } from '../api/http';
import { whenIdle } from '../lib/idle';

/** From each screen, the screens its shopper is likely to open next. */
export const LIKELY_NEXT: Partial<Record<Route, readonly Route[]>> = {
  // The home's goods cards open the goods detail (its purchase panels come with it).
  'pages/example/puzzle': ['pages/puzzle/commpone/groupbooking/comm/commodity'],
  // The user centre's most used entries: the cart, then the shop orders.
  'pages/example/user': ['pages/shoppingcart/shoppingcart', 'pages/user/myform'],
};

/** How long after a touch the phone counts as in use, and how long to wait before looking again. */
export const INPUT_QUIET_MS = 1000;
export const RETRY_MS = 500;

export interface PreloadEnv {
  /** Runs `fn` once the main thread is idle; returns the cancel. */
  idle(fn: () => void): () => void;
  later(ms: number, fn: () => void): () => void;
  /** The page is still loading, a request is on its way, or the shopper has just touched the screen. */
  busy(): boolean;
  load(def: RouteEntry): Promise<void>;
}

let lastInputAt = -Infinity;

function browserEnv(): PreloadEnv {
  return {
    idle: (fn) => whenIdle(fn, 10_000),
    later: (ms, fn) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    busy: () =>
      document.readyState !== 'complete' || requestsInFlight() > 0 || performance.now() - lastInputAt < INPUT_QUIET_MS,
    load: loadScreenAhead,
  };
}

/** The screens likely opened next from `route`, in order: its own, then the other tabs when it is a tab. */
export function likelyNext(route: string): RouteEntry[] {
  const from = normaliseRoute(route) as Route;
  const tabs: readonly string[] = TAB_BAR.map((t) => t.route);
  const next = [...(LIKELY_NEXT[from] ?? []), ...(tabs.includes(from) ? tabs.filter((t) => t !== from) : [])];
  const defs = next.map((r) => findRoute(r)).filter((d): d is RouteEntry => d !== undefined);
  // Routes that show the same screen load it once.
  return defs.filter((d, i) => defs.findIndex((e) => e.load === d.load) === i);
}

/** Loads the likely next screens from `route`, one at a time, each when the phone is free; returns the stop. */
export function preloadLikelyNext(route: string, env: PreloadEnv = browserEnv()): () => void {
  const waiting = likelyNext(route);
  let stopped = false;
  let cancel: () => void = () => undefined;
  const attempt = (): void => {
    if (stopped || !waiting.length) return;
    cancel = env.idle(() => {
      if (stopped) return;
      if (env.busy()) {
        cancel = env.later(RETRY_MS, attempt);
        return;
      }
      const def = waiting.shift() as RouteEntry;
      void env.load(def).then(attempt);
    });
  };
  attempt();
  return () => {
    stopped = true;
    cancel();
  };
}

/** Start-up step: whichever screen is on top, its likely next screens load in the background. */
export function bindPreload(navigator: Navigator): void {
  for (const type of ['pointerdown', 'touchstart', 'keydown']) {
    addEventListener(type, () => (lastInputAt = performance.now()), { capture: true, passive: true });
  }
  let stop: () => void = () => undefined;
  watch(
    () => navigator.top().route,
    (route) => {
      stop();
      stop = preloadLikelyNext(route);
    },
    { immediate: true },
  );
}

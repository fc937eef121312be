/*
 * Checks which screens are loaded ahead from a given route, in what order, and when loading holds
 * back. `phone` supplies an environment whose idle callbacks and timers sit in arrays until a test
 * runs them, so each step of the loop of idle moment, busy check and load or retry can be taken
 * singly. `loaded` records the routes in loading order.
 */
import { describe, expect, it } from 'vitest';
import { LIKELY_NEXT, likelyNext, preloadLikelyNext, type PreloadEnv } from './preload';
import { findRoute, TAB_BAR, type RouteEntry } from './registry';

const HOME = 'pages/example/puzzle';
const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/commodity';

/** A phone whose idle moments, timers and business the test gives by hand. */
function phone(busy: boolean[] = []) {
  const idle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const loaded: string[] = [];
  const env: PreloadEnv = {
    idle: (fn) => {
      idle.push(fn);
      return () => idle.splice(idle.indexOf(fn), 1);
    },
    later: (_ms, fn) => {
      timers.push(fn);
      return () => timers.splice(timers.indexOf(fn), 1);
    },
    // Uses up the given answers one by one; after them the phone counts as free.
    busy: () => busy.shift() ?? false,
    load: (def: RouteEntry) => (loaded.push(def.route), Promise.resolve()),
  };
  const runIdle = async () => {
    idle.shift()?.();
    // Lets the finished load's callback run, which asks for the next idle moment.
    await Promise.resolve();
  };
  return { env, idle, timers, loaded, runIdle };
}

describe('loading the likely next screens', () => {
  it('from the home loads the goods detail, then the other tabs, one at a time when the phone is idle, and nothing else', async () => {
    const p = phone();
    preloadLikelyNext(`/${HOME}`, p.env);
    expect(p.loaded).toEqual([]);
    await p.runIdle();
    expect(p.loaded).toEqual([DETAIL]);
    // Ends by itself: with no screens left, the preloader asks for no further idle moment.
    while (p.idle.length) await p.runIdle();
    expect(p.loaded).toEqual([DETAIL, ...TAB_BAR.map((t) => t.route).filter((r) => r !== HOME)]);
    // A route that is not registered is dropped from the list silently, so a mistyped entry would
    // show only here.
    expect(LIKELY_NEXT[HOME]?.every((r) => findRoute(r))).toBe(true);
  });

  it('from the user centre loads the cart and the shop orders before the other tabs, and every likely screen is a route', () => {
    expect(likelyNext('/pages/example/user').map((d) => d.route)).toEqual([
      'pages/shoppingcart/shoppingcart',
      'pages/user/myform',
      ...TAB_BAR.map((t) => t.route).filter((r) => r !== 'pages/example/user'),
    ]);
    for (const routes of Object.values(LIKELY_NEXT)) expect(routes.every((r) => findRoute(r))).toBe(true);
  });

  it('from a screen that is not a tab loads only its own likely screens', () => {
    // The login screen has no likely screens of its own and is not a tab, so the other tabs are
    // not added either.
    expect(likelyNext('pages/example/login')).toEqual([]);
    expect(likelyNext(`pages/example/user`).map((d) => d.route)).not.toContain('pages/example/user');
  });

  it('waits while the page loads, a request is out or the shopper has just touched the screen', async () => {
    // Busy at the first two idle moments, free at the third. Each busy answer sets a retry timer,
    // and that timer asks for a new idle moment.
    const p = phone([true, true]);
    preloadLikelyNext(HOME, p.env);
    await p.runIdle();
    expect(p.loaded).toEqual([]);
    p.timers.shift()!();
    await p.runIdle();
    expect(p.loaded).toEqual([]);
    p.timers.shift()!();
    await p.runIdle();
    expect(p.loaded).toEqual([DETAIL]);
  });

  it('loads nothing from a screen without likely next screens, and nothing more once stopped', async () => {
    const none = phone();
    preloadLikelyNext('pages/example/login', none.env);
    // With an empty list not even an idle moment is asked for.
    expect(none.idle).toEqual([]);
    const p = phone([true]);
    const stop = preloadLikelyNext(HOME, p.env);
    await p.runIdle();
    // Stops during the wait for a retry, when the current cancel is the timer's, so the timer has
    // to be gone.
    stop();
    expect(p.timers).toEqual([]);
    expect(p.loaded).toEqual([]);
  });
});

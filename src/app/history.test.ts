/*
 * Checks that the page address and the page stack stay in step in both directions. A fake window
 * keeps a session history in memory; bindHistory writes to it when the navigator changes, and
 * simulated back presses or typed hashes return as popstate events that change the navigator.
 * Traversals are queued, so a test has to settle them before it looks at the entry the browser
 * ends on. The assertions cover the routes, the hash and the position in the history.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from './navigation';
import { bindHistory, hashOf, openFromHash } from './history';

const HOME = 'pages/example/puzzle';
const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/commodity';
const SERVICE = 'pages/user/service';

/** A browser session history: entries, an index, popstate after back() as browsers do. */
function fakeWindow(start: string) {
  const target = new EventTarget();
  // entries and states run in parallel and index points at the current pair, so each operation has
  // to change both arrays together.
  let entries: string[] = [start];
  let states: unknown[] = [null];
  let index = 0;
  // A real history.back() returns before the traversal happens. Queuing it here reproduces that
  // gap, during which bindHistory counts the pop as its own.
  const pendingPops: (() => void)[] = [];
  const split = (url: string) => {
    // URL rejects a relative address without a base. The host is a placeholder and is not part of
    // the returned fields.
    const u = new URL(url, 'https://app.test');
    return { pathname: u.pathname, search: u.search, hash: u.hash };
  };
  const win = {
    get location() {
      return split(entries[index]!);
    },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // Pushing from the middle discards the forward entries, as browsers do: with three entries
        // and index 0, one push leaves two.
        entries = entries.slice(0, index + 1);
        states = states.slice(0, index + 1);
        entries.push(url);
        states.push(state);
        index++;
      },
      replaceState(state: unknown, _t: string, url?: string) {
        // Without a url the entry keeps its address and just the state changes. bindHistory relies
        // on this when it marks the entry below the guard.
        if (url !== undefined) entries[index] = url;
        states[index] = state;
      },
      back() {
        pendingPops.push(() => {
          // The position is tested when the pop runs, not when it was queued, so surplus backs at
          // the first entry fire no event.
          if (index === 0) return;
          index--;
          target.dispatchEvent(new PopStateEvent('popstate', { state: states[index] ?? null }));
        });
      },
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  return {
    win: win as unknown as Window,
    /** The browser's back button. */
    pressBack() {
      win.history.back();
      this.settle();
    },
    /** The shopper types a new hash into the address bar: a new entry without state. */
    typeHash(hash: string) {
      const u = split(entries[index]!);
      entries = entries.slice(0, index + 1);
      states = states.slice(0, index + 1);
      entries.push(`${u.pathname}${u.search}${hash}`);
      // The null state is what lets onPop tell a typed address from the entries bindHistory has
      // marked itself.
      states.push(null);
      index++;
      target.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      this.settle();
    },
    /** Lets the browser carry out queued traversals. */
    settle() {
      // The loop empties the queue instead of running a fixed number, because a popstate handler
      // may itself call back() and add another.
      while (pendingPops.length) pendingPops.shift()!();
    },
    get hash() {
      return win.location.hash;
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
  };
}

const routes = (nav: ReturnType<typeof createNavigator>) => nav.stack().map((e) => e.route);

describe('address mirror', () => {
  it('the hash mirrors the top screen with its query', () => {
    const nav = createNavigator();
    const w = fakeWindow('/index.html');
    bindHistory(nav, w.win);
    expect(w.hash).toBe(`#/${HOME}`);
    nav.push(`${DETAIL}?idpy=7&name=%E8%8B%B9`);
    w.settle();
    expect(w.hash).toBe(`#/${DETAIL}?idpy=7&name=%E8%8B%B9`);
    nav.switchTab('pages/example/user');
    // The switch empties the pages, so the guard is dropped by a queued back. That lands on the
    // older entry still showing the home hash, and onPop then rewrites it to the user tab.
    w.settle();
    expect(w.hash).toBe('#/pages/example/user');
    expect(hashOf(nav.top())).toBe('#/pages/example/user');
  });

  it('keeps the page address and its launch query', () => {
    const nav = createNavigator();
    const w = fakeWindow('/app/index.html?launch=x');
    bindHistory(nav, w.win);
    nav.push(SERVICE);
    expect(w.win.location.pathname).toBe('/app/index.html');
    expect(w.win.location.search).toBe('?launch=x');
  });

  // One leading "#" or "#/" is stripped, so both spellings open the same screen. "#" and the empty
  // hash leave no target and return early; the tab route replaces the home screen instead of lying
  // over it.
  it.each([
    [`#/${SERVICE}`, [HOME, SERVICE], {}],
    [`#${SERVICE}`, [HOME, SERVICE], {}],
    ['#/pages/user/regulation?type=2', [HOME, 'pages/user/regulation'], { type: '2' }],
    ['#/pages/example/watering', ['pages/example/watering'], {}],
    ['#/pages/nowhere', [HOME], {}],
    ['#', [HOME], {}],
    ['', [HOME], {}],
  ])('opening the address %s reaches %j', (hash, stack, query) => {
    const nav = createNavigator();
    openFromHash(hash, nav);
    expect(routes(nav)).toEqual(stack);
    expect(nav.top().query).toEqual(query);
  });

  it('browser back is the app back, screen by screen, then leaves the app', () => {
    const nav = createNavigator();
    const w = fakeWindow(`/#/${SERVICE}`);
    // The hash has to be read before binding, since the first sync overwrites the address with
    // that of the top screen.
    openFromHash(w.hash, nav);
    bindHistory(nav, w.win);
    nav.push('pages/user/agreement/privacy');
    expect(routes(nav)).toEqual([HOME, SERVICE, 'pages/user/agreement/privacy']);

    w.pressBack();
    expect(routes(nav)).toEqual([HOME, SERVICE]);
    expect(w.hash).toBe(`#/${SERVICE}`);
    w.settle();

    w.pressBack();
    expect(routes(nav)).toEqual([HOME]);
    expect(w.hash).toBe(`#/${HOME}`);
    // Nothing is left above the first entry: the next back leaves the app.
    expect(w.index).toBe(0);
  });

  it('after going back inside the app, one browser back leaves the app', () => {
    const nav = createNavigator();
    const w = fakeWindow('/');
    bindHistory(nav, w.win);
    nav.push(DETAIL);
    nav.push(SERVICE);
    nav.back();
    nav.back();
    // Two pushes created a single guard entry. The second back() drops it through a queued pop,
    // and settling moves the index from 1 to 0.
    w.settle();
    expect(routes(nav)).toEqual([HOME]);
    expect(w.index).toBe(0);
    expect(w.hash).toBe(`#/${HOME}`);
  });

  it('a push after going back in the app can be undone with the browser back', () => {
    const nav = createNavigator();
    const w = fakeWindow('/');
    bindHistory(nav, w.win);
    nav.push(DETAIL);
    nav.back();
    // Settling uses up the pop bindHistory caused itself. Were it still counted, the later back
    // press would be taken for that pop and SERVICE would stay open.
    w.settle();
    nav.push(SERVICE);
    w.pressBack();
    expect(routes(nav)).toEqual([HOME]);
  });

  it('a hash typed into the open app opens that screen, and the browser back returns', () => {
    const nav = createNavigator();
    const w = fakeWindow('/');
    bindHistory(nav, w.win);
    w.typeHash(`#/${SERVICE}`);
    expect(routes(nav)).toEqual([HOME, SERVICE]);
    expect(w.hash).toBe(`#/${SERVICE}`);
    // A page is already open, so the guard is set and the new entry is just rewritten with the
    // guard state and the DETAIL address.
    w.typeHash(`#/${DETAIL}?idpy=7`);
    expect(routes(nav)).toEqual([HOME, SERVICE, DETAIL]);
    expect(nav.top().query).toEqual({ idpy: '7' });
    w.pressBack();
    expect(routes(nav)).toEqual([HOME, SERVICE]);
    w.pressBack();
    expect(routes(nav)).toEqual([HOME]);
  });

  it('a typed hash that names no screen changes nothing and is written back', () => {
    const nav = createNavigator();
    const w = fakeWindow('/');
    bindHistory(nav, w.win);
    nav.push(SERVICE);
    // The top entry's key is unchanged and no change event fires, so onPop calls sync itself to
    // replace the typed hash.
    w.typeHash('#/pages/nowhere');
    expect(routes(nav)).toEqual([HOME, SERVICE]);
    expect(w.hash).toBe(`#/${SERVICE}`);
  });

  it('stops following the stack when unbound', () => {
    const nav = createNavigator();
    const w = fakeWindow('/');
    const off = bindHistory(nav, w.win);
    off();
    nav.push(SERVICE);
    // The start address had no hash; the home hash was written by the sync at binding, and the
    // push after off() leaves it alone.
    expect(w.hash).toBe(`#/${HOME}`);
  });
});

/*
 * Checks the path of a launch argument from the page address to the page stack. Each test builds
 * its own navigator, feeds it an argument directly or through bindAppShow, and compares the
 * resulting routes with the entry screen alone or with the goods detail screen above it. The
 * foreground test drives a bare event target through visibility changes, so its steps depend on
 * each other's order.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from './navigation';
import { bindAppShow, browserLaunchArgument, handleLaunchArgument } from './deeplink';

const HOME = 'pages/example/puzzle';
const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/commodity';
const routes = (nav: ReturnType<typeof createNavigator>) => nav.stack().map((e) => e.route);

describe('deep links', () => {
  it.each([[''], [null], [undefined]])('an empty launch argument (%j) pushes nothing', (argument) => {
    const nav = createNavigator();
    expect(handleLaunchArgument(argument, nav)).toBe(false);
    expect(routes(nav)).toEqual([HOME]);
  });

  it('opens the goods detail screen with idpy "7" over the home screen', () => {
    const nav = createNavigator();
    // The scheme has 8 characters, and ":/" makes 10, so the slice keeps the second slash and open
    // receives "/pages/…/commodity?idpy=7".
    expect(handleLaunchArgument(`vizuvuzu://${DETAIL}?idpy=7`, nav)).toBe(true);
    expect(routes(nav)).toEqual([HOME, DETAIL]);
    expect(nav.top().query).toEqual({ idpy: '7' });
  });

  it('passes the shared link form with name and exid', () => {
    const nav = createNavigator();
    handleLaunchArgument(`vizuvuzu://${DETAIL}?name=2&exid=15`, nav);
    expect(nav.top().query).toEqual({ name: '2', exid: '15' });
  });

  // The second case leaves just "/", "short" has fewer than 10 characters and slices to nothing,
  // and the last names a tab, which a link does not open.
  it.each([['vizuvuzu://pages/nowhere?idpy=7'], ['vizuvuzu://'], ['short'], ['vizuvuzu://pages/example/user']])(
    'a remainder that names no screen above the tab (%s) changes nothing',
    (argument) => {
      const nav = createNavigator();
      expect(handleLaunchArgument(argument, nav)).toBe(false);
      expect(routes(nav)).toEqual([HOME]);
    },
  );

  it('reads the browser launch argument from the page address', () => {
    // Encoding the whole link is needed: with a raw "&", "x=1" would become a parameter of the
    // page address and the launch value would end at "idpy=7".
    expect(browserLaunchArgument(`?launch=${encodeURIComponent(`vizuvuzu://${DETAIL}?idpy=7&x=1`)}`)).toBe(`vizuvuzu://${DETAIL}?idpy=7&x=1`);
    expect(browserLaunchArgument('?other=1')).toBe('');
    expect(browserLaunchArgument('')).toBe('');
  });

  it('is handled at start and again on every return to the foreground, not on going to the background', () => {
    const nav = createNavigator();
    let argument = `vizuvuzu://${DETAIL}?idpy=7`;
    let state: DocumentVisibilityState = 'visible';
    const doc = new EventTarget() as Document;
    // A getter reads the local variable at each access, so assigning state before dispatching is
    // enough to change what the handler sees.
    Object.defineProperty(doc, 'visibilityState', { get: () => state });
    const off = bindAppShow(nav, () => argument, doc);
    expect(routes(nav)).toEqual([HOME, DETAIL]);

    state = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(nav.state.appVisible).toBe(false);
    expect(routes(nav)).toEqual([HOME, DETAIL]);

    state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(nav.state.appVisible).toBe(true);
    // The argument is neither cleared nor remembered: the same one is pushed again.
    expect(routes(nav)).toEqual([HOME, DETAIL, DETAIL]);

    argument = '';
    state = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(routes(nav)).toEqual([HOME, DETAIL, DETAIL]);

    // state is still 'visible' here, so a listener left attached would push idpy=8 and make the
    // stack four entries long.
    off();
    argument = `vizuvuzu://${DETAIL}?idpy=8`;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(nav.stack()).toHaveLength(3);
  });
});

/*
 * Checks how a URL becomes an app link and how links reach the handler. appLink is tried on a
 * table of inputs and then together with the real navigator; watchAppLinks runs against a fake
 * source whose launch URL and events the test releases by hand. A clock passed in as a function
 * lets the duplicate window be tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '../../app/navigation';
import { handleLaunchArgument } from '../../app/deeplink';
import { DUPLICATE_WINDOW_MS, appLink, watchAppLinks, type LaunchSource } from './links';

const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/commodity';

/** A fake of the App plugin's launch URL and app-URL event. */
function fakeApp(launchUrl?: string) {
  let listener: ((url: string) => void) | null = null;
  let removed = 0;
  let resolveLaunch!: (v: { url?: string } | undefined) => void;
  // The launch promise stays open until finishLaunch is called, so a test can place an event
  // before the launch URL is known.
  const launch = new Promise<{ url?: string } | undefined>((r) => (resolveLaunch = r));
  let launchCalls = 0;
  const source: LaunchSource = {
    getLaunchUrl: () => {
      launchCalls++;
      return launch;
    },
    onAppUrlOpen: async (l) => {
      listener = l;
      return { remove: () => void removed++ };
    },
  };
  return {
    source,
    // Does nothing until watchAppLinks has registered its listener.
    open: (url: string) => listener?.(url),
    finishLaunch: () => resolveLaunch(launchUrl === undefined ? undefined : { url: launchUrl }),
    // Getters, so a test reads the current count; a plain property would keep the 0 from when the
    // object was built.
    get launchCalls() {
      return launchCalls;
    },
    get removed() {
      return removed;
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('app links on a phone', () => {
  // The first four inputs end in one form: the scheme in lower case, exactly two slashes, no
  // spaces around. The others give null because they are another scheme, a payment return, an
  // empty route, a missing "//" or not a string.
  it.each([
    [`vizuvuzu://${DETAIL}?idpy=7`, `vizuvuzu://${DETAIL}?idpy=7`],
    [`VIZUVUZU://${DETAIL}?idpy=7`, `vizuvuzu://${DETAIL}?idpy=7`],
    [`vizuvuzu:///${DETAIL}?idpy=7`, `vizuvuzu://${DETAIL}?idpy=7`],
    [`  vizuvuzu://${DETAIL}?name=2&exid=15 `, `vizuvuzu://${DETAIL}?name=2&exid=15`],
    ['vizuvuzu://safepay/?ResultStatus=9000', null],
    ['vizuvuzu://safepay', null],
    ['wx1234567890abcdef://pay/?returnKey=&ret=0', null],
    ['wx1234567890abcdef://oauth?code=abc&state=s', null],
    ['hlalipay://safepay/?memo=', null],
    ['https://help.wechat.com/app/wx123/', null],
    ['vizuvuzu://', null],
    ['vizuvuzu:pages/x', null],
    ['', null],
    [undefined, null],
  ])('%j is read as %j', (url, link) => {
    expect(appLink(url)).toBe(link);
  });

  // Joins appLink to the real deep-link handler, so a change to the link's form on either side
  // fails here.
  it('keeps the deep-link handling: the normalised link opens its screen with its query', () => {
    const nav = createNavigator();
    const link = appLink(`vizuvuzu:///${DETAIL}?idpy=7`);
    expect(handleLaunchArgument(link, nav)).toBe(true);
    expect(nav.top().route).toBe(DETAIL);
    expect(nav.top().query).toEqual({ idpy: '7' });
  });

  it('hands over the cold-start link once, even when the app-URL event repeats it', async () => {
    const app = fakeApp(`vizuvuzu://${DETAIL}?idpy=7`);
    const seen: string[] = [];
    let now = 1000;
    watchAppLinks(
      app.source,
      (l) => seen.push(l),
      () => now,
    );
    await tick();
    // Android replays the launch intent to the new listener.
    app.open(`vizuvuzu://${DETAIL}?idpy=7`);
    // The event came at 1000 and the launch URL comes at 1050. The gap of 50 is below the 2000 ms
    // window, so the second arrival is dropped.
    now += 50;
    app.finishLaunch();
    await tick();
    expect(seen).toEqual([`vizuvuzu://${DETAIL}?idpy=7`]);
    expect(app.launchCalls).toBe(1);
  });

  it('hands over later links as they arrive; the same link again after a while is a new arrival', async () => {
    const app = fakeApp(undefined);
    const seen: string[] = [];
    let now = 0;
    watchAppLinks(
      app.source,
      (l) => seen.push(l),
      () => now,
    );
    app.finishLaunch();
    await tick();
    app.open(`vizuvuzu://${DETAIL}?idpy=1`);
    now += 10;
    app.open(`vizuvuzu://${DETAIL}?idpy=2`);
    now += 10;
    // These two URLs are refused before the last link is remembered, so they neither reach the
    // handler nor reset the duplicate check.
    app.open('wxabc://pay/?ret=0');
    app.open('vizuvuzu://safepay/?ResultStatus=9000');
    // The last accepted link came at 10 and the clock now goes from 20 to 2020. The gap of 2010 is
    // outside the window, so the same link counts again.
    now += DUPLICATE_WINDOW_MS;
    app.open(`vizuvuzu://${DETAIL}?idpy=2`);
    expect(seen).toEqual([`vizuvuzu://${DETAIL}?idpy=1`, `vizuvuzu://${DETAIL}?idpy=2`, `vizuvuzu://${DETAIL}?idpy=2`]);
  });

  it('a failing launch URL read still leaves later links working; stopping removes the listener', async () => {
    const seen: string[] = [];
    let listener: ((url: string) => void) | null = null;
    let removed = false;
    const stop = watchAppLinks(
      {
        getLaunchUrl: () => Promise.reject(new Error('no bridge')),
        // The comma expression keeps the listener for the test and returns the handle whose remove
        // is checked below.
        onAppUrlOpen: async (l) => ((listener = l), { remove: () => void (removed = true) }),
      },
      (l) => seen.push(l),
    );
    await tick();
    listener!(`vizuvuzu://${DETAIL}?idpy=3`);
    stop();
    await tick();
    // Calls the old listener directly, as an event already on its way would. The stopped flag has
    // to hold it back, since removing the listener alone would not.
    listener!(`vizuvuzu://${DETAIL}?idpy=4`);
    expect(seen).toEqual([`vizuvuzu://${DETAIL}?idpy=3`]);
    expect(removed).toBe(true);
  });
});

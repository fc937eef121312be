/**
 * The built app as the phone shells run it: a stand-in for the shell's native
 * bridge is put into the page before the app loads, answering the plugins'
 * calls the way the Android side does (launch URL, app-URL events replayed to
 * the first listener, Keystore-backed storage, preferences, system browser).
 * What this checks is the web side's use of the bridge; the native code itself
 * cannot run here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, phoneContext, resetSandbox, topRoute } from './helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const byId = (id: string) => `[data-testid="${id}"]`;
const DEMO = { phone: '13800138000', password: 'hl123456' };

/** Takes the new-shopper gift beforehand, so that its overlay stays away from the tabs. */
async function takeGift(phone: string, password: string): Promise<void> {
  const post = async (path: string, body: unknown, token = '') =>
    (await (
      await fetch(`${baseUrl()}/user/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Token: token },
        body: JSON.stringify(body),
      })
    ).json()) as { data: { token?: string } };
  // The reply supplies the token that the gift request needs in its header, so the two calls
  // cannot be swapped.
  const signed = await post('tShopUser/login', { phone, password: createHash('md5').update(password).digest('hex') });
  await post('tShopUser/receiveNewBags', {}, signed.data.token ?? '');
}
/**
 * Key of the sign-in in the bridge's secure map. Its tail, hl_signin, is the key that must stay
 * absent from localStorage.
 */
const SIGN_IN = 'capacitor-storage_hl_signin';

interface ShellSetup {
  /**
   * Reaches the app by two ways: as the answer to App.getLaunchUrl and as an event replayed to an
   * appUrlOpen listener. Leave it out for a plain start.
   */
  launchUrl?: string;
  /**
   * First contents of the secure map, by prefixed key. They count only on the first load of a tab;
   * after a reload the saved state is used instead.
   */
  secure?: Record<string, string>;
  /** Every read of the Keystore-backed storage fails, as after a restore without the key. */
  unreadable?: boolean;
}

/** Installs the bridge stand-in; its stored values live in the tab's session storage, so they survive a reload. */
async function shell(setup: ShellSetup): Promise<void> {
  // The callback runs in the page before the app's scripts, on every load including reloads, so
  // shell has to be called before openApp. It is sent over as text with its argument and therefore
  // cannot use anything from this module's scope.
  await context.addInitScript((s: ShellSetup) => {
    const KEY = '__shellState';
    type State = {
      secure: Record<string, string>;
      prefs: Record<string, string>;
      opened: string[];
      unreadable: boolean;
    };
    // Saved state wins over the setup. That is how a sign-in written before a reload, or a
    // switched unreadable flag, is still there after it.
    const saved = sessionStorage.getItem(KEY);
    const state: State = saved
      ? (JSON.parse(saved) as State)
      : {
          secure: s.secure ?? {},
          prefs: { hl_installed: '1', seal_params: 'true' },
          opened: [],
          unreadable: !!s.unreadable,
        };
    // Changes live only in memory until this runs, so an answer that alters the state has to call
    // it or the next reload forgets the change.
    const save = () => sessionStorage.setItem(KEY, JSON.stringify(state));
    save();
    // Not part of the saved state: each load begins without listeners, and the app has to register
    // again.
    const listeners: Record<string, ((data: unknown) => void)[]> = {};
    const w = window as unknown as Record<string, unknown>;
    // The tests' handle on the bridge, reached through page.evaluate.
    w.__shell = {
      state,
      // Calls the listeners registered at this moment. With none registered the event is dropped,
      // not queued, so the app must be up before a test uses it.
      open: (url: string) => (listeners.appUrlOpen ?? []).forEach((cb) => cb({ url })),
      setUnreadable: (v: boolean) => ((state.unreadable = v), save()),
    };
    // Keys have the form plugin.method and also feed the method lists in PluginHeaders, so one
    // entry here makes a method both declared and callable. The comma expressions change the
    // state, save it, and reply with their last value.
    const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
      'App.getInfo': () => ({ name: '禾垄集市', id: 'com.helongjishi.market', build: '258', version: '2.5.8' }),
      'App.getLaunchUrl': () => (s.launchUrl ? { url: s.launchUrl } : {}),
      'App.exitApp': () => undefined,
      'AppLauncher.openUrl': (o) => (state.opened.push(String(o.url)), save(), { completed: true }),
      'Clipboard.write': () => undefined,
      'Preferences.keys': () => ({ keys: Object.keys(state.prefs) }),
      'Preferences.get': (o) => ({ value: state.prefs[String(o.key)] ?? null }),
      'Preferences.set': (o) => ((state.prefs[String(o.key)] = String(o.value)), save()),
      'Preferences.remove': (o) => (delete state.prefs[String(o.key)], save()),
      'SecureStorage.internalGetItem': (o) => {
        // Thrown synchronously with a code on the error; nativePromise turns it into a rejected
        // promise.
        if (state.unreadable) throw Object.assign(new Error('Decryption failed'), { code: 'osError' });
        return { data: state.secure[String(o.prefixedKey)] ?? null };
      },
      'SecureStorage.internalSetItem': (o) => ((state.secure[String(o.prefixedKey)] = String(o.data)), save()),
      'SecureStorage.internalRemoveItem': (o) => (
        delete state.secure[String(o.prefixedKey)],
        save(),
        { success: true }
      ),
      'SecureStorage.clearItemsWithPrefix': () => ((state.secure = {}), save()),
      'SecureStorage.getPrefixedKeys': () => ({ keys: Object.keys(state.secure) }),
      'SecureStorage.setSynchronizeKeychain': () => undefined,
    };
    // Builds the header from the answers' keys: App gets getInfo, getLaunchUrl and exitApp. The
    // dot in the filter matters, since without it App would also match the AppLauncher key.
    const header = (name: string) => ({
      name,
      methods: Object.keys(answers)
        .filter((k) => k.startsWith(`${name}.`))
        .map((k) => ({ name: k.slice(name.length + 1), rtype: 'promise' }))
        .concat([
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'callback' },
        ]),
    });
    // Capacitor's core takes the presence of window.androidBridge as the sign of Android. The
    // object has to exist, but nothing is sent through it here.
    w.androidBridge = { postMessage: () => undefined };
    // Capacitor's core builds on a window.Capacitor that is already there, so plugins listed in
    // PluginHeaders send their calls to the two functions below.
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: ['App', 'AppLauncher', 'Clipboard', 'Preferences', 'SecureStorage'].map(header),
      // A method without an answer is rejected with its name, so a new bridge call in the app
      // shows up as a readable error instead of an undefined reply.
      nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        const answer = answers[`${plugin}.${method}`];
        if (!answer) return Promise.reject(new Error(`${plugin}.${method} is not in this shell`));
        // Answers are plain functions that may throw, while the plugins expect a promise in either
        // case.
        try {
          return Promise.resolve(answer(options));
        } catch (error) {
          return Promise.reject(error);
        }
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: { eventName?: string },
        callback: (data: unknown) => void,
      ) => {
        // Only App listeners are kept. Other registrations still receive an id, but their
        // callbacks are not called.
        if (plugin === 'App' && method === 'addListener' && options.eventName) {
          (listeners[options.eventName] ??= []).push(callback);
          // Android keeps the launch intent's event until a listener takes it.
          if (options.eventName === 'appUrlOpen' && s.launchUrl) callback({ url: s.launchUrl });
        }
        return String(Math.random());
      },
    };
  }, setup);
}

/**
 * Returns a serialised copy, so changing the result does not change the page's state.
 */
const shellState = () =>
  page.evaluate(
    () =>
      (window as unknown as { __shell: { state: { secure: Record<string, string>; opened: string[] } } }).__shell.state,
  );

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetSandbox();
  context = await phoneContext(browser);
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

describe('in the phone shell', () => {
  it('opens the cold-start link once; later links open as they come, payment returns open nothing', async () => {
    await shell({ launchUrl: 'vizuvuzu://pages/user/service' });
    await openApp(page);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/service'));

    await page.evaluate(() =>
      (window as unknown as { __shell: { open(u: string): void } }).__shell.open(
        'vizuvuzu://pages/user/regulation?type=1',
      ),
    );
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/regulation'));
    // One address uses the app's own scheme and the other a different one. Both arrive as ordinary
    // app-URL events, so the app has to tell them from screen links by itself.
    for (const url of ['vizuvuzu://safepay/?ResultStatus=9000', 'wx0000000000000000://pay/?returnKey=&ret=0']) {
      await page.evaluate((u) => (window as unknown as { __shell: { open(u: string): void } }).__shell.open(u), url);
    }
    // An ignored link leaves nothing to wait for, so a fixed pause gives a wrong navigation time
    // to show before the route is read.
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('pages/user/regulation');

    // Back twice reaches the home tab: the cold-start link was pushed once, not once per path it came by.
    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/service'));
    await page.goBack();
    await page.waitForSelector(byId('home-screen'));
  });

  it('keeps the sign-in in the Keystore-backed storage, not in web storage, and restores it at the next start', async () => {
    await takeGift(DEMO.phone, DEMO.password);
    await shell({});
    await openApp(page, '#/pages/example/login');
    await page.fill(byId('login-mobile'), DEMO.phone);
    await page.fill(byId('login-password'), DEMO.password);
    await page.click(byId('login-submit'));
    await page.waitForSelector(byId('home-screen'));
    // The write goes through the bridge and may finish after the home screen appears, so the
    // secure map is polled rather than read once.
    await page.waitForFunction((key) => {
      const s = (window as unknown as { __shell: { state: { secure: Record<string, string> } } }).__shell.state;
      // The plugin keeps each value as JSON text.
      const text = s.secure[key];
      // Parsed twice because the outer JSON text holds a string, and that string is itself the
      // JSON of the sign-in group.
      return !!text && (JSON.parse(JSON.parse(text) as string) as { hasLogin?: boolean }).hasLogin === true;
    }, SIGN_IN);
    const stored = JSON.parse(JSON.parse((await shellState()).secure[SIGN_IN]!) as string) as { token: string };
    expect(stored.token.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('hl_signin'))).toBeNull();

    // The reload clears the page's memory while the bridge takes its secure map back from session
    // storage, so the app has to read the sign-in through the bridge again.
    await page.reload();
    await page.click(`${byId('tab-bar')} button:has-text("我的")`);
    // Wait for some text first: an empty name is also different from 立即登录, so the check below
    // would pass before the centre had filled in.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="centre-name"]')?.textContent ?? '').trim() !== '',
    );
    expect((await page.locator(byId('centre-name')).innerText()).trim()).not.toBe('立即登录');

    // Restored from a backup without its key: the app starts signed out instead of failing.
    await page.evaluate(() =>
      (window as unknown as { __shell: { setUnreadable(v: boolean): void } }).__shell.setUnreadable(true),
    );
    // The sign-in is still in the secure map and only reading it fails. The flag was saved, so it
    // already applies to the app's first read after this reload.
    await page.reload();
    await page.click(`${byId('tab-bar')} button:has-text("我的")`);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="centre-name"]')?.textContent ?? '').trim() === '立即登录',
    );
  });
});

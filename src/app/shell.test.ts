/*
 * Mounts the app shell around a fresh navigator and checks both what is painted and what each
 * screen is told as screens are pushed, closed, covered or swapped by tab. The screens are
 * replaced by probes that write their steps into one shared log, which mountShell empties before
 * it mounts. Tests then drive the navigator through the step helper, which lets Vue settle, and
 * read either the log or the hosts found by their data-route. The later groups use the same
 * helpers for popups teleported to the body and for a platform whose network can be switched off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import AppShell from './AppShell.vue';
import { createNavigator, type Navigator } from './navigation';
import { NAV_KEY, weixin } from './screen';
import { showMsg } from './shared';
import { notice } from './notice';
import * as screens from './screen-components';
import { installPlatform } from '../platform';
import { resetOnline } from './online';
import { COVERED_ATTR } from './teleported';

/**
 * Every screen is a probe that records its load, show and hide steps, keeps a
 * counter as its own state, and for a few routes does what those screens do
 * with the shell (title button, runtime title, WeChat sign-in).
 */
vi.mock('./screen-components', async () => {
  // vi.mock is hoisted above the imports of the file, so the factory loads what it needs itself
  // instead of relying on bindings that may not be set yet.
  const { defineComponent, h, ref, Teleport } = await import('vue');
  const { useScreen, useScreenTicker } = await import('./screen');
  const log: string[] = [];
  // One component per route. A new definition for a route already asked for would be a different
  // component type to Vue, which would remount the screen and lose the counter that the state
  // tests read.
  const cache = new Map<string, unknown>();
  const CART = 'pages/shoppingcart/shoppingcart';
  // The ranking (and here the user centre tab) opens a card popup teleported to the body, as the real one does.
  const WITH_POPUP = ['pages/puzzle/commpone/olverine/redseniority4', 'pages/example/user'];
  const WECHAT = ['pages/example/login', 'pages/user/setting/security', 'pages/user/balance/withdrawal/add/add'];
  function probe(route: string) {
    return defineComponent({
      name: 'Probe',
      setup() {
        const count = ref(0);
        const editing = ref(false);
        const popupOpen = ref(false);
        const ctx = useScreen({
          // Here, as in the other handlers, void drops the new length that push returns, so the
          // handler gives back undefined. The query is logged as JSON, which lets the tests tell
          // the string "2" from the number 2.
          onLoad: (q) => void log.push(`load ${route} ${JSON.stringify(q)}`),
          onShow: () => void log.push(`show ${route}`),
          onHide: () => void log.push(`hide ${route}`),
          onTitleButton:
            route === CART
              ? () => {
                  // Runs only on a tap, long after setup has assigned ctx, so using ctx inside its
                  // own options is fine. The first tap turns editing on and the button to "完成",
                  // the second turns both back.
                  editing.value = !editing.value;
                  ctx.setTitleButtonText(editing.value ? '完成' : '编辑');
                }
              : undefined,
          weixopenid: WECHAT.includes(route) ? () => void log.push(`weixopenid ${route}`) : undefined,
        });
        // The query can already be read during setup, and its values are strings: ?type=2 arrives
        // as '2', so a comparison with the number 2 would never match.
        if (route === 'pages/user/balance/balance' && ctx.query.type === '2') ctx.setTitle('团队奖励');
        if (route === 'pages/puzzle/commpone/olverine/redseniority1') {
          useScreenTicker(1000).subscribe((ms) => void log.push(`tick ${ms}`));
        }
        return () =>
          h('div', { 'data-probe': route }, [
            h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
            h('span', { class: 'mode' }, editing.value ? 'editing' : 'viewing'),
            WITH_POPUP.includes(route)
              ? [
                  h('button', { class: 'popup-toggle', onClick: () => (popupOpen.value = !popupOpen.value) }),
                  h(Teleport, { to: 'body' }, popupOpen.value ? [h('div', { class: 'probe-popup' }, '卡片')] : []),
                ]
              : null,
          ]);
      },
    });
  }
  return {
    probeLog: log,
    screenComponent: (def: { route: string }) => {
      if (!cache.has(def.route)) cache.set(def.route, probe(def.route));
      return cache.get(def.route);
    },
  };
});

/**
 * probeLog exists only on the mocked module, not in the real module's types, hence the cast by way
 * of unknown.
 */
const log = (screens as unknown as { probeLog: string[] }).probeLog;

const HOME = 'pages/example/puzzle';
const USER = 'pages/example/user';
const DETAIL = 'pages/puzzle/commpone/groupbooking/comm/commodity';
const SERVICE = 'pages/user/service';

async function mountShell(setup: (nav: Navigator) => void = () => undefined) {
  // Emptied in place: the probes and this file hold the same array, so assigning a new one would
  // cut the tests off from what the probes write.
  log.length = 0;
  const nav = createNavigator();
  // Runs before the mount, so a screen pushed here is already on top at the first render.
  setup(nav);
  const wrapper = mount(AppShell, { global: { provide: { [NAV_KEY as symbol]: nav } }, attachTo: document.body });
  await flushPromises();
  // Looks the hosts up anew on each call, as they come and go with navigation. It gives a list
  // because one route can be open twice, and an empty list means that the screen has been closed.
  const host = (route: string) => wrapper.findAll(`section[data-route="${route}"]`);
  // Runs one action and waits until its effects are in the DOM: nextTick for the render and its
  // watchers, flushPromises for promise work that follows. The result of fn itself is not awaited.
  const step = async (fn: () => unknown) => {
    fn();
    await nextTick();
    await flushPromises();
  };
  return { wrapper, nav, host, step };
}

// Undoes spies such as the one on notice.plain, so that later tests meet the real method again.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('app shell', () => {
  it('starts on the home tab with the tab bar, home selected in theme green', async () => {
    const { wrapper } = await mountShell();
    // Compares the whole log, so a second load or a stray hide at the start would fail as well.
    expect(log).toEqual([`load ${HOME} {}`, `show ${HOME}`]);
    const items = wrapper.findAll('[data-testid="tab-bar"] button');
    expect(items.map((b) => b.text())).toEqual(['拼团', '分类', '果园', '我的']);
    // The DOM may give a colour back as hex or as rgb() with spaces, so blanks and case are evened
    // out and both spellings are accepted.
    const colours = items.map((b) => (b.element as HTMLElement).style.color.replace(/\s/g, '').toLowerCase());
    const green = ['#25ad87', 'rgb(37,173,135)'];
    const grey = ['#a5a5a5', 'rgb(165,165,165)'];
    expect(green).toContain(colours[0]);
    expect(colours.slice(1).every((c) => grey.includes(c))).toBe(true);
    expect(items[0]?.attributes('aria-current')).toBe('page');
  });

  it('the launch image stays up until the first screen has rendered', async () => {
    const image = document.createElement('div');
    image.id = 'launch';
    document.body.appendChild(image);
    const nav = createNavigator();
    // Pushed before the mount, so the first screen to render is this one and not the home tab. The
    // check that follows shows that navigating alone leaves the image up; it goes once the shell
    // has rendered.
    nav.push('pages/user/agreement/serve');
    expect(document.getElementById('launch')).not.toBeNull();
    const wrapper = mount(AppShell, { global: { provide: { [NAV_KEY as symbol]: nav } } });
    await flushPromises();
    expect(wrapper.find(`[data-probe="pages/user/agreement/serve"]`).exists()).toBe(true);
    expect(document.getElementById('launch')).toBeNull();
  });

  it('a tab screen has its title and no back button; a pushed screen has both, and back closes it', async () => {
    const { wrapper, nav, host, step } = await mountShell();
    expect(host(HOME)[0]?.find('[data-testid="screen-title"]').text()).toBe('拼团');
    expect(host(HOME)[0]?.find('[aria-label="返回"]').exists()).toBe(false);
    await step(() => nav.push('pages/example/live'));
    const live = host('pages/example/live')[0]!;
    // Reads textContent because text() trims, and this title ends in a space that has to survive.
    expect(live.find('[data-testid="screen-title"]').element.textContent).toBe('团购 ');
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false);
    await live.find('[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(nav.top().route).toBe(HOME);
    expect(host('pages/example/live')).toHaveLength(0);
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(true);
  });

  it('the goods detail screen and the upgrade overlay have no title bar; the overlay leaves the screen below painted', async () => {
    const { nav, host, step } = await mountShell();
    // The query is no part of the route: the host is still found under the bare DETAIL path.
    await step(() => nav.push(`${DETAIL}?idpy=7`));
    expect(host(DETAIL)[0]?.find('[data-testid="title-bar"]').exists()).toBe(false);
    expect(host(HOME)[0]?.classes()).toContain('screen-host--hidden');
    await step(() => nav.push('pages/example/upgrade'));
    const overlay = host('pages/example/upgrade')[0]!;
    expect(overlay.find('[data-testid="title-bar"]').exists()).toBe(false);
    expect(overlay.classes()).toContain('screen-host--overlay');
    // Only the screen directly below the overlay stays painted. Home lies two levels down, was
    // already covered by the goods detail screen and stays hidden.
    expect(host(DETAIL)[0]?.classes()).not.toContain('screen-host--hidden');
    expect(host(HOME)[0]?.classes()).toContain('screen-host--hidden');
  });

  it('under the upgrade overlay the tab bar stays painted but cannot be used', async () => {
    const { wrapper, nav, step } = await mountShell();
    await step(() => nav.push('pages/example/upgrade'));
    const bar = wrapper.find('[data-testid="tab-bar"]');
    expect(bar.exists()).toBe(true);
    expect(bar.attributes('aria-hidden')).toBe('true');
    // Sends the click straight to the tab button. Both the top screen and currentTab are checked
    // after it, since a tab changed behind the overlay would leave the top as it was.
    await bar.find(`[data-route="${USER}"]`).trigger('click');
    await flushPromises();
    expect(nav.top().route).toBe('pages/example/upgrade');
    expect(nav.state.currentTab).toBe(HOME);
    await step(() => nav.back());
    expect(wrapper.find('[data-testid="tab-bar"]').attributes('aria-hidden')).toBeUndefined();
  });

  it('gives a screen its query once in its load step, before its first show', async () => {
    const { nav, step } = await mountShell();
    await step(() => nav.pushWith(DETAIL, { name: 2, exid: 15 }));
    const mine = log.filter((l) => l.includes(DETAIL));
    // The numbers passed to pushWith reach the screen as strings, 2 as "2" and 15 as "15", just as
    // they would from a query in the path.
    expect(mine).toEqual([`load ${DETAIL} {"name":"2","exid":"15"}`, `show ${DETAIL}`]);
    expect(log).toContain(`hide ${HOME}`);
  });

  it('screens below the top keep their state and get a show step on every return', async () => {
    const { nav, host, step } = await mountShell();
    await step(() => nav.push(DETAIL));
    await host(DETAIL)[0]!.find('button.count').trigger('click');
    await host(DETAIL)[0]!.find('button.count').trigger('click');
    await step(() => nav.push(SERVICE));
    await step(() => nav.back());
    expect(host(DETAIL)[0]!.find('button.count').text()).toBe('2');
    // One load for the whole life of the screen, two shows (when pushed and after the return from
    // SERVICE) and one hide (when SERVICE covered it).
    expect(log.filter((l) => l.startsWith(`load ${DETAIL}`))).toHaveLength(1);
    expect(log.filter((l) => l === `show ${DETAIL}`)).toHaveLength(2);
    expect(log.filter((l) => l === `hide ${DETAIL}`)).toHaveLength(1);
  });

  it('tab screens are created once, keep their state and show again on every tab switch', async () => {
    const { wrapper, nav, host, step } = await mountShell();
    await host(HOME)[0]!.find('button.count').trigger('click');
    await wrapper.find(`[data-testid="tab-bar"] [data-route="${USER}"]`).trigger('click');
    await flushPromises();
    expect(nav.top().route).toBe(USER);
    await step(() => nav.push(SERVICE));
    await step(() => nav.switchTab(HOME));
    await step(() => nav.switchTab(USER));
    await step(() => nav.switchTab(HOME));
    expect(host(HOME)).toHaveLength(1);
    expect(host(USER)).toHaveLength(1);
    // Switching to a tab closes what was pushed above the tabs, while the tab screens themselves
    // stay mounted.
    expect(host(SERVICE)).toHaveLength(0);
    expect(host(HOME)[0]!.find('button.count').text()).toBe('1');
    expect(log.filter((l) => l.startsWith('load '))).toEqual([
      `load ${HOME} {}`,
      `load ${USER} {}`,
      `load ${SERVICE} {}`,
    ]);
    // Home is shown at the start and by the two switches back to it, which makes 3. The user tab
    // is shown by the tap and by one later switch, which makes 2. Each was loaded just once, the
    // user tab not before its first visit.
    expect(log.filter((l) => l === `show ${HOME}`)).toHaveLength(3);
    expect(log.filter((l) => l === `show ${USER}`)).toHaveLength(2);
  });

  it('going to the background hides the top screen; coming back shows it again', async () => {
    const { nav, step } = await mountShell();
    await step(() => nav.setAppVisible(false));
    await step(() => nav.setAppVisible(true));
    // No second load: the background only hides the screen, which stays mounted with its state.
    expect(log).toEqual([`load ${HOME} {}`, `show ${HOME}`, `hide ${HOME}`, `show ${HOME}`]);
  });

  it('a screen’s countdown ticker runs only while the screen is visible', async () => {
    // The clock starts at 0 and has to be faked before the shell mounts, so that the timers are
    // created on it and the logged tick values match the time that has passed.
    vi.useFakeTimers({ now: 0 });
    try {
      const { nav, step } = await mountShell();
      await step(() => nav.push('pages/puzzle/commpone/olverine/redseniority1'));
      await vi.advanceTimersByTimeAsync(2000);
      await step(() => nav.push(SERVICE));
      await vi.advanceTimersByTimeAsync(5000);
      const ticksWhileCovered = log.filter((l) => l.startsWith('tick'));
      await step(() => nav.back());
      await vi.advanceTimersByTimeAsync(1000);
      // The app is in the background from 8000 to 11000, and the screen is then closed while still
      // hidden. Neither stretch may add a tick after 8000, and no timer may be left over.
      await step(() => nav.setAppVisible(false));
      await vi.advanceTimersByTimeAsync(3000);
      await step(() => nav.back());
      await vi.advanceTimersByTimeAsync(3000);
      expect(ticksWhileCovered).toEqual(['tick 1000', 'tick 2000']);
      // On return one tick catches up with the time passed, then it counts on; closing the screen stops it.
      expect(log.filter((l) => l.startsWith('tick'))).toEqual(['tick 1000', 'tick 2000', 'tick 7000', 'tick 8000']);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a screen can change its own title at run time', async () => {
    const { nav, host, step } = await mountShell();
    await step(() => nav.push('pages/user/balance/balance?type=1'));
    // Takes the last host of the route, because the second push opens the same route again above
    // the first, which keeps its own title.
    const bar = () => host('pages/user/balance/balance').at(-1)!.find('[data-testid="title-bar"]');
    expect(bar().text()).toBe('我的余额');
    expect(bar().classes()).toContain('title-bar--green');
    await step(() => nav.push('pages/user/balance/balance?type=2'));
    expect(bar().text()).toBe('团队奖励');
  });

  it('the cart’s title button "编辑" is delivered to the cart, which turns it into "完成"', async () => {
    const { nav, host, step } = await mountShell();
    await step(() => nav.push('pages/shoppingcart/shoppingcart'));
    const cart = host('pages/shoppingcart/shoppingcart')[0]!;
    const button = cart.find('[data-testid="title-button"]');
    expect(button.text()).toBe('编辑');
    expect(button.attributes('style')).toContain('font-size: 14px');
    expect(button.attributes('style')).toContain('width: 44px');
    await button.trigger('click');
    expect(cart.find('[data-testid="title-button"]').text()).toBe('完成');
    expect(cart.find('.mode').text()).toBe('editing');
    await cart.find('[data-testid="title-button"]').trigger('click');
    expect(cart.find('[data-testid="title-button"]').text()).toBe('编辑');
    // The button belongs to the cart's own title bar: home, still mounted below, gets none.
    expect(host(HOME)[0]!.find('[data-testid="title-button"]').exists()).toBe(false);
  });

  it('weixin() runs the current screen’s own weixopenid', async () => {
    const { nav, step } = await mountShell();
    await step(() => nav.push('pages/example/login'));
    await step(() => nav.push('pages/user/setting/security'));
    // Security is on top here, so its handler runs and not that of the login screen below. After
    // going back the login screen answers, and the last call, with SERVICE on top, finds no
    // handler and logs nothing.
    weixin(nav);
    await step(() => nav.back());
    weixin(nav);
    await step(() => nav.push(SERVICE));
    weixin(nav);
    expect(log.filter((l) => l.startsWith('weixopenid'))).toEqual([
      'weixopenid pages/user/setting/security',
      'weixopenid pages/example/login',
    ]);
  });

  it('a closed screen’s WeChat sign-in is not run any more', async () => {
    const { nav, step } = await mountShell();
    await step(() => nav.push('pages/example/login'));
    const login = nav.top();
    await step(() => nav.back());
    await step(() => nav.push('pages/example/login'));
    // The same route opened again is a new entry. A handler left behind by the closed one would
    // put a second line into the log, as both write the same text.
    expect(nav.top()).not.toBe(login);
    weixin(nav);
    expect(log.filter((l) => l.startsWith('weixopenid'))).toEqual(['weixopenid pages/example/login']);
  });

  it('showMsg shows its text as a plain notice', () => {
    // The stub keeps a real notice from being drawn, so only the handing over of the text is
    // tested.
    const plain = vi.spyOn(notice, 'plain').mockImplementation(() => undefined);
    showMsg('请选择商品');
    expect(plain).toHaveBeenCalledWith('请选择商品');
  });
});

describe('popups a screen teleports to the body', () => {
  const RANKING = 'pages/puzzle/commpone/olverine/redseniority4';
  const INVITATION = 'pages/puzzle/commpone/explosive/Invitation';
  const popup = () => document.querySelector<HTMLElement>('.probe-popup');
  // Gives null when no popup is in the document, so an expected false proves two things: the popup
  // is there and it is not marked.
  const covered = () => popup()?.hasAttribute(COVERED_ATTR) ?? null;

  // Popups sit in the body, outside the wrapper. One left by a test that failed before its unmount
  // would otherwise be the first that the next test finds.
  afterEach(() => document.querySelectorAll('.probe-popup').forEach((p) => p.remove()));

  it('are hidden while another screen lies above theirs and come back, still open, when it is on top again', async () => {
    const { wrapper, nav, host, step } = await mountShell();
    await step(() => nav.push(RANKING));
    await host(RANKING)[0]!.find('button.popup-toggle').trigger('click');
    await flushPromises();
    expect(covered()).toBe(false);
    await step(() => nav.push(INVITATION));
    expect(covered()).toBe(true);
    // A screen pushed over that one keeps it covered; going back one step still leaves it covered.
    await step(() => nav.push(SERVICE));
    expect(covered()).toBe(true);
    await step(() => nav.back());
    expect(covered()).toBe(true);
    await step(() => nav.back());
    expect(nav.top().route).toBe(RANKING);
    expect(covered()).toBe(false);
    expect(popup()?.textContent).toBe('卡片');
    wrapper.unmount();
  });

  it('a popup the screen opens while covered (a late reply) is hidden as it arrives', async () => {
    const { wrapper, nav, host, step } = await mountShell();
    await step(() => nav.push(RANKING));
    await step(() => nav.push(INVITATION));
    // The click reaches the covered screen's button directly and stands for the late reply.
    // Inserting the popup changes the body's children, which wakes the observer in teleported.ts,
    // and that marks the new element.
    await host(RANKING)[0]!.find('button.popup-toggle').trigger('click');
    await flushPromises();
    expect(covered()).toBe(true);
    await step(() => nav.back());
    expect(covered()).toBe(false);
    wrapper.unmount();
  });

  it('the upgrade overlay covers them too; content that no screen owns (a notice) is left alone', async () => {
    const { wrapper, nav, host, step } = await mountShell();
    await step(() => nav.push(RANKING));
    await host(RANKING)[0]!.find('button.popup-toggle').trigger('click');
    await step(() => nav.push('pages/example/upgrade'));
    expect(covered()).toBe(true);
    const toast = document.createElement('div');
    // Added while the cover is active, so the observer does run. The element stays unmarked
    // because it is looked for in the screen's rendered tree and is no part of a teleport there.
    document.body.appendChild(toast);
    await flushPromises();
    expect(toast.hasAttribute(COVERED_ATTR)).toBe(false);
    toast.remove();
    await step(() => nav.back());
    expect(covered()).toBe(false);
    wrapper.unmount();
  });

  it('a tab screen’s popup is hidden while another tab is current', async () => {
    const { wrapper, nav, host, step } = await mountShell();
    await step(() => nav.switchTab(USER));
    await host(USER)[0]!.find('button.popup-toggle').trigger('click');
    await flushPromises();
    expect(covered()).toBe(false);
    // The user tab stays mounted when home becomes current, so its popup stays in the body and has
    // to be hidden by the mark.
    await step(() => nav.switchTab(HOME));
    expect(covered()).toBe(true);
    await step(() => nav.switchTab(USER));
    expect(covered()).toBe(false);
    wrapper.unmount();
  });
});

describe('without a network', () => {
  afterEach(() => resetOnline());

  // Installs a platform with a network the test controls and returns the switch for it. Call it
  // before mountShell, so that the shell finds this network when it starts.
  function fakeNetwork(initially: boolean) {
    let online = initially;
    const listeners = new Set<(v: boolean) => void>();
    installPlatform({
      network: {
        online: () => online,
        onChange: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
      },
    });
    // Comes after the install, so the online state starts over with the new platform in place.
    resetOnline();
    return (value: boolean) => {
      // The value is set before the listeners run, so a listener that asks online() instead of
      // using its argument sees the new state too.
      online = value;
      for (const fn of listeners) fn(value);
    };
  }

  it('shows one 网络不可用 line under the title bar of the screen on top until the network is back', async () => {
    const set = fakeNetwork(true);
    const { wrapper, nav, host, step } = await mountShell((n) => n.push(SERVICE));
    expect(wrapper.find('[data-testid="offline-line"]').exists()).toBe(false);

    await step(() => set(false));
    const lines = wrapper.findAll('[data-testid="offline-line"]');
    expect(lines).toHaveLength(1);
    expect(lines[0]?.text()).toBe('网络不可用');
    // Right below the title bar of the top screen, above its body.
    const top = host(SERVICE)[0]!.element;
    expect(
      top.querySelector('[data-testid="title-bar"] + [data-testid="offline-line"] + .screen-host__body'),
    ).not.toBeNull();

    // The line moves with the top screen: after going back there is still just one, now in the
    // home host.
    await step(() => nav.back());
    expect(wrapper.findAll('[data-testid="offline-line"]')).toHaveLength(1);
    expect(host(HOME)[0]!.find('[data-testid="offline-line"]').exists()).toBe(true);

    await step(() => set(true));
    expect(wrapper.find('[data-testid="offline-line"]').exists()).toBe(false);
  });

  it('a device that starts offline shows the line at once', async () => {
    // No change is ever announced here, so the line can only come from the state read at the
    // start.
    fakeNetwork(false);
    const { wrapper } = await mountShell();
    expect(wrapper.findAll('[data-testid="offline-line"]')).toHaveLength(1);
  });
});

/**
 * Mounting a screen for a component test: a fresh navigator with the screen on
 * top, a fresh store, the HTTP client on a scripted server, fake platform ports
 * and a record of every notice.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { endPageStart, forgetHeld } from '../api/reuse';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createNavigator, type Navigator } from '../app/navigation';
import { NAV_KEY, PAGE_KEY } from '../app/screen';
import { useTeleportedCover } from '../app/teleported';
import { configureHttp } from '../api/http';
import { useStore, type MarketStore, type StoreState } from '../store';
import { installPlatform, type Platform } from '../platform';
import { notice, loading, dialog } from '../app/notice';
import { createScriptedServer, type Script, type ScriptedServer } from './server';
import { fakePlatform, type FakePlatform } from './fakes';
import NumberBox from '../components/NumberBox.vue';

export interface ShownNotice {
  kind: 'plain' | 'success' | 'error' | 'warning' | 'loading';
  text: string;
}

export interface Mounted {
  wrapper: VueWrapper;
  nav: Navigator;
  store: MarketStore;
  server: ScriptedServer;
  platform: FakePlatform;
  notices: ShownNotice[];
  /** Answers to confirm dialogs, taken in order; true when the list runs out. */
  confirmAnswers: boolean[];
  confirms: string[];
  pinia: Pinia;
}

export interface MountOptions {
  /** The route the screen is opened at, with its query ("pages/x?id=1"). */
  route: string;
  script?: Script;
  store?: Partial<StoreState>;
  platform?: Partial<Platform>;
  /** Routes to open below the screen first (a stack to go back to). */
  below?: string[];
  /** A route opened over a tab screen before it is created, so the tab starts hidden. */
  cover?: string;
  confirmAnswers?: boolean[];
  /** What the fake platform answers (system name, WeChat login, payment result ...). */
  next?: Partial<FakePlatform['next']>;
}

/** Records notices and confirm dialogs instead of showing Vant's. */
export function recordNotices(): { notices: ShownNotice[]; confirms: string[]; confirmAnswers: boolean[] } {
  const notices: ShownNotice[] = [];
  const confirms: string[] = [];
  const confirmAnswers: boolean[] = [];
  for (const kind of ['plain', 'success', 'error', 'warning'] as const) {
    vi.spyOn(notice, kind).mockImplementation((text: string) => void notices.push({ kind, text }));
  }
  vi.spyOn(loading, 'show').mockImplementation((text: string) => void notices.push({ kind: 'loading', text }));
  vi.spyOn(loading, 'hide').mockImplementation(() => undefined);
  vi.spyOn(dialog, 'confirm').mockImplementation(async (message: string) => {
    confirms.push(message);
    return confirmAnswers.length ? (confirmAnswers.shift() as boolean) : true;
  });
  return { notices, confirms, confirmAnswers };
}

export async function mountScreen(screen: Component, options: MountOptions): Promise<Mounted> {
  // Replies asked for ahead by an earlier test's screens belong to that test's server.
  forgetHeld();
  // The platform first: the store reads and saves the remembered sign-in through its storage.
  const platform = fakePlatform();
  Object.assign(platform.next, options.next ?? {});
  installPlatform({ ...platform, ...options.platform });

  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useStore(pinia);
  if (options.store) for (const [k, v] of Object.entries(options.store)) store.set(k as keyof StoreState, v);

  const server = createScriptedServer(options.script ?? {});
  const recorded = recordNotices();
  if (options.confirmAnswers) recorded.confirmAnswers.push(...options.confirmAnswers);
  configureHttp({
    fetch: server.fetch,
    getToken: () => store.token,
    showLoading: (text) => loading.show(text),
    hideLoading: () => loading.hide(),
    showNotice: (text) => notice.plain(text),
    apiBase: () => 'http://client.test/user/',
  });

  const nav = createNavigator();
  for (const r of options.below ?? []) nav.open(r, 'show');
  nav.open(options.route, 'show');
  const entry = nav.top();
  if (options.cover) nav.open(options.cover, 'show');

  // Like the shell's screen host: the screen's teleported popups are hidden while a screen lies above it.
  const Host = defineComponent({
    setup() {
      useTeleportedCover(() => nav.top().key !== entry.key);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host, {
    global: {
      plugins: [pinia],
      provide: { [NAV_KEY as symbol]: nav, [PAGE_KEY as symbol]: entry },
      components: { NumberBox },
    },
    attachTo: document.body,
  });
  // As at the app's start: the page's early replies that the first screens did not take are dropped.
  endPageStart();
  await flushPromises();
  return { wrapper, nav, store, server, platform, pinia, ...recorded };
}

export { flushPromises };

/** The shopper goes back from the mounted screen: it leaves the stack and unmounts, as in the shell. */
export function leaveScreen(m: Pick<Mounted, 'nav' | 'wrapper'>): string[] {
  m.nav.back();
  m.wrapper.unmount();
  return m.nav.stack().map((e) => e.route);
}

/** Lets a pending frame, the task after it and the promises they start run: for updates that wait for a paint. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20);
  else await new Promise((resolve) => setTimeout(resolve, 20));
  await flushPromises();
}

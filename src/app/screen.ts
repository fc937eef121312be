/**
 * Screen lifecycle: a screen gets its query once (load step, before its first
 * display) and a show step each time it becomes visible.
 */
import { computed, inject, onBeforeUnmount, onMounted, watch, type ComputedRef, type InjectionKey } from 'vue';
import { nav as appNav, type Navigator, type PageEntry } from './navigation';
import { createTicker, type Ticker, type TimerApi, realTimers } from '../lib/ticker';
import type { QueryRecord } from '../lib/query';
import { closeLaunchImage } from './launch';

export const NAV_KEY: InjectionKey<Navigator> = Symbol('navigator');
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');
export const TIMERS_KEY: InjectionKey<TimerApi> = Symbol('timers');

export interface ScreenHooks {
  onLoad?: (query: QueryRecord) => void;
  onShow?: () => void;
  onHide?: () => void;
  /** The title bar's button was tapped. */
  onTitleButton?: () => void;
  /** This screen's WeChat sign-in, started by the shared `weixin()`. */
  weixopenid?: () => void;
}

const wechatHandlers = new WeakMap<PageEntry, () => void>();

export function useNav(): Navigator {
  return inject(NAV_KEY, appNav);
}

/** True while the entry is the top screen and the app is in the foreground. */
export function isVisible(navigator: Navigator, entry: PageEntry): boolean {
  return navigator.top().key === entry.key && navigator.state.appVisible;
}

export interface ScreenContext {
  entry: PageEntry;
  query: QueryRecord;
  visible: ComputedRef<boolean>;
  nav: Navigator;
  setTitle(text: string): void;
  setTitleButtonText(text: string): void;
  /** A one-shot timer owned by the screen: it never fires after the screen has closed. */
  after(ms: number, fn: () => void): () => void;
}

export interface ScreenTimers {
  /** Runs `fn` once after `ms`, unless the owner has closed first; returns the cancel. */
  after(ms: number, fn: () => void): () => void;
  /** Cancels every timer still waiting. */
  clear(): void;
}

/**
 * Timers owned by whoever creates them: `clear()` cancels every one still
 * waiting. Screens get theirs through `useScreen().after` or `useScreenTimers()`;
 * flows take an `after` from the screen they run for.
 */
export function createTimers(): ScreenTimers {
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms, fn) {
      const t = setTimeout(() => {
        waiting.delete(t);
        fn();
      }, ms);
      waiting.add(t);
      return () => {
        clearTimeout(t);
        waiting.delete(t);
      };
    },
    clear() {
      for (const t of waiting) clearTimeout(t);
      waiting.clear();
    },
  };
}

/** Timers of the current component (a screen or a part of one), cancelled when it unmounts. */
export function useScreenTimers(): ScreenTimers {
  const timers = createTimers();
  onBeforeUnmount(timers.clear);
  return timers;
}

export function useScreen(hooks: ScreenHooks = {}): ScreenContext {
  const navigator = useNav();
  const entry = inject(PAGE_KEY, null) ?? navigator.top();
  const visible = computed(() => isVisible(navigator, entry));

  if (hooks.onTitleButton) entry.titleButtonHandler = hooks.onTitleButton;
  if (hooks.weixopenid) wechatHandlers.set(entry, hooks.weixopenid);
  const timers = useScreenTimers();
  hooks.onLoad?.(entry.query);

  onMounted(() => {
    closeLaunchImage();
    if (visible.value) hooks.onShow?.();
  });
  const stop = watch(visible, (now) => {
    if (now) hooks.onShow?.();
    else hooks.onHide?.();
  });
  onBeforeUnmount(() => {
    stop();
    if (entry.titleButtonHandler === hooks.onTitleButton) entry.titleButtonHandler = null;
    wechatHandlers.delete(entry);
  });

  return {
    entry,
    query: entry.query,
    visible,
    nav: navigator,
    setTitle: (text) => void (entry.title.value = text),
    setTitleButtonText: (text) => void (entry.titleButtonText.value = text),
    after: timers.after,
  };
}

/** Runs the current screen's own WeChat sign-in. */
export function weixin(navigator: Navigator = appNav): void {
  wechatHandlers.get(navigator.top())?.();
}

/**
 * The screen's one ticker for all its countdowns. It runs only while the
 * screen is visible and stops when the screen closes.
 */
export function useScreenTicker(periodMs = 1000): Ticker {
  const navigator = useNav();
  const entry = inject(PAGE_KEY, null) ?? navigator.top();
  const ticker = createTicker(periodMs, inject(TIMERS_KEY, realTimers));
  ticker.setActive(isVisible(navigator, entry));
  const stop = watch(
    () => isVisible(navigator, entry),
    (v) => ticker.setActive(v),
  );
  onBeforeUnmount(() => {
    stop();
    ticker.stop();
  });
  return ticker;
}

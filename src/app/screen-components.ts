import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import type { RouteEntry } from './registry';

const cache = new WeakMap<RouteEntry, Component>();

/** Shown in place of a screen whose code could not be fetched (no network); the title bar's back still works. */
const LoadFailed = defineComponent({
  name: 'ScreenLoadFailed',
  setup() {
    return () => h('p', { class: 'screen-load-failed', 'data-testid': 'screen-load-failed' }, '页面加载失败，请检查网络后返回重试');
  },
});

/** One async component per route, so a screen's chunk loads once however often it opens. */
export function screenComponent(def: RouteEntry): Component {
  let c = cache.get(def);
  if (!c) {
    const route = def;
    c = defineAsyncComponent({
      loader: () =>
        route.load().catch((error: unknown) => {
          // The next opening of this route fetches again.
          cache.delete(route);
          throw error;
        }),
      delay: 0,
      errorComponent: LoadFailed,
    });
    cache.set(def, c);
  }
  return c;
}

/**
 * Fetches a screen's code before its first opening; once it is in, the screen
 * renders in the same pass as its host instead of one step later. A failure is
 * left to the first opening, which fetches again.
 */
export function loadScreenAhead(def: RouteEntry): Promise<void> {
  return def.load().then(
    (m) => void (cache.has(def) || cache.set(def, m.default)),
    () => undefined,
  );
}

/**
 * Once the entry screen is shown, the screens under the sub-package prefixes
 * are fetched in the background, one at a time while the main thread is idle,
 * so that opening them later does not wait for the network.
 */
import { registry } from './registry';

export const PRELOAD_PREFIXES = ['pages/puzzle', 'pages/classification', 'pages/login', 'pages/shoppingcart', 'pages/user'];

type Idle = (fn: () => void) => void;

const whenIdle: Idle = (fn) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => void })
    .requestIdleCallback;
  if (ric) ric(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
};

export function preloadScreens(idle: Idle = whenIdle): Promise<void> {
  const loaders = [...new Set(registry.filter((e) => PRELOAD_PREFIXES.some((p) => e.route.startsWith(p))).map((e) => e.load))];
  return new Promise((resolve) => {
    const next = (): void => {
      const load = loaders.shift();
      if (!load) return resolve();
      idle(() => {
        load().then(next, next);
      });
    };
    next();
  });
}

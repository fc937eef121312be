/**
 * Once the entry screen is shown, the screens under the sub-package prefixes
 * are fetched in the background, one at a time while the main thread is idle,
 * so that opening them later does not wait for the network.
 */
import { registry } from './registry';
import { whenIdle } from '../lib/idle';

export const PRELOAD_PREFIXES = ['pages/puzzle', 'pages/classification', 'pages/login', 'pages/shoppingcart', 'pages/user'];

type Idle = (fn: () => void) => void;

const whenPhoneIdle: Idle = (fn) => void whenIdle(fn, 2000);

export function preloadScreens(idle: Idle = whenPhoneIdle): Promise<void> {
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

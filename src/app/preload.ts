/**
 * Once the entry screen is shown, the tab screens and the screens under the
 * sub-package prefixes are fetched in the background, one at a time while the main thread is idle,
 * so that opening them later does not wait for the network.
 */
import { registry } from './registry';
import { whenIdle } from '../lib/idle';

export const PRELOAD_PREFIXES = [
  'pages/puzzle',
  'pages/classification',
  'pages/login',
  'pages/shoppingcart',
  'pages/user',
];

type Idle = (fn: () => void) => void;

const whenPhoneIdle: Idle = (fn) => void whenIdle(fn, 2000);

export function preloadScreens(idle: Idle = whenPhoneIdle): Promise<void> {
  // The tab screens too: a tap on a tab should not wait for its screen's code.
  const wanted = registry.filter((e) => e.tab || PRELOAD_PREFIXES.some((p) => e.route.startsWith(p)));
  const loaders = [...new Set(wanted.map((e) => e.load))];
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

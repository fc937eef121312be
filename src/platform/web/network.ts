/*
 * Turns the window's connection flag and events into the network port.
 */
import type { NetworkPort } from '../ports';

/** The browser's (and the phone web view's) `online` / `offline` events. */
export function browserNetwork(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> } = window,
): NetworkPort {
  return {
    // Anything but an explicit false counts as online, including a missing value.
    online: () => win.navigator.onLine !== false,
    onChange(fn) {
      // Kept in constants because removeEventListener needs the same function objects.
      const up = () => fn(true);
      const down = () => fn(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
  };
}

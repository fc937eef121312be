/**
 * The page address mirrors the top screen ("#/route?query"), an address with
 * such a hash opens that screen over the entry screen, and the browser's back
 * is the app's back. One guard history entry stands for "there are pages above
 * the tab"; popping it is the back action.
 */
import type { Navigator, PageEntry } from './navigation';

export function hashOf(entry: PageEntry): string {
  return `#/${entry.route}${entry.queryText ? `?${entry.queryText}` : ''}`;
}

/** Opens the screen an address hash names; a hash that names no screen changes nothing. */
export function openFromHash(hash: string, navigator: Navigator): void {
  const target = hash.replace(/^#\/?/, '');
  if (!target) return;
  navigator.open(target, 'show');
}

export function bindHistory(navigator: Navigator, win: Window = window): () => void {
  let guard = false;
  /** Pops we caused ourselves to drop a guard that is no longer needed. */
  let ownPops = 0;

  function write(fn: () => void): void {
    try {
      fn();
    } catch {
      /* the address cannot be written (sandboxed frame): navigation still works */
    }
  }

  function sync(): void {
    const url = `${win.location.pathname}${win.location.search}${hashOf(navigator.top())}`;
    const depth = navigator.state.pages.length;
    if (depth > 0 && !guard) {
      // Mark the entry below as ours, so a popstate back to it is not taken for a typed address.
      write(() => win.history.replaceState({ hlBase: true }, ''));
      write(() => win.history.pushState({ hlGuard: true }, '', url));
      guard = true;
    } else if (depth === 0 && guard) {
      // Back in the app down to the tab: drop the guard, so the browser's next
      // back leaves the app instead of doing nothing.
      guard = false;
      write(() => win.history.replaceState({ hlGuard: true }, '', url));
      ownPops++;
      write(() => win.history.back());
    } else {
      write(() => win.history.replaceState(guard ? { hlGuard: true } : { hlBase: true }, '', url));
    }
  }

  function onPop(event: PopStateEvent): void {
    if (event.state === null && win.location.hash !== hashOf(navigator.top()) && ownPops === 0) {
      // A new address typed or linked on the open app (only its hash changed):
      // open that screen; the browser's new entry becomes the guard.
      const before = navigator.top().key;
      if (navigator.state.pages.length === 0) guard = true;
      openFromHash(win.location.hash, navigator);
      if (navigator.top().key === before) sync();
      return;
    }
    if (ownPops > 0) {
      ownPops--;
      // The entry below the guard may still show an older screen's address.
      if (!guard) sync();
      return;
    }
    guard = false;
    if (navigator.state.pages.length > 0) navigator.back();
    else sync();
  }

  const off = navigator.onChange(sync);
  win.addEventListener('popstate', onPop);
  sync();
  return () => {
    off();
    win.removeEventListener('popstate', onPop);
  };
}

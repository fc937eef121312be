/**
 * The page address mirrors the top screen ("#/route?query"), an address with
 * such a hash opens that screen over the entry screen, and the browser's back
 * is the app's back. One guard history entry stands for "there are pages above
 * the tab"; popping it is the back action.
 */
import type { Navigator, PageEntry } from './navigation';
import { findRoute } from './registry';
import { splitRoute } from '../lib/query';

export function hashOf(entry: PageEntry): string {
  return `#/${entry.route}${entry.queryText ? `?${entry.queryText}` : ''}`;
}

/** Opens the screen an address hash names; a hash that names no screen changes nothing. */
export function openFromHash(hash: string, navigator: Navigator): void {
  const target = hash.replace(/^#\/?/, '');
  if (!target) return;
  const def = findRoute(splitRoute(target).route);
  if (!def) return;
  if (def.tab) navigator.switchTab(def.route);
  else navigator.push(target);
}

export function bindHistory(navigator: Navigator, win: Window = window): () => void {
  let guard = false;

  function sync(): void {
    const url = `${win.location.pathname}${win.location.search}${hashOf(navigator.top())}`;
    const depth = navigator.state.pages.length;
    try {
      if (depth > 0 && !guard) {
        win.history.pushState({ hlGuard: true }, '', url);
        guard = true;
      } else {
        win.history.replaceState(guard ? { hlGuard: true } : null, '', url);
      }
    } catch {
      /* the address cannot be written (sandboxed frame): navigation still works */
    }
  }

  function onPop(): void {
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

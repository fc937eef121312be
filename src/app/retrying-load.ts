/**
 * A screen's code loader that can try again. A browser keeps the failure of a
 * module import for the page's life, so importing the same file again fails
 * at once without asking the network. After a failure the next try imports
 * the same file under a fresh address (a `retry` query), once the network may
 * be back; the module it gets is kept for every later opening.
 */
import { pageAddress } from '../platform/page';
import type { Component } from 'vue';

type ScreenModule = { default: Component };
type Loader = () => Promise<ScreenModule>;
type ImportUrl = (url: string) => Promise<ScreenModule>;

const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url) as Promise<ScreenModule>;

/** The address of the app's own script file named by a failed import, or null. */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const text = error instanceof Error ? error.message : String(error);
  for (const m of text.matchAll(/\bhttps?:\/\/[^\s'"]+/g)) {
    try {
      const url = new URL(m[0]);
      if (url.origin === origin && /\.m?js$/.test(url.pathname)) return url.href;
    } catch {
      // not an address
    }
  }
  return null;
}

export function retryingLoad(
  load: Loader,
  importAgain: ImportUrl = importUrl,
  origin = (): string => pageAddress().origin,
): Loader {
  let kept: Promise<ScreenModule> | null = null;
  let failed: string | null = null;
  let tries = 0;
  return () => {
    if (kept) return kept;
    let attempt: Promise<ScreenModule>;
    if (failed === null) attempt = load();
    else {
      tries += 1;
      const u = new URL(failed);
      u.searchParams.set('retry', String(tries));
      attempt = importAgain(u.href);
    }
    kept = attempt;
    attempt.catch((error: unknown) => {
      kept = null;
      // A failure that names no file of ours (a development server, another message) tries the plain import again.
      failed ??= failedModuleUrl(error, origin());
    });
    return attempt;
  };
}

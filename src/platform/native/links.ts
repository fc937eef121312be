/**
 * Links that open the app on a phone. The cold-start link is read once
 * (`getLaunchUrl`), every later one arrives as an app-URL event. Android also
 * replays the cold-start link as an event when the listener registers, and iOS
 * reports its last opened URL on both paths, so the same link seen again within
 * a short time is one arrival. WeChat and Alipay hand their results back through
 * URLs as well; those belong to the payment and sign-in calls, not to navigation.
 */
export const APP_SCHEME = 'vizuvuzu';

/** The same link arriving again within this time (ms) is the same arrival. */
export const DUPLICATE_WINDOW_MS = 2000;

/** The app's link in the one form the shell's deep-link handling reads ("vizuvuzu://route?query"), or null. */
export function appLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^vizuvuzu:\/\/(.*)$/is.exec(url.trim());
  if (!match) return null;
  // Some web views hand "vizuvuzu:///pages/..." over; the route never begins with "/".
  const rest = (match[1] ?? '').replace(/^\/+/, '');
  // Alipay returns to the app through its scheme with the host "safepay".
  if (!rest || /^safepay(?:[/?#]|$)/i.test(rest)) return null;
  return `${APP_SCHEME}://${rest}`;
}

export interface LaunchSource {
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  onAppUrlOpen(listener: (url: string) => void): Promise<{ remove(): Promise<void> | void }>;
}

export type LinkHandler = (link: string) => void;

/** Delivers each app link once to the handler; returns the way to stop listening. */
export function watchAppLinks(source: LaunchSource, handler: LinkHandler, now: () => number = Date.now): () => void {
  let last: { link: string; at: number } | null = null;
  let stopped = false;
  const arrive = (url: unknown): void => {
    if (stopped) return;
    const link = appLink(url);
    if (!link) return;
    const at = now();
    if (last && last.link === link && at - last.at < DUPLICATE_WINDOW_MS) return;
    last = { link, at };
    handler(link);
  };

  // The listener first, so that no link opened while the launch URL is read is missed.
  const listening = source.onAppUrlOpen(arrive).catch(() => null);
  source.getLaunchUrl().then(
    (launch) => arrive(launch?.url),
    () => undefined,
  );
  return () => {
    stopped = true;
    void listening.then((handle) => handle?.remove());
  };
}

/**
 * Every screen shown with injection payloads in every text field of every
 * reply it reads (names, descriptions, rich details, notices, nicknames,
 * addresses, rows, ticker lines, links). What counts: payloads that ran (they
 * call `__xss`), dialogs, navigations to another origin or scheme, requests
 * leaving the origin, and markup with handlers or script addresses left in
 * the page.
 */
import type { Browser, Page } from 'playwright-core';
import {
  drawnTop,
  inPool,
  openScreen,
  POOL_WIDTH,
  screenHash,
  screens,
  settle,
  signedInPhone,
  watchPage,
  type ScreenUnderTest,
} from './harness';
import { isServerRequest } from './badReplies';
import { PAYLOADS, poison } from './payloads';

export interface ServerTextResult {
  screen: string;
  placeholder: boolean;
  fields: number;
  executed: number[];
  dialogs: string[];
  foreignNavigations: string[];
  foreignRequests: string[];
  dangerousMarkup: string[];
  errors: string[];
}

/** Markup the page should never hold, whatever a server sent: handlers, script addresses, frames, foreign scripts. */
async function dangerousMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      for (const a of el.attributes) {
        const v = [...a.value]
          .filter((c) => c.charCodeAt(0) > 0x20)
          .join('')
          .toLowerCase();
        if (/^on/i.test(a.name)) found.push(`${el.tagName.toLowerCase()} ${a.name}`);
        else if (
          /^(href|src|action|formaction|xlink:href|data|poster|srcdoc)$/i.test(a.name) &&
          (v.startsWith('javascript:') || v.startsWith('data:text/html') || a.name === 'srcdoc')
        ) {
          found.push(`${el.tagName.toLowerCase()} ${a.name}=${a.value.slice(0, 40)}`);
        }
      }
      // The app's own scripts come from its origin; a script any text could add would not.
      if (
        el.tagName === 'SCRIPT' &&
        (el as HTMLScriptElement).src &&
        new URL((el as HTMLScriptElement).src).origin === location.origin
      )
        continue;
      if (el.tagName === 'SCRIPT' || el.tagName === 'IFRAME' || el.tagName === 'OBJECT' || el.tagName === 'EMBED')
        found.push(el.tagName.toLowerCase());
    }
    return found;
  });
}

/** Taps every link of the top screen (a payload's `javascript:` link runs only when tapped). */
async function tapLinks(page: Page): Promise<void> {
  const links = page.locator('section.screen-host:not(.screen-host--hidden) .screen-host__body a');
  const count = Math.min(await links.count(), 12);
  for (let i = 0; i < count; i++) {
    await links
      .nth(i)
      .click({ timeout: 500, noWaitAfter: true })
      .catch(() => undefined);
  }
}

export async function runServerText(
  browser: Browser,
  base: string,
  token: string,
  /** `bypassPolicy`: the pages ignore their Content-Security-Policy, so that only the sanitiser stands in the way. */
  options: { screens?: readonly ScreenUnderTest[]; rounds?: number; bypassPolicy?: boolean } = {},
): Promise<ServerTextResult[]> {
  const origin = new URL(base).origin;
  const rounds = options.rounds ?? 2;
  const jobs = (options.screens ?? screens).flatMap((s, i) =>
    Array.from({ length: rounds }, (_, r) => ({ s, start: i * 37 + r * 173 })),
  );
  const contexts = await Promise.all(
    Array.from({ length: POOL_WIDTH }, () =>
      signedInPhone(browser, token, { bypassCSP: options.bypassPolicy ?? false }),
    ),
  );
  for (const c of contexts) {
    await c.addInitScript(() => {
      const w = window as unknown as { __xss: (n: unknown) => void; __xssHits: unknown[] };
      w.__xssHits = [];
      w.__xss = (n) => void (window.top as unknown as { __xssHits?: unknown[] }).__xssHits?.push(n ?? 0);
    });
  }
  let run = 0;
  try {
    return await inPool(contexts, jobs, async (page, { s, start }) => {
      const watch = watchPage(page);
      const foreignRequests: string[] = [];
      let fields = 0;
      let offset = start;
      page.on('popup', (p) => foreignRequests.push(`popup ${p.url()}`));
      await page.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
        if (url.origin !== origin) {
          foreignRequests.push(url.href);
          return route.abort();
        }
        if (!isServerRequest(url, origin) || route.request().method() !== 'GET') return route.continue();
        const real = await route.fetch().catch(() => null);
        const body = real ? ((await real.json().catch(() => null)) as Record<string, unknown> | null) : null;
        if (!real || !body) return route.continue().catch(() => undefined);
        const poisoned = poison(body.data, offset);
        fields += poisoned.fields;
        offset += poisoned.fields;
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ ...body, data: poisoned.data }),
        });
      });
      await openScreen(page, base, `?run=${run++}${screenHash(s)}`);
      const top = await drawnTop(page);
      await tapLinks(page);
      await settle(page, 200);
      const executed = await page
        .evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits.slice())
        .catch(() => [] as number[]);
      const markup = await dangerousMarkup(page).catch(() => [] as string[]);
      const foreignNavigations = watch.locations.filter((l) => {
        try {
          return new URL(l).origin !== origin;
        } catch {
          return true;
        }
      });
      return {
        screen: s.route,
        placeholder: top.placeholder,
        fields,
        executed,
        dialogs: watch.dialogs,
        foreignNavigations,
        foreignRequests,
        dangerousMarkup: markup,
        errors: watch.errors,
      };
    });
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

export { PAYLOADS };

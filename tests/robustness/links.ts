/**
 * Fuzzed launch links and typed addresses (fast-check), delivered to a running
 * app. What counts: crashes, screens of routes that are not registered,
 * blank screens, `Object.prototype` touched, and launch links of another
 * scheme that opened a screen.
 */
import fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';
import { drawnTop, openScreen, POOL_WIDTH, registered, screens, signedInPhone, topScreen, watchPage } from './harness';

/**
 * ownScheme compares a lower-cased prefix with this, so it must itself be in lower case.
 */
export const APP_SCHEME = 'vizuvuzu://';

export interface Link {
  /** Typed into the address bar (the hash) or handed over as the launch argument. */
  form: 'typed' | 'launch';
  /**
   * For a typed link, what follows `#/`; for a launch link, the whole address with its scheme, not
   * yet encoded as an argument (deliver does that).
   */
  text: string;
}

/**
 * ROBUSTNESS_ONLY narrows this list too. It must not end up empty, as fc.constantFrom needs at
 * least one value.
 */
const routes = screens.map((s) => s.route);

/** Encodes any text; a lone surrogate becomes a percent sequence that is not UTF-8 (itself a case worth sending). */
export function looseEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return [...text].map((c) => (/[\ud800-\udfff]/.test(c) ? '%ED%A0%80' : encodeURIComponent(c))).join('');
  }
}

/**
 * The constants pin cases that random text would seldom hit: '%', '%ZZ' and the cut-off '%E4%B8'
 * make decodeURIComponent throw, while '#', '?', '&' and '=' shift where an address is split.
 */
const junkText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '%',
    '%E4%B8',
    '%ZZ',
    '%%41',
    '%00',
    '%u4e2d',
    '%C0%AF',
    '\u202e',
    '\ud800',
    '🍊🍎',
    '../..',
    '\\',
    '#',
    '?',
    '&',
    '=',
  ),
);

/**
 * Covers very long values, JSON that breaks off and JSON that parses. The property `polluted` is
 * the one runLinks looks for on a plain object, so the name must be the same in both places.
 */
const queryValue = fc.oneof(
  junkText,
  fc.string({ minLength: 2000, maxLength: 6000 }),
  fc.constantFrom(
    '{"a":',
    '[1,2',
    '{"id":"1","name":"苹果"}',
    '{"__proto__":{"polluted":1}}',
    '{"constructor":{"prototype":{"polluted":1}}}',
    'null',
    'NaN',
    '1e400',
    '-0',
  ),
  fc.json({ maxDepth: 3 }),
);

const queryKey = fc.oneof(
  fc.constantFrom(
    'id',
    'idpy',
    'exid',
    'siteList',
    'money',
    'name',
    'item',
    'type',
    '__proto__',
    'constructor',
    '__proto__[polluted]',
    'constructor[prototype][polluted]',
  ),
  junkText,
);

/**
 * Each pair is encoded or left raw on its own: id with 'a&b' gives `id=a%26b` or the raw `id=a&b`,
 * which reads as two parameters.
 */
const query = fc.oneof(
  fc.constant(''),
  fc
    .array(fc.tuple(queryKey, queryValue, fc.boolean()), { maxLength: 5 })
    .map((pairs) =>
      pairs.map(([k, v, encoded]) => (encoded ? `${looseEncode(k)}=${looseEncode(v)}` : `${k}=${v}`)).join('&'),
    ),
);

const route = fc.oneof(
  fc.constantFrom(...routes),
  fc.constantFrom(...routes).map((r) => `/${r}`),
  fc.tuple(fc.constantFrom(...routes), junkText).map(([r, j]) => `${r}${j}`),
  fc.tuple(fc.constantFrom(...routes), junkText).map(([r, j]) => `${r}/${j}`),
  junkText.map((j) => `pages/${j}`),
  fc.constantFrom(
    'pages/user/unknown',
    'pages/example',
    'pages',
    '',
    '/',
    '//',
    './pages/user/service',
    '../../pages/user/service',
    'PAGES/USER/SERVICE',
    'pages/user/service/',
    'pages//user/service',
  ),
  junkText,
);

/**
 * The app's scheme has 4 parts in 7, so most launch links get past the scheme check and reach the
 * route handling. The fixed list holds near misses, such as one slash too few or a letter in
 * front.
 */
const scheme = fc.oneof(
  { weight: 4, arbitrary: fc.constant(APP_SCHEME) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'https://a/',
      'http://evil.test/',
      'evil://///',
      'vizuvuzu:/',
      'VIZUVUZU://',
      'vizuvuzu:',
      'javascript:',
      'file:///',
      'data:text/html,',
      '',
      '//',
      'vizuvuzu://evil.test/',
      'xvizuvuzu://',
    ),
  },
  { weight: 1, arbitrary: junkText },
);

/**
 * Both forms have equal weight. One leading slash is taken off the route, so '//' still leaves
 * '/', and '?' is added only when there is a query.
 */
export const linkArbitrary: fc.Arbitrary<Link> = fc.oneof(
  fc.tuple(route, query).map(([r, q]): Link => ({ form: 'typed', text: `${r.replace(/^\//, '')}${q ? `?${q}` : ''}` })),
  fc
    .tuple(scheme, route, query)
    .map(([s, r, q]): Link => ({ form: 'launch', text: `${s}${r.replace(/^\//, '')}${q ? `?${q}` : ''}` })),
);

/**
 * The same count, seed and list of routes give the same links, so a failing run can be repeated.
 */
export function fuzzedLinks(count: number, seed = Number(process.env.ROBUSTNESS_SEED ?? 20261225)): Link[] {
  return fc.sample(linkArbitrary, { numRuns: count, seed });
}

/** Whether a launch link is in the app's own scheme (only those may open a screen). */
export function ownScheme(text: string): boolean {
  return text.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME;
}

export interface LinkResult {
  link: Link;
  errors: string[];
  unregistered: string[];
  blank: boolean;
  prototypeTouched: boolean;
  /** A launch link of another scheme changed the screens. */
  foreignSchemeFollowed: boolean;
  /** Returns to the foreground with the same launch argument stacked its screen again. */
  reopenedOnReturn: boolean;
}

async function deliver(page: Page, link: Link): Promise<void> {
  // Encoded out here because the function given to evaluate runs in the page, where looseEncode
  // does not exist.
  const launch = link.form === 'launch' ? looseEncode(link.text) : '';
  await page.evaluate(
    ([l, encoded]) => {
      if (l.form === 'typed') {
        location.hash = `#/${l.text}`;
        return;
      }
      // The launch argument of a browser is the page's `launch` query; the app reads it on every show.
      history.replaceState(history.state, '', `?launch=${encoded}${location.hash}`);
      // replaceState fires no event of its own, so the return to the foreground is played by hand
      // to make the app read the argument.
      document.dispatchEvent(new Event('visibilitychange'));
    },
    [link, launch] as const,
  );
  await page.waitForTimeout(60);
}

/**
 * Taken from Node when the module loads and compared with the page's own list, so the two must
 * agree on an untouched page. Sorting keeps the order of the names out of it.
 */
const BASELINE_PROTOTYPE = Object.getOwnPropertyNames(Object.prototype).sort().join(',');

/**
 * Each phone takes batches until none is left, with a new page per batch: 1200 links make 30
 * batches of 40. Within a batch the links share one running app, so screens and a touched
 * prototype carry over to the next link. Results come in the order they finish, not in that of
 * `links`.
 */
export async function runLinks(
  browser: Browser,
  base: string,
  links: readonly Link[],
  batch = 40,
): Promise<LinkResult[]> {
  const contexts = await Promise.all(Array.from({ length: POOL_WIDTH }, () => signedInPhone(browser, null)));
  const batches: Link[][] = [];
  for (let i = 0; i < links.length; i += batch) batches.push(links.slice(i, i + batch));
  const results: LinkResult[] = [];
  let next = 0;
  let run = 0;
  try {
    await Promise.all(
      contexts.map(async (context) => {
        while (next < batches.length) {
          // There is no await between the check of `next` and this step, so two workers cannot
          // take the same batch.
          const mine = batches[next++] as Link[];
          const page = await context.newPage();
          const watch = watchPage(page);
          await openScreen(page, base, `?run=${run++}`);
          for (const link of mine) {
            const errorsBefore = watch.errors.length;
            const before = await topScreen(page);
            await deliver(page, link).catch(() => undefined);
            // If the page cannot be read, the state before the link stands in, which counts as no
            // change of screen.
            const after = await drawnTop(page).catch(() => before);
            let reopenedOnReturn = false;
            if (link.form === 'launch') {
              await page.evaluate(() => {
                for (let i = 0; i < 2; i++) document.dispatchEvent(new Event('visibilitychange'));
              });
              await page.waitForTimeout(30);
              reopenedOnReturn = (await topScreen(page)).stack.length > after.stack.length;
            }
            // An evaluation that fails counts as touched, so a page that no longer answers is
            // reported.
            const prototypeTouched = await page
              .evaluate(
                (baseline) =>
                  Object.getOwnPropertyNames(Object.prototype).sort().join(',') !== baseline ||
                  ({} as Record<string, unknown>).polluted !== undefined,
                BASELINE_PROTOTYPE,
              )
              .catch(() => true);
            results.push({
              link,
              errors: watch.errors.slice(errorsBefore),
              unregistered: after.stack.filter((r) => !registered.has(r)),
              blank: after.blank,
              prototypeTouched,
              foreignSchemeFollowed:
                link.form === 'launch' &&
                !ownScheme(link.text) &&
                (after.stack.length !== before.stack.length || after.route !== before.route),
              reopenedOnReturn,
            });
          }
          await page.close().catch(() => undefined);
        }
      }),
    );
  } finally {
    // Also closes the pages of a batch that threw before reaching its own close.
    await Promise.all(contexts.map((c) => c.close()));
  }
  return results;
}

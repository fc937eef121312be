/**
 * Each suite catches its fault: run against a copy of the app built with that fault put in
 * (tests/robustness/weakened.ts), every detector reports it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/helpers';
import { report, screens, signInToken } from './harness';
import { INJECTED_SCRIPT, serveWeakened } from './weakened';
import { takeExpectedViolations } from './policy';
import { runServerText } from './serverText';
import { fuzzedLinks, runLinks } from './links';
import { runSecrets } from './secrets';
import { REPLY_CLASSES, runBadReplies } from './badReplies';
import { runAccessibility } from './accessibility';

let browser: Browser;
/**
 * Both are assigned in beforeAll, so they can still be undefined in afterAll despite their types.
 */
let weak: { url: string; server: PreviewServer };
/**
 * Rows follow the column order given to report(): suite, fault, count. Each test pushes its rows
 * before its expectations, so a count of 0 still reaches the report when the test then fails.
 */
const caught: [string, string, number][] = [];

// A full build runs in here, so the hook gets 120 seconds in place of the 60 set in the end-to-end
// config.
beforeAll(async () => {
  // One above the usual port, 4400 by default. The preview runs with strictPort off and may settle
  // on another, so the tests read weak.url and never work out the address themselves.
  weak = await serveWeakened(Number(process.env.E2E_PORT ?? 4399) + 1);
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  // If the build or launch failed, the optional calls skip what was never started, and the report
  // is still written.
  await browser?.close();
  await weak?.server.close();
  report('weakened', 'Each suite against the weakened build', ['suite', 'fault put in', 'findings'], caught);
});

/**
 * Matches routes exactly and keeps the order of `screens`. A misspelt route is dropped without an
 * error.
 */
const some = (...routes: string[]) => screens.filter((s) => routes.includes(s.route));

describe('the suites against a weakened build', () => {
  it('server text: with the sanitiser off (and the page policy ignored), payloads run', async () => {
    const results = await runServerText(browser, weak.url, await signInToken(weak.url), {
      screens: some('pages/puzzle/commpone/explosive/notification'),
      rounds: 6,
      bypassPolicy: true,
    });
    const executed = results.reduce((n, r) => n + r.executed.length, 0);
    const markup = results.reduce((n, r) => n + r.dangerousMarkup.length, 0);
    caught.push(['server text (payloads run)', 'sanitiser off, policy ignored', executed]);
    caught.push(['server text (handlers left in the page)', 'sanitiser off, policy ignored', markup]);
    expect(executed).toBeGreaterThan(0);
  });

  // The same screens and rounds as above without bypassPolicy, so the policy is what differs
  // between the two runs.
  it('server text: with the sanitiser off, the page policy still stops every payload and reports it', async () => {
    const results = await runServerText(browser, weak.url, await signInToken(weak.url), {
      screens: some('pages/puzzle/commpone/explosive/notification'),
      rounds: 6,
    });
    const executed = results.reduce((n, r) => n + r.executed.length, 0);
    const markup = results.reduce((n, r) => n + r.dangerousMarkup.length, 0);
    const blocked = takeExpectedViolations().length;
    caught.push(['server text (handlers left in the page)', 'sanitiser off', markup]);
    caught.push(['page policy (payloads blocked)', 'sanitiser off', blocked]);
    caught.push(['page policy (payloads that ran anyway)', 'sanitiser off', executed]);
    // Markup must be found first: it proves that payloads reached the page, without which zero
    // executions would mean nothing.
    expect(markup).toBeGreaterThan(0);
    expect(blocked).toBeGreaterThan(0);
    expect(executed).toBe(0);
  });

  it('page policy: a script added from another host is blocked, and never requested', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      // What reaches the network, and how the browser turned the rest down.
      const asked: string[] = [];
      const refused: string[] = [];
      // Set before goto, because the script is added while the app starts. Aborting keeps a
      // request that got past the policy from leaving the machine, while `asked` still records it.
      await page.route(INJECTED_SCRIPT, (route) => {
        asked.push(route.request().url());
        return route.abort();
      });
      page.on('requestfailed', (r) => {
        if (r.url() === INJECTED_SCRIPT) refused.push(r.failure()?.errorText ?? '');
      });
      // The query string switches on the fault in src/main.ts; other tests load the same build
      // without it.
      await page.goto(`${weak.url}/?inject-script`);
      await page.locator('[data-testid="tab-bar"]').filter({ visible: true }).first().waitFor();
      // Violations and failed requests are reported asynchronously, so late ones get a moment to
      // arrive.
      await page.waitForTimeout(300);
      // The prefix also accepts `script-src-elem`, the directive browsers may name for script
      // elements.
      const blocked = takeExpectedViolations().filter((v) => v.startsWith('script-src') && v.includes(INJECTED_SCRIPT));
      caught.push(['page policy (outside script)', 'script added from another host', blocked.length]);
      expect(blocked.length).toBeGreaterThan(0);
      expect(asked).toEqual([]);
      // The exact list asks for one refusal, made by the policy; an abort by the handler above
      // would carry another error text.
      expect(refused).toEqual(['csp']);
    } finally {
      await context.close();
    }
  });

  it('links: with the route check open, unregistered routes are pushed', async () => {
    const results = await runLinks(browser, weak.url, fuzzedLinks(200));
    // Counts links, not routes: a link with three unregistered routes adds one.
    const pushed = results.filter((r) => r.unregistered.length > 0).length;
    caught.push(['links', 'route check open', pushed]);
    expect(pushed).toBeGreaterThan(0);
  });

  it('secrets: with the token logged, the token is seen in the console', async () => {
    const r = await runSecrets(browser, weak.url, ['password']);
    // Only token leaks in the console count, so a leak of another kind cannot pass for this fault.
    const leaks = r.leaks.filter((l) => l.startsWith('console: token')).length;
    caught.push(['secrets', 'token logged', leaks]);
    expect(leaks).toBeGreaterThan(0);
  });

  it('bad replies: with unreadable replies thrown, uncaught errors are counted', async () => {
    // Truncated JSON makes JSON.parse throw, and the weakened client has lost the catch that
    // turned this into a `malformed` result.
    const results = await runBadReplies(browser, weak.url, await signInToken(weak.url), {
      screens: some('pages/example/puzzle', 'pages/user/address/index'),
      classes: REPLY_CLASSES.filter((c) => c.name === 'truncated JSON'),
    });
    const errors = results.reduce((n, r) => n + r.errors.length, 0);
    caught.push(['bad replies', 'unreadable reply thrown', errors]);
    expect(errors).toBeGreaterThan(0);
  });

  it('accessibility: with the back button unnamed, button-name violations are found', async () => {
    const results = await runAccessibility(browser, weak.url, await signInToken(weak.url), {
      screens: some('pages/user/service'),
      zoom: false,
    });
    // Other accessibility rules are left out, since a violation unrelated to the missing label
    // would prove nothing.
    const unnamed = results.flatMap((r) => r.violations).filter((v) => v.rule === 'button-name').length;
    caught.push(['accessibility', 'back button unnamed', unnamed]);
    expect(unnamed).toBeGreaterThan(0);
  });
});

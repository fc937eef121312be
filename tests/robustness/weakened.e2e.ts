/**
 * Each suite catches its fault: run against a copy of the app built with that fault put in
 * (tests/robustness/weakened.ts), every detector reports it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser } from '../e2e/helpers';
import { report, screens, signInToken } from './harness';
import { serveWeakened } from './weakened';
import { runServerText } from './serverText';
import { fuzzedLinks, runLinks } from './links';
import { runSecrets } from './secrets';
import { REPLY_CLASSES, runBadReplies } from './badReplies';
import { runAccessibility } from './accessibility';

let browser: Browser;
let weak: { url: string; server: PreviewServer };
const caught: [string, string, number][] = [];

beforeAll(async () => {
  weak = await serveWeakened(Number(process.env.E2E_PORT ?? 4399) + 1);
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await weak?.server.close();
  report('weakened', 'Each suite against the weakened build', ['suite', 'fault put in', 'findings'], caught);
});

const some = (...routes: string[]) => screens.filter((s) => routes.includes(s.route));

describe('the suites against a weakened build', () => {
  it('server text: with the sanitiser off, payloads run', async () => {
    const results = await runServerText(browser, weak.url, await signInToken(weak.url), {
      screens: some('pages/puzzle/commpone/explosive/notification'),
      rounds: 6,
    });
    const executed = results.reduce((n, r) => n + r.executed.length, 0);
    const markup = results.reduce((n, r) => n + r.dangerousMarkup.length, 0);
    caught.push(['server text (payloads run)', 'sanitiser off', executed]);
    caught.push(['server text (handlers left in the page)', 'sanitiser off', markup]);
    expect(executed).toBeGreaterThan(0);
  });

  it('links: with the route check open, unregistered routes are pushed', async () => {
    const results = await runLinks(browser, weak.url, fuzzedLinks(200));
    const pushed = results.filter((r) => r.unregistered.length > 0).length;
    caught.push(['links', 'route check open', pushed]);
    expect(pushed).toBeGreaterThan(0);
  });

  it('secrets: with the token logged, the token is seen in the console', async () => {
    const r = await runSecrets(browser, weak.url, ['password']);
    const leaks = r.leaks.filter((l) => l.startsWith('console: token')).length;
    caught.push(['secrets', 'token logged', leaks]);
    expect(leaks).toBeGreaterThan(0);
  });

  it('bad replies: with unreadable replies thrown, uncaught errors are counted', async () => {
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
    const unnamed = results.flatMap((r) => r.violations).filter((v) => v.rule === 'button-name').length;
    caught.push(['accessibility', 'back button unnamed', unnamed]);
    expect(unnamed).toBeGreaterThan(0);
  });
});

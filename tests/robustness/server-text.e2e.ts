/** Injection payloads in every server text field of every registered screen: the figures are printed and must all be 0. */
import { describe, expect, it } from 'vitest';
import { baseUrl } from '../e2e/helpers';
import { report, signInToken, suiteBrowser } from './harness';
import { PAYLOADS, runServerText } from './serverText';

const browser = suiteBrowser();

describe('server text on every screen', () => {
  it('no payload runs, no dialog, no navigation or request leaves the origin, no handler is left in the page', async () => {
    // One result per opening, and each screen is opened in two rounds with different starting
    // payloads, so a route appears more than once in the results.
    const results = await runServerText(browser(), baseUrl(), await signInToken(baseUrl()));
    const screensSeen = [...new Set(results.map((r) => r.screen))];
    // A screen counts as built only if none of its openings showed a placeholder.
    const real = screensSeen.filter((s) => !results.some((r) => r.screen === s && r.placeholder));
    const sum = (f: (r: (typeof results)[number]) => number) => results.reduce((n, r) => n + f(r), 0);
    // The figures are reported before the expectation, so they are printed even when faults
    // follow.
    report(
      'server-text',
      `Server text: ${PAYLOADS.length} payloads over ${screensSeen.length} screens (${real.length} built)`,
      ['figure', 'count'],
      [
        ['screen openings', results.length],
        ['text fields served a payload', sum((r) => r.fields)],
        [
          'distinct payloads served',
          Math.min(
            PAYLOADS.length,
            sum((r) => r.fields),
          ),
        ],
        ['payloads executed', sum((r) => r.executed.length)],
        ['dialogs', sum((r) => r.dialogs.length)],
        ['navigations to another origin or scheme', sum((r) => r.foreignNavigations.length)],
        ['requests leaving the origin', sum((r) => r.foreignRequests.length)],
        ['handlers or script addresses left in the page', sum((r) => r.dangerousMarkup.length)],
        ['uncaught errors', sum((r) => r.errors.length)],
      ],
    );
    // Keeps one line per faulty opening, naming the screen and what happened there. Payloads are
    // numbered from 1, so a hit of 6 is looked up at index 5: the second template unwrapped, after
    // the five wrapped forms of the first. A number without a payload is shown as it is, and empty
    // parts are dropped.
    const faults = results
      .filter(
        (r) =>
          r.executed.length ||
          r.dialogs.length ||
          r.foreignNavigations.length ||
          r.foreignRequests.length ||
          r.dangerousMarkup.length ||
          r.errors.length,
      )
      .map((r) =>
        [
          r.screen,
          r.executed.length ? `ran ${r.executed.map((n) => PAYLOADS[Number(n) - 1]?.text ?? n).join(' ')}` : '',
          ...r.dialogs,
          ...r.foreignNavigations,
          ...r.foreignRequests,
          ...r.dangerousMarkup,
          ...r.errors.map((e) => e.split('\n')[0]),
        ]
          .filter(Boolean)
          .join('; '),
      );
    // Compared as a list and not as a count, so a failure shows the screens and payloads
    // concerned.
    expect(faults).toEqual([]);
  }, 600_000);
});

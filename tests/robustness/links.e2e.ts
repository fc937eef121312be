/** At least 1000 fuzzed launch links and typed addresses: the figures are printed and must all be 0. */
import { describe, expect, it } from 'vitest';
import { baseUrl } from '../e2e/helpers';
import { report, suiteBrowser } from './harness';
import { fuzzedLinks, ownScheme, runLinks } from './links';

/**
 * The sandbox's seed is not restored here; runLinks opens its phones without a token, so the links
 * meet a signed-out app.
 */
const browser = suiteBrowser({ reset: false });

describe('fuzzed links', () => {
  it('no crash, no unregistered screen, no blank screen, Object.prototype untouched, only the app scheme followed', async () => {
    // ROBUSTNESS_LINKS sets the size of the sample; unset, it is 1200.
    const links = fuzzedLinks(Number(process.env.ROBUSTNESS_LINKS ?? 1200));
    const results = await runLinks(browser(), baseUrl(), links);
    const count = (f: (r: (typeof results)[number]) => boolean) => results.filter(f).length;
    // The first three rows split the sample by form and scheme and add up to its size; the rows
    // after them count what went wrong. The table is written before the expectation can fail.
    report(
      'links',
      `Links: ${results.length} fuzzed links (fast-check)`,
      ['figure', 'count'],
      [
        ['typed addresses', count((r) => r.link.form === 'typed')],
        ['launch links in the app scheme', count((r) => r.link.form === 'launch' && ownScheme(r.link.text))],
        ['launch links of other schemes', count((r) => r.link.form === 'launch' && !ownScheme(r.link.text))],
        ['crashes (uncaught errors)', results.reduce((n, r) => n + r.errors.length, 0)],
        ['unregistered routes pushed', count((r) => r.unregistered.length > 0)],
        ['blank screens', count((r) => r.blank)],
        ['Object.prototype touched', count((r) => r.prototypeTouched)],
        ['other schemes followed', count((r) => r.foreignSchemeFollowed)],
        ['screens stacked again on return to the foreground', count((r) => r.reopenedOnReturn)],
      ],
    );
    // A screen stacked again on return does not select a result by itself; it is named only beside
    // another fault. JSON.stringify shows control characters and lone surrogates as escapes, and
    // the cut at 160 keeps values of thousands of characters out of the message.
    const faults = results
      .filter(
        (r) => r.errors.length || r.unregistered.length || r.blank || r.prototypeTouched || r.foreignSchemeFollowed,
      )
      .map(
        (r) =>
          `${r.link.form} ${JSON.stringify(r.link.text).slice(0, 160)}: ${[...r.errors.map((e) => e.split('\n')[0]), r.unregistered.length ? `pushed ${r.unregistered.join(',')}` : '', r.blank ? 'blank' : '', r.prototypeTouched ? 'prototype touched' : '', r.foreignSchemeFollowed ? 'other scheme followed' : '', r.reopenedOnReturn ? 'stacked again' : ''].filter(Boolean).join('; ')}`,
      );
    expect(faults).toEqual([]);
  }, 600_000);
});

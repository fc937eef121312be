/** Secrets through the sign-in journeys, a purchase and sign-out: the figures are printed and must all be 0. */
import { describe, expect, it } from 'vitest';
import { baseUrl } from '../e2e/helpers';
import { report, suiteBrowser } from './harness';
import { runSecrets } from './secrets';

/**
 * runSecrets resets the sandbox itself, first with its own password and SMS code and again once
 * the journeys have ended.
 */
const browser = suiteBrowser({ reset: false });

describe('secrets', () => {
  it('the token, password, digest and SMS code never reach the console, an address or the location history', async () => {
    const r = await runSecrets(browser(), baseUrl());
    // Reported before the expectations, so a failing run still prints its figures.
    report(
      'secrets',
      `Secrets: journeys ${r.journeys.join(', ')}`,
      ['figure', 'count'],
      [
        ['tokens issued', r.tokens.length],
        ['console lines read', r.consoleLines],
        ['addresses read', r.addresses],
        ['location history entries read', r.historyEntries],
        ['secrets seen', r.leaks.length],
        ['token left in storage after sign-out', r.tokenLeftAfterSignOut ? 1 : 0],
        ['journeys that did not finish', r.failedJourneys.length],
      ],
    );
    expect(r.failedJourneys).toEqual([]);
    // The leak search can only look for tokens it has gathered. With none, an empty leak list
    // would say nothing about tokens, so at least one is required.
    expect(r.tokens.length).toBeGreaterThan(0);
    expect(r.leaks).toEqual([]);
    expect(r.tokenLeftAfterSignOut).toBe(false);
  }, 300_000);
});

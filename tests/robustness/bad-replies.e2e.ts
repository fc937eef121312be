/** Bad replies over every registered screen: the figures are printed and must all be 0. */
import { describe, expect, it } from 'vitest';
import { baseUrl } from '../e2e/helpers';
import { report, signInToken, suiteBrowser } from './harness';
import { REPLY_CLASSES, runBadReplies, type BadReplyResult } from './badReplies';

/**
 * suiteBrowser registers its beforeAll and afterAll hooks here, so it is called at the top of the
 * module. The function it returns throws until the launch is done, so browser() belongs inside a
 * test.
 */
const browser = suiteBrowser();

/**
 * Gives one row per reply class, in the order of REPLY_CLASSES. The cells must stay in the order
 * of the header handed to report below.
 */
function figures(results: BadReplyResult[]) {
  return REPLY_CLASSES.map((cls) => {
    const of = results.filter((r) => r.cls === cls.name);
    return [
      cls.name,
      of.length,
      of.reduce((n, r) => n + r.requests, 0),
      of.reduce((n, r) => n + r.errors.length, 0),
      of.filter((r) => r.blank).length,
      of.filter((r) => !r.navigationWorks).length,
      of.reduce((n, r) => n + r.typedLost.length, 0),
      of.filter((r) => r.upgradeOffered).length,
    ];
  });
}

describe('bad replies on every screen', () => {
  it('no uncaught error, no blank screen, tab bar and back still work, nothing typed is lost', async () => {
    const token = await signInToken(baseUrl());
    const results = await runBadReplies(browser(), baseUrl(), token);
    const screensSeen = [...new Set(results.map((r) => r.screen))];
    // runBadReplies stops after the first class when that shows a placeholder, so such a screen
    // adds one result, not one per class.
    const placeholders = screensSeen.filter((s) => results.some((r) => r.screen === s && r.placeholder));
    const real = screensSeen.filter((s) => !placeholders.includes(s));
    console.log(
      `Screens built when this ran: ${real.join(', ')}\nPlaceholders (covered by one class): ${placeholders.join(', ')}`,
    );
    // Reported before the expectation, so a failing run leaves its table too.
    report(
      'bad-replies',
      `Bad replies: ${screensSeen.length} screens (${real.length} built, ${screensSeen.length - real.length} placeholders) × ${REPLY_CLASSES.length} reply classes`,
      [
        'reply class',
        'screens',
        'requests answered',
        'uncaught errors',
        'blank screens',
        'tab bar/back broken',
        'typed text lost',
        'upgrade offers (kept)',
      ],
      figures(results),
    );
    // An upgrade offer is counted in the table but is no fault here. Each error is cut to the
    // first line of its stack, and filter(Boolean) drops the parts with nothing to tell.
    const faults = results
      .filter((r) => r.errors.length || r.blank || !r.navigationWorks || r.typedLost.length)
      .map(
        (r) =>
          `${r.screen} × ${r.cls}: ${[...r.errors.map((e) => e.split('\n')[0]), r.blank ? 'blank' : '', r.navigationWorks ? '' : 'navigation broken', r.typedLost.length ? `lost ${r.typedLost.join(',')}` : ''].filter(Boolean).join('; ')}`,
      );
    expect(faults).toEqual([]);
  }, 900_000);
});

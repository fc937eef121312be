/*
 * Checks that addresses other than http and https are refused, with generated schemes and with
 * hand-picked spellings.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isWebAddress } from './ports';
import { webPlatform } from './web';

describe('only web addresses go to the system browser', () => {
  it('any address whose scheme is not http or https is refused, whatever follows it', () => {
    // The filter drops http and https in any letter case, since those are the accepted schemes.
    const scheme = fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,10}$/).filter((s) => !/^https?$/i.test(s));
    fc.assert(
      fc.property(scheme, fc.string(), (s, rest) => {
        expect(isWebAddress(`${s}:${rest}`)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>1</script>',
    '//evil.test/x',
    'evil.test',
  ])('refuses %j and opens nothing', async (url) => {
    expect(isWebAddress(url)).toBe(false);
    // open returns false at its address test, before it gets to window.open.
    expect(await webPlatform.browser.open(url)).toBe(false);
  });
});

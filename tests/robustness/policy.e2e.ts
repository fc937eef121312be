/** The built page's Content-Security-Policy as it is served: it names the start-up script, and the app runs under it. */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, withConsent } from '../e2e/helpers';
import { suiteBrowser } from './harness';

const browser = suiteBrowser();

/** The policy of a page, by directive. */
function policyOf(html: string): Record<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return Object.fromEntries(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('the page policy of the built app', () => {
  it('comes before every script, and names each inline script by the digest of its text as served', async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text();
    const policy = policyOf(html);
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'));
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(inline.length).toBeGreaterThan(0);
    const digests = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    expect(policy['script-src']).toEqual(["'self'", ...digests]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it('lets the start-up script and the app run: the home shows its goods, and nothing is blocked', async () => {
    const context = await phoneContext(browser());
    try {
      await withConsent(context);
      // The start-up script hands its replies over in this global: seeing it set shows that the script ran.
      await context.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        let value: unknown;
        Object.defineProperty(w, '__pageReplies', {
          configurable: true,
          get: () => value,
          set: (v: unknown) => {
            w.__pageStartRan = true;
            value = v;
          },
        });
      });
      const page = await context.newPage();
      await page.goto(`${baseUrl()}/`);
      await page.locator('[data-testid="goods-card"]').first().waitFor();
      expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pageStartRan)).toBe(true);
      // The pictures load under the policy.
      const pictures = await page.evaluate(() =>
        [...document.images].filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.src),
      );
      expect(pictures.length).toBeGreaterThan(0);
      // What the policy blocks fails the test in policy-setup.ts.
    } finally {
      await context.close();
    }
  });
});

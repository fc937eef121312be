// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STARTUP_MARK, startupRequests } from './startup-requests';

type Hook = (html: string) => string;

/**
 * Vite resolves the config before it transforms the page, so the two hooks run in that order;
 * without an env the origin setting stays undefined.
 */
function transform(html: string, env: Record<string, unknown> = {}): string {
  const plugin = startupRequests(['tShopBanner/getBanner'], 'hl_signin');
  (plugin.configResolved as (c: unknown) => void)({ env });
  return (plugin.transformIndexHtml as Hook)(html);
}

describe('start-up requests in index.html', () => {
  it('puts the script where the page marks it, ahead of the stylesheets', () => {
    const html = `<head><title>t</title>${STARTUP_MARK}<link rel="stylesheet" href="a.css"></head>`;
    const out = transform(html, { VITE_API_ORIGIN: 'https://api.test/' });
    expect(out).not.toContain(STARTUP_MARK);
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<link rel="stylesheet"'));
    // The configured address ends in a slash and the origin in the script does not.
    expect(out).toContain('"origin":"https://api.test"');
    expect(out).toContain('"paths":["/user//tShopBanner/getBanner"]');
  });

  it('fails the build when the page has no place for it', () => {
    // The pattern matches the mark quoted in the error message, not its closing words, which spell
    // start-up with a hyphen.
    expect(() => transform('<head></head>')).toThrow(/startup-requests/);
  });
});

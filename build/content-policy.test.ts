// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, policyOrigins } from './content-policy';

/**
 * The transform is declared as an object with an order and a handler; only the handler is called
 * here, so the order among plugins is not exercised.
 */
type Hook = { handler: (html: string) => string };

/** The page as the plugin writes it, for a build with these settings. */
function page(html: string, env: Record<string, unknown> = {}, how: { command?: string; production?: boolean } = {}) {
  // The plugin keeps its settings in a closure, so each page gets a new one, and `configResolved`
  // must run before the handler: without it the policy would be built from empty settings, as
  // neither dev nor production.
  const plugin = contentSecurityPolicy();
  (plugin.configResolved as (c: unknown) => void)({
    env,
    command: how.command ?? 'build',
    isProduction: how.production ?? true,
  });
  return (plugin.transformIndexHtml as Hook).handler(html);
}

/** The policy's directives by name. */
function directives(html: string): Record<string, string[]> {
  // Matching up to the next double quote is enough because the plugin writes quotes inside the
  // policy as `&quot;`.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (!content) throw new Error('no policy in the page');
  // Splits on semicolons, then on white space: `img-src 'self' data:` becomes the key `img-src`
  // with the values `'self'` and `data:`. The quotes around keywords stay part of the value.
  return Object.fromEntries(
    content
      .replace(/&quot;/g, '"')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

/**
 * The digest covers the exact characters between the script tags, so this text is embedded below
 * with no space or line break around it.
 */
const START = '(function () { window.__pageReplies = {}; })();';
const HTML = `<!doctype html><html><head><meta charset="UTF-8" /><title>t</title><script>${START}</script>
<script type="module" crossorigin src="./assets/index.js"></script></head><body></body></html>`;

describe('the page policy', () => {
  it('comes before every script and names the inline start-up script by its digest', () => {
    const out = page(HTML);
    // A policy in a meta element does not govern what comes before it in the page, hence the check
    // on position.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    // The digest is worked out here rather than with the module's own `scriptHash`, so a mistake
    // there cannot cancel itself out.
    const digest = `'sha256-${createHash('sha256').update(START).digest('base64')}'`;
    expect(directives(out)['script-src']).toEqual(["'self'", digest]);
  });

  it('names each inline script once, and no script that has an address', () => {
    const html = HTML.replace('</head>', `<script>${START}</script><script src="x.js"> </script></head>`);
    // The list keeps duplicates, while the policy drops them: `'self'` and one shared digest make
    // the two values expected below. The script with `src` is left out by its attribute.
    expect(inlineScripts(html)).toEqual([START, START]);
    expect(directives(page(html))['script-src']).toHaveLength(2);
  });

  it('goes to the top of the head when a script comes before the charset', () => {
    // With a script between the head's opening tag and the charset, the place after the charset
    // would be too late, so the policy goes right after the opening tag.
    const out = page(
      HTML.replace(
        '<meta charset="UTF-8" />',
        '<script type="module" src="/@vite/client"></script><meta charset="UTF-8" />',
      ),
    );
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
  });

  // Each row reaches a different error: a script ahead of the head, a policy found before anything
  // is built, and no head element to write into.
  it.each([
    ['no script before its head', HTML.replace('<head>', '<script>1</script><head>')],
    ['a policy of its own', HTML.replace('<title>', '<meta http-equiv="Content-Security-Policy" content="x"><title>')],
    ['a head', '<html><body><script>1</script></body></html>'],
  ])('stops the build for a page with %s', (_what, html) => {
    expect(() => page(html)).toThrow();
  });

  it('in the sandbox build, keeps everything on the page’s own origin', () => {
    const d = directives(page(HTML));
    // `toMatchObject` ignores directives not listed, so `script-src` with its digest may be absent
    // here, but each listed array must match in full. That pins `img-src` without `https:`, which
    // only a release build adds.
    expect(d).toMatchObject({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'media-src': ["'self'"],
      'font-src': ["'self'", 'data:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'object-src': ["'none'"],
      'frame-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it('in the dev server, also lets the live reload connect', () => {
    // The `serve` command alone turns on the websocket sources; `production` goes into the release
    // decision instead.
    const d = directives(page(HTML, {}, { command: 'serve', production: false }));
    expect(d['connect-src']).toEqual(["'self'", 'ws:', 'wss:']);
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    expect(d['script-src']).not.toContain("'unsafe-eval'");
  });

  it('in the phone shells, names the API, media and suggestion hosts and the shells’ own origins', () => {
    const d = directives(
      page(HTML, {
        VITE_API_ORIGIN: 'https://api.example.cn/',
        VITE_MEDIA_BASE: 'https://img.example.cn/media/',
        VITE_SUGGEST_URL: 'https://suggest.example.com/sug',
        VITE_PLATFORM: 'native',
      }),
    );
    const own = ["'self'", 'https://localhost', 'capacitor://localhost'];
    expect(d['default-src']).toEqual(own);
    // The script's digest follows as a fourth value, so only the first three are compared.
    expect(d['script-src']?.slice(0, 3)).toEqual(own);
    // The media host is missing on purpose: it is granted for pictures and media, not for
    // connections.
    expect(d['connect-src']).toEqual([...own, 'https://api.example.cn', 'https://suggest.example.com']);
    // Pictures named by server data may come from any https host (avatars from WeChat, for one).
    expect(d['img-src']).toEqual([...own, 'data:', 'https://img.example.cn', 'https:']);
    // Unlike pictures, media get no general `https:` source, even in a release build.
    expect(d['media-src']).toEqual([...own, 'https://img.example.cn']);
  });
});

describe('the origins a build talks to', () => {
  // Media and suggestions fall back to the API's origin only when their own setting is missing or
  // blank. A port is part of an origin, so `:8443` stays while the path goes. A relative or
  // unreadable address gives null, and a setting of spaces counts as none.
  it.each([
    [{}, { api: null, media: null, suggest: null }],
    [
      { VITE_API_ORIGIN: 'https://api.example.cn' },
      { api: 'https://api.example.cn', media: 'https://api.example.cn', suggest: 'https://api.example.cn' },
    ],
    [
      { VITE_MEDIA_BASE: 'https://img.example.cn:8443/m/' },
      { api: null, media: 'https://img.example.cn:8443', suggest: null },
    ],
    [
      { VITE_MEDIA_BASE: './media/', VITE_SUGGEST_URL: 'not an address' },
      { api: null, media: null, suggest: null },
    ],
    [{ VITE_API_ORIGIN: '  ' }, { api: null, media: null, suggest: null }],
  ])('%j → %j', (env, origins) => {
    expect(policyOrigins(env)).toEqual(origins);
  });
});

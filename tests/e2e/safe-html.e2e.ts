/**
 * The sanitiser in a real browser, where a kept event handler or script would
 * actually run (jsdom neither loads pictures nor runs handlers).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers';

let browser: Browser;
let page: Page;
/**
 * The sanitiser's built code as one script, made once and added to the page by each test.
 */
let bundle: string;

/**
 * Nearly every sample writes to window.pwned, mostly a word naming its kind, so a failed check
 * tells which one ran. The iframe writes to parent, because it has a window of its own.
 */
const ATTACKS = [
  '<script>window.pwned = "script"</script>',
  '<img src="x:" onerror="window.pwned = \'img\'">',
  '<svg onload="window.pwned = \'svg\'"><circle r="1"/></svg>',
  '<body onload="window.pwned = \'body\'">',
  '<iframe srcdoc="<script>parent.pwned = \'srcdoc\'</script>"></iframe>',
  '<details open ontoggle="window.pwned = \'details\'"><summary>x</summary></details>',
  '<a href="jav&#x09;ascript:window.pwned=\'tab\'">a</a>',
  '<a href=" javascript:window.pwned=\'blank\'">b</a>',
  '<a href="data:text/html,<script>alert(1)</script>">c</a>',
  '<noscript><p title="</noscript><img src=x: onerror=window.pwned=\'noscript\'>">',
  '<math><mtext><table><mglyph><style><img src=x: onerror=window.pwned=\'math\'>',
  '<form><button formaction="javascript:window.pwned=\'form\'">go</button></form>',
  '<object data="javascript:window.pwned=\'object\'"></object>',
  '<video poster="javascript:window.pwned=\'poster\'"><source onerror="window.pwned=\'source\'"></video>',
  '<style>@import "javascript:window.pwned=1"; body { display: none }</style>',
  '<img src="x:" srcset="javascript:window.pwned=1 1x">',
];

beforeAll(async () => {
  // The project's own Vite settings are left out and the output stays in memory. The iife format
  // puts the module's exports on a global named SafeMarkup, the name both tests look up in the
  // page.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../../src/components/sanitize.ts', import.meta.url)), formats: ['iife'], name: 'SafeMarkup' },
    },
  });
  // Vite's build can return one result, a list of them, or a watcher without output. The narrowing
  // ends in an error, so the tests never start without the sanitiser's code.
  const output = Array.isArray(result) ? result[0] : result;
  const chunk = output && 'output' in output ? output.output.find((c) => c.type === 'chunk') : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error('the sanitiser did not build');
  bundle = chunk.code;
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  // The browser does not exist yet if the build fails, and a plain close would then add a second
  // error to the real one.
  await browser?.close();
});

describe('server markup in Chromium', () => {
  it('no script or handler in the sanitised markup runs, even when its links are tapped', async () => {
    // The two holders are kept apart because the markup of shown is searched for onerror later,
    // and the control picture carries one on purpose.
    await page.setContent('<div id="shown"></div><div id="control"></div>');
    await page.addScriptTag({ content: bundle });
    const html = await page.evaluate(async (attacks) => {
      const w = window as unknown as { SafeMarkup: { loadSanitizer(): Promise<(h: string) => string> } };
      const sanitize = await w.SafeMarkup.loadSanitizer();
      const shown = document.getElementById('shown')!;
      // Markup set through innerHTML on a live element loads pictures and fires their error
      // events, but its script elements do not run. Leftover scripts are therefore caught by the
      // text check at the end, not by pwned.
      shown.innerHTML = attacks.map(sanitize).join('');
      // Links that are left are tapped; only web addresses are kept from going anywhere.
      for (const a of shown.querySelectorAll('a')) {
        a.addEventListener('click', (e) => {
          if (!/^\s*javascript:/i.test(a.getAttribute('href') ?? '')) e.preventDefault();
        });
        a.click();
      }
      // Flipping the state fires a toggle event, so a handler left on one of these elements would
      // run.
      for (const d of shown.querySelectorAll('details')) d.open = !d.open;
      // A handler that is not sanitised fires: once it has, the others would have too.
      document.getElementById('control')!.innerHTML = '<img src="x:" onerror="window.controlFired = true">';
      return shown.innerHTML;
    }, ATTACKS);
    await page.waitForFunction(() => (window as unknown as { controlFired?: boolean }).controlFired === true);
    expect(await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned)).toBeUndefined();
    // Covers what does not run by itself here, such as a formaction on a button nobody presses.
    expect(html).not.toMatch(/javascript:|onerror|onload|ontoggle|<script|<iframe|<style|<form|<object/i);
  });

  it('keeps ordinary rich text, web links and pictures', async () => {
    await page.setContent('<div></div>');
    await page.addScriptTag({ content: bundle });
    const html = await page.evaluate(async () => {
      const w = window as unknown as { SafeMarkup: { loadSanitizer(): Promise<(h: string) => string> } };
      const sanitize = await w.SafeMarkup.loadSanitizer();
      return sanitize('<p>新品<b>上架</b></p><a href="https://shop.test/a">看看</a><img src="/media/static/a.png">');
    });
    // The whole string has to match, so even an added attribute or a rewritten picture path would
    // fail this test.
    expect(html).toBe('<p>新品<b>上架</b></p><a href="https://shop.test/a">看看</a><img src="/media/static/a.png">');
  });
});

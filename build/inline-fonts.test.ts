// @vitest-environment node
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { inlineFontsOnly, splitSources } from './inline-fonts';

/**
 * An explicit undefined `from` tells PostCSS that the CSS has no source file, which avoids its
 * warning about a missing path.
 */
const run = (css: string) => postcss([inlineFontsOnly()]).process(css, { from: undefined }).css;

describe('inline fonts only', () => {
  it('drops the outside copies of a font that the style sheet carries inline', () => {
    // The data address has commas of its own, but they sit inside the parentheses. The value
    // therefore splits into two sources, one of them inline, and is rewritten.
    const css =
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")}';
    expect(run(css)).toBe(
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2")}',
    );
  });

  // A rewrite needs some inline sources, but fewer than all: the first row has 0 of 2, the second
  // 1 of 1, and the third is no `font-face` rule.
  it.each([
    [
      'a font with no inline copy',
      '@font-face{font-family:a;src:url(/fonts/a.woff2) format("woff2"),url(/fonts/a.woff)}',
    ],
    ['a font that is only inline', '@font-face{font-family:a;src:url("data:font/woff2;base64,AA==")}'],
    ['other rules', '.x{background:url(//cdn.test/a.png),url(data:image/png;base64,AA==)}'],
  ])('leaves %s alone', (_what, css) => {
    expect(run(css)).toBe(css);
  });

  it('splits sources at the commas between them only', () => {
    // Commas in quotes or parentheses are skipped, and the space after a separating comma is
    // trimmed.
    expect(splitSources('url("a,b.woff") format("woff"), local(\'x, y\'),url(c)')).toEqual([
      'url("a,b.woff") format("woff")',
      "local('x, y')",
      'url(c)',
    ]);
  });
});

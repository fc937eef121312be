/**
 * axe-core over every registered screen: no violation of the name, label and role rules, no contrast
 * finding below WCAG AA except those that involve one of the brand's own colours (listed), and no main
 * control clipped or pushed off the screen at 200 % page zoom or at 200 % system text size.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { baseUrl } from '../e2e/helpers';
import { report, signInToken, suiteBrowser } from './harness';
import { FIXED_COLOURS, fixedColourOf, NAME_AND_ROLE_RULES, runAccessibility } from './accessibility';

const browser = suiteBrowser();

/** Why a listed colour pair stays below AA: one of its colours is the brand's own. */
function keptBecause(pair: string): string {
  // Reverses the key built in the test below: "#ffffff on #25ad87" splits into text and
  // background, and the background is found to be the theme green.
  const [foreground = '', background = ''] = pair.split(' on ');
  const fixed = fixedColourOf({ foreground, background });
  return fixed ? `${fixed} is the ${FIXED_COLOURS[fixed]}` : 'not kept: must reach AA';
}

describe('accessibility of every screen', () => {
  it('names, labels and roles: 0 violations; contrast only where a fixed colour is involved; 0 controls clipped at 200 % zoom or text size', async () => {
    const results = await runAccessibility(browser(), baseUrl(), await signInToken(baseUrl()));
    const violations = results.flatMap((r) => r.violations);
    // Placeholder screens are left out of this figure only; their findings still count.
    const built = results.filter((r) => !r.placeholder).length;
    const contrast = results.flatMap((r) => r.contrast);
    // A finding for which axe gave no colours carries "?" for both and so lands here, failing the
    // test.
    const ours = contrast.filter((c) => !fixedColourOf(c));
    const clipped = results.flatMap((r) => r.clippedAtZoom.map((c) => `${r.screen}: ${c}`));
    const clippedText = results.flatMap((r) => r.clippedAtTextSize.map((c) => `${r.screen}: ${c}`));
    // Every element's selector, for finding where a colour comes from.
    if (process.env.ROBUSTNESS_VERBOSE)
      writeFileSync('test-results/robustness/contrast.json', JSON.stringify(contrast, null, 1));
    // Tallies per rule: two findings for label and one for link-name become two indented rows in
    // the table.
    const byRule = new Map<string, number>();
    for (const v of violations) byRule.set(v.rule, (byRule.get(v.rule) ?? 0) + 1);
    // The tables are reported before the expectations, so a failing run still leaves the full
    // figures behind.
    report(
      'accessibility',
      `Accessibility: ${results.length} screens (${built} built), ${NAME_AND_ROLE_RULES.length} name/label/role rules`,
      ['figure', 'count'],
      [
        ['name, label and role violations', violations.length],
        ...[...byRule].map(([rule, n]): [string, number] => [`  ${rule}`, n]),
        ['colour-contrast findings', contrast.length],
        ['  with a brand colour (kept)', contrast.length - ours.length],
        ['  with a colour of ours (must be 0)', ours.length],
        ['main controls clipped at 200 % zoom', clipped.length],
        ['main controls clipped at 200 % system text size', clippedText.length],
      ],
    );
    const pairs = new Map<string, { ratio: number; screens: Set<string>; texts: Set<string>; count: number }>();
    for (const c of contrast) {
      // Direction matters: the same two colours with text and background swapped form a separate
      // row.
      const key = `${c.foreground} on ${c.background}`;
      // The ratio comes from the first finding of a pair; it depends on the two colours alone, so
      // later findings need not update it.
      const entry = pairs.get(key) ?? { ratio: c.ratio, screens: new Set(), texts: new Set(), count: 0 };
      entry.count++;
      entry.screens.add(c.screen.replace(/^pages\//, ''));
      // Keeps at most three different sample texts and skips empty ones.
      if (entry.texts.size < 3 && c.text) entry.texts.add(c.text);
      pairs.set(key, entry);
    }
    // Pairs affecting the most elements come first. The screens column names four at most: with
    // six screens it shows four and then +2.
    report(
      'contrast',
      'Colour contrast below WCAG AA',
      ['colours', 'ratio', 'elements', 'screens', 'for example', 'kept because'],
      [...pairs]
        .sort((a, b) => b[1].count - a[1].count)
        .map(([k, e]) => [
          k,
          e.ratio,
          e.count,
          [...e.screens].slice(0, 4).join(' ') + (e.screens.size > 4 ? ` +${e.screens.size - 4}` : ''),
          [...e.texts].join(' / '),
          keptBecause(k),
        ]),
    );
    // One row per clipped control, so a control that fails under both settings appears twice.
    report(
      'zoom',
      'Main controls clipped at 200 % zoom or 200 % system text size',
      ['screen', 'setting', 'control'],
      results.flatMap((r) => [
        ...r.clippedAtZoom.map((c) => [r.screen, 'page zoom', c]),
        ...r.clippedAtTextSize.map((c) => [r.screen, 'text size', c]),
      ]),
    );
    // Findings are turned into strings and compared with an empty list, so a failure prints the
    // screen, rule and element instead of a bare count.
    expect(violations.map((v) => `${v.screen}: ${v.rule} ${v.target} ${v.html}`)).toEqual([]);
    expect(
      ours.map((c) => `${c.screen}: ${c.foreground} on ${c.background} (${c.ratio}) ${c.target} "${c.text}"`),
    ).toEqual([]);
    // Checked after the rules and colours, so an earlier failure ends the test first; the zoom
    // table above has the clipped controls even then.
    expect(clipped).toEqual([]);
    expect(clippedText).toEqual([]);
  }, 600_000);
});

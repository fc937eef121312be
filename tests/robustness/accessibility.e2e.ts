/**
 * axe-core over every registered screen: no violation of the name, label and role rules; the colour
 * contrast findings and the controls clipped at 200 % zoom are printed.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl } from '../e2e/helpers';
import { report, signInToken, suiteBrowser } from './harness';
import { NAME_AND_ROLE_RULES, runAccessibility } from './accessibility';

const browser = suiteBrowser();

describe('accessibility of every screen', () => {
  it('names, labels and roles: 0 violations; contrast and 200 % zoom findings listed', async () => {
    const results = await runAccessibility(browser(), baseUrl(), await signInToken(baseUrl()));
    const violations = results.flatMap((r) => r.violations);
    const built = results.filter((r) => !r.placeholder).length;
    const byRule = new Map<string, number>();
    for (const v of violations) byRule.set(v.rule, (byRule.get(v.rule) ?? 0) + 1);
    report(
      'accessibility',
      `Accessibility: ${results.length} screens (${built} built), ${NAME_AND_ROLE_RULES.length} name/label/role rules`,
      ['figure', 'count'],
      [
        ['name, label and role violations', violations.length],
        ...[...byRule].map(([rule, n]): [string, number] => [`  ${rule}`, n]),
        ['colour-contrast findings', results.reduce((n, r) => n + r.contrast.length, 0)],
        ['main controls clipped at 200 % zoom', results.reduce((n, r) => n + r.clippedAtZoom.length, 0)],
      ],
    );
    const pairs = new Map<string, { ratio: number; screens: Set<string>; texts: Set<string>; count: number }>();
    for (const c of results.flatMap((r) => r.contrast)) {
      const key = `${c.foreground} on ${c.background}`;
      const entry = pairs.get(key) ?? { ratio: c.ratio, screens: new Set(), texts: new Set(), count: 0 };
      entry.count++;
      entry.screens.add(c.screen.replace(/^pages\//, ''));
      if (entry.texts.size < 3 && c.text) entry.texts.add(c.text);
      pairs.set(key, entry);
    }
    report(
      'contrast',
      'Colour contrast below WCAG AA',
      ['colours', 'ratio', 'elements', 'screens', 'for example'],
      [...pairs]
        .sort((a, b) => b[1].count - a[1].count)
        .map(([k, e]) => [
          k,
          e.ratio,
          e.count,
          [...e.screens].slice(0, 4).join(' ') + (e.screens.size > 4 ? ` +${e.screens.size - 4}` : ''),
          [...e.texts].join(' / '),
        ]),
    );
    report(
      'zoom',
      'Main controls clipped at 200 % zoom',
      ['screen', 'control'],
      results.flatMap((r) => r.clippedAtZoom.map((c) => [r.screen, c])),
    );
    expect(violations.map((v) => `${v.screen}: ${v.rule} ${v.target} ${v.html}`)).toEqual([]);
  }, 600_000);
});

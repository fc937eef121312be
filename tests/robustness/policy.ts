/**
 * What the page's Content-Security-Policy blocked, on every page of every phone the journeys and the
 * suites open (tests/e2e/helpers.ts `phoneContext`). The app itself never trips its policy: a
 * violation fails the test it happened in (policy-setup.ts), and the count per test file is printed
 * with the other figures when the run ends.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

const BINDING = '__policyViolation';
const FIGURES_DIR = 'test-results/robustness/policy';

const seen: string[] = [];

/** Every page of the context reports each `securitypolicyviolation` it sees. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding(BINDING, ({ page }, text: unknown) => {
    seen.push(`${String(text)} (page ${page?.url() ?? '?'})`);
  });
  await context.addInitScript((name) => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const send = (window as unknown as Record<string, ((text: string) => void) | undefined>)[name];
        send?.(
          `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} from ${e.sourceFile || '?'}:${e.lineNumber}`,
        );
      },
      true,
    );
  }, BINDING);
}

let expectedCount = 0;

/** The violations seen since the last call. */
export function takeViolations(): string[] {
  return seen.splice(0);
}

/** For a test that makes the policy block something on purpose: takes what it blocked, counted apart. */
export function takeExpectedViolations(): string[] {
  const list = takeViolations();
  expectedCount += list.length;
  return list;
}

/** How many violations tests took on purpose so far. */
export function expectedViolations(): number {
  return expectedCount;
}

export function clearPolicyFigures(): void {
  rmSync(FIGURES_DIR, { recursive: true, force: true });
}

/** The count of one test file, for the table at the end of the run. */
export function recordPolicyFigure(testFile: string, violations: number, expected: number): void {
  mkdirSync(FIGURES_DIR, { recursive: true });
  const name = basename(testFile);
  writeFileSync(join(FIGURES_DIR, `${name}.json`), JSON.stringify({ name, violations, expected }));
}

/** The table of counts per test file, printed and written beside the suites' other figures. */
export function printPolicyFigures(): void {
  let files: string[];
  try {
    files = readdirSync(FIGURES_DIR).filter((f) => f.endsWith('.json'));
  } catch {
    return;
  }
  const rows = files
    .map(
      (f) =>
        JSON.parse(readFileSync(join(FIGURES_DIR, f), 'utf8')) as {
          name: string;
          violations: number;
          expected: number;
        },
    )
    .sort((a, b) => a.name.localeCompare(b.name));
  if (!rows.length) return;
  const total = rows.reduce((n, r) => n + r.violations, 0);
  const lines = [
    `### Content-Security-Policy: ${total} policy violations in ${rows.length} test files`,
    '',
    '| test file | policy violations | blocked on purpose (weakened build) |',
    '| --- | --- | --- |',
    ...rows.map((r) => `| ${r.name} | ${r.violations} | ${r.expected} |`),
    '',
  ];
  const text = lines.join('\n');
  console.log(`\n${text}`);
  writeFileSync('test-results/robustness/policy.md', text);
}

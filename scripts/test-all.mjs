#!/usr/bin/env node
/**
 * The whole test run: type check, lint, unit and component tests, build,
 * end-to-end journeys. Prints one closing line "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;
const problems = [];

/**
 * Runs one command to its end, with its output going straight to the terminal. A command that
 * cannot start or is killed by a signal has a null status, so it counts as failed too.
 */
function step(label, cmd, args) {
  console.log(`\n── ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
  return r.status === 0;
}

function vitest(label, config, out) {
  // An earlier run's report goes first: if vitest dies before writing a new one, the read below
  // must throw instead of counting old results.
  rmSync(out, { force: true });
  const ok = step(label, bin('vitest'), ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // vitest can exit non-zero with no failed test, for example when a test file cannot be
    // imported; adding one keeps the total and the exit code from reading as success.
    if (!ok && (report.numFailedTests ?? 0) === 0) {
      failed += 1;
      problems.push(`${label} (suite error)`);
    }
  } catch {
    failed += 1;
    problems.push(`${label} (no report)`);
  }
  if (!ok) problems.push(label);
}

for (const [label, cmd, args] of [
  ['type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json']],
  ['lint', bin('eslint'), ['.']],
]) {
  if (step(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    problems.push(label);
  }
}

vitest('unit and component tests', 'vitest.config.ts', 'test-results/unit.json');

// The journeys start only once the build has succeeded.
if (step('build', bin('vite'), ['build'])) {
  passed += 1;
  vitest('end-to-end journeys', 'vitest.e2e.config.ts', 'test-results/e2e.json');
} else {
  failed += 1;
  problems.push('build (end-to-end journeys not run)');
}

if (problems.length) console.log(`\nFailed: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { compileScriptsEagerly, EAGER_COMPILE_HINT } from './compile-hint';

describe('the compile hint of the build', () => {
  let dir = '';
  // This runs after a failed assertion too, so the temporary directory does not outlive the test.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks every script for eager compiling as its first line, once, and leaves the styles alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'hint-'));
    // The plugin reads only `type` and `fileName` from an output, so these bare objects stand in
    // for a bundle.
    const b = Object.fromEntries(
      [
        ...['index.js', 'vue.js', 'Home.js', 'Detail.js'].map((fileName) => ({ type: 'chunk', fileName })),
        { type: 'asset', fileName: 'Home.css' },
      ].map((f) => [f.fileName, f]),
    ) as unknown as OutputBundle;
    for (const name of Object.keys(b))
      writeFileSync(join(dir, name), `export const ${name.replace(/\.\w+$/, '')} = 1;\n`);
    const plugin = compileScriptsEagerly();
    const write = plugin.writeBundle as (o: { dir: string }, b: OutputBundle) => void;
    // The second call finds the hint at the start of each script and writes nothing, so a repeated
    // write must not stack hints.
    write({ dir }, b);
    write({ dir }, b);
    const read = (n: string) => readFileSync(join(dir, n), 'utf8');
    for (const n of ['index.js', 'vue.js', 'Home.js', 'Detail.js']) {
      expect(read(n).startsWith(EAGER_COMPILE_HINT)).toBe(true);
      // Splitting yields one piece more than there are hints: two pieces mean exactly one hint.
      expect(read(n).split(EAGER_COMPILE_HINT)).toHaveLength(2);
    }
    // The style was given script text, so only its `asset` type can have kept it unchanged.
    expect(read('Home.css')).toBe('export const Home = 1;\n');
  });
});

import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** V8's explicit compile hint: every function of the file is compiled up front, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Every script of the app is compiled whole as it loads. Nearly every function
 * of the start-up scripts (the main script and the entry screen's chunks) runs
 * before the first goods show, and a screen's chunk, loaded while the phone is
 * idle or as the finger touches what opens it, runs most of its functions on
 * the screen's first frame. Left to itself the engine compiles each function
 * on the main thread at its first call, in the middle of that frame's work;
 * with the hint it compiles them as the file loads (while it streams in, for
 * the larger files). Engines without the hint read a comment. The hint must be
 * the file's first line, so it is written into the files after every other
 * step of the build.
 */
export function compileScriptsEagerly(): Plugin {
  return {
    name: 'compile-scripts-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const path = join(options.dir, file.fileName);
        const code = readFileSync(path, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(path, EAGER_COMPILE_HINT + code);
      }
    },
  };
}

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The Vant entries the app's code reaches: the kit itself and the style entry
 * of every component a template names (`<van-cell-group>` → its style) or a
 * module imports. The dev server is told them up front: a dependency it only
 * discovers when a screen first asks for it makes it reload the page.
 */
export function vantEntries(sources: readonly string[]): string[] {
  const styles = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/<(?:van-([a-z][a-z0-9-]*)|Van([A-Z][A-Za-z0-9]*))[\s/>]/g)) {
      const dir = m[1] ?? (m[2] as string).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
      styles.add(`vant/es/${dir}/style/index`);
    }
    for (const m of text.matchAll(/['"]vant\/es\/([a-z][a-z0-9-]*)\/style(?:\/index)?['"]/g))
      styles.add(`vant/es/${m[1]}/style/index`);
  }
  return ['vant', 'vant/es', ...[...styles].sort()];
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(path);
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [readFileSync(path, 'utf8')] : [];
  });
}

/** The Vant entries of the code under `srcDir`. */
export function vantEntriesOf(srcDir: string): string[] {
  return vantEntries(sourcesUnder(srcDir));
}

import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The entry screen's own chunks (beyond the main script's) and the styles they import. */
export interface EntryScreenFiles {
  /** The main script and the chunks it imports statically. */
  entry: Set<string>;
  /** The entry screen's chunk and the chunks it needs that the main script does not bring. */
  scripts: Set<string>;
  styles: Set<string>;
}

export function entryScreenFiles(bundle: OutputBundle, screenFile: string): EntryScreenFiles | null {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const isScreen = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith(screenFile);
  // The screen's own chunk, or the chunk group it was put in (a group has no facade module).
  const screen = chunks.find((c) => isScreen(c.facadeModuleId) || (c.moduleIds ?? []).some(isScreen));
  if (!screen) return null;
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (scripts.has(chunk.fileName) || entry.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    meta?.importedCss.forEach((css) => styles.add(css));
    for (const name of chunk.imports) {
      const dep = bundle[name];
      if (dep && dep.type === 'chunk') visit(dep);
    }
  };
  visit(screen);
  return { entry, scripts, styles };
}

/**
 * The entry screen stays a lazily loaded chunk, but the page asks for it (and
 * the chunks and styles it needs) at once, alongside the main script, instead
 * of only when the main script has run and opened it. Styles are preloaded,
 * not applied, so they do not hold up the first paint.
 */
export function preloadEntryScreen(screenFile: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        const files = bundle && entryScreenFiles(bundle, screenFile);
        if (!files) return [];
        const base = ctx.server ? '/' : './';
        return [
          ...[...files.styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: base + href, crossorigin: true },
            injectTo: 'head' as const,
          })),
          ...[...files.scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + href, crossorigin: true },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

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
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile));
        if (!screen) return [];
        const entryFiles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: OutputChunk): void => {
          if (scripts.has(chunk.fileName) || entryFiles.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
          meta?.importedCss.forEach((css) => styles.add(css));
          for (const name of chunk.imports) {
            const dep = bundle[name];
            if (dep && dep.type === 'chunk') visit(dep);
          }
        };
        visit(screen);
        const base = ctx.server ? '/' : './';
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: base + href, crossorigin: true },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + href, crossorigin: true },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * A weakened copy of the app, built for the suites to show that they catch
 * what they look for: the same sources with five faults put in by a build
 * plugin (the shipped build and the sources are untouched). Each fault is the
 * one a suite exists to find:
 * - the sanitiser returns server markup as it came (server text);
 * - the route check lets any route through, shown with the agreement list (links);
 * - the HTTP client writes the token to the console (secrets);
 * - an unreadable reply throws instead of failing (bad replies);
 * - the title bar's back button loses its name (accessibility);
 * - a page opened with "?inject-script" adds a script from another host (the page's policy).
 */
import { fileURLToPath } from 'node:url';
import { build, preview, type Plugin, type PreviewServer } from 'vite';

interface Mutation {
  file: string;
  from: string;
  to: string;
}

/** The outside script the weakened build adds, which the page's policy must block. */
export const INJECTED_SCRIPT = 'https://cdn.evil.test/x.js';

export const MUTATIONS: readonly Mutation[] = [
  { file: 'src/components/sanitize.ts', from: 'purify.sanitize(html, {', to: 'html || purify.sanitize(html, {' },
  {
    file: 'src/app/navigation.ts',
    from: '    if (!def) return null;',
    to: "    if (!def) return { def: { ...(findRoute('pages/user/service') as RouteEntry), route: normaliseRoute(route), tab: false }, queryText: query };",
  },
  {
    file: 'src/api/http.ts',
    from: '    const token = deps.getToken();',
    to: "    const token = deps.getToken();\n    (globalThis as unknown as Record<string, Console>)['con' + 'sole']?.info('Token ' + token);",
  },
  {
    file: 'src/api/http.ts',
    from: "    try {\n      body = JSON.parse(bodyText);\n    } catch {\n      return { ok: false, transport: { kind: 'malformed', status } };\n    }",
    to: '    body = JSON.parse(bodyText);',
  },
  { file: 'src/app/TitleBar.vue', from: ' aria-label="返回"', to: '' },
  {
    file: 'src/main.ts',
    from: '// 0. The platform:',
    to: `if (location.search.includes('inject-script')) document.head.append(Object.assign(document.createElement('script'), { src: '${INJECTED_SCRIPT}' }));\n// 0. The platform:`,
  },
];

/** Puts the faults in; a fault whose text is no longer in its file stops the build, so none is skipped silently. */
function weaken(): Plugin {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const applied = new Set<Mutation>();
  return {
    name: 'weaken-for-suites',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]?.replace(root, '') ?? '';
      let out = code;
      for (const m of MUTATIONS) {
        if (m.file !== file || !out.includes(m.from)) continue;
        out = out.replace(m.from, m.to);
        applied.add(m);
      }
      return out === code ? null : out;
    },
    buildEnd() {
      const missing = MUTATIONS.filter((m) => !applied.has(m));
      if (missing.length)
        throw new Error(
          `weakened build: no longer found ${missing.map((m) => `${m.file}: ${m.from.trim().slice(0, 40)}`).join('; ')}`,
        );
    },
  };
}

export async function serveWeakened(port: number): Promise<{ url: string; server: PreviewServer }> {
  const outDir = 'test-results/weakened-dist';
  const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
  await build({ configFile, logLevel: 'silent', plugins: [weaken()], build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('the weakened preview did not report its address');
  return { url, server };
}

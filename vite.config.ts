import { defineConfig, type Plugin as VitePlugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin as PostcssPlugin } from 'postcss';
import { sandboxPlugin } from './sandbox/vite-plugin';
import { preloadEntryScreen } from './build/entry-preload';
import { compileScriptsEagerly } from './build/compile-hint';
import { startupRequests } from './build/startup-requests';
import { PAGE_START_PATHS } from './src/api/pageStart';
import { SIGN_IN_KEY } from './src/store/signIn';
import { vantEntriesOf } from './build/vant-deps';
import { fileURLToPath } from 'node:url';
import { entryScreenChunk } from './build/entry-chunk';
import { contentSecurityPolicy } from './build/content-policy';
import { inlineFontsOnly } from './build/inline-fonts';

const fromRoot = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

/**
 * Layout sizes are written in `rpx`, 750 to the phone's width. They become
 * `calc(N * var(--rpx))`; `--rpx` is set on :root from the app's width, so the
 * same CSS works in a phone and in a desktop browser where the app is capped.
 * Vant's own styles are left alone.
 */
function layoutUnits(): PostcssPlugin {
  return {
    postcssPlugin: 'layout-units',
    Declaration(decl) {
      const file = decl.source?.input.file ?? '';
      if (file.includes('node_modules')) return;
      if (!decl.value.includes('rpx')) return;
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
    },
  };
}

const ENTRY_SCREEN = 'src/screens/home/HomeScreen.vue';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: true })], dts: false }),
    sandboxPlugin() as VitePlugin,
    preloadEntryScreen(ENTRY_SCREEN),
    compileScriptsEagerly(),
    startupRequests(PAGE_START_PATHS, SIGN_IN_KEY),
    // Last: the policy names the page's inline scripts as the other steps leave them.
    contentSecurityPolicy(),
  ],
  css: { postcss: { plugins: [layoutUnits(), inlineFontsOnly()] } },
  esbuild: mode === 'production' ? { drop: ['console', 'debugger'] } : undefined,
  // Every component (ours and the kit's) is written with setup(): the options API support is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    // OUT_DIR lets several builds (tests, bench) live side by side.
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        minify: { compress: { dropConsole: true, dropDebugger: true } },
        codeSplitting: {
          groups: [
            { name: 'core', test: /[\\/]src[\\/](lib|api)[\\/]/, priority: 1 },
            entryScreenChunk('HomeScreen', fromRoot('src/main.ts'), fromRoot(ENTRY_SCREEN)),
          ],
        },
      },
    },
  },
  // Every Vant entry the code reaches, found in the code itself: the first visit does not reload.
  optimizeDeps: { include: vantEntriesOf(fromRoot('src')) },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));

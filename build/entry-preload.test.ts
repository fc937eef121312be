// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { entryScreenFiles } from './entry-preload';

/**
 * `extra` is spread last, so it replaces the defaults. `moduleIds` is not set by default, and the
 * search for the screen then treats it as an empty list.
 */
const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [] as string[],
  facadeModuleId: null as string | null,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
});

/** index.js imports vue.js; the home screen imports a shared card chunk and vue.js; another screen is lazy. */
function bundle(): OutputBundle {
  const files = [
    chunk('index.js', { isEntry: true, imports: ['vue.js'] }),
    chunk('vue.js'),
    chunk('Home.js', {
      facadeModuleId: '/app/src/screens/home/HomeScreen.vue',
      imports: ['card.js', 'vue.js'],
      viteMetadata: { importedCss: new Set(['Home.css']) },
    }),
    chunk('card.js', { viteMetadata: { importedCss: new Set(['card.css']) } }),
    chunk('Detail.js', { facadeModuleId: '/app/src/screens/goods/GoodsDetail.vue', imports: ['card.js'] }),
  ];
  // Keys must be the file names, because a chunk's imports are looked up in the bundle by name.
  return Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as OutputBundle;
}

describe('start-up files of the build', () => {
  it('the entry screen brings its own chunks and styles, not the main script’s', () => {
    const files = entryScreenFiles(bundle(), 'src/screens/home/HomeScreen.vue');
    expect([...files!.entry]).toEqual(['index.js', 'vue.js']);
    // The walk starts at `Home.js`, goes on to `card.js`, and stops at `vue.js`, which the entry
    // set already holds. Styles are gathered from the visited chunks only.
    expect([...files!.scripts]).toEqual(['Home.js', 'card.js']);
    expect([...files!.styles]).toEqual(['Home.css', 'card.css']);
    // No chunk's module path ends with this file, so the result is null rather than empty sets.
    expect(entryScreenFiles(bundle(), 'src/screens/none/Missing.vue')).toBeNull();
  });

  it('finds the entry screen in the chunk group it was put in, which the main script may import', () => {
    const b = bundle();
    const grouped = {
      ...b,
      'index.js': chunk('index.js', { isEntry: true, imports: ['vue.js', 'HomeGroup.js'] }),
      'HomeGroup.js': chunk('HomeGroup.js', {
        moduleIds: ['/app/src/screens/home/HomeGroup.ts', '/app/src/screens/home/HomeScreen.vue'],
        imports: ['vue.js'],
      }),
    } as unknown as OutputBundle;
    // `Home.js` would come before the group in the bundle and be taken as the screen's chunk, so
    // it has to go.
    delete (grouped as Record<string, unknown>)['Home.js'];
    const files = entryScreenFiles(grouped, 'src/screens/home/HomeScreen.vue');
    expect([...files!.entry]).toEqual(['index.js', 'vue.js', 'HomeGroup.js']);
    // The main script imports the group directly, so the walk ends at its first chunk and nothing
    // is left to preload.
    expect([...files!.scripts]).toEqual([]);
  });
});

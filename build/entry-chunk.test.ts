// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ChunkingContext } from 'rolldown';
import { entryScreenChunk } from './entry-chunk';

/** main imports the shell and a shared helper; the home imports its list, the card and the same helper, and vue. */
const graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/app/shell.ts', '/app/src/components/shared.ts', '/app/node_modules/vue/index.js'],
  '/app/src/app/shell.ts': [],
  '/app/src/components/shared.ts': [],
  '/app/src/screens/home/HomeScreen.vue': [
    '/app/src/screens/home/HomeGoodsList.vue',
    '/app/src/components/shared.ts',
    '/app/node_modules/vue/index.js',
  ],
  '/app/src/screens/home/HomeGoodsList.vue': [
    '/app/src/components/GoodsCard.vue',
    '/app/src/screens/home/HomeGoodsList.vue',
  ],
  '/app/src/components/GoodsCard.vue': ['/app/src/components/GoodsCard.vue?vue&type=style&index=0&lang.css'],
  '/app/src/components/GoodsCard.vue?vue&type=style&index=0&lang.css': [],
  '/app/src/screens/goods/GoodsDetail.vue': ['/app/src/components/GoodsCard.vue'],
  '/app/node_modules/vue/index.js': [],
};
const ctx = {
  // The walk reads nothing but `importedIds`. An id outside the graph gives null, which the walk
  // treats as a module without imports.
  getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null),
} as unknown as ChunkingContext;

describe('the entry screen chunk', () => {
  it('holds the screen and the app modules it imports statically, but none the main script brings, no library and no other screen', () => {
    // Both ids must equal graph keys exactly, since they are where the two walks start.
    const group = entryScreenChunk('HomeScreen', '/app/src/main.ts', '/app/src/screens/home/HomeScreen.vue');
    // The first call works out the members and later calls reuse them. The screen's walk reaches
    // six modules; the shared helper and vue drop out because main reaches them too, leaving four.
    // The list's import of itself ends at the set of seen modules, and the detail screen stays out
    // because the home screen never reaches it, though both use the card.
    const inGroup = Object.keys(graph).filter((id) => group.name(id, ctx) === 'HomeScreen');
    // The order is that of the graph's keys, not of the walk.
    expect(inGroup).toEqual([
      '/app/src/screens/home/HomeScreen.vue',
      '/app/src/screens/home/HomeGoodsList.vue',
      '/app/src/components/GoodsCard.vue',
      '/app/src/components/GoodsCard.vue?vue&type=style&index=0&lang.css',
    ]);
  });
});

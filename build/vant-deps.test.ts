// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { vantEntries, vantEntriesOf } from './vant-deps';

describe('the Vant entries declared to the dev server', () => {
  it('names the style of every component a template uses, in either spelling, and of every style import, once', () => {
    // The line break after van-empty ends the tag name just as a space would. The last source adds
    // nothing: vanilla-box lacks the hyphen after van, and the class name does not follow an
    // opening bracket.
    const entries = vantEntries([
      '<template><van-cell-group inset><van-cell title="a" /></van-cell-group><van-icon name="x"/></template>',
      '<template><VanSwipeItem /><van-empty\n image="default" /></template>',
      "import 'vant/es/toast/style';\nimport('vant/es/empty/style');\nconst v = 'vant/es/dialog/style/index';",
      '<template><vanilla-box /><div class="van-icon" /></template>',
    ]);
    // The kit's two entries stay in front, outside the sort. After them cell-group precedes cell,
    // because a hyphen sorts before a slash.
    expect(entries).toEqual([
      'vant',
      'vant/es',
      'vant/es/cell-group/style/index',
      'vant/es/cell/style/index',
      'vant/es/dialog/style/index',
      'vant/es/empty/style/index',
      'vant/es/icon/style/index',
      'vant/es/swipe-item/style/index',
      'vant/es/toast/style/index',
    ]);
  });

  it('finds the components the app uses now, and no test file', () => {
    // This reads the real source tree, so a first use of notify in the app fails the last check.
    const entries = vantEntriesOf(fileURLToPath(new URL('../src', import.meta.url)));
    expect(entries).toContain('vant/es/popup/style/index');
    expect(entries).toContain('vant/es/toast/style/index');
    expect(entries).not.toContain('vant/es/notify/style/index');
  });
});

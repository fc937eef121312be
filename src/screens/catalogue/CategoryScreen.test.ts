import { afterEach, describe, expect, it, vi } from 'vitest';
import CategoryScreen from './CategoryScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import { api } from '../../api/operations';
import { goodsListRequest, initialSortBar } from './sortBar';
import { loadScreenNow } from '../../app/preload';

// The goods list's code is not fetched in these tests; that it is asked for is checked.
vi.mock('../../app/preload', async (original) => ({
  ...(await original<typeof import('../../app/preload')>()),
  loadScreenNow: vi.fn(() => Promise.resolve()),
}));

const TAB = 'pages/example/classification';

const tree = (count = 3) =>
  Array.from({ length: count }, (_, i) => ({
    name: `类目${i}`,
    categoryChildList:
      i === 2
        ? []
        : [
            { id: i * 100 + 1, icon: `static/c/${i}-1.png`, name: `子类${i}-1` },
            { id: i * 100 + 2, icon: 'http://img.test/c.png', name: `子类${i}-2` },
          ],
  }));

const entries = (m: Mounted) => m.wrapper.findAll('[data-testid="category-entry"]');
const childNames = (m: Mounted) => m.wrapper.findAll('[data-testid="sub-category"]').map((c) => c.text());

/** Gives the menu a laid-out size (happy-dom lays nothing out) and records its scrolls. */
function layOut(m: Mounted, menuHeight: number, entryHeight: number) {
  const menu = m.wrapper.get('[data-testid="category-menu"]').element as HTMLElement;
  let menuH = menuHeight;
  Object.defineProperty(menu, 'clientHeight', { configurable: true, get: () => menuH });
  for (const e of entries(m))
    Object.defineProperty(e.element, 'offsetHeight', { configurable: true, get: () => entryHeight });
  const scrollTo = vi.fn();
  menu.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  return { scrollTo, setMenuHeight: (h: number) => (menuH = h) };
}

async function tapEntry(m: Mounted, i: number) {
  await entries(m)[i]!.trigger('click');
  await flushPromises();
}

afterEach(() => vi.useRealTimers());

describe('category tab', () => {
  it('asks for the tree once and shows the first category selected with its sub-categories', async () => {
    const m = await mountScreen(CategoryScreen, { route: TAB, script: { getCategory: { code: 200, data: tree() } } });
    expect(m.server.calls('getCategory')).toHaveLength(1);
    expect(entries(m).map((e) => e.text())).toEqual(['类目0', '类目1', '类目2']);
    expect(entries(m)[0]!.classes()).toContain('menu__entry--on');
    expect(childNames(m)).toEqual(['子类0-1', '子类0-2']);
    const icons = m.wrapper.findAll('[data-testid="sub-category"] img').map((i) => i.attributes());
    expect(icons.map((a) => a.src)).toEqual([`${m.store.imglist}static/c/0-1.png`, 'http://img.test/c.png']);
    expect(icons.every((a) => a.loading === 'lazy')).toBe(true);
  });

  it('switches the grid with the menu; a category without sub-categories shows an empty grid', async () => {
    const m = await mountScreen(CategoryScreen, { route: TAB, script: { getCategory: { code: 200, data: tree() } } });
    layOut(m, 600, 50);
    await tapEntry(m, 1);
    expect(childNames(m)).toEqual(['子类1-1', '子类1-2']);
    expect(entries(m)[1]!.classes()).toContain('menu__entry--on');
    await tapEntry(m, 2);
    expect(childNames(m)).toEqual([]);
  });

  it('a sub-category opens its goods list with the sort values at 0; the search box opens search', async () => {
    const m = await mountScreen(CategoryScreen, { route: TAB, script: { getCategory: { code: 200, data: tree() } } });
    await m.wrapper.findAll('[data-testid="sub-category"]')[1]!.trigger('click');
    expect(m.nav.top().route).toBe('pages/classification/common/particulars');
    expect(m.nav.top().queryText).toBe('childId=2&isPurchase=0&priceSort=0&sellNumSort=0');
    m.nav.back();
    await m.wrapper.get('[data-testid="category-search"]').trigger('click');
    expect(m.nav.top().route).toBe('pages/classification/searchparticulars');
  });

  it('a finger on a sub-category sends the request its goods list starts with and fetches its code; the tap opens the list once that reply is here, and the list takes it', async () => {
    const m = await mountScreen(CategoryScreen, {
      route: TAB,
      script: { getCategory: { code: 200, data: tree() }, getDetail: { hang: true } },
    });
    const child = m.wrapper.findAll('[data-testid="sub-category"]')[1]!;
    await child.trigger('pointerdown');
    await child.trigger('click');
    expect(m.server.calls('getDetail')).toHaveLength(1);
    expect(loadScreenNow).toHaveBeenCalledWith('pages/classification/common/particulars');
    expect(m.nav.top().route).toBe(TAB);
    m.server.release('getDetail', { code: 200, data: [{ id: 7, name: '红富士' }] });
    await flushPromises();
    expect(m.nav.top().queryText).toBe('childId=2&isPurchase=0&priceSort=0&sellNumSort=0');
    // What the list asks for when it opens with that query is the reply already here.
    const list = await api.getDetail(goodsListRequest({ childId: m.nav.top().query.childId }, initialSortBar));
    expect(list.ok && list.data.map((g) => g.name)).toEqual(['红富士']);
    expect(m.server.calls('getDetail')).toHaveLength(1);
  });

  it.each([
    ['the second entry stays at the top', 1, 0],
    ['a middle entry comes to the middle', 15, 15 * 50 + 25 - 300],
    ['the last entry', 29, 29 * 50 + 25 - 300],
  ])('scrolling a long menu: %s', async (_label, index, top) => {
    const m = await mountScreen(CategoryScreen, { route: TAB, script: { getCategory: { code: 200, data: tree(30) } } });
    const { scrollTo } = layOut(m, 600, 50);
    await tapEntry(m, index);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ top, behavior: 'smooth' });
  });

  it('tapping the selected entry changes nothing and does not scroll', async () => {
    const m = await mountScreen(CategoryScreen, { route: TAB, script: { getCategory: { code: 200, data: tree(30) } } });
    const { scrollTo } = layOut(m, 600, 50);
    await tapEntry(m, 0);
    await tapEntry(m, 20);
    await tapEntry(m, 20);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(childNames(m)).toEqual(['子类20-1', '子类20-2']);
  });

  it('measures again every 10 ms until the menu is laid out, and scrolls from the very first tap', async () => {
    vi.useFakeTimers();
    const m = await mountScreen(CategoryScreen, { route: TAB, script: { getCategory: { code: 200, data: tree(30) } } });
    const { scrollTo, setMenuHeight } = layOut(m, 0, 50);
    await tapEntry(m, 20);
    await vi.advanceTimersByTimeAsync(35);
    expect(scrollTo).not.toHaveBeenCalled();
    setMenuHeight(600);
    await vi.advanceTimersByTimeAsync(10);
    expect(scrollTo).toHaveBeenCalledWith({ top: 20 * 50 + 25 - 300, behavior: 'smooth' });
    // The heights are kept: the next tap scrolls at once.
    await tapEntry(m, 10);
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 10 * 50 + 25 - 300, behavior: 'smooth' });
  });

  it('a failed tree leaves the menu empty; showing the tab again does not ask again', async () => {
    const m = await mountScreen(CategoryScreen, {
      route: TAB,
      script: { getCategory: { code: 500, msg: '服务繁忙' } },
    });
    expect(entries(m)).toHaveLength(0);
    expect(m.notices).toEqual([{ kind: 'plain', text: '服务繁忙' }]);
    m.nav.push('pages/classification/searchparticulars');
    m.nav.back();
    await flushPromises();
    expect(m.server.calls('getCategory')).toHaveLength(1);
  });
});

/*
 * Mounts the search bar alone and drives it with DOM events, then compares the events it emits
 * with what it displays. Most tests type through `type` and read `emitted`, which holds one
 * argument array per emission and is undefined for an event that never fired. Focus matters
 * throughout: the bar takes it on opening, and the cancel button and centred layout depend on
 * whether the bar is active.
 */
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import MSearch from './MSearch.vue';

/**
 * Taken from the component itself, so a changed prop shows up in these tests as a type error.
 */
type Props = InstanceType<typeof MSearch>['$props'];

function bar(props: Props = {}): VueWrapper {
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the focus tests compare.
  return mount(MSearch, { props, attachTo: document.body });
}

const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists();

/**
 * Setting `value` from a script fires no event, so the input event has to be triggered separately
 * for the bar to notice the text.
 */
async function type(w: VueWrapper, text: string) {
  const input = w.get('[data-testid="search-input"]');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
}

describe('search bar', () => {
  it('reports every change of the text; the clear mark shows while there is text', async () => {
    const w = bar();
    expect(has(w, 'search-clear')).toBe(false);
    await type(w, '苹');
    await type(w, '苹果');
    expect(w.emitted('input')).toEqual([['苹'], ['苹果']]);
    expect(has(w, 'search-clear')).toBe(true);
    await type(w, '');
    expect(has(w, 'search-clear')).toBe(false);
  });

  it('the clear mark empties the input, drops the focus and reports ""', async () => {
    const w = bar();
    await type(w, '大米');
    const input = w.get('[data-testid="search-input"]').element as HTMLInputElement;
    // Focus is put on the input explicitly, so the later check proves that the clear mark took it
    // away.
    input.focus();
    await w.get('[data-testid="search-clear"]').trigger('click');
    expect(w.emitted('input')?.at(-1)).toEqual(['']);
    expect(input.value).toBe('');
    expect(document.activeElement).not.toBe(input);
    expect(has(w, 'search-clear')).toBe(false);
  });

  it('opens with the focus on the input, so the keyboard comes up', () => {
    const w = bar();
    expect(document.activeElement).toBe(w.get('[data-testid="search-input"]').element);
  });

  it('the keyboard search key reports confirm; other keys do not', async () => {
    const w = bar();
    const input = w.get('[data-testid="search-input"]');
    await input.trigger('keydown', { key: 'a' });
    await input.trigger('keydown', { key: 'Enter' });
    // Two keys were pressed and one event came out, so "a" was ignored.
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(input.attributes('enterkeyhint')).toBe('search');
  });

  // The last column is the whole list of `search` events. Row two leaves `show` at its default,
  // and the placeholder is searched in place of the missing text; with `show` false an empty bar
  // emits nothing, hence undefined.
  it.each<[string, Props, string, unknown[] | undefined]>([
    ['with text: the text', { show: false }, '蜂蜜', [['蜂蜜']]],
    ['empty with show: the placeholder', { placeholder: '找点啥' }, '', [['找点啥']]],
    ['empty without show: nothing', { show: false }, '', undefined],
  ])('the magnifier searches %s', async (_label, props, text, events) => {
    const w = bar(props);
    if (text) await type(w, text);
    await w.get('[data-testid="search-mark"]').trigger('click');
    expect(w.emitted('search')).toEqual(events);
  });

  it('the outside button reads "取消" with show, else "搜索" or "取消" as the input is empty or not, and searches like the magnifier', async () => {
    const shown = bar();
    expect(shown.get('[data-testid="search-outside"]').text()).toBe('取消');
    const w = bar({ show: false });
    // Looked up again at each use, as the label changes with the text.
    const button = () => w.get('[data-testid="search-outside"]');
    expect(button().text()).toBe('搜索');
    await button().trigger('click');
    expect(w.emitted('search')).toBeUndefined();
    await type(w, '茶叶');
    expect(button().text()).toBe('取消');
    await button().trigger('click');
    // The label now reads "取消", yet the tap searches and does not clear. The list holds one entry
    // because the earlier tap on the empty bar emitted nothing.
    expect(w.emitted('search')).toEqual([['茶叶']]);
    expect(has(w, 'search-cancel')).toBe(false);
  });

  it('inside: "取消" shows while the bar is active or has text, and clears it', async () => {
    const w = bar({ button: 'inside', show: false });
    expect(has(w, 'search-outside')).toBe(false);
    const input = w.get('[data-testid="search-input"]');
    // The bar opens active, so it is blurred first; from here on only the text can make "取消"
    // appear.
    await input.trigger('blur');
    expect(has(w, 'search-cancel')).toBe(false);
    await type(w, '香菇');
    expect(has(w, 'search-cancel')).toBe(true);
    await w.get('[data-testid="search-cancel"]').trigger('click');
    expect(w.emitted('input')?.at(-1)).toEqual(['']);
    expect(has(w, 'search-cancel')).toBe(false);

    const active = bar({ button: 'inside' });
    // This second bar stays empty, which leaves being active as the only reason for the button.
    await active.get('[data-testid="search-input"]').trigger('focus');
    expect(has(active, 'search-cancel')).toBe(true);
  });

  it('the input follows the bound value without reporting it as typed', async () => {
    const w = bar({ value: '大米' });
    const input = w.get('[data-testid="search-input"]').element as HTMLInputElement;
    expect(input.value).toBe('大米');
    await w.setProps({ value: '小米' });
    expect(input.value).toBe('小米');
    // Reporting a value that came from the parent would send it straight back as if the user had
    // typed it.
    expect(w.emitted('input')).toBeUndefined();
  });

  it('mode 2 centres the mark and placeholder only while inactive; the radius is in pixels', async () => {
    const w = bar({ mode: 2, radius: 8 });
    // Queried anew for each check, since its classes change between blur and focus.
    const barEl = () => w.get('.m-search__bar');
    expect(barEl().attributes('style')).toContain('border-radius: 8px');
    await w.get('[data-testid="search-input"]').trigger('blur');
    expect(barEl().classes()).toContain('m-search__bar--centred');
    await w.get('[data-testid="search-input"]').trigger('focus');
    expect(barEl().classes()).not.toContain('m-search__bar--centred');
    // No radius is given here, so 60px is the default.
    expect(bar({ mode: 1 }).get('.m-search__bar').attributes('style')).toContain('border-radius: 60px');
  });

  it('letters an input method is still composing are not the text yet', async () => {
    const w = bar();
    const input = w.get('[data-testid="search-input"]');
    await input.trigger('compositionstart');
    // An input event does fire during composition, and the bar has to hold it back: "pingg" is
    // only the spelling on the way to "苹果".
    await type(w, 'pingg');
    expect(w.emitted('input')).toBeUndefined();
    (input.element as HTMLInputElement).value = '苹果';
    await input.trigger('compositionend');
    // Exactly one report, made when the composition ends and carrying the finished text.
    expect(w.emitted('input')).toEqual([['苹果']]);
  });
});

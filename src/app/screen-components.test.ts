/*
 * Mounts route screens through their async components and counts how often the code is fetched.
 * Each case builds its own entries with a mocked loader, and since the component cache is keyed by
 * entry, no state passes between cases. Flushing promises stands for the moment the code arrives,
 * so a check made before the flush sees only the host's first pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { loadScreenAhead, screenComponent } from './screen-components';
import type { RouteEntry } from './registry';

const Screen: Component = { render: () => h('p', { class: 'screen' }, '页面') };
/** What a dynamic import gives: a module namespace with the screen as its default export. */
const screenModule = () => ({ default: Screen, [Symbol.toStringTag]: 'Module' });

/** Mounts a screen the way the screen host does: inside a parent. */
const host = (c: Component, options = {}) => mount({ render: () => h(c) }, options);

/**
 * Returns a new object on each call, which gives it an empty cache slot even though the route text
 * is the same.
 */
function entry(load: RouteEntry['load']): RouteEntry {
  return { route: 'pages/x', title: 'x', tab: false, style: { titleBar: 'default' }, query: [], load };
}

describe('screen components', () => {
  it('loads a screen’s code once however often it opens', async () => {
    const load = vi.fn(async () => screenModule());
    const def = entry(load);
    expect(screenComponent(def)).toBe(screenComponent(def));
    const a = host(screenComponent(def));
    const b = host(screenComponent(def));
    await flushPromises();
    expect(a.find('.screen').exists()).toBe(true);
    expect(b.find('.screen').exists()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen whose code cannot be fetched says so, and the next opening fetches again', async () => {
    const load = vi
      .fn<RouteEntry['load']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(screenModule());
    const def = entry(load);
    // The loader rethrows after clearing its cache slot, so Vue reports the error; the empty
    // handlers keep it out of the test run.
    const failed = host(screenComponent(def), { global: { config: { errorHandler: () => undefined, warnHandler: () => undefined } } });
    await flushPromises();
    expect(failed.find('[data-testid="screen-load-failed"]').text()).toBe('页面加载失败，请检查网络后返回重试');
    // Asks for the component again on purpose: the failure removed the cached one, so this is a
    // new component that fetches anew.
    const again = host(screenComponent(def));
    await flushPromises();
    expect(again.find('.screen').exists()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen loaded ahead renders in its host’s first pass; a failed ahead load is fetched again on opening', async () => {
    const def = entry(vi.fn(async () => screenModule()));
    await loadScreenAhead(def);
    // No flush comes first: the loaded screen itself is in the cache, not an async wrapper.
    expect(host(screenComponent(def)).find('.screen').exists()).toBe(true);

    const load = vi.fn<RouteEntry['load']>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(screenModule());
    const flaky = entry(load);
    // The failure is swallowed and nothing is cached, so opening starts from scratch.
    await expect(loadScreenAhead(flaky)).resolves.toBeUndefined();
    const opened = host(screenComponent(flaky));
    expect(opened.find('.screen').exists()).toBe(false);
    await flushPromises();
    expect(opened.find('.screen').exists()).toBe(true);
    // One call for the failed ahead load and one for the opening.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

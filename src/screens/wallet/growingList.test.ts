/*
 * Tests that a list grows from its first rows to its full length in idle steps. `host` mounts a
 * small component around `useGrowingList`, because the function registers an unmount hook and
 * needs a component's setup. Fake timers then release one step at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useGrowingList } from './growingList';

afterEach(() => {
  vi.useRealTimers();
});

function host(items: number[]) {
  const source = ref(items);
  let shown: { value: readonly number[] } = { value: [] };
  const wrapper = mount(
    defineComponent({
      setup() {
        shown = useGrowingList(source, 20, 10);
        return () => h('p', shown.value.length);
      },
    }),
  );
  // `count` is a function so that it reads the computed list at the moment of the call, after
  // setup has assigned it.
  return { source, wrapper, count: () => shown.value.length };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('a list shown in steps', () => {
  it('shows the first rows at once and the rest a step per idle period, in order, until all are shown', async () => {
    vi.useFakeTimers();
    const h = host(range(45));
    expect(h.count()).toBe(20);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(20);
      seen.push(h.count());
    }
    // 20 grows to 30, then 40; the next step raises the limit to 50, which exceeds 45, so the
    // whole list shows and growth ends.
    expect(seen).toEqual([30, 40, 45, 45, 45]);
  });

  it('a new list starts again from the first rows', async () => {
    vi.useFakeTimers();
    const h = host(range(45));
    await vi.advanceTimersByTimeAsync(200);
    expect(h.count()).toBe(45);
    h.source.value = range(100);
    // The watcher on the source runs after the assignment, not during it, so the count is back at
    // 20 only after this tick.
    await nextTick();
    expect(h.count()).toBe(20);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.count()).toBe(30);
  });

  it('a short list is shown whole, and closing the screen stops the steps', async () => {
    vi.useFakeTimers();
    expect(host(range(3)).count()).toBe(3);
    const h = host(range(500));
    h.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(500);
    // Still the first 20 of 500, although the time that passed would have allowed many steps.
    expect(h.count()).toBe(20);
  });
});

/** Small helpers for screen tests: typing, tapping and reading by test id. */
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from './mount';
import type { MarketStore } from '../store';

export async function type(wrapper: VueWrapper, testId: string, text: string): Promise<void> {
  await wrapper.get(`[data-testid="${testId}"]`).setValue(text);
}

export async function tap(wrapper: VueWrapper, testId: string): Promise<void> {
  await wrapper.get(`[data-testid="${testId}"]`).trigger('click');
  await flushPromises();
}

export function textOf(wrapper: VueWrapper, testId: string): string {
  // The raw text, so trailing blanks of messages are kept.
  return wrapper.get(`[data-testid="${testId}"]`).element.textContent ?? '';
}

/** Records the store fields written, in order, from now on. */
export function recordWrites(store: MarketStore): string[] {
  const writes: string[] = [];
  store.$onAction(({ name, args }) => {
    if (name === 'set') writes.push(args.length >= 3 ? `${String(args[0])}.${String(args[1])}` : String(args[0]));
  });
  return writes;
}

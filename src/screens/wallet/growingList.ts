/**
 * A long list shown in steps: the first rows at once, the rest a few at a time
 * while the phone is idle. Drawing 500 ledger rows in one go blocks a slow
 * phone for half a second; in steps no task grows long, and once every row is
 * drawn scrolling is the compositor's alone.
 */
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';
import { whenIdle } from '../../lib/idle';

export const FIRST_ROWS = 20;
export const ROWS_PER_STEP = 10;

export function useGrowingList<T>(
  source: Ref<readonly T[]> | ComputedRef<readonly T[]>,
  first = FIRST_ROWS,
  step = ROWS_PER_STEP,
): ComputedRef<readonly T[]> {
  const count = ref(first);
  let cancel: (() => void) | null = null;

  function grow(): void {
    cancel = null;
    if (count.value >= source.value.length) return;
    count.value += step;
    cancel = whenIdle(grow, 200);
  }

  const stop = watch(
    source,
    () => {
      cancel?.();
      count.value = first;
      cancel = whenIdle(grow, 200);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    cancel?.();
  });

  return computed(() => (count.value >= source.value.length ? source.value : source.value.slice(0, count.value)));
}

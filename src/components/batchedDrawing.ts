/**
 * Long lists are drawn a batch at a time: the first items with the list, the
 * others while the phone is idle, so that what is on screen first does not wait
 * for hundreds of items below it. Items already drawn stay drawn when the list
 * is replaced.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { whenIdle } from '../lib/idle';

export function useBatchedDrawing(length: () => number, first: number, perBatch: number): Ref<number> {
  const drawn = ref(first);
  let cancel: (() => void) | null = null;

  function drawMore(): void {
    if (cancel || drawn.value >= length()) return;
    cancel = whenIdle(() => {
      cancel = null;
      drawn.value += perBatch;
      drawMore();
    });
  }

  watch(length, drawMore, { immediate: true });
  onBeforeUnmount(() => cancel?.());
  return drawn;
}

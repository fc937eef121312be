/** Whether the device is online, as one shared reactive value the shell shows. */
import { ref, type Ref } from 'vue';
import { network } from '../platform';

let online: Ref<boolean> | null = null;

export function useOnline(): Ref<boolean> {
  if (!online) {
    const state = ref(network.online());
    network.onChange((value) => (state.value = value));
    online = state;
  }
  return online;
}

/** Forgets the shared value (tests install another network port). */
export function resetOnline(): void {
  online = null;
}

/** The captcha text of the reset and phone change screens: fetched on opening and on a tap, compared on the device. */
import { ref, type Ref } from 'vue';
import { api } from '../../api/operations';

export interface Captcha {
  /** The text last received; null until one arrives. */
  text: Ref<string | null>;
  refresh(): Promise<void>;
  /** True when the input is exactly the text last received. */
  matches(input: string): boolean;
}

export function useCaptcha(): Captcha {
  const text = ref<string | null>(null);
  async function refresh(): Promise<void> {
    const outcome = await api.getImage();
    // A refusal keeps what was shown.
    if (outcome.ok && outcome.data !== null && outcome.data !== undefined) text.value = String(outcome.data);
  }
  void refresh();
  return {
    text,
    refresh,
    matches: (input) => text.value !== null && input === text.value,
  };
}

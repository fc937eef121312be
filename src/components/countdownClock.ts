import type { InjectionKey, Ref } from 'vue';

/**
 * The screen's clock for countdowns (ms, moved by the screen's one ticker).
 * Countdowns read it themselves, so a tick re-draws only the countdown texts,
 * not the cards around them.
 */
export const COUNTDOWN_CLOCK: InjectionKey<Ref<number>> = Symbol('countdown-clock');

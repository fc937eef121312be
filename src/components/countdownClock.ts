import type { InjectionKey } from 'vue';

/**
 * A screen's clock for its countdowns, moved by the screen's one ticker.
 * Countdowns subscribe and write their own text, so a tick costs one text
 * update per countdown on screen whose seconds changed, and no re-render of
 * the cards around them. Countdowns scrolled out of view skip their writes and
 * catch up when they come back into view.
 */
export interface CountdownClock {
  now(): number;
  /** Calls `fn` on every tick while `el` is in view (and once when it comes back into view). */
  subscribe(fn: (now: number) => void, el?: Element | null): () => void;
}

export const COUNTDOWN_CLOCK: InjectionKey<CountdownClock> = Symbol('countdown-clock');

interface Sub {
  fn: (now: number) => void;
  inView: boolean;
}

export function createCountdownClock(start: number = Date.now()): CountdownClock & { advance(now: number): void } {
  let current = start;
  const subs = new Set<Sub>();
  const byElement = new Map<Element, Sub>();
  let observer: IntersectionObserver | null = null;

  function watch(el: Element, sub: Sub): void {
    if (typeof IntersectionObserver === 'undefined') return;
    observer ??= new IntersectionObserver((entries) => {
      for (const e of entries) {
        const s = byElement.get(e.target);
        if (!s) continue;
        const was = s.inView;
        s.inView = e.isIntersecting;
        if (s.inView && !was) s.fn(current);
      }
    });
    byElement.set(el, sub);
    observer.observe(el);
  }

  return {
    now: () => current,
    subscribe(fn, el) {
      const sub: Sub = { fn, inView: true };
      subs.add(sub);
      if (el) watch(el, sub);
      return () => {
        subs.delete(sub);
        if (el) {
          byElement.delete(el);
          observer?.unobserve(el);
        }
      };
    },
    advance(now) {
      current = now;
      for (const s of subs) if (s.inView) s.fn(now);
    },
  };
}

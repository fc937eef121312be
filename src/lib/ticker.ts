/**
 * One ticker drives all countdowns of a screen: a single interval that calls
 * every subscriber each second, running only while there are subscribers and
 * the ticker is active (its screen is visible).
 */
export interface TimerApi {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const realTimers: TimerApi = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export type TickFn = (elapsedMs: number) => void;

export interface Ticker {
  /** Subscribes; the callback receives ms elapsed since the subscription. Returns the unsubscribe. */
  subscribe(fn: TickFn): () => void;
  setActive(active: boolean): void;
  readonly running: boolean;
  stop(): void;
}

export function createTicker(periodMs = 1000, timers: TimerApi = realTimers): Ticker {
  const subs = new Map<TickFn, number>();
  let handle: unknown = null;
  let active = true;

  function sync(): void {
    const want = active && subs.size > 0;
    if (want && handle === null) {
      handle = timers.setInterval(tick, periodMs);
    } else if (!want && handle !== null) {
      timers.clearInterval(handle);
      handle = null;
    }
  }

  function tick(): void {
    const now = timers.now();
    for (const [fn, start] of [...subs]) {
      if (subs.has(fn)) fn(now - start);
    }
  }

  return {
    subscribe(fn) {
      subs.set(fn, timers.now());
      sync();
      return () => {
        subs.delete(fn);
        sync();
      };
    },
    setActive(value) {
      active = value;
      if (value) tick();
      sync();
    },
    get running() {
      return handle !== null;
    },
    stop() {
      subs.clear();
      sync();
    },
  };
}

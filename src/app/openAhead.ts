/**
 * A tap that opens a screen whose first reply was asked for as the finger
 * went down: the screen opens once that reply is here, so that its first frame
 * already shows what it is about, or after a short wait when the reply is slow
 * (the screen then shows it when it comes). A tap with nothing asked for opens
 * at once.
 */

import { onBeforeUnmount } from 'vue';
import { useScreenTimers } from './screen';

/**
 * How long a tap waits at most for the reply asked for ahead: well within the 100 ms in which a
 * tap feels answered at once, and long enough for a reply on a good network to make the first
 * frame even on a slow phone, whose own handling of the tap takes a frame or more.
 */
export const OPEN_WAIT_MS = 50;

/** A wait of about one frame: enough for a reply about to land to make a cheap screen's first frame. */
export const FRAME_WAIT_MS = 16;

export interface OpenAhead {
  /** The finger went down on `key`; `ask` sends the first request of the screen it opens. */
  press(key: unknown, ask: () => Promise<void>): void;
  /** The tap on `key`: `open` runs once, as soon as the reply asked for is here, or after a frame. */
  open(key: unknown, open: () => void): void;
  /** The owner closes: a tap still waiting opens nothing. */
  stop(): void;
}

/**
 * A second tap while one waits does nothing. `waitMs` is the longest a tap waits for its reply: where
 * the screen's own first frame is cheap, a frame (16 ms) is enough for a reply about to land.
 */
export function createOpenAhead(after: (ms: number, fn: () => void) => unknown, waitMs = OPEN_WAIT_MS): OpenAhead {
  let pressed: { key: unknown; arrived: Promise<void> } | null = null;
  let waiting: object | null = null;
  return {
    stop() {
      pressed = null;
      waiting = {};
    },
    press(key, ask) {
      pressed = { key, arrived: ask() };
    },
    open(key, open) {
      if (waiting) return;
      const asked = pressed && pressed.key === key ? pressed.arrived : null;
      pressed = null;
      if (!asked) {
        open();
        return;
      }
      const tap = {};
      waiting = tap;
      const go = (): void => {
        if (waiting !== tap) return;
        waiting = null;
        open();
      };
      void asked.then(go);
      after(waitMs, go);
    },
  };
}

/** The opener of a component (a screen, the shell): it stops when the component closes. */
export function useOpenAhead(waitMs = OPEN_WAIT_MS): OpenAhead {
  const opener = createOpenAhead(useScreenTimers().after, waitMs);
  onBeforeUnmount(opener.stop);
  return opener;
}

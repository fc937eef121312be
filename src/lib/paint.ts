/**
 * Resolves once the frame being prepared now has been painted. Updates of
 * secondary parts of a screen wait for it, so that they do not hold up the
 * frame that shows the main content. Without frames (no window) it resolves
 * after the current task.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

export interface MainPaint {
  /** True once the screen's main content has been painted. */
  readonly done: boolean;
  /** Resolves when it has. */
  readonly reached: Promise<void>;
  /** Marks it; later calls do nothing. */
  mark(): void;
}

/**
 * The moment a screen's main content has first been painted, for its secondary
 * parts to wait for (each with its own cap, so that slow main content does not
 * keep them back for ever).
 */
export function mainPaint(): MainPaint {
  let resolve: () => void = () => undefined;
  const reached = new Promise<void>((r) => (resolve = r));
  const state = {
    done: false,
    reached,
    mark(): void {
      if (state.done) return;
      state.done = true;
      resolve();
    },
  };
  return state;
}

/** A timer of the screen's own (`useScreen().after`), so that no wait outlives the screen. */
type After = (ms: number, fn: () => void) => unknown;

export interface PaintOrder {
  /** The main content's first paint: its own state, for screens that need more than `turn`. */
  readonly main: MainPaint;
  /** The main content has been applied: it counts as painted once the frame in the making is. */
  mainApplied(): void;
  /**
   * A secondary update's turn: once the main content has been painted, or at the latest `capMs`
   * after asking; once it has been, after the frame in the making, so as not to add to it.
   */
  turn(): Promise<void>;
}

/**
 * The one order of a screen's first frames: its main content is drawn first, its secondary parts
 * after that has been painted, each with a cap so that slow main content does not keep them back.
 */
export function paintOrder(after: After, capMs: number): PaintOrder {
  const main = mainPaint();
  return {
    main,
    mainApplied() {
      if (!main.done) void nextPaint().then(main.mark);
    },
    turn() {
      if (main.done) return nextPaint();
      return Promise.race([main.reached, new Promise<void>((resolve) => after(capMs, resolve))]);
    },
  };
}

/**
 * Asks for a picture now, so that it is loaded (or on its way) when the part that shows it is drawn
 * a little later, instead of being asked for only then. Without a document it does nothing.
 */
export function warmPicture(url: string): void {
  if (!url || typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
}

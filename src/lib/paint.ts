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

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

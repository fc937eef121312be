/**
 * Work that can wait for the phone to be idle: it runs in an idle period of
 * the main thread, and at the latest after `timeoutMs`. Where the browser has
 * no idle callbacks it runs after a short delay. Returns the cancel.
 */
type IdleApi = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

export function whenIdle(fn: () => void, timeoutMs = 300): () => void {
  const g = globalThis as IdleApi;
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const t = setTimeout(fn, 16);
  return () => clearTimeout(t);
}

/**
 * The category menu brings the selected entry into its middle: the scroll
 * position is index × entry height + entry height ÷ 2 − menu height ÷ 2.
 * A position that cannot be computed is 0; one above the top stays at the top.
 */
export function menuScrollTarget(index: number, entryHeight: number, menuHeight: number): number {
  const top = index * entryHeight + entryHeight / 2 - menuHeight / 2;
  return Number.isFinite(top) && top > 0 ? top : 0;
}

/**
 * Reads a layout height, retrying every `everyMs` until the layout reports one
 * (a hidden or not yet laid-out element measures 0). The retries run on the
 * caller's timer, so they end with the screen.
 */
export function measureUntil(
  read: () => number,
  after: (ms: number, fn: () => void) => unknown,
  everyMs = 10,
): Promise<number> {
  return new Promise((resolve) => {
    const attempt = () => {
      const h = read();
      if (h > 0) resolve(h);
      else after(everyMs, attempt);
    };
    attempt();
  });
}

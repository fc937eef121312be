/**
 * The in-page probe, installed before any page script runs. It records when
 * watched elements first become visible (shown, in the viewport and not
 * covered at their centre): the time of the animation frame that paints them,
 * taken right after that frame's rendering work. It also records the first tap
 * after arming. It watches the DOM only while something is pending, so an idle
 * screen is not disturbed by it.
 */

export interface Part {
  selector: string;
  /** The element must also contain this text. */
  text?: string;
  /** The element is (or holds) a picture that has loaded. */
  picture?: boolean;
}

export interface Watch extends Part {
  name: string;
  /** Further parts that must all be visible in the same frame (a whole first screen). */
  parts?: Part[];
  /**
   * The elements of `selector` must reach down to the top of this element (or the viewport's
   * bottom without one): every one of them that belongs in the first viewport is drawn.
   */
  fillTo?: string;
}

export interface ProbeApi {
  marks: Record<string, number>;
  tapAt: number | null;
  watch(w: Watch): void;
  armTap(): void;
  /** Resolves with the mark's time (ms since navigation start), or null after the time-out. */
  waitMark(name: string, timeoutMs: number): Promise<number | null>;
}

declare global {
  interface Window {
    __bench: ProbeApi;
    /** The bench's binding: each mark is also sent out as it is taken (JSON of name and time), so the bench need not ask the page. */
    __benchMarked?: (payload: string) => void;
  }
}

/** Runs in the page (serialised by Playwright): keep it self-contained. */
export function installProbe(initial: Watch[]): void {
  const marks: Record<string, number> = {};
  const pending: Watch[] = [];
  const waiters: Record<string, ((t: number) => void)[]> = {};
  let observer: MutationObserver | null = null;
  let frameAsked = false;
  let tapArmed = false;

  // Cheap checks first: style-only visibility before any layout read, so that waiting for an
  // element on a hidden screen does not force a layout of every candidate at every frame.
  const visible = (el: Element): boolean => {
    if (typeof el.checkVisibility === 'function') {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }))
        return false;
    } else {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return false;
    }
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    // Not covered (by a launch image, a screen above it): the centre of its on-screen part hits it.
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const hit = document.elementFromPoint(x, y);
    return hit === null || hit === el || el.contains(hit);
  };

  const loaded = (el: Element): boolean => {
    const pictures = el instanceof HTMLImageElement ? [el] : Array.from(el.querySelectorAll('img'));
    return pictures.some((img) => img.complete && img.naturalWidth > 0);
  };

  const partPresent = (p: Part): boolean => {
    for (const el of Array.from(document.querySelectorAll(p.selector))) {
      if (p.text !== undefined && !(el.textContent ?? '').includes(p.text)) continue;
      if (p.picture && !loaded(el)) continue;
      if (visible(el)) return true;
    }
    return false;
  };

  const fills = (selector: string, to: string): boolean => {
    const edge = document.querySelector(to)?.getBoundingClientRect().top ?? innerHeight;
    let lowest = -Infinity;
    for (const el of Array.from(document.querySelectorAll(selector)))
      lowest = Math.max(lowest, el.getBoundingClientRect().bottom);
    return lowest >= edge - 1;
  };

  const present = (w: Watch): boolean => {
    if (!partPresent(w)) return false;
    if (w.parts && !w.parts.every(partPresent)) return false;
    return w.fillTo === undefined || fills(w.selector, w.fillTo);
  };

  // The task runs ahead of the page's own timers, messages and network replies (a user-blocking
  // task of the page's scheduler), so work the page queued for after its frame does not count as
  // part of that frame. Without the scheduler, a message: it runs after what was queued before it.
  type PostTask = (fn: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>;
  const pagesScheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const afterFrame = (fn: () => void): void => {
    if (typeof pagesScheduler?.postTask === 'function') {
      void pagesScheduler.postTask(fn, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(0);
  };

  const onFrame = (now: number): void => {
    frameAsked = false;
    const found: Watch[] = [];
    for (let i = pending.length - 1; i >= 0; i--) {
      const w = pending[i] as Watch;
      if (!present(w)) continue;
      pending.splice(i, 1);
      found.push(w);
    }
    // The frame that shows them is painted once this frame's rendering work is done: a task posted
    // now runs right after it, and every element found in this frame gets that one time.
    if (found.length) {
      afterFrame(() => {
        const t = Math.max(now, performance.now());
        for (const w of found) {
          marks[w.name] = t;
          window.__benchMarked?.(JSON.stringify({ name: w.name, t }));
          for (const fn of waiters[w.name] ?? []) fn(t);
          delete waiters[w.name];
        }
      });
    }
    if (pending.length === 0 && observer) {
      observer.disconnect();
      observer = null;
    }
  };

  const askFrame = (): void => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(onFrame);
  };

  const watch = (w: Watch): void => {
    delete marks[w.name];
    pending.push(w);
    if (!observer) {
      observer = new MutationObserver(askFrame);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    }
    askFrame();
  };
  // A picture that finishes loading changes no DOM: its load event asks for a look as well. Such an
  // event passes the document (it never reaches the window), so the document listens for it.
  document.addEventListener('load', () => pending.length > 0 && askFrame(), { capture: true, passive: true });

  const onInput = (e: Event): void => {
    if (!tapArmed) return;
    tapArmed = false;
    api.tapAt = e.timeStamp > 0 ? e.timeStamp : performance.now();
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
    addEventListener(type, onInput, { capture: true, passive: true });
  }

  const api: ProbeApi = {
    marks,
    tapAt: null,
    watch,
    armTap: () => {
      api.tapAt = null;
      tapArmed = true;
    },
    waitMark: (name, timeoutMs) =>
      new Promise((resolve) => {
        if (marks[name] !== undefined) return resolve(marks[name] as number);
        const timer = setTimeout(() => resolve(null), timeoutMs);
        (waiters[name] ??= []).push((t) => {
          clearTimeout(timer);
          resolve(t);
        });
      }),
  };
  window.__bench = api;
  for (const w of initial) watch(w);
}

/** Runs in the page: the first contentful paint (ms since navigation start), or null. */
export function firstContentfulPaint(timeoutMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    const find = (): number | null => {
      const entry = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
      return entry ? entry.startTime : null;
    };
    const now = find();
    if (now !== null) return resolve(now);
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(find());
    }, timeoutMs);
    const observer = new PerformanceObserver(() => {
      const t = find();
      if (t === null) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(t);
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

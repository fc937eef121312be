/**
 * Replies asked for ahead of the screen that shows them. A list asks when the
 * shopper lifts a finger from an entry, before the tap's click opens the
 * screen; the screen then takes the reply already on its way instead of
 * sending the same request again. A reply is taken once, and one nobody takes
 * within `keepMs` is dropped, so a screen never shows an old one. A reply
 * that has already arrived can be taken at once (`arrivedAhead`), so the
 * screen's first frame shows it.
 */

interface Asked {
  reply: Promise<unknown>;
  at: number;
  /** The reply, once it has arrived. */
  arrived?: { value: unknown };
}

const asked = new Map<string, Asked>();

export const AHEAD_KEEP_MS = 3000;

function dropOld(now: number, keepMs: number): void {
  for (const [key, a] of asked) if (now - a.at > keepMs) asked.delete(key);
}

/** Sends `call` now, unless the same request is already on its way. */
export function askAhead<T>(key: string, call: () => Promise<T>, now = Date.now(), keepMs = AHEAD_KEEP_MS): void {
  dropOld(now, keepMs);
  if (asked.has(key)) return;
  const reply = call();
  const a: Asked = { reply, at: now };
  // A reply nobody takes may fail unseen; the one who takes it sees the failure.
  reply.then((value) => (a.arrived = { value }), () => undefined);
  asked.set(key, a);
}

/**
 * Resolves once the reply asked for ahead under `key` has arrived, and at the latest after
 * `maxWaitMs`; at once when nothing is asked for under `key`. It never fails.
 */
export function settledAhead(key: string, maxWaitMs: number, now = Date.now(), keepMs = AHEAD_KEEP_MS): Promise<void> {
  dropOld(now, keepMs);
  const a = asked.get(key);
  if (!a || a.arrived) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, maxWaitMs);
    const done = () => {
      clearTimeout(t);
      resolve();
    };
    a.reply.then(done, done);
  });
}

/** The reply asked for ahead under `key` if it has already arrived, once; otherwise undefined. */
export function arrivedAhead<T>(key: string, now = Date.now(), keepMs = AHEAD_KEEP_MS): { value: T } | undefined {
  dropOld(now, keepMs);
  const a = asked.get(key);
  if (!a?.arrived) return undefined;
  asked.delete(key);
  return a.arrived as { value: T };
}

/** The reply asked for ahead under `key`, once; otherwise `call` runs now. */
export function takeAhead<T>(key: string, call: () => Promise<T>, now = Date.now(), keepMs = AHEAD_KEEP_MS): Promise<T> {
  dropOld(now, keepMs);
  const a = asked.get(key);
  if (!a) return call();
  asked.delete(key);
  return a.reply as Promise<T>;
}

/** Forgets every reply asked for ahead. */
export function clearAhead(): void {
  asked.clear();
}

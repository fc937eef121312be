/**
 * Replies asked for ahead of the screen that shows them. A list asks when the
 * shopper lifts a finger from an entry, before the tap's click opens the
 * screen; the screen then takes the reply already on its way instead of
 * sending the same request again. A reply is taken once, and one nobody takes
 * within `keepMs` is dropped, so a screen never shows an old one.
 */

interface Asked {
  reply: Promise<unknown>;
  at: number;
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
  // A reply nobody takes may fail unseen; the one who takes it sees the failure.
  reply.catch(() => undefined);
  asked.set(key, { reply, at: now });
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

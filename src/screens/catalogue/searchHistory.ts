/**
 * The search history kept on the phone: keywords newest first, at most ten,
 * no duplicates, as JSON text under "OldKeys".
 */
import type { StoragePort } from '../../platform';

export const HISTORY_KEY = 'OldKeys';
export const HISTORY_MAX = 10;

/**
 * The stored history, or null when there is none. A value that is not a JSON
 * list (written by something else, or cut short) counts as none, rather than
 * breaking the screen; entries that are not texts are left out.
 */
export function readHistory(storage: StoragePort): string[] | null {
  const text = storage.get(HISTORY_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((k): k is string => typeof k === 'string');
}

/** Puts the keyword at the front (moving it if it was there already), keeps the ten newest and saves. */
export function recordKeyword(storage: StoragePort, keyword: string): string[] {
  const stored = readHistory(storage);
  const list = stored ? [keyword, ...stored.filter((k) => k !== keyword)].slice(0, HISTORY_MAX) : [keyword];
  storage.set(HISTORY_KEY, JSON.stringify(list));
  return list;
}

export function clearHistory(storage: StoragePort): void {
  storage.remove(HISTORY_KEY);
}

/** Flags and codes compare by value: true, 1 and "1" alike; false, 0 and "0" alike. */
export function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.trim() === '1' || value === 'true';
  return false;
}

/** Compares two codes by value: 2 and "2" are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  if (typeof a === 'boolean' || typeof b === 'boolean') return isSet(a) === isSet(b);
  return String(a).trim() === String(b).trim();
}

/**
 * Form checks run on the submit tap in field order: the first check that fails
 * writes its message under its field and stops; the fields checked before it
 * have their messages cleared, the ones after it are left as they were.
 */
export type FieldCheck<K extends string> = readonly [field: K, passes: () => boolean, message: string];

export function checkFields<K extends string>(messages: Record<K, string>, checks: readonly FieldCheck<K>[]): boolean {
  for (const [field, passes, message] of checks) {
    if (!passes()) {
      messages[field] = message;
      return false;
    }
    messages[field] = '';
  }
  return true;
}

/**
 * A suggestion as it is shown: the first occurrence of the typed text dimmed,
 * the rest as it is. The typed text is matched as plain text, never as a
 * pattern, so "(" or "." in it match themselves.
 */
export interface TextPart {
  text: string;
  dim: boolean;
}

export function markTyped(keyword: string, typed: string): TextPart[] {
  if (!typed) return [{ text: keyword, dim: false }];
  let at = keyword.indexOf(typed);
  // Services often answer latin letters in another case ("usb" → "USB"); lower-casing
  // must keep the length, or the found place would not be the keyword's.
  const lower = keyword.toLowerCase();
  if (at < 0 && lower.length === keyword.length) at = lower.indexOf(typed.toLowerCase());
  if (at < 0) return [{ text: keyword, dim: false }];
  const parts: TextPart[] = [
    { text: keyword.slice(0, at), dim: false },
    { text: keyword.slice(at, at + typed.length), dim: true },
    { text: keyword.slice(at + typed.length), dim: false },
  ];
  return parts.filter((p) => p.text !== '');
}

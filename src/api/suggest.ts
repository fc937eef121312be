/**
 * The search-suggestion lookup goes to an outside service: no `Token`, no
 * envelope. The typed text is encoded as a query value.
 */
import { config } from '../config';

export async function fetchSuggestions(text: string, fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<string[]> {
  const address = `${config.suggestUrl}?code=utf-8&q=${encodeURIComponent(text)}`;
  try {
    const res = await fetchImpl(address, { method: 'GET' });
    if (res.status !== 200) return [];
    const body: unknown = await res.json();
    const result = body && typeof body === 'object' ? (body as { result?: unknown }).result : undefined;
    if (!Array.isArray(result)) return [];
    return result
      .map((entry) => (Array.isArray(entry) && typeof entry[0] === 'string' ? entry[0] : null))
      .filter((s): s is string => s !== null);
  } catch {
    return [];
  }
}

/**
 * The search-suggestion lookup goes to an outside service: no `Token`, no
 * envelope. The typed text is encoded as a query value.
 */
import { config } from '../config';

/**
 * The suggested keywords, in reply order; null when the service failed or
 * answered something else than a record with a `result` list, so that the
 * caller can keep what it shows.
 */
export async function fetchSuggestions(
  text: string,
  fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
): Promise<string[] | null> {
  const address = `${config.suggestUrl}?code=utf-8&q=${encodeURIComponent(text)}`;
  try {
    const res = await fetchImpl(address, { method: 'GET' });
    if (res.status !== 200) return null;
    const body: unknown = await res.json();
    const result = body && typeof body === 'object' ? (body as { result?: unknown }).result : undefined;
    if (!Array.isArray(result)) return null;
    return result
      .map((entry) => (Array.isArray(entry) && typeof entry[0] === 'string' ? entry[0] : null))
      .filter((s): s is string => s !== null);
  } catch {
    return null;
  }
}

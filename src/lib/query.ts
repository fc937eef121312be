/**
 * Query texts for navigation. Values are percent-encoded so that any text, a
 * JSON record included, arrives exactly as it was given.
 */
export type QueryRecord = Record<string, string>;
export type QueryInput = Record<string, unknown>;

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // A record or list is handed on as its JSON text.
  return JSON.stringify(value);
}

/** Builds "a=1&b=x" from a record, in the record's field order. */
export function buildQuery(record: QueryInput): string {
  return Object.keys(record)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(record[key]))}`)
    .join('&');
}

function safeDecode(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    // A broken escape: decode what can be decoded, keep the rest as typed.
    return plus.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Parses "a=1&b=x" into a record of texts; tolerant of broken escapes. */
export function parseQuery(text: string): QueryRecord {
  const out: QueryRecord = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (!body) return out;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
    if (key) out[key] = value;
  }
  return out;
}

/** Splits "route?query" into its route and its query text. */
export function splitRoute(target: string): { route: string; query: string } {
  const q = target.indexOf('?');
  return q < 0 ? { route: target, query: '' } : { route: target.slice(0, q), query: target.slice(q + 1) };
}

/** Parses a JSON query value; undefined when it is not valid JSON. */
export function parseJsonParam<T = unknown>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

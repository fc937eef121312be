/**
 * Which operation of the table a request path names, with the bare value of
 * its `{value}` segment. The sandbox, the test server and the bench answer by
 * operation name through this one matcher, so they read paths as the client
 * writes them.
 */
import type { OperationSpec } from './operations';

export interface OperationHit {
  name: string;
  method: 'GET' | 'POST';
  /** The `{value}` segment, decoded ("" for operations without one; kept as sent when it does not decode). */
  value: string;
}

export interface PathMatcher {
  /** The operation `path` (under its base, leading "/" optional) names, for `method` when given. */
  match(path: string, method?: string): OperationHit | null;
}

interface Entry {
  name: string;
  method: 'GET' | 'POST';
  pattern: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function pathMatcher(...tables: Record<string, OperationSpec<unknown, unknown>>[]): PathMatcher {
  const entries: Entry[] = tables.flatMap((table) =>
    Object.entries(table).map(([name, spec]) => {
      const source = spec.path.replace(/^\/+/, '').split('{value}').map(escape).join('([^/]*)');
      return { name, method: spec.method, pattern: new RegExp(`^${source}$`) };
    }),
  );
  return {
    match(path, method) {
      // "/user//tShopGoods/…": the API base ends in "/" and the client puts another before the path.
      const clean = path.split(/[?#]/)[0]!.replace(/\/{2,}/g, '/').replace(/^\/+/, '');
      for (const e of entries) {
        if (method !== undefined && e.method !== method.toUpperCase()) continue;
        const hit = e.pattern.exec(clean);
        if (!hit) continue;
        let value = hit[1] ?? '';
        try {
          value = decodeURIComponent(value);
        } catch {
          /* kept as sent */
        }
        return { name: e.name, method: e.method, value };
      }
      return null;
    },
  };
}

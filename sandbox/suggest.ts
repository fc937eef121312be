/** The search-suggestion service: `{ result: [[keyword, ...], ...] }`. */
import type { Market } from './market';

export function suggestions(_market: Market, q: string): { result: string[][] } {
  return { result: q ? [[q]] : [] };
}

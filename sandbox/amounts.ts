/**
 * Amounts on the sandbox's wire. The sandbox keeps money in integer fen, as
 * the client computes it; it answers yuan and reads yuan from requests with
 * the client's own money module, so both sides round the same way.
 */
import { toFen, toYuan } from '../src/lib/money';

/** Fen as the yuan number the wire carries. */
export const yuan = toYuan;

/** A yuan amount from a request (number or numeric text) in fen: 0 when empty, null when unreadable or negative. */
export function fenOf(v: unknown): number | null {
  if (v === '' || v === null || v === undefined) return 0;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  if (!Number.isFinite(n) || n < 0) return null;
  return toFen(n);
}

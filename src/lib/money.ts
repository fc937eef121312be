/**
 * Money. The server speaks yuan with up to two decimals; the client computes in
 * integer fen so that 1.1 + 2.2 is 3.3 and 12.8 × 0.05 is 0.64.
 */
export type Fen = number;

/** Parses a yuan amount (number or text) into fen; anything unreadable is 0. */
export function toFen(yuan: unknown): Fen {
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return 0;
    return Math.round(yuan * 100 + (yuan >= 0 ? 1e-7 : -1e-7));
  }
  if (typeof yuan === 'string') {
    const text = yuan.trim();
    if (!/^-?\d*(\.\d*)?$/.test(text) || text === '' || text === '-' || text === '.') return 0;
    return toFen(Number(text));
  }
  return 0;
}

/** Fen back to a yuan number, exact to two decimals. */
export function toYuan(fen: Fen): number {
  return Math.round(fen) / 100;
}

export function addYuan(...amounts: unknown[]): number {
  return toYuan(amounts.reduce<number>((sum, a) => sum + toFen(a), 0));
}

export function subYuan(a: unknown, b: unknown): number {
  return toYuan(toFen(a) - toFen(b));
}

/** Amount × a plain factor (a quantity or a rate such as 0.05), rounded to the fen. */
export function mulYuan(amount: unknown, factor: number): number {
  const fen = toFen(amount);
  // Scale the factor to an integer to avoid float error (0.05 → 5 / 100).
  const text = String(factor);
  const decimals = text.includes('.') ? (text.split('.')[1] ?? '').length : 0;
  const scale = 10 ** Math.min(decimals, 8);
  const scaled = Math.round(factor * scale);
  return toYuan(Math.round((fen * scaled) / scale));
}

/** Amount × percent / 100, rounded to the fen (12.8 at 5 % is 0.64). */
export function percentOf(amount: unknown, percent: unknown): number {
  const p = typeof percent === 'number' ? percent : Number(percent);
  if (!Number.isFinite(p)) return 0;
  return mulYuan(amount, p / 100);
}

/** Formats a yuan amount without trailing zeros: 3.30 → "3.3", 5.00 → "5". */
export function formatYuan(amount: unknown): string {
  const fen = toFen(amount);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  const frac = String(cents).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${whole}.${frac}`;
}

/** Formats with exactly two decimals, for amounts shown as 0.00. */
export function formatYuan2(amount: unknown): string {
  const fen = toFen(amount);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function minYuan(a: unknown, b: unknown): number {
  return toYuan(Math.min(toFen(a), toFen(b)));
}

/** Figures, their budgets and the printed table. */
import type { Summary } from './stats';

export type Unit = 'kB' | 'MB' | 'ms' | '×' | '%' | 'tasks';

export interface Budget {
  /** The figure passes while it is at most (or, when `strict`, below) this value. */
  limit: number;
  strict?: boolean;
}

export interface Figure {
  id: string;
  label: string;
  unit: Unit;
  /** The headline value (a median for timing series); null when it could not be measured. */
  value: number | null;
  budget?: Budget;
  summary?: Summary;
  samples?: number[];
  /** Why the figure is missing, or what else to know about it. */
  note?: string;
  /** Runs that did not reach what the figure measures: each one is a failure, not a gap. */
  misses?: number;
}

export type Verdict = 'pass' | 'FAIL' | 'n/a' | '';

export function verdict(f: Figure): Verdict {
  if (!f.budget) return f.value === null ? 'n/a' : '';
  if (f.misses) return 'FAIL';
  if (f.value === null || !Number.isFinite(f.value)) return 'n/a';
  const ok = f.budget.strict ? f.value < f.budget.limit : f.value <= f.budget.limit;
  return ok ? 'pass' : 'FAIL';
}

function digits(unit: Unit): number {
  return unit === 'ms' || unit === 'tasks' ? 0 : unit === 'kB' ? 1 : 2;
}

export function formatValue(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  const text = value.toFixed(digits(unit));
  return unit === '×' ? `${text}×` : `${text} ${unit}`;
}

export function formatBudget(f: Figure): string {
  if (!f.budget) return '—';
  return `${f.budget.strict ? '<' : '≤'} ${formatValue(f.budget.limit, f.unit)}`;
}

export function formatSpread(f: Figure): string {
  const s = f.summary;
  if (!s) return '';
  const d = digits(f.unit);
  return `${s.min.toFixed(d)}–${s.max.toFixed(d)} (IQR ${s.q1.toFixed(d)}–${s.q3.toFixed(d)}, n=${s.n})`;
}

function pad(text: string, width: number): string {
  // East Asian wide characters take two columns in a terminal.
  const cols = [...text].reduce(
    (n, ch) =>
      n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1),
    0,
  );
  return text + ' '.repeat(Math.max(0, width - cols));
}

export function table(figures: readonly Figure[]): string {
  const header = ['Figure', 'Value', 'Spread: min–max (IQR)', 'Budget', 'Result'];
  const rows = figures.map((f) => [
    f.label,
    formatValue(f.value, f.unit),
    formatSpread(f),
    formatBudget(f),
    verdict(f),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => [...(r[i] as string)].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i] as number))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '─'.repeat(w)).join('  ')];
  for (const r of rows) out.push(line(r));
  const notes = figures.filter((f) => f.note).map((f) => `  ${f.label}: ${f.note}`);
  if (notes.length) out.push('', 'Notes:', ...notes);
  return out.join('\n');
}

export function overBudget(figures: readonly Figure[]): Figure[] {
  return figures.filter((f) => verdict(f) === 'FAIL');
}

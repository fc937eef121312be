/** Date formatting in local time, from server milliseconds. */
function parts(ms: unknown): { y: number; m: string; d: string; hh: string; mm: string; ss: string } | null {
  const n = typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : ms;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  const date = new Date(n);
  if (Number.isNaN(date.getTime())) return null;
  const pad = (v: number) => String(v).padStart(2, '0');
  return {
    y: date.getFullYear(),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
}

/** "yyyy年mm月dd日"; empty text for a missing or unreadable time. */
export function formatDateCn(ms: unknown): string {
  const p = parts(ms);
  return p ? `${p.y}年${p.m}月${p.d}日` : '';
}

/** "yyyy.mm.dd". */
export function formatDateDots(ms: unknown): string {
  const p = parts(ms);
  return p ? `${p.y}.${p.m}.${p.d}` : '';
}

/** "yyyy-mm-dd hh:mm:ss". */
export function formatDateTime(ms: unknown): string {
  const p = parts(ms);
  return p ? `${p.y}-${p.m}-${p.d} ${p.hh}:${p.mm}:${p.ss}` : '';
}

/** Remaining milliseconds of a countdown from two server values, never below 0. */
export function remainingMs(closeTime: unknown, currentTime: unknown): number {
  const close = Number(closeTime);
  const now = Number(currentTime);
  if (!Number.isFinite(close) || !Number.isFinite(now)) return 0;
  return Math.max(0, close - now);
}

/** Splits milliseconds into days, hours, minutes, seconds for countdown display. */
export function splitDuration(ms: number): { days: number; hours: number; minutes: number; seconds: number } {
  const total = Math.max(0, Math.floor(ms / 1000));
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

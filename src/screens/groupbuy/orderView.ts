/** Picture addresses of order records: full web addresses pass, paths go under the media base. */
export function pictureUrl(imglist: string, pic: unknown): string {
  const text = typeof pic === 'string' ? pic.trim() : '';
  if (!text) return '';
  if (/^https?:\/\//i.test(text) || text.startsWith('data:image/')) return text;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return '';
  return imglist + text.replace(/^\/+/, '');
}

/** Milliseconds left to pay: the order's close time minus the server's current time. */
export function timeLeftToPay(d: { payCloseTime?: unknown; currentTime?: unknown }): number {
  const left = Number(d.payCloseTime) - Number(d.currentTime);
  return Number.isFinite(left) ? left : 0;
}

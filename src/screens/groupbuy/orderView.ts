/** Milliseconds left to pay: the order's close time minus the server's current time (negative once closed). */
export function timeLeftToPay(d: { payCloseTime?: unknown; currentTime?: unknown }): number {
  const close = d.payCloseTime;
  const now = d.currentTime;
  if (close === null || close === undefined || now === null || now === undefined || close === '' || now === '') return 0;
  const left = Number(close) - Number(now);
  return Number.isFinite(left) ? left : 0;
}

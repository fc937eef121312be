/**
 * Boundary checks for server replies: a reply whose relied-on fields have the
 * wrong shape is turned into a failure before any screen sees it. Checks are
 * lenient where the server is (numbers may come as numeric texts, extra fields
 * pass through) and strict where a screen would break (a list that is not a list).
 */
export type Check = (value: unknown) => boolean;

export const any: Check = () => true;
export const str: Check = (v) => typeof v === 'string';
export const num: Check = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
/** Text or number: ids, codes, amounts shown as they come. */
export const scalar: Check = (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
export const flag: Check = (v) => v === 0 || v === 1 || v === true || v === false || v === '0' || v === '1';

export const opt =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);

export const nullable = opt;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record whose listed fields pass their checks (absent fields must be wrapped in opt). */
export const rec = (fields: Record<string, Check> = {}): Check => {
  const checks = Object.entries(fields);
  return (v) => isRecord(v) && checks.every(([k, check]) => check(v[k]));
};

export const list =
  (item: Check = any): Check =>
  (v) =>
    Array.isArray(v) && v.every(item);

/** A list, where the server may also answer null for "no entries". */
export const listOrNull = (item: Check = any): Check => opt(list(item));

export const oneOf =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((c) => c(v));

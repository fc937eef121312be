/** A picture address from the server: full addresses pass, paths go under the media base. */
export function mediaUrl(base: string, address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  const a = address.trim();
  if (/^(https?:)?\/\//i.test(a) || a.startsWith('data:image/') || a.startsWith('/')) return a;
  if (/^[a-z][a-z0-9+.-]*:/i.test(a)) return '';
  return base + a.replace(/^\.?\//, '');
}

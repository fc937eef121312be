/**
 * The page's own address, for the shell: its origin (the API's default
 * origin), the hash that names a screen, and the query that may carry a
 * launch argument. Outside a browser (tests, the sandbox) it is empty.
 */
export interface PageAddress {
  origin: string;
  hash: string;
  search: string;
}

export function pageAddress(): PageAddress {
  if (typeof location === 'undefined') return { origin: '', hash: '', search: '' };
  return { origin: location.origin, hash: location.hash, search: location.search };
}

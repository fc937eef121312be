/** The web edition's goods page, reached through a shared link. */
export function webEditionPage(_path: string, _query: URLSearchParams): string {
  return '<!doctype html><meta charset="utf-8"><title>禾垄集市</title><p>禾垄集市</p>';
}

/**
 * The launch image (the #launch element of the page) stays up until the first
 * screen has rendered, so the shopper never sees an empty frame while the
 * entry screen's chunk arrives. A fallback closes it should that never happen.
 */
export function closeLaunchImage(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  doc?.getElementById('launch')?.remove();
}

/** Closes the launch image after `ms` even if no screen rendered (a chunk that never arrived). */
export function closeLaunchImageLater(ms = 5000): void {
  setTimeout(() => closeLaunchImage(), ms);
}

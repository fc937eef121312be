/**
 * Server markup is made safe here before it is shown. DOMPurify is loaded on
 * first use so that it stays out of the start-up bundle. Only web (http, https)
 * and relative addresses survive in links and pictures; scripts, event
 * handlers, frames, forms and style sheets never get through.
 */
import type { DOMPurify } from 'dompurify';
import { markupPictureAllowed } from './mediaUrl';

export type Sanitize = (html: string) => string;

const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'cite'];
/** The attributes that load a picture (or a video's first picture) when shown. */
const PICTURE_ATTRIBUTES = ['src', 'poster', 'background'];

/** An http(s) address, or one without a scheme (relative, "/path", "#part"). */
export function isSafeAddress(value: string): boolean {
  // Browsers drop control characters and blanks inside a scheme ("java\tscript:").
  const text = [...value].filter((c) => {
    const code = c.charCodeAt(0);
    return code > 0x20 && (code < 0x7f || code > 0x9f);
  }).join('');
  if (/^https?:/i.test(text)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(text);
}

/** With `httpsPicturesOnly` (a release build), pictures in the markup load over https only. */
export function makeSanitizer(purify: DOMPurify, httpsPicturesOnly?: boolean): Sanitize {
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isSafeAddress(value)) node.removeAttribute(name);
    }
    for (const name of PICTURE_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !markupPictureAllowed(value, httpsPicturesOnly)) node.removeAttribute(name);
    }
  });
  return (html) =>
    purify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
      FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping'],
      ALLOW_DATA_ATTR: false,
    });
}

let loading: Promise<Sanitize> | null = null;

/** The sanitiser, loaded once. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then((m) => makeSanitizer(m.default(window)));
  // A failed load may be retried later (a chunk that did not arrive).
  loading.catch(() => (loading = null));
  return loading;
}

/** The text of some markup, read without running or loading anything in it. */
export function textOf(html: string): string {
  try {
    return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  } catch {
    return '';
  }
}

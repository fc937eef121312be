/**
 * Picture addresses from server data become loadable addresses here, and only here. Full addresses
 * pass, paths go under the media base. A release build loads such pictures over https only: an
 * address that would load over anything else gives "", which screens show as their empty picture.
 */
import { config } from '../config';

/** Any host: it only tells an address under the page's own origin from one that names a host. */
const PAGE = 'https://page.invalid';

/** What a picture address from the server means, before the https rule. */
function plainAddress(base: string, a: string): string {
  // Two slashes (or backslashes, which browsers read as slashes) name a host on the page's own scheme.
  if (/^(https?:)?[/\\]{2}/i.test(a) || a.startsWith('data:image/') || a.startsWith('/')) return a;
  if (/^[a-z][a-z0-9+.-]*:/i.test(a)) return '';
  return base + a.replace(/^\.?\//, '');
}

/**
 * With `httpsOnly`, the address as the browser will read it must be https, or a path under the page's
 * own origin (the app's files); an address on the page's own scheme is made https.
 */
function overHttps(address: string): string {
  let url: URL;
  try {
    url = new URL(address, `${PAGE}/`);
  } catch {
    return '';
  }
  if (url.origin === PAGE) return address;
  return url.protocol === 'https:' ? url.href : '';
}

export function pictureAddress(base: string, address: unknown, httpsOnly: boolean): string {
  if (typeof address !== 'string') return '';
  // The URL parser drops tabs and line breaks anywhere, so they are dropped before reading the address.
  const a = address.replace(/[\t\n\r]/g, '').trim();
  if (a === '') return '';
  const plain = plainAddress(base, a);
  return httpsOnly && plain !== '' ? overHttps(plain) : plain;
}

/** A picture address from the server, under this build's https rule. */
export function mediaUrl(base: string, address: unknown): string {
  return pictureAddress(base, address, config.httpsPicturesOnly);
}

/** A picture address inside server markup (it stays as written), kept only when the build's https rule allows it. */
export function markupPictureAllowed(address: string, httpsOnly = config.httpsPicturesOnly): boolean {
  if (!httpsOnly) return true;
  const a = address.replace(/[\t\n\r]/g, '').trim();
  // An address on the page's own scheme is not written over: it is dropped.
  return a !== '' && !/^[/\\]{2}/.test(a) && overHttps(a) !== '';
}

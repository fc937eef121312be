import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { configuredOrigin, releaseBuild } from '../src/config';

/** The outside origins a build talks to, from its settings; null where it is the page's own origin. */
export interface PolicyOrigins {
  api: string | null;
  media: string | null;
  suggest: string | null;
}

export interface PolicyOptions {
  origins: PolicyOrigins;
  /** The base64 SHA-256 digests of the page's inline scripts. */
  scriptHashes: readonly string[];
  /** The dev server: its live reload talks over a websocket. */
  dev: boolean;
  /** A release build: pictures named by server data may come from any https host (avatars, for one). */
  release: boolean;
  /** The phone shells: the page's own origin is https://localhost (Android) or capacitor://localhost (iOS). */
  native: boolean;
}

type Settings = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** The origin of an absolute address, or null for a relative address (the page's own origin) or none. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/** The API, media and suggestion origins as the app's settings (src/config.ts) make them. */
export function policyOrigins(env: Settings): PolicyOrigins {
  const api = originOf(configuredOrigin(text(env.VITE_API_ORIGIN)) ?? undefined);
  const media = text(env.VITE_MEDIA_BASE);
  const suggest = text(env.VITE_SUGGEST_URL);
  return { api, media: media ? originOf(media) : api, suggest: suggest ? originOf(suggest) : api };
}

/** The digest a policy names an inline script by. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** The contents of every inline script of a page, exactly as written. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1] ?? '')) found.push(m[2] ?? '');
  }
  return found.filter((code) => code.trim() !== '');
}

const unique = (list: (string | null | false)[]): string =>
  [...new Set(list.filter((v): v is string => !!v))].join(' ');

/**
 * The page's Content-Security-Policy. Scripts come from the app's own files and the start-up script
 * named by its digest; connections go to the API (the orchard is under the same origin), the
 * suggestion service and, in the dev server, its live-reload socket. Styles allow inline rules:
 * the control kit and the screens set style attributes (positions, colours) as they draw.
 */
export function contentPolicy(o: PolicyOptions): string {
  const self = unique(["'self'", o.native && 'https://localhost', o.native && 'capacitor://localhost']);
  const directives: [string, string][] = [
    ['default-src', self],
    ['script-src', unique([self, ...o.scriptHashes])],
    ['style-src', unique([self, "'unsafe-inline'"])],
    // Inline pictures: the QR codes the app draws, the photo picked for the avatar.
    ['img-src', unique([self, 'data:', o.origins.media, o.release && 'https:'])],
    // The kit's icon font is inline.
    ['font-src', unique([self, 'data:'])],
    ['media-src', unique([self, o.origins.media])],
    ['connect-src', unique([self, o.origins.api, o.origins.suggest, o.dev && 'ws:', o.dev && 'wss:'])],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The meta element goes before every script it governs: after the page's charset, or at the top of
 * the head when a script comes before that (the dev server puts its client there).
 */
function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no head for the Content-Security-Policy');
  const headEnd = head.index + head[0].length;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const at =
    charset && charset.index >= headEnd && !/<script\b/i.test(html.slice(headEnd, charset.index))
      ? charset.index + charset[0].length
      : headEnd;
  if (/<script\b/i.test(html.slice(0, at))) throw new Error('index.html has a script before its head');
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Writes the Content-Security-Policy into index.html as a meta element, after every other step has
 * written the page, so the digests are those of the inline scripts as the page ships them.
 */
export function contentSecurityPolicy(): Plugin {
  let settings: Settings = {};
  let dev = false;
  let production = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      settings = config.env;
      production = config.isProduction;
      // The page is written by the dev server or by a build (the preview serves the built page as it is).
      dev = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/http-equiv=["']?Content-Security-Policy/i.test(html)) throw new Error('index.html already has a policy');
        const platform = text(settings.VITE_PLATFORM);
        const policy = contentPolicy({
          origins: policyOrigins(settings),
          scriptHashes: inlineScripts(html).map(scriptHash),
          dev,
          release: releaseBuild({
            PROD: production,
            VITE_API_ORIGIN: text(settings.VITE_API_ORIGIN),
            VITE_PLATFORM: platform,
            VITE_RELEASE: text(settings.VITE_RELEASE),
          }),
          native: platform?.toLowerCase() === 'native',
        });
        return withPolicy(html, policy);
      },
    },
  };
}

/**
 * What the built index.html loads at start: its module scripts, its
 * modulepreload links and its stylesheets. Only what the HTML names is
 * counted; chunks imported later by the code are not followed.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve, relative, sep } from 'node:path';
import { gzipSync, constants } from 'node:zlib';

export type AssetKind = 'script' | 'modulepreload' | 'stylesheet';

export interface StartAsset {
  kind: AssetKind;
  /** The address as written in the HTML. */
  href: string;
  /** Path relative to the build folder. */
  file: string;
  bytes: number;
  gzipBytes: number;
}

export interface StartAssets {
  assets: StartAsset[];
  totalBytes: number;
  totalGzipBytes: number;
  /** Addresses the HTML loads from elsewhere (not counted, reported). */
  external: string[];
}

/** gzip at level 9 (the strongest zlib level), as a server would pre-compress. */
export const GZIP_LEVEL = 9;

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: GZIP_LEVEL, strategy: constants.Z_DEFAULT_STRATEGY }).length;
}

/** Attributes of one start tag, names lower-cased; a bare attribute has the value "". */
export function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const m of source.matchAll(re)) {
    const name = (m[1] as string).toLowerCase();
    if (name in attrs) continue;
    attrs[name] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attrs;
}

export interface StartReference {
  kind: AssetKind;
  href: string;
}

/** The start references of an HTML text, in document order, each address once. */
export function startReferences(html: string): StartReference[] {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const refs: StartReference[] = [];
  const seen = new Set<string>();
  for (const m of withoutComments.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const tag = (m[1] as string).toLowerCase();
    const attrs = parseAttributes(m[2] as string);
    let ref: StartReference | null = null;
    if (tag === 'script') {
      if ((attrs.type ?? '').toLowerCase() === 'module' && attrs.src) ref = { kind: 'script', href: attrs.src };
    } else {
      const rels = (attrs.rel ?? '').toLowerCase().split(/\s+/);
      if (!attrs.href) ref = null;
      else if (rels.includes('modulepreload')) ref = { kind: 'modulepreload', href: attrs.href };
      else if (rels.includes('stylesheet')) ref = { kind: 'stylesheet', href: attrs.href };
    }
    if (ref && !seen.has(ref.href)) {
      seen.add(ref.href);
      refs.push(ref);
    }
  }
  return refs;
}

function isExternal(href: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//');
}

/** Reads the build's index.html and sizes every start asset. */
export function measureStartAssets(buildDir: string, htmlFile = 'index.html'): StartAssets {
  const htmlPath = resolve(buildDir, htmlFile);
  const html = readFileSync(htmlPath, 'utf8');
  const root = resolve(buildDir);
  const assets: StartAsset[] = [];
  const external: string[] = [];
  for (const ref of startReferences(html)) {
    if (isExternal(ref.href)) {
      external.push(ref.href);
      continue;
    }
    const clean = decodeURIComponent(ref.href.split(/[?#]/)[0] as string);
    const path = clean.startsWith('/') ? resolve(root, `.${clean}`) : resolve(dirname(htmlPath), clean);
    const rel = relative(root, path);
    if (rel.startsWith('..') || rel.startsWith(sep)) throw new Error(`${ref.href} points outside the build folder`);
    const data = readFileSync(path);
    assets.push({
      kind: ref.kind,
      href: ref.href,
      file: rel.split(sep).join('/'),
      bytes: data.length,
      gzipBytes: gzipSize(data),
    });
  }
  return {
    assets,
    totalBytes: assets.reduce((s, a) => s + a.bytes, 0),
    totalGzipBytes: assets.reduce((s, a) => s + a.gzipBytes, 0),
    external,
  };
}

/** gzip sizes of files of the build named by their address paths ("/assets/x.js"); unknown paths are skipped. */
export function sizeFiles(
  buildDir: string,
  paths: readonly string[],
): { files: number; bytes: number; gzipBytes: number } {
  const root = resolve(buildDir);
  let files = 0;
  let bytes = 0;
  let gzipBytes = 0;
  for (const p of new Set(paths)) {
    const file = resolve(root, `.${decodeURIComponent(p)}`);
    const rel = relative(root, file);
    if (rel.startsWith('..') || rel.startsWith(sep)) continue;
    let data: Buffer;
    try {
      data = readFileSync(file);
    } catch {
      continue;
    }
    files += 1;
    bytes += data.length;
    gzipBytes += gzipSize(data);
  }
  return { files, bytes, gzipBytes };
}
